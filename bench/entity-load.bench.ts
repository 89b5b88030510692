// Loading 10,000 order lines of 30 columns into a table, against parsing the same payload.
import { DataTable } from '../src/core/entity';
import { detailDictionary, detailRecords } from './entity-fixture';
import { comparisonLine, interleaved } from './measure';

export default async function run(): Promise<void> {
  const payload = JSON.stringify({ data: detailRecords(10000) });
  const rounds = 9;
  // each load takes records parsed beforehand, so only the table's own work is timed
  const batches = Array.from({ length: rounds + 1 }, () => (JSON.parse(payload) as { data: object[] }).data);
  let next = 0;
  const dictionary = detailDictionary();
  const comparison = await interleaved(
    () => JSON.parse(payload),
    () => {
      const table = new DataTable(structuredClone(dictionary), batches[next++]);
      if (table.rows.length !== 10000) throw new Error('rows lost');
    },
    rounds,
  );
  console.log(comparisonLine('load 10,000 lines of 30 columns', comparison, 'JSON.parse of the payload', 2));
}

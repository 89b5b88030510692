// Bare event dispatch, no rules: setting one field on each line of a 200-line table, with the
// column-changed listeners a bill screen has, against a plain assignment loop over the same records.
import { DataSet, DataTable } from '../src/core/entity';
import { detailDictionary, detailRecords } from './entity-fixture';
import { median, ratioLine } from './measure';

const PASSES = 50;

export default async function run(): Promise<void> {
  const plain = detailRecords(200);
  const table = new DataTable(detailDictionary(), detailRecords(200));
  const dataSet = new DataSet();
  dataSet.addTable(table);
  let heard = 0;
  table.onColumnChanged.subscribe(() => heard++);
  dataSet.onColumnChanged.subscribe(() => heard++);

  let pass = 0;
  const assign = await median(() => {
    pass++;
    for (let p = 0; p < PASSES; p++) for (const record of plain) record.qty = pass * PASSES + p;
  });
  const rows = table.rows;
  const edit = await median(() => {
    pass++;
    for (let p = 0; p < PASSES; p++) for (const row of rows) row.getField('qty')!.value = pass * PASSES + p;
  });
  if (heard === 0) throw new Error('no listener ran');
  console.log(ratioLine(`bare event dispatch: edit a field on 200 lines x ${PASSES}`, edit, assign, 'plain object assignment'));
}

// A column calculation parsed once and evaluated for a row, against a function the JavaScript engine
// made once from the same text, called with the values the same row scope gives.
import { DataTable, parse, evaluate } from '../src/core/entity';
import { RowScope } from '../src/core/entity/data-expression/row-scope';
import { comparisonLine, interleaved } from './measure';

const CALLS = 20_000;

const CASES = [
  { text: 'return qty*price', names: ['qty', 'price'] },
  { text: 'return qty*price*(1+tax_rate)-discount', names: ['qty', 'price', 'tax_rate', 'discount'] },
];

export default async function run(): Promise<void> {
  const table = new DataTable(
    {
      table_name: 'v_sd_order_detail',
      fields: ['qty', 'price', 'tax_rate', 'discount'].map((field_name) => ({ field_name, data_type: 'decimal' })),
    },
    [{ qty: 3, price: 19.99, tax_rate: 0.13, discount: 1.5 }],
  );
  const row = table.rows[0];
  for (const { text, names } of CASES) {
    const program = parse(text);
    const bound = new Set(names);
    let sink = 0;
    const compiled = new Function(...names, text) as (...values: unknown[]) => number;
    const engine = () => {
      for (let i = 0; i < CALLS; i++) {
        const scope = new RowScope(row, bound);
        sink += compiled(...names.map((name) => scope.lookup(name)));
      }
    };
    const ours = () => {
      for (let i = 0; i < CALLS; i++) {
        const result = evaluate(program, new RowScope(row, bound));
        if (result.ok) sink += result.value as number;
      }
    };
    const comparison = await interleaved(engine, ours, 9);
    if (!Number.isFinite(sink)) throw new Error('no result');
    console.log(comparisonLine(`cached evaluation of "${text}" (x${CALLS})`, comparison, 'new Function of the same text', 3));
  }
}

// A column calculation parsed once and evaluated for a row, against the same calculation written as plain
// JavaScript (what compiling its text would give), called with the values the same row scope gives.
// The baseline is written out rather than compiled from the text: no code is ever made from a text here.
import { DataTable, parse, evaluate } from '../src/core/entity';
import { RowScope } from '../src/core/entity/data-expression/row-scope';
import { comparisonLine, interleaved } from './measure';

const CALLS = 20_000;

type Values = number[];

const CASES: { text: string; names: string[]; native: (...values: Values) => number }[] = [
  { text: 'return qty*price', names: ['qty', 'price'], native: (qty, price) => qty * price },
  {
    text: 'return qty*price*(1+tax_rate)-discount',
    names: ['qty', 'price', 'tax_rate', 'discount'],
    native: (qty, price, taxRate, discount) => qty * price * (1 + taxRate) - discount,
  },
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
  for (const { text, names, native } of CASES) {
    const program = parse(text);
    const bound = new Set(names);
    let sink = 0;
    const engine = () => {
      for (let i = 0; i < CALLS; i++) {
        const scope = new RowScope(row, bound);
        sink += native(...(names.map((name) => scope.lookup(name)) as Values));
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
    console.log(comparisonLine(`cached evaluation of "${text}" (x${CALLS})`, comparison, 'the same calculation as plain JavaScript', 3));
  }
}

// One quantity edit on a 200-line bill, with its whole rule chain and the redraw of what it changed
// (the line's amounts, the three master totals), against the same edit on the same drawn bill
// without rules. The goal is absolute: at most 1 ms for the edit with its rules.
import { onPage } from './dom';
import { comparisonLine, interleaved } from './measure';

type Entry = typeof import('./bill-edit.entry');

const LINES = 200;
const EDITS = 50;
const GOAL_MS = 1;

async function measure(entry: Entry, host: Element): Promise<void> {
  const ruled = host.appendChild(document.createElement('div'));
  const bare = host.appendChild(document.createElement('div'));
  const withRules = entry.mountBill(ruled, LINES);
  const withoutRules = entry.mountBill(bare, LINES, false);
  let qty = 10;
  const edits = (bill: typeof withRules) => async () => {
    for (let i = 0; i < EDITS; i++) await bill.edit((i * 37) % LINES, qty++);
  };
  const before = withRules.shown();
  const comparison = await interleaved(edits(withoutRules), edits(withRules), 9);
  if (withRules.shown() === before) throw new Error('the master total was not redrawn');
  withRules.unmount();
  withoutRules.unmount();
  const perEdit = comparison.subject / EDITS;
  console.log(comparisonLine(`${EDITS} edits with their rule chain on a ${LINES}-line bill, drawn`, comparison, 'the same edits without rules'));
  console.log(`one edit with its rule chain, drawn: ${perEdit.toFixed(3)} ms (goal <= ${GOAL_MS} ms ${perEdit <= GOAL_MS ? 'met' : 'MISSED'})`);

  // the model's share: the same edits with nothing drawn
  const model = (bill: ReturnType<Entry['billModel']>) => () => {
    for (let i = 0; i < EDITS; i++) bill.lines.rows[(i * 37) % LINES].getField('qty')!.value = qty++;
  };
  const rules = await interleaved(model(entry.billModel(LINES, false)), model(entry.billModel(LINES)), 9);
  console.log(comparisonLine(`${EDITS} edits with their rule chain, not drawn`, rules, 'the same edits without rules'));
  console.log(`one edit with its rule chain, not drawn: ${(rules.subject / EDITS).toFixed(3)} ms`);
}

export default async function run(): Promise<void> {
  await onPage<Entry>('./bill-edit.entry.ts', measure);
}

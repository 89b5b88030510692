// One quantity edit on a 200-line sales order with its whole rule chain (the conversion, the standard
// amounts of every line, the section's totals, the redrawn line and summaries), against the same edit on
// a 1-line order. Goals: at most 2 ms for the edit on the long order, and at most 1.5x the short one.
import { onPage } from './dom';
import { comparisonLine, interleaved } from './measure';

type Entry = typeof import('./sell-order-edit.entry');

const LONG = 200;
const EDITS = 50;
const GOAL_MS = 2;
const GOAL_RATIO = 1.5;

async function measure(entry: Entry, host: Element): Promise<void> {
  const long = await entry.openOrder(host.appendChild(document.createElement('div')), LONG);
  const short = await entry.openOrder(host.appendChild(document.createElement('div')), 1);
  let qty = 10;
  // the edited line is one the screen shows, so the edit redraws it as it would for the user
  const edits = (order: typeof long) => {
    const drawn = order.drawn();
    if (drawn.length === 0) throw new Error('no line drawn');
    return async () => {
      for (let i = 0; i < EDITS; i++) await order.edit(drawn[(i * 7) % drawn.length], qty++);
    };
  };
  const before = long.shown();
  const comparison = await interleaved(edits(short), edits(long), 9);
  console.log(`lines drawn of the ${LONG}-line order: ${long.drawn().length}`);
  if (long.shown() === before) throw new Error('the section totals were not redrawn');
  long.unmount();
  short.unmount();
  const perEdit = comparison.subject / EDITS;
  console.log(comparisonLine(`${EDITS} quantity edits on a ${LONG}-line order, drawn`, comparison, 'the same edits on a 1-line order', GOAL_RATIO));
  console.log(`one edit on the ${LONG}-line order with its rule chain, drawn: ${perEdit.toFixed(3)} ms (goal <= ${GOAL_MS} ms ${perEdit <= GOAL_MS ? 'met' : 'MISSED'})`);
}

export default async function run(): Promise<void> {
  await onPage<Entry>('./sell-order-edit.entry.ts', measure);
}

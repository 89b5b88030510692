// The detail section of a 1,000-line order against a 12-line one: mounting it, and one quantity edit in
// its last line with the redraw of that line and the totals; and what the long one puts into the page.
import { onPage } from './dom';
import { comparisonLine, interleaved } from './measure';

type Entry = typeof import('./detail-edit.entry');

const SHORT = 12;
const LONG = 1000;
const EDITS = 20;

async function measure(entry: Entry, host: Element): Promise<void> {
  const shortTable = entry.loadedLines(SHORT);
  const longTable = entry.loadedLines(LONG);
  // each round draws the section anew over the loaded lines and takes it off the page again
  const mounting = (table: typeof shortTable) => async () => (await entry.mountLines(host, table)).unmount();
  const mount = await interleaved(mounting(shortTable), mounting(longTable), 15);
  console.log(comparisonLine(`drawing the section of a loaded ${LONG}-line order`, mount, `a ${SHORT}-line one`, 3));

  const short = await entry.mountLines(host, shortTable);
  const long = await entry.mountLines(host, longTable);
  const opened = long.nodes();
  await long.scrollToEnd();
  let qty = 10;
  const edits = (lines: typeof short) => async () => {
    for (let i = 0; i < EDITS; i++) await lines.editLast(qty++);
  };
  const edit = await interleaved(edits(short), edits(long), 9);
  if (long.lastShown() !== String(qty - 1)) throw new Error(`the last line shows ${long.lastShown()}, not the edited quantity ${qty - 1}`);
  console.log(comparisonLine(`one quantity edit in the last line of ${LONG} lines, redrawn`, { ...edit, subject: edit.subject / EDITS, baseline: edit.baseline / EDITS }, `the same in ${SHORT} lines`, 1.5));
  console.log(`DOM nodes of the section: ${opened} with ${LONG} lines as opened, ${long.nodes()} scrolled to its end; ${short.nodes()} with ${SHORT} lines`);
  short.unmount();
  long.unmount();
}

export default async function run(): Promise<void> {
  await onPage<Entry>('./detail-edit.entry.ts', measure);
}

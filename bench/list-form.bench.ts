// The list form with 1,000 orders loaded: the time of one more page (the form reloads from the first row
// with a growing limit and redraws the list), against the time of the first page of twelve, each on a
// page of its own. Rows are counted and lists left outside the timed spans.
import { onPage } from './dom';
import { middle, ratioLine, timed } from './measure';

type Entry = typeof import('./list-form.entry');

const ROUNDS = 9;
const GOAL = 1.5;

async function measure(entry: Entry, host: Element): Promise<void> {
  entry.fakeService(100_000);
  const firsts: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    let list: Awaited<ReturnType<Entry['mountList']>> | undefined;
    const first = await timed(async () => (list = await entry.mountList(host)));
    if (list!.rows() !== 12) throw new Error(`first page shows ${list!.rows()} rows`);
    list!.unmount();
    // the first round warms up
    if (round > 0) firsts.push(first);
  }

  const list = await entry.mountList(host);
  while (list.rows() < 1000) {
    await list.loadMore();
    await entry.settle();
  }
  const loaded = list.rows();
  const pages: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const before = list.rows();
    const page = await timed(async () => {
      await list.loadMore();
      await entry.settle();
    });
    if (list.rows() !== before + 12) throw new Error('load-more added no page');
    if (round > 0) pages.push(page);
  }
  list.unmount();
  const ratio = middle(pages) / middle(firsts);
  const verdict = ratio <= GOAL ? 'met' : 'MISSED';
  console.log(`${ratioLine(`one load-more from ${loaded} rows on`, middle(pages), middle(firsts), 'the first page of 12')}, goal <= ${GOAL}x ${verdict}`);
}

export default async function run(): Promise<void> {
  await onPage<Entry>('./list-form.entry.ts', measure);
}

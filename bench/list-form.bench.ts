// The list form with 1,000 orders loaded: the time of one more page (the form reloads from the first row
// with a growing limit and redraws the whole list), against the time of the first page of twelve.
import { onPage } from './dom';
import { median, ratioLine } from './measure';

type Entry = typeof import('./list-form.entry');

async function measure(entry: Entry, host: Element): Promise<void> {
  entry.fakeService(100_000);
  const firstPage = await median(async () => {
    const list = await entry.mountList(host);
    if (list.rows() !== 12) throw new Error(`first page shows ${list.rows()} rows`);
    list.unmount();
  });

  const list = await entry.mountList(host);
  while (list.rows() < 1000) {
    await list.loadMore();
    await entry.settle();
  }
  const loaded = list.rows();
  const loadMore = await median(async () => {
    const before = list.rows();
    await list.loadMore();
    await entry.settle();
    if (list.rows() !== before + 12) throw new Error('load-more added no page');
  });
  list.unmount();
  console.log(ratioLine(`one load-more from ${loaded} rows on`, loadMore, firstPage, 'the first page of 12'));
}

export default async function run(): Promise<void> {
  await onPage<Entry>('./list-form.entry.ts', measure);
}

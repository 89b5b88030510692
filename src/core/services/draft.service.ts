/**
 * Drafts: the unsaved changes of documents being edited, kept encrypted on the device so that a reload,
 * a crashed tab or a lost session loses none of them. A draft belongs to one user in one account set,
 * one screen and one document ("new" for a document not saved yet); nobody else is ever offered it.
 * All drafts sit in one sealed record; every read and write goes through one queue, so a removal is
 * never overtaken by a write that started before it.
 */
import { getSecret, setSecret } from '@/platform/index.ts';
import type { DraftPack } from '@/core/entity/draft-pack.ts';

export interface DraftAddress {
  user: string;
  sob: string;
  screen: string;
  /** the document's key, or "new" */
  record: string;
}

export interface Draft {
  savedAt: number;
  pack: DraftPack;
}

interface StoredDraft extends Draft {
  address: DraftAddress;
}

export const DRAFTS_KEY = 'app_drafts';
export const NEW_RECORD = 'new';

type Drafts = Record<string, StoredDraft>;

const idOf = (address: DraftAddress) => JSON.stringify([address.user, address.sob, address.screen, address.record]);

let queue: Promise<unknown> = Promise.resolve();

function queued<T>(task: () => Promise<T>): Promise<T> {
  const next = queue.then(task, task);
  queue = next.catch(() => undefined);
  return next;
}

const readAll = async (): Promise<Drafts> => (await getSecret<Drafts>(DRAFTS_KEY)) ?? {};

function change(edit: (drafts: Drafts) => boolean): Promise<void> {
  return queued(async () => {
    const drafts = await readAll();
    if (edit(drafts)) await setSecret(DRAFTS_KEY, drafts);
  });
}

export function writeDraft(address: DraftAddress, pack: DraftPack, now = Date.now()): Promise<void> {
  return change((drafts) => {
    drafts[idOf(address)] = { address, savedAt: now, pack };
    return true;
  });
}

export function readDraft(address: DraftAddress): Promise<Draft | undefined> {
  return queued(async () => {
    const stored = (await readAll())[idOf(address)];
    return stored && { savedAt: stored.savedAt, pack: stored.pack };
  });
}

export function removeDraft(address: DraftAddress): Promise<void> {
  return change((drafts) => {
    const id = idOf(address);
    if (!(id in drafts)) return false;
    delete drafts[id];
    return true;
  });
}

/** Every draft of the user, in every account set (sign-out). */
export function removeDraftsOf(user: string): Promise<void> {
  return change((drafts) => {
    const ids = Object.keys(drafts).filter((id) => drafts[id].address.user === user);
    for (const id of ids) delete drafts[id];
    return ids.length > 0;
  });
}

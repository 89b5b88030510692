/**
 * Keeps the draft of the document a form edits: written at most every 500 ms after a change, offered
 * when the same document (or the same new-document screen) is opened again, dropped on a save or when
 * the user gives his changes up.
 */
import { onBeforeUnmount } from 'vue';
import { showModal } from '@/platform/index.ts';
import type { EntityController } from '@/core/controllers/entity-controller.ts';
import { DataRowState } from '@/core/entity/data-row-state.ts';
import { applyDraft, collectDraft } from '@/core/entity/draft-pack.ts';
import { SubscriptionBag } from '@/core/entity/subject.ts';
import { NEW_RECORD, readDraft, removeDraft, writeDraft, type DraftAddress } from '@/core/services/draft.service.ts';
import { currentRegister, currentUser } from '@/core/services/session.service.ts';
import { textOf } from '@/core/utils/common.ts';
import { FORM_TEXTS } from './form-texts.ts';

export const DRAFT_INTERVAL_MS = 500;

const logFailure = (what: string) => (reason: unknown) => console.warn(`draft ${what} failed:`, reason);

export interface DraftKeeper {
  /** Offers the stored draft of the open document; true when the user took it (not yet replayed). */
  offer(): Promise<boolean>;
  /** Replays the offered draft onto the controller's data set. */
  restore(): Promise<void>;
  /** Starts following the data set's changes. */
  follow(): void;
  /** Forgets the document's draft (saved, or given up). */
  drop(): Promise<void>;
}

export function useDraft(controller: () => EntityController | undefined, screen: string): DraftKeeper {
  const bag = new SubscriptionBag();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastWrite = 0;
  let written: DraftAddress | undefined;
  let offered: Awaited<ReturnType<typeof readDraft>>;

  function address(): DraftAddress | undefined {
    const entity = controller();
    const user = currentUser();
    if (!entity || !user?.user_no) return undefined;
    const row = entity.dataSet.getTable(entity.dataSourceOptions.name)?.currentRow;
    const key = row && row.rowState !== DataRowState.Added ? textOf(row.getField('bill_no')?.value ?? row.getField('company_id')?.value) : '';
    return { user: user.user_no, sob: textOf(currentRegister()?.sob_no ?? user.sob_no), screen, record: key || NEW_RECORD };
  }

  function write(): void {
    timer = undefined;
    lastWrite = Date.now();
    const entity = controller();
    const at = address();
    if (!entity || !at) return;
    const pack = entity.hasEdits() ? collectDraft(entity.dataSet) : undefined;
    if (pack) {
      written = at;
      writeDraft(at, pack).catch(logFailure('write'));
    } else {
      removeDraft(at).catch(logFailure('removal'));
    }
  }

  function changed(): void {
    if (timer !== undefined) return;
    timer = setTimeout(write, Math.max(0, lastWrite + DRAFT_INTERVAL_MS - Date.now()));
  }

  onBeforeUnmount(() => {
    // no last write: a screen closed by sign-out must not bring back the drafts it removed
    clearTimeout(timer);
    bag.unsubscribe();
  });

  return {
    async offer() {
      const at = address();
      offered = at && (await readDraft(at));
      if (!at || !offered) return false;
      const answer = await showModal({ title: FORM_TEXTS.confirmTitle, content: FORM_TEXTS.draftQuestion, confirmText: FORM_TEXTS.draftRestore, cancelText: FORM_TEXTS.draftDrop });
      if (answer.confirm) return true;
      offered = undefined;
      await removeDraft(at);
      return false;
    },
    async restore() {
      const entity = controller();
      if (entity && offered) await applyDraft(entity.dataSet, offered.pack);
      offered = undefined;
    },
    follow() {
      const entity = controller();
      if (!entity) return;
      bag.unsubscribe();
      const dataSet = entity.dataSet;
      bag.add(dataSet.onColumnChanged.subscribe(changed), dataSet.onTableNewRow.subscribe(changed), dataSet.onRowDeleted.subscribe(changed));
    },
    async drop() {
      clearTimeout(timer);
      timer = undefined;
      const places = [written, address()].filter((at): at is DraftAddress => at !== undefined);
      written = undefined;
      await Promise.all(places.map((at) => removeDraft(at)));
    },
  };
}

/**
 * The list of a pick-list editor: each load is numbered and only the newest answer is shown; a failed
 * load says why and keeps the list shown before.
 */
import { shallowRef, type ShallowRef } from 'vue';
import type { Field } from '@/core/entity/field.ts';
import { NewestOnly } from '@/core/utils/newest-only.ts';
import { Tips } from '@/core/utils/tips.ts';
import { loadEntries, type LoadedList } from './selection-list.ts';

export function usePickList<T>(field: () => Field, build: (field: Field, loaded: LoadedList) => T): { list: ShallowRef<T | undefined>; load: () => Promise<void> } {
  const list = shallowRef<T>();
  const loads = new NewestOnly();
  async function load(): Promise<void> {
    const newest = loads.begin();
    const target = field();
    try {
      const loaded = await loadEntries(target);
      if (newest()) list.value = build(target, loaded);
    } catch (reason) {
      if (newest()) Tips.toast(reason);
    }
  }
  return { list, load };
}

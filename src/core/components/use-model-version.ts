// The model is not reactive (its objects are kept raw): a section redraws by reading a counter that moves
// with the model events it cares about, and only those.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { DataRow } from '@/core/entity/data-row.ts';
import type { DataTable } from '@/core/entity/data-table.ts';
import type { Subscription } from '@/core/entity/subject.ts';

/** A counter that moves whenever `source` changes and with every event that `listen` subscribes to. */
export function useModelVersion<T>(source: () => T | undefined, listen: (current: T, bump: () => void) => Subscription[]): Ref<number> {
  const version = ref(0);
  let subscriptions: Subscription[] = [];
  const drop = () => {
    for (const subscription of subscriptions) subscription.unsubscribe();
    subscriptions = [];
  };
  watch(
    source,
    (current) => {
      drop();
      version.value++;
      if (current) subscriptions = listen(current, () => version.value++);
    },
    { immediate: true },
  );
  onBeforeUnmount(drop);
  return version;
}

/** The rows a table section lists: they follow the events that add, remove or reorder rows, not edits. */
export function useTableRows(table: () => DataTable | undefined): ComputedRef<DataRow[]> {
  const version = useModelVersion(table, (current, bump) => [
    current.onLoadData.subscribe(bump),
    current.onRefreshData.subscribe(bump),
    current.onTableNewRow.subscribe(bump),
    current.onRowDeleted.subscribe(bump),
    current.onAcceptChanges.subscribe(bump),
    current.onRejectChanges.subscribe(bump),
    current.onMoveDataRow.subscribe(bump),
  ]);
  return computed(() => {
    void version.value;
    return table()?.rows ?? [];
  });
}

// Which columns of a row a section shows, and in which order.
import type { DataColumn } from '@/core/entity/data-column.ts';

export interface RowEditOptions {
  /** the dictionary group ("header", "address", "center") */
  groupName?: string;
  /** column names: a list, or one text in which a name counts when it is contained */
  columns?: readonly string[] | string;
}

const GROUP_VISIBLE: ReadonlySet<string> = new Set(['always', 'custom-show']);

/**
 * A named column shows whatever its visibility says; a group shows its "always" and "custom-show"
 * columns; without either, every "always" column shows. The table's column order always holds.
 */
export function chosenColumns(columns: readonly DataColumn[], options?: RowEditOptions): DataColumn[] {
  const group = options?.groupName;
  const named = options?.columns;
  if (!group && (named === undefined || named === null)) return columns.filter((c) => c.visible === 'always');
  return columns.filter(
    (c) =>
      (!!group && c.groupName === group && GROUP_VISIBLE.has(c.visible)) ||
      (typeof named === 'string' ? named.includes(c.columnName) : !!named?.includes(c.columnName)),
  );
}

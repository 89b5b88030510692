// What every list row shows the same way: the unread mark, its badge and the status picture.
import type { UnreadMark } from '@/core/controllers/list-controller.ts';
import type { DataRow } from '@/core/entity/data-row.ts';
import { textOf } from '@/core/utils/common.ts';
import { staticImage } from '@/core/utils/static-image.ts';

export const NEW_BADGE = 'new';

/** The workflow stamp of a row: one picture per status kind ("draft", "pass", "done", "cancelled"). */
export const STATUS_PICTURE = (statusTypeNo: unknown) => staticImage(`${textOf(statusTypeNo)}.png`);

export function unreadOf(row: DataRow): UnreadMark | undefined {
  const mark = row.data.unread;
  return mark === 'bold' || mark === 'normal' ? mark : undefined;
}

// What the card of a detail line shows: its photo, title and tags, and the marks that stock verification
// leaves on short and excess lines.
import type { DataRow } from '@/core/entity/data-row.ts';
import { isPower_FieldPower } from '@/core/services/permission.service.ts';
import { currentUser } from '@/core/services/session.service.ts';
import { storedImage } from '@/core/services/environment.ts';
import { isEmpty, textOf } from '@/core/utils/common.ts';
import { MASK } from '../detail-edit/summary-totals.ts';
import logo from '@/static/logo.png?url';

export type TagType = 'success' | 'danger' | 'warning';

export interface LineTag {
  type: TagType;
  text: string;
}

/** A record of the short-stock list; a line matches one that equals it in all six members. */
export type StockRecord = Record<string, unknown>;

/** A record of the excess-quantity list of the sales-order check. */
export interface OrderCheckRecord {
  detail_id?: unknown;
  erro?: unknown;
  beyond_qty?: unknown;
}

const STOCK_KEYS = ['commodity_id', 'warehouse_id', 'position_name', 'attribute1', 'attribute2', 'attribute3'] as const;

const has = (row: DataRow, name: string) => row.getField(name) !== undefined;
const raw = (row: DataRow, name: string): unknown => row.getField(name)?.value;

/** A column's value as the user may see it: "***" without its field right. */
export function shownValue(row: DataRow, name: string): string {
  const field = row.getField(name);
  if (!field) return '';
  return isPower_FieldPower(field.column.fieldPowerNo) ? textOf(field.value) : MASK;
}

export function lineTitle(row: DataRow): string {
  if (has(row, 'commodity_no')) return `${shownValue(row, 'commodity_name')}(${shownValue(row, 'commodity_no')})`;
  return shownValue(row, 'payment_type_name');
}

/** The thumbnail of the line's photo, or the app's logo without one; and the full picture for the preview. */
export function linePhoto(row: DataRow): { thumbnail: string; image: string | undefined } {
  const photoId = raw(row, 'photo_id');
  if (isEmpty(photoId)) return { thumbnail: logo, image: undefined };
  const sobNo = textOf(currentUser()?.sob_no);
  return { thumbnail: storedImage(sobNo, textOf(photoId), true), image: storedImage(sobNo, textOf(photoId)) };
}

export function lineTags(row: DataRow): LineTag[] {
  const tags: LineTag[] = [];
  const add = (type: TagType, text: string) => tags.push({ type, text });
  const whenFilled = (type: TagType, name: string, label: (shown: string) => string) => {
    if (!isEmpty(raw(row, name))) add(type, label(shownValue(row, name)));
  };
  whenFilled('success', 'color_name', (v) => `颜色: ${v}`);
  whenFilled('success', 'size_name', (v) => `规格: ${v}`);
  whenFilled('success', 'unit_name', (v) => `单位: ${v}`);
  for (const name of ['property1', 'property2', 'property3', 'property4', 'property5']) whenFilled('success', name, (v) => v);
  if (has(row, 'input_total_money')) add('danger', `金额: ${shownValue(row, 'input_total_money')}`);
  whenFilled('warning', 'discount_rate', (v) => `折扣率: ${v}%`);
  if (has(row, 'purchase_loss')) add('warning', `采购损耗: ${shownValue(row, 'purchase_loss')}%`);
  const respond = row.getField('respond_money');
  if (respond) add('warning', `${respond.column.caption}: ${shownValue(row, 'respond_money')}`);
  if (!has(row, 'buyno_qty')) whenFilled('warning', 'warehouse_name', (v) => `仓库: ${v}`);
  whenFilled('warning', 'lot_no', (v) => `批次号: ${v}`);
  if (has(row, 'warehouse_name')) whenFilled('warning', 'position_name', (v) => `仓位: ${v}`);
  return tags;
}

/** The message of the excess-quantity check for this line, when the check named it. */
export function excessNotice(row: DataRow, checked: readonly OrderCheckRecord[]): string | undefined {
  if (!has(row, 'detail_id')) return undefined;
  const detailId = raw(row, 'detail_id');
  const record = checked.find((r) => r.detail_id === detailId);
  if (!record) return undefined;
  const beyond = Number(record.beyond_qty);
  return `${textOf(record.erro)}${beyond > 0 ? ` 超出数量：${textOf(record.beyond_qty)}` : ''}`;
}

/** Whether stock verification found this line short; a line lacking any of the six columns never is. */
export function isOutOfStock(row: DataRow, short: readonly StockRecord[]): boolean {
  if (!STOCK_KEYS.every((name) => has(row, name))) return false;
  return short.some((record) => STOCK_KEYS.every((name) => record[name] === raw(row, name)));
}

// Pack writes of entity rows: a data pack applied in one transaction, and deletes by key. Table and column
// names reach SQL only after they were found in a dictionary (and quoted); every value is a bound parameter.
import type { EntityDb } from './connection.ts';
import { ident } from './connection.ts';
import type { EntityDictionary, FieldEntry } from '../entity/dictionary.ts';
import { fieldOf, keyColumns } from '../entity/dictionary.ts';
import { noColumn, RefusedError, type Row, type Scope } from './entities.ts';

const NUMERIC_TYPES = new Set(['int', 'tinyint', 'double', 'float', 'decimal']);

function isNumeric(field: FieldEntry): boolean {
  return NUMERIC_TYPES.has(field.data_type ?? 'varchar');
}

const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** What a number column holds: amounts exact to the cent stay below 1e15; whole-number columns as their names say. */
const NUMBER_RANGES: Record<string, { limit: number; whole: boolean }> = {
  tinyint: { limit: 255, whole: true },
  int: { limit: 2 ** 31 - 1, whole: true },
  decimal: { limit: 1e15, whole: false },
  double: { limit: 1e15, whole: false },
  float: { limit: 1e15, whole: false },
};

/** deeper values are no record the app sends */
const MAX_DEPTH = 4;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_KEY_LENGTH = 100;

function label(field: FieldEntry): string {
  return field.caption || field.field_name;
}

function depthOf(value: unknown, depth = 0): number {
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return depth;
  return Math.max(depth + 1, ...Object.values(value).map((member) => depthOf(member, depth + 1)));
}

function refusal(dictionary: EntityDictionary, field: FieldEntry, reason: string): RefusedError {
  return new RefusedError(`数据表【${dictionary.caption}】的【${label(field)}】${reason}`);
}

/** A number column takes a finite number within its range, as a JSON number or a decimal text. */
function checkNumber(dictionary: EntityDictionary, field: FieldEntry, stored: unknown): void {
  if (stored === null) return;
  if (typeof stored === 'string' && !DECIMAL_TEXT.test(stored)) throw refusal(dictionary, field, `不是数字：${stored.slice(0, 40)}`);
  if (typeof stored !== 'string' && typeof stored !== 'number') throw refusal(dictionary, field, '不是数字');
  const number = Number(stored);
  const range = NUMBER_RANGES[field.data_type ?? ''];
  if (!Number.isFinite(number) || Math.abs(number) > range.limit) throw refusal(dictionary, field, `超出范围：${String(stored).slice(0, 40)}`);
  if (range.whole && !Number.isInteger(number)) throw refusal(dictionary, field, `必须是整数：${String(stored).slice(0, 40)}`);
}

/**
 * The value to write. Amounts may come as numbers or decimal texts; a text column takes a text or a number;
 * lists, records and (outside number columns) booleans are refused, so a wrong-typed value never becomes
 * a stored text.
 */
function writeValue(dictionary: EntityDictionary, field: FieldEntry, value: unknown): unknown {
  if (depthOf(value) > MAX_DEPTH) throw refusal(dictionary, field, '值嵌套过深');
  if (isNumeric(field) && typeof value !== 'object') {
    const stored = storable(field, value);
    checkNumber(dictionary, field, stored);
    return stored;
  }
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' && typeof value !== 'number') throw refusal(dictionary, field, '不是文本');
  return value;
}

/** A key names a row: a text or number, and a new row's key has the form the column gives its new keys. */
function checkKey(dictionary: EntityDictionary, field: FieldEntry, value: unknown, added: boolean): void {
  if (typeof value === 'number' && Number.isFinite(value)) return;
  if (typeof value !== 'string') throw refusal(dictionary, field, '不是有效的主键');
  if (!added) return;
  // eslint-disable-next-line no-control-regex -- control characters are what a key may not hold
  const form = field.default_value === 'uuid()' ? UUID.test(value) : value.length <= MAX_KEY_LENGTH && !/[\u0000-\u001f]/.test(value);
  if (!form) throw refusal(dictionary, field, `不是有效的主键：${value.slice(0, 40)}`);
}

/** Runs a write, telling a broken constraint as a refusal that names the column. */
function guarded(db: EntityDb, dictionary: EntityDictionary, write: () => void, row: Row = {}): void {
  try {
    write();
  } catch (error) {
    const broken = db.brokenConstraint(error);
    if (broken === undefined) throw error;
    const field = broken.column === '' ? undefined : fieldOf(dictionary, broken.column);
    const name = field ? label(field) : broken.column;
    if (broken.kind === 'required') throw new RefusedError(`数据表【${dictionary.caption}】的【${name}】不能为空`);
    if (broken.kind === 'unique') {
      const value = row[broken.column];
      throw new RefusedError(`数据表【${dictionary.caption}】的【${name}】已存在${typeof value === 'string' ? `：${value.slice(0, 40)}` : ''}`, 409);
    }
    throw new RefusedError(`数据表【${dictionary.caption}】的数据不符合约束`);
  }
}

function storable(field: FieldEntry, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value === '' && isNumeric(field) ? null : value;
  return JSON.stringify(value);
}

function sameValue(field: FieldEntry, stored: unknown, sent: unknown): boolean {
  const a = storable(field, stored);
  const b = storable(field, sent);
  if (a === null || a === '' || b === null || b === '') return (a ?? '') === (b ?? '');
  if (isNumeric(field) || typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b);
  return String(a) === String(b);
}

/** Columns a pack may not write for this writer: protected columns without the right, workflow position. */
export type ColumnGuard = (dictionary: EntityDictionary, field: FieldEntry) => boolean;

export interface TablePack {
  added?: Row[];
  deleted?: Row[];
  modified?: Row[];
}

function listOf(table: string, name: string, value: unknown): Row[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((row) => typeof row !== 'object' || row === null || Array.isArray(row))) {
    throw new RefusedError(`数据表【${table}】的${name}不是记录列表`);
  }
  return value as Row[];
}

function keyValues(dictionary: EntityDictionary, row: Row, useOld: boolean, added = false): unknown[] {
  return keyColumns(dictionary).map((key) => {
    const sent = row[key];
    const value = Array.isArray(sent) && sent.length === 2 ? (useOld ? sent[0] : sent[1]) : sent;
    if (value === undefined || value === null || value === '') {
      throw new RefusedError(`数据表【${dictionary.caption}】的记录缺少主键 ${key}`);
    }
    checkKey(dictionary, fieldOf(dictionary, key)!, value, added);
    return value;
  });
}

function keyWhere(dictionary: EntityDictionary, alias = ''): string {
  return ['sob_no', ...keyColumns(dictionary)].map((key) => `${alias}${ident(key)} = ?`).join(' AND ');
}

/**
 * Applies a data pack in one transaction: `deleted`, then `modified`, then `added`, table by table. Any
 * unknown table or column, a wrong old value, a key outside the account set or a line whose document is
 * not in it refuses the whole pack. `root` is the entity the pack was sent to; child tables must hold its
 * key columns, and their rows must belong to one of its rows. `serverValues` gives the values the server
 * itself sets on every added row of a table (they win over what was sent).
 */
export function applyPack(
  db: EntityDb,
  scope: Scope,
  root: EntityDictionary,
  tables: Map<string, EntityDictionary>,
  pack: Record<string, unknown>,
  writable: ColumnGuard,
  serverValues: (dictionary: EntityDictionary, kind: 'added' | 'modified') => Row = () => ({}),
  removeRoot: (row: Row) => void = (row) => deleteRow(db, scope, root, row),
): void {
  requireSize(pack);
  db.transaction(() => {
    const touchedChildren: { dictionary: EntityDictionary; key: unknown[] }[] = [];
    // a deleted root row takes its lines with it, so it goes after every change to them
    const rootDeletes: Row[] = [];
    for (const [name, content] of Object.entries(pack)) {
      const dictionary = tables.get(name);
      if (!dictionary) throw new RefusedError(`数据表【${name}】不能在此保存`);
      if (typeof content !== 'object' || content === null) throw new RefusedError(`数据表【${name}】的内容不是记录`);
      const part = content as Record<string, unknown>;
      for (const member of Object.keys(part)) {
        if (!['added', 'deleted', 'modified'].includes(member)) throw new RefusedError(`数据表【${name}】含未知成员 ${member}`);
      }
      const isChild = dictionary !== root;
      for (const row of listOf(name, 'deleted', part.deleted)) {
        if (isChild) deleteRow(db, scope, dictionary, row);
        else rootDeletes.push(checkColumns(dictionary, row));
      }
      const stamps = part.modified === undefined ? {} : serverValues(dictionary, 'modified');
      for (const row of listOf(name, 'modified', part.modified)) {
        const key = modifyRow(db, scope, dictionary, row, writable, stamps);
        if (isChild) touchedChildren.push({ dictionary, key });
      }
      const forced = part.added === undefined ? {} : serverValues(dictionary, 'added');
      const writableOrForced: ColumnGuard = (d, field) => field.field_name in forced || writable(d, field);
      for (const row of listOf(name, 'added', part.added)) {
        const key = addRow(db, scope, dictionary, { ...row, ...forced }, writableOrForced);
        if (isChild) touchedChildren.push({ dictionary, key });
      }
    }
    for (const { dictionary, key } of touchedChildren) checkParent(db, scope, root, dictionary, key);
    for (const row of rootDeletes) removeRoot(row);
  });
}

/** the most rows one save may carry: a document of a thousand lines is far beyond any screen */
export const MAX_PACK_ROWS = 2000;

function requireSize(pack: Record<string, unknown>): void {
  let rows = 0;
  for (const content of Object.values(pack)) {
    if (typeof content !== 'object' || content === null) continue;
    for (const list of Object.values(content)) if (Array.isArray(list)) rows += list.length;
  }
  if (rows > MAX_PACK_ROWS) throw new RefusedError(`数据包的记录太多：最多 ${MAX_PACK_ROWS} 行，收到 ${rows} 行`, 413);
}

/** Whether the pack deletes rows of the table it was sent to (documents, not lines): that needs the delete right. */
export function deletesRoot(root: EntityDictionary, pack: Record<string, unknown>): boolean {
  const deleted = (pack[root.table_name] as TablePack | undefined)?.deleted;
  return Array.isArray(deleted) && deleted.length > 0;
}

function checkColumns(dictionary: EntityDictionary, row: Row): Row {
  for (const member of Object.keys(row)) {
    if (!fieldOf(dictionary, member)) throw noColumn(dictionary, member);
  }
  return row;
}

function deleteRow(db: EntityDb, scope: Scope, dictionary: EntityDictionary, row: Row): void {
  checkColumns(dictionary, row);
  const key = keyValues(dictionary, row, true);
  const changed = db.run(`DELETE FROM ${ident(dictionary.table_name)} WHERE ${keyWhere(dictionary)}`, [scope.sobNo, ...key]);
  if (changed === 0) throw new RefusedError(`数据表【${dictionary.caption}】要删除的记录不存在`);
}

/** `stamps` are the server's own values of a changed row (who changed it, when): they go with any change. */
function modifyRow(db: EntityDb, scope: Scope, dictionary: EntityDictionary, row: Row, writable: ColumnGuard, stamps: Row): unknown[] {
  const keys = new Set(keyColumns(dictionary));
  const changes: { field: FieldEntry; old: unknown; value: unknown }[] = [];
  for (const [member, value] of Object.entries(row)) {
    const field = fieldOf(dictionary, member);
    if (!field) throw noColumn(dictionary, member);
    if (!Array.isArray(value) && keys.has(member)) continue;
    if (!Array.isArray(value) || value.length !== 2) {
      throw new RefusedError(`数据表【${dictionary.caption}】列 ${member} 的修改不是[原值, 新值]`);
    }
    if (keys.has(member)) {
      // lines, charges and workflow state hang on the key
      if (!sameValue(field, value[0], value[1])) throw new RefusedError(`数据表【${dictionary.caption}】的主键【${label(field)}】不能修改`);
      continue;
    }
    if (writable(dictionary, field)) changes.push({ field, old: value[0], value: writeValue(dictionary, field, value[1]) });
  }
  const key = keyValues(dictionary, row, true);
  const table = ident(dictionary.table_name);
  const current = db.get(`SELECT * FROM ${table} WHERE ${keyWhere(dictionary)}`, [scope.sobNo, ...key]);
  if (!current) throw new RefusedError(`数据表【${dictionary.caption}】要修改的记录不存在`);
  for (const change of changes) {
    if (!sameValue(change.field, current[change.field.field_name], change.old)) {
      throw new RefusedError(`数据表【${dictionary.caption}】的【${label(change.field)}】已被他人修改，请刷新后再保存`);
    }
  }
  if (changes.length > 0) {
    const defaults = db.requiredDefaults(dictionary.table_name);
    const stamped = Object.entries(stamps).filter(([name]) => fieldOf(dictionary, name));
    const sets = [...changes.map((change) => change.field.field_name), ...stamped.map(([name]) => name)].map((name) => `${ident(name)} = ?`).join(', ');
    const values = [...changes.map((change) => change.value ?? defaults.get(change.field.field_name) ?? null), ...stamped.map(([, value]) => value)];
    const written = Object.fromEntries(changes.map((change) => [change.field.field_name, change.value]));
    guarded(db, dictionary, () => db.run(`UPDATE ${table} SET ${sets} WHERE ${keyWhere(dictionary)}`, [...values, scope.sobNo, ...key]), written);
  }
  return keyValues(dictionary, row, false);
}

function addRow(db: EntityDb, scope: Scope, dictionary: EntityDictionary, row: Row, writable: ColumnGuard): unknown[] {
  const key = keyValues(dictionary, row, false, true);
  const keys = new Set(keyColumns(dictionary));
  // added records also carry members that are no column (the app's own working values): they are not stored
  const defaults = db.requiredDefaults(dictionary.table_name);
  const values = new Map<FieldEntry, unknown>();
  for (const field of dictionary.fields) {
    if (!(field.field_name in row) || !(keys.has(field.field_name) || writable(dictionary, field))) continue;
    const value = writeValue(dictionary, field, row[field.field_name]);
    // left out, the column takes its default
    if (value !== null || !defaults.has(field.field_name)) values.set(field, value);
  }
  const table = ident(dictionary.table_name);
  if (db.get(`SELECT 1 FROM ${table} WHERE ${keyWhere(dictionary)}`, [scope.sobNo, ...key])) {
    throw new RefusedError(`数据表【${dictionary.caption}】已有此记录`);
  }
  const fields = [...values.keys()];
  const columns = ['sob_no', ...fields.map((field) => field.field_name)].map(ident).join(', ');
  const marks = ['?', ...fields.map(() => '?')].join(', ');
  const written = Object.fromEntries([...values].map(([field, value]) => [field.field_name, value]));
  guarded(db, dictionary, () => db.run(`INSERT INTO ${table} (${columns}) VALUES (${marks})`, [scope.sobNo, ...values.values()]), written);
  return key;
}

function checkParent(db: EntityDb, scope: Scope, root: EntityDictionary, child: EntityDictionary, key: unknown[]): void {
  const links = keyColumns(root).filter((name) => fieldOf(child, name));
  if (links.length === 0) return;
  const on = links.map((name) => `p.${ident(name)} = c.${ident(name)}`).join(' AND ');
  const found = db.get(
    `SELECT 1 FROM ${ident(child.table_name)} c WHERE ${keyWhere(child, 'c.')} AND EXISTS (SELECT 1 FROM ${ident(root.table_name)} p WHERE p.sob_no = c.sob_no AND ${on})`,
    [scope.sobNo, ...key],
  );
  if (!found) throw new RefusedError(`数据表【${child.caption}】的记录不属于本账套的${root.caption}`);
}

/** Deletes one row by key, and the rows of the given child tables that belong to it, in one transaction. */
export function deleteByKey(db: EntityDb, scope: Scope, dictionary: EntityDictionary, key: Row, children: EntityDictionary[]): void {
  db.transaction(() => {
    const values = keyValues(dictionary, key, true);
    const keys = keyColumns(dictionary);
    for (const child of children) {
      const links = keys.filter((name) => fieldOf(child, name));
      if (links.length !== keys.length) continue;
      db.run(`DELETE FROM ${ident(child.table_name)} WHERE ${keyWhere(dictionary)}`, [scope.sobNo, ...values]);
    }
    const changed = db.run(`DELETE FROM ${ident(dictionary.table_name)} WHERE ${keyWhere(dictionary)}`, [scope.sobNo, ...values]);
    if (changed === 0) throw new RefusedError(`数据表【${dictionary.caption}】要删除的记录不存在`, 404);
  });
}

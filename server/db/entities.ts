// Generic reads and writes of entity rows. Table and column names reach SQL only after they were found in a
// dictionary (and quoted); every value travels as a bound parameter.
import type { Db } from './connection.ts';
import { ident } from './connection.ts';
import type { EntityDictionary, FieldEntry } from '../entity/dictionary.ts';
import { fieldOf, keyColumns } from '../entity/dictionary.ts';
import { todoCondition } from './workflow.ts';

export type Row = Record<string, unknown>;
export type QueryValue = string | string[] | undefined;
export type Query = Record<string, QueryValue>;

/** Who reads or writes: rows of other account sets are out of reach. */
export interface Scope {
  sobNo: string;
  userNo: string;
  deptNo: string;
}

/** A refused request: nothing was changed, and `message` says why. */
export class RefusedError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/** The refusal of a column the entity does not have. */
export function noColumn(dictionary: EntityDictionary, column: string, statusCode?: number): RefusedError {
  return new RefusedError(`数据表【${dictionary.caption}】没有列 ${column}`, statusCode);
}

const RESERVED = new Set(['cmd', 'findmode', 'offset', 'limit', 'pages', 'conditions', 'fields']);
const MAX_LIMIT = 10000;
const NUMERIC_TYPES = new Set(['int', 'tinyint', 'double', 'float', 'decimal']);

function isNumeric(field: FieldEntry): boolean {
  return NUMERIC_TYPES.has(field.data_type ?? 'varchar');
}

function lastText(value: QueryValue): string {
  if (Array.isArray(value)) return value[value.length - 1] ?? '';
  return value ?? '';
}

function positive(value: QueryValue): number | undefined {
  const text = lastText(value);
  if (!/^\d+$/.test(text)) return undefined;
  const number = Number(text);
  return number > 0 ? number : undefined;
}

// beyond this page the offset would leave the integers SQLite binds exactly; no table holds that many rows
const MAX_PAGE = 1_000_000_000;

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

interface Sql {
  where: string[];
  params: unknown[];
}

/** What a reader may not see of an entity. */
export interface ReadLimits {
  /** columns he may not filter or search by: a match would tell their withheld values */
  hidden?: (field: FieldEntry) => boolean;
  /** lines shared by several document types: only those of these documents (the ones he may view) */
  owners?: EntityDictionary[];
}

type Unsearchable = NonNullable<ReadLimits['hidden']>;

function addFilters(dictionary: EntityDictionary, query: Query, sql: Sql, hidden: Unsearchable): void {
  for (const [key, raw] of Object.entries(query)) {
    if (RESERVED.has(key)) continue;
    const field = fieldOf(dictionary, key);
    if (!field || hidden(field)) continue;
    const values = (Array.isArray(raw) ? raw : [raw ?? '']).filter((value) => value !== '');
    if (values.length === 0) continue;
    const column = ident(field.field_name);
    if (key === 'bill_date' && values.length === 1 && values[0].includes('~')) {
      const [from, to] = values[0].split('~');
      sql.where.push(`substr(${column}, 1, 10) BETWEEN ? AND ?`);
      sql.params.push(from, to);
      continue;
    }
    // a list travels joined by ","; the whole text is a candidate too, for values that hold a comma
    const candidates = new Set<string>();
    for (const value of values) {
      candidates.add(value);
      for (const part of value.split(',')) if (part !== '') candidates.add(part);
    }
    sql.where.push(`${column} IN (${[...candidates].map(() => '?').join(', ')})`);
    sql.params.push(...candidates);
  }
}

function addSearch(dictionary: EntityDictionary, query: Query, sql: Sql, hidden: Unsearchable): void {
  const text = lastText(query.conditions).trim();
  const columns = (dictionary.server?.search ?? []).filter((name) => {
    const field = fieldOf(dictionary, name);
    return field !== undefined && !hidden(field);
  });
  if (text === '' || columns.length === 0) return;
  sql.where.push(`(${columns.map((name) => `${ident(name)} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
  for (let i = 0; i < columns.length; i++) sql.params.push(likePattern(text));
}

function addOwners(dictionary: EntityDictionary, owners: EntityDictionary[], sql: Sql): void {
  const parts: string[] = [];
  for (const owner of owners) {
    const links = keyColumns(owner).filter((name) => fieldOf(dictionary, name));
    if (links.length === 0) continue;
    const on = links.map((name) => `o.${ident(name)} = ${ident(dictionary.table_name)}.${ident(name)}`).join(' AND ');
    parts.push(`EXISTS (SELECT 1 FROM ${ident(owner.table_name)} o WHERE o.sob_no = ${ident(dictionary.table_name)}.sob_no AND ${on})`);
  }
  sql.where.push(parts.length > 0 ? `(${parts.join(' OR ')})` : '0');
}

function orderBy(dictionary: EntityDictionary): string {
  const terms = (dictionary.server?.order ?? []).map((term) => {
    const [column, direction] = term.split(' ');
    return `${ident(column)}${direction === 'desc' ? ' DESC' : ''}`;
  });
  for (const key of keyColumns(dictionary)) terms.push(ident(key));
  return terms.length > 0 ? ` ORDER BY ${terms.join(', ')}` : ' ORDER BY rowid';
}

/** The SELECT of one page of an entity, exposed so that the benchmark can time the statement alone. */
export function buildRead(
  dictionary: EntityDictionary,
  scope: Scope,
  query: Query,
  limits: ReadLimits = {},
): { text: string; params: unknown[] } {
  const sql: Sql = { where: ['sob_no = ?'], params: [scope.sobNo] };
  const hidden = limits.hidden ?? (() => false);
  addFilters(dictionary, query, sql, hidden);
  addSearch(dictionary, query, sql, hidden);
  if (limits.owners) addOwners(dictionary, limits.owners, sql);
  const workflow = dictionary.server?.workflow;
  if (workflow && lastText(query.cmd) === 'todo' && fieldOf(dictionary, 'bill_no')) {
    const todo = todoCondition(workflow, scope);
    sql.where.push(todo.text);
    sql.params.push(...todo.params);
  }
  const columns = dictionary.fields.map((field) => ident(field.field_name)).join(', ');
  let text = `SELECT ${columns} FROM ${ident(dictionary.table_name)} WHERE ${sql.where.join(' AND ')}${orderBy(dictionary)}`;
  const limit = positive(query.limit);
  if (limit !== undefined) {
    // `offset` (or `pages`) counts pages of `limit` rows from 1
    const page = Math.min(positive(query.offset) ?? positive(query.pages) ?? 1, MAX_PAGE);
    text += ' LIMIT ? OFFSET ?';
    sql.params.push(Math.min(limit, MAX_LIMIT), (page - 1) * Math.min(limit, MAX_LIMIT));
  }
  return { text, params: sql.params };
}

/** Rows of an entity in the scope's account set: equality filters on known columns, search, to-dos, paging. */
export function readRows(db: Db, dictionary: EntityDictionary, scope: Scope, query: Query, limits?: ReadLimits): Row[] {
  const { text, params } = buildRead(dictionary, scope, query, limits);
  return db.prepare(text).all(...params) as Row[];
}

const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function label(field: FieldEntry): string {
  return field.caption || field.field_name;
}

/** The value to write: amounts may come as numbers or decimal texts, never as other texts. */
function writeValue(dictionary: EntityDictionary, field: FieldEntry, value: unknown): unknown {
  const stored = storable(field, value);
  if (isNumeric(field) && typeof stored === 'string' && !DECIMAL_TEXT.test(stored)) {
    throw new RefusedError(`数据表【${dictionary.caption}】的【${label(field)}】不是数字：${stored.slice(0, 40)}`);
  }
  return stored;
}

// Columns that may not hold NULL but have a default: an empty value sent for them stores the default.
const requiredDefaultsOf = new WeakMap<Db, Map<string, Map<string, unknown>>>();

function requiredDefaults(db: Db, table: string): Map<string, unknown> {
  let tables = requiredDefaultsOf.get(db);
  if (!tables) requiredDefaultsOf.set(db, (tables = new Map()));
  let defaults = tables.get(table);
  if (!defaults) {
    defaults = new Map();
    const columns = db.prepare('SELECT name, "notnull" AS required, dflt_value FROM pragma_table_info(?)').all(table) as {
      name: string;
      required: number;
      dflt_value: string | null;
    }[];
    for (const column of columns) {
      if (!column.required || column.dflt_value === null) continue;
      const text = /^'(.*)'$/s.exec(column.dflt_value);
      if (text) defaults.set(column.name, text[1].replace(/''/g, "'"));
      else if (Number.isFinite(Number(column.dflt_value))) defaults.set(column.name, Number(column.dflt_value));
    }
    tables.set(table, defaults);
  }
  return defaults;
}

/** Runs a write, telling a broken constraint as a refusal that names the column. */
function guarded(dictionary: EntityDictionary, write: () => void): void {
  try {
    write();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code !== 'string' || !code.startsWith('SQLITE_CONSTRAINT')) throw error;
    const column = /NOT NULL constraint failed: [^.]+\.(\w+)/.exec((error as Error).message)?.[1];
    const field = column === undefined ? undefined : fieldOf(dictionary, column);
    throw new RefusedError(
      column === undefined
        ? `数据表【${dictionary.caption}】的数据不符合约束`
        : `数据表【${dictionary.caption}】的【${field ? label(field) : column}】不能为空`,
    );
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

function keyValues(dictionary: EntityDictionary, row: Row, useOld: boolean): unknown[] {
  return keyColumns(dictionary).map((key) => {
    const value = row[key];
    if (Array.isArray(value)) return useOld ? value[0] : value[1];
    if (value === undefined || value === null || value === '') {
      throw new RefusedError(`数据表【${dictionary.caption}】的记录缺少主键 ${key}`);
    }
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
  db: Db,
  scope: Scope,
  root: EntityDictionary,
  tables: Map<string, EntityDictionary>,
  pack: Record<string, unknown>,
  writable: ColumnGuard,
  serverValues: (dictionary: EntityDictionary) => Row = () => ({}),
  removeRoot: (row: Row) => void = (row) => deleteRow(db, scope, root, row),
): void {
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
      for (const row of listOf(name, 'modified', part.modified)) {
        const key = modifyRow(db, scope, dictionary, row, writable);
        if (isChild) touchedChildren.push({ dictionary, key });
      }
      const forced = part.added === undefined ? {} : serverValues(dictionary);
      const writableOrForced: ColumnGuard = (d, field) => field.field_name in forced || writable(d, field);
      for (const row of listOf(name, 'added', part.added)) {
        const key = addRow(db, scope, dictionary, { ...row, ...forced }, writableOrForced);
        if (isChild) touchedChildren.push({ dictionary, key });
      }
    }
    for (const { dictionary, key } of touchedChildren) checkParent(db, scope, root, dictionary, key);
    for (const row of rootDeletes) removeRoot(row);
  })();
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

function deleteRow(db: Db, scope: Scope, dictionary: EntityDictionary, row: Row): void {
  checkColumns(dictionary, row);
  const key = keyValues(dictionary, row, true);
  const result = db.prepare(`DELETE FROM ${ident(dictionary.table_name)} WHERE ${keyWhere(dictionary)}`).run(scope.sobNo, ...key);
  if (result.changes === 0) throw new RefusedError(`数据表【${dictionary.caption}】要删除的记录不存在`);
}

function modifyRow(db: Db, scope: Scope, dictionary: EntityDictionary, row: Row, writable: ColumnGuard): unknown[] {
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
  const current = db.prepare(`SELECT * FROM ${table} WHERE ${keyWhere(dictionary)}`).get(scope.sobNo, ...key) as Row | undefined;
  if (!current) throw new RefusedError(`数据表【${dictionary.caption}】要修改的记录不存在`);
  for (const change of changes) {
    if (!sameValue(change.field, current[change.field.field_name], change.old)) {
      throw new RefusedError(`数据表【${dictionary.caption}】的【${label(change.field)}】已被他人修改，请刷新后再保存`);
    }
  }
  if (changes.length > 0) {
    const defaults = requiredDefaults(db, dictionary.table_name);
    const sets = changes.map((change) => `${ident(change.field.field_name)} = ?`).join(', ');
    const values = changes.map((change) => change.value ?? defaults.get(change.field.field_name) ?? null);
    guarded(dictionary, () => db.prepare(`UPDATE ${table} SET ${sets} WHERE ${keyWhere(dictionary)}`).run(...values, scope.sobNo, ...key));
  }
  return keyValues(dictionary, row, false);
}

function addRow(db: Db, scope: Scope, dictionary: EntityDictionary, row: Row, writable: ColumnGuard): unknown[] {
  const key = keyValues(dictionary, row, false);
  const keys = new Set(keyColumns(dictionary));
  // added records also carry members that are no column (the app's own working values): they are not stored
  const defaults = requiredDefaults(db, dictionary.table_name);
  const values = new Map<FieldEntry, unknown>();
  for (const field of dictionary.fields) {
    if (!(field.field_name in row) || !(keys.has(field.field_name) || writable(dictionary, field))) continue;
    const value = writeValue(dictionary, field, row[field.field_name]);
    // left out, the column takes its default
    if (value !== null || !defaults.has(field.field_name)) values.set(field, value);
  }
  const table = ident(dictionary.table_name);
  if (db.prepare(`SELECT 1 FROM ${table} WHERE ${keyWhere(dictionary)}`).get(scope.sobNo, ...key)) {
    throw new RefusedError(`数据表【${dictionary.caption}】已有此记录`);
  }
  const fields = [...values.keys()];
  const columns = ['sob_no', ...fields.map((field) => field.field_name)].map(ident).join(', ');
  const marks = ['?', ...fields.map(() => '?')].join(', ');
  guarded(dictionary, () => db.prepare(`INSERT INTO ${table} (${columns}) VALUES (${marks})`).run(scope.sobNo, ...values.values()));
  return key;
}

function checkParent(db: Db, scope: Scope, root: EntityDictionary, child: EntityDictionary, key: unknown[]): void {
  const links = keyColumns(root).filter((name) => fieldOf(child, name));
  if (links.length === 0) return;
  const on = links.map((name) => `p.${ident(name)} = c.${ident(name)}`).join(' AND ');
  const found = db
    .prepare(
      `SELECT 1 FROM ${ident(child.table_name)} c WHERE ${keyWhere(child, 'c.')} AND EXISTS (SELECT 1 FROM ${ident(root.table_name)} p WHERE p.sob_no = c.sob_no AND ${on})`,
    )
    .get(scope.sobNo, ...key);
  if (!found) throw new RefusedError(`数据表【${child.caption}】的记录不属于本账套的${root.caption}`);
}

/** Deletes one row by key, and the rows of the given child tables that belong to it, in one transaction. */
export function deleteByKey(db: Db, scope: Scope, dictionary: EntityDictionary, key: Row, children: EntityDictionary[]): void {
  db.transaction(() => {
    const values = keyValues(dictionary, key, true);
    const keys = keyColumns(dictionary);
    for (const child of children) {
      const links = keys.filter((name) => fieldOf(child, name));
      if (links.length !== keys.length) continue;
      db.prepare(`DELETE FROM ${ident(child.table_name)} WHERE ${keyWhere(dictionary)}`).run(scope.sobNo, ...values);
    }
    const result = db.prepare(`DELETE FROM ${ident(dictionary.table_name)} WHERE ${keyWhere(dictionary)}`).run(scope.sobNo, ...values);
    if (result.changes === 0) throw new RefusedError(`数据表【${dictionary.caption}】要删除的记录不存在`, 404);
  })();
}

// Generic reads of entity rows. Table and column names reach SQL only after they were found in a dictionary
// (and quoted); every value travels as a bound parameter.
import type { EntityDb } from './connection.ts';
import { ident } from './connection.ts';
import type { EntityDictionary, FieldEntry } from '../entity/dictionary.ts';
import { fieldOf, keyColumns } from '../entity/dictionary.ts';
import type { Query, QueryValue, Row, Scope } from './entities.ts';
import { todoCondition } from './workflow.ts';

const RESERVED = new Set(['cmd', 'findmode', 'offset', 'limit', 'pages', 'conditions', 'fields']);
/** the largest page a read answers, and the page of a read that names none */
export const MAX_LIMIT = 10000;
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

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function likePattern(text: string): string {
  return `%${escapeLike(text)}%`;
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
    if (dictionary.server?.subtree?.includes(field.field_name)) {
      sql.where.push(`(${[...candidates].map(() => `${column} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
      sql.params.push(...[...candidates].map((value) => `${escapeLike(value)}%`));
      continue;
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
  // a missing, unreadable or huge limit reads the largest page, never the whole table
  const limit = Math.min(positive(query.limit) ?? MAX_LIMIT, MAX_LIMIT);
  // `offset` (or `pages`) counts pages of `limit` rows from 1
  const page = Math.min(positive(query.offset) ?? positive(query.pages) ?? 1, MAX_PAGE);
  text += ' LIMIT ? OFFSET ?';
  sql.params.push(limit, (page - 1) * limit);
  return { text, params: sql.params };
}

/** Rows of an entity in the scope's account set: equality filters on known columns, search, to-dos, paging. */
export function readRows(db: EntityDb, dictionary: EntityDictionary, scope: Scope, query: Query, limits?: ReadLimits): Row[] {
  const { text, params } = buildRead(dictionary, scope, query, limits);
  return db.all(text, params);
}

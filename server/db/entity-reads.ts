// Generic reads of entity rows. Table and column names reach SQL only after they were found in a dictionary
// (and quoted); every value travels as a bound parameter.
import type { EntityDb } from './connection.ts';
import { ident } from './connection.ts';
import type { EntityDictionary, FieldEntry } from '../entity/dictionary.ts';
import { fieldOf, keyColumns } from '../entity/dictionary.ts';
import { queryText, type Query, type QueryValue, type Row, type Scope } from './entities.ts';
import { todoCondition } from './workflow.ts';

const RESERVED = new Set(['cmd', 'findmode', 'offset', 'limit', 'pages', 'conditions', 'fields']);
/** the largest page a read answers, and the page of a read that names none */
export const MAX_LIMIT = 10000;

function positive(value: QueryValue): number | undefined {
  const text = queryText(value);
  if (!/^\d+$/.test(text)) return undefined;
  const number = Number(text);
  return number > 0 ? number : undefined;
}

// beyond this page the offset would leave the integers SQLite binds exactly; no table holds that many rows
const MAX_PAGE = 1_000_000_000;

/** The first text after every text that begins with `prefix`: its last character raised by one. */
export function prefixEnd(prefix: string): string {
  const characters = [...prefix];
  const last = characters.pop()?.codePointAt(0) ?? 0;
  // nothing comes after the last character: then the bound of the shorter prefix holds
  if (last >= 0x10ffff) return prefixEnd(characters.join(''));
  // the surrogate code points are no characters
  return characters.join('') + String.fromCodePoint(last + 1 === 0xd800 ? 0xe000 : last + 1);
}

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
      // a range of numbers rather than a LIKE, so that an index on the column serves it
      sql.where.push(`(${[...candidates].map(() => `(${column} >= ? AND ${column} < ?)`).join(' OR ')})`);
      for (const value of candidates) sql.params.push(value, prefixEnd(value));
      continue;
    }
    sql.where.push(`${column} IN (${[...candidates].map(() => '?').join(', ')})`);
    sql.params.push(...candidates);
  }
}

/** the shortest text a trigram index can look up */
const TRIGRAM = 3;
/**
 * Up to this many candidates of the index are read and sorted; with more, the matches lie dense enough that
 * walking the rows in page order finds a page soon.
 */
export const FEW_CANDIDATES = 500;

function searchText(query: Query): string {
  return queryText(query.conditions).trim();
}

/** The rows (by rowid of the index's rows table) that may hold the search text, when they are few; else undefined. */
export function searchCandidates(db: EntityDb, dictionary: EntityDictionary, query: Query): number[] | undefined {
  const index = dictionary.server?.search_index;
  const text = searchText(query);
  // the index's query text ends at a NUL character
  if (!index || [...text].length < TRIGRAM || text.includes('\0')) return undefined;
  const table = ident(index.table);
  // one quoted phrase: nothing in the text is read as the index's query syntax
  const found = db.all(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? LIMIT ?`, [`"${text.replace(/"/g, '""')}"`, FEW_CANDIDATES + 1]);
  return found.length > FEW_CANDIDATES ? undefined : found.map((row) => Number(row.rowid));
}

function addSearch(dictionary: EntityDictionary, query: Query, sql: Sql, hidden: Unsearchable, candidates?: number[]): void {
  const text = searchText(query);
  const columns = (dictionary.server?.search ?? []).filter((name) => {
    const field = fieldOf(dictionary, name);
    return field !== undefined && !hidden(field);
  });
  if (text === '' || columns.length === 0) return;
  const index = dictionary.server?.search_index;
  // the index only narrows the rows (it folds more than ASCII case): the LIKE below still decides
  if (index && candidates) {
    const key = ident(index.key);
    sql.where.push(`${key} IN (SELECT ${key} FROM ${ident(index.rows)} WHERE rowid IN (SELECT value FROM json_each(?)))`);
    sql.params.push(JSON.stringify(candidates));
  }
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

/**
 * The SELECT of one page of an entity, exposed so that the benchmark can time the statement alone; `candidates`
 * are the few rows the search index found (see searchCandidates).
 */
export function buildRead(
  dictionary: EntityDictionary,
  scope: Scope,
  query: Query,
  limits: ReadLimits = {},
  candidates?: number[],
): { text: string; params: unknown[] } {
  const sql: Sql = { where: ['sob_no = ?'], params: [scope.sobNo] };
  const hidden = limits.hidden ?? (() => false);
  addFilters(dictionary, query, sql, hidden);
  addSearch(dictionary, query, sql, hidden, candidates);
  if (limits.owners) addOwners(dictionary, limits.owners, sql);
  const workflow = dictionary.server?.workflow;
  if (workflow && queryText(query.cmd) === 'todo' && fieldOf(dictionary, 'bill_no')) {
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
  const candidates = searchCandidates(db, dictionary, query);
  if (candidates?.length === 0) return [];
  const { text, params } = buildRead(dictionary, scope, query, limits, candidates);
  return db.all(text, params);
}

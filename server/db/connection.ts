// The SQLite connection, and everything else that knows the engine is SQLite.
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url));

/** Opens (creating when missing) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  keepStatements(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

// Texts built from a request's shape (IN lists of any length, filters) are many: the least recently used go.
const KEPT_STATEMENTS = 500;

/**
 * Compiling a statement costs a third of a small read, so each text is compiled once per connection and
 * the statement used again. Nothing here sets a statement's modes (pluck, raw, expand), which would leak
 * into the next use.
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((text: string) => {
    let statement = kept.get(text);
    if (statement) {
      kept.delete(text);
    } else {
      statement = prepare(text);
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
    }
    kept.set(text, statement);
    return statement;
  }) as Db['prepare'];
}

/** Runs every migration file not yet applied, in name order, each in its own transaction. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migration (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migration').all() as { name: string }[]).map((row) => row.name),
  );
  const files = readdirSync(migrationsDir).filter((name) => name.endsWith('.sql')).sort();
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = readFileSync(join(migrationsDir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migration (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString());
    })();
  }
}

/** The columns of a table or view, as the database knows them. */
export function columnsOf(db: Db, table: string): string[] {
  const rows = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[];
  return rows.map((row) => row.name);
}

/** Whether the name is a table (writable) rather than a view. */
export function isTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** Double-quoted identifier; callers pass only names taken from the dictionaries. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Inserts rows by named columns (a boolean stores as 1 or 0). Table and member names are the calling code's
 * own, never request text. `ignoreDuplicates` skips a row whose key is taken instead of failing.
 */
export function insertRows(db: Db, table: string, rows: readonly Record<string, unknown>[], ignoreDuplicates = false): void {
  for (const row of rows) {
    const columns = Object.keys(row);
    const text = `INSERT${ignoreDuplicates ? ' OR IGNORE' : ''} INTO ${ident(table)} (${columns.map(ident).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    db.prepare(text).run(...columns.map((column) => {
      const value = row[column];
      return typeof value === 'boolean' ? (value ? 1 : 0) : value;
    }));
  }
}

/** A statement's values bound in order; an entity read or write gets its rows, or the count it changed. */
export type Params = readonly unknown[];

/**
 * The little that entity reads and pack writes ask of a database. Everything that knows the engine is SQLite
 * (its pragmas, the texts of its constraint errors) stays behind it, in this file.
 */
export interface EntityDb {
  all(text: string, params: Params): Record<string, unknown>[];
  get(text: string, params: Params): Record<string, unknown> | undefined;
  /** runs a change and answers how many rows it touched */
  run(text: string, params: Params): number;
  transaction(work: () => void): void;
  /** defaults of the columns that may not hold NULL, by column name */
  requiredDefaults(table: string): ReadonlyMap<string, unknown>;
  /**
   * For an error that broke a constraint: which kind, and the column a NOT NULL constraint names (for a
   * UNIQUE one, its last column), or '' when it names none. `undefined` for every other error.
   */
  brokenConstraint(error: unknown): { kind: 'required' | 'unique' | 'other'; column: string } | undefined;
}

const entityDbs = new WeakMap<Db, EntityDb>();

/** The entity interface of an SQLite database (one per connection, so that its defaults are read once). */
export function entityDb(db: Db): EntityDb {
  let found = entityDbs.get(db);
  if (!found) entityDbs.set(db, (found = sqliteEntityDb(db)));
  return found;
}

function sqliteEntityDb(db: Db): EntityDb {
  const defaultsByTable = new Map<string, Map<string, unknown>>();
  return {
    all: (text, params) => db.prepare(text).all(...params) as Record<string, unknown>[],
    get: (text, params) => db.prepare(text).get(...params) as Record<string, unknown> | undefined,
    run: (text, params) => db.prepare(text).run(...params).changes,
    transaction: (work) => db.transaction(work)(),
    requiredDefaults(table) {
      let defaults = defaultsByTable.get(table);
      if (!defaults) defaultsByTable.set(table, (defaults = readRequiredDefaults(db, table)));
      return defaults;
    },
    brokenConstraint(error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code !== 'string' || !code.startsWith('SQLITE_CONSTRAINT')) return undefined;
      const message = (error as Error).message;
      const required = /NOT NULL constraint failed: [^.]+\.(\w+)/.exec(message)?.[1];
      if (required) return { kind: 'required', column: required };
      const unique = /UNIQUE constraint failed: .*\.(\w+)$/.exec(message)?.[1];
      if (unique) return { kind: 'unique', column: unique };
      return { kind: 'other', column: '' };
    },
  };
}

function readRequiredDefaults(db: Db, table: string): Map<string, unknown> {
  const defaults = new Map<string, unknown>();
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
  return defaults;
}

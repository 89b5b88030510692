import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LineTotal } from '../db/document-totals.ts';

/** One column entry of a dictionary, as the app reads it. */
export interface FieldEntry {
  field_name: string;
  caption?: string;
  data_type?: string;
  primary_key?: boolean;
  field_type?: string;
  field_power_no?: string;
  [key: string]: unknown;
}

/** What the server itself needs to know of an entity; never sent to the app. */
export interface EntityServerOptions {
  /** ORDER BY terms ("column" or "column desc"); the key columns follow, so paging is stable */
  order?: string[];
  /** columns that the free-text `conditions` searches */
  search?: string[];
  /**
   * a trigram index (`table`) over the `search` columns of the rows behind the entity (`rows`, joined by `key`):
   * a text of three characters or more takes its candidates from there instead of reading every row
   */
  search_index?: { table: string; rows: string; key: string };
  /** columns holding tree numbers (a node's number begins with its parent's): a filter matches the node's whole subtree */
  subtree?: string[];
  /** screen number whose workflow decides what `cmd` "todo" lists; the entity's `bill_no` is the document key */
  workflow?: string;
  /** screen number whose edit right a save needs; an entity without one cannot be written */
  item?: string;
  /** columns the platform's numbering fills (of the `item` screen's sequence); no other column draws numbers */
  numbered?: string[];
  /** further tables that a save sent to this entity may change */
  pack?: string[];
  /** lines of a document: saved only inside their document's pack */
  child?: boolean;
  /** documents whose lines these are, when several types share the table: a read keeps the lines of those the reader may view */
  owners?: string[];
  /** master columns that must equal a sum of the document's stored lines after every save */
  totals?: LineTotal[];
}

export interface EntityDictionary {
  table_name: string;
  caption: string;
  crud_uri?: string;
  fields: FieldEntry[];
  server?: EntityServerOptions;
  [key: string]: unknown;
}

const ORDER_TERM = /^([a-z_][a-z0-9_]*)(?: (asc|desc))?$/;

/** The dictionaries of every entity, by name, read once from the data files. */
export class DictionaryRegistry {
  private readonly byName = new Map<string, EntityDictionary>();
  /** Every field-right number that any dictionary names. */
  readonly fieldPowers: string[];

  constructor(dictionaries: EntityDictionary[]) {
    const numbers = new Set<string>();
    for (const dictionary of dictionaries) {
      if (this.byName.has(dictionary.table_name)) throw new Error(`two dictionaries for ${dictionary.table_name}`);
      for (const term of dictionary.server?.order ?? []) {
        const column = ORDER_TERM.exec(term)?.[1];
        if (!column || !fieldOf(dictionary, column)) throw new Error(`${dictionary.table_name}: bad order term ${term}`);
      }
      this.byName.set(dictionary.table_name, dictionary);
      for (const field of dictionary.fields) if (field.field_power_no) numbers.add(field.field_power_no);
    }
    this.fieldPowers = [...numbers];
  }

  get(name: string): EntityDictionary | undefined {
    return this.byName.get(name);
  }

  all(): EntityDictionary[] {
    return [...this.byName.values()];
  }
}

/** The dictionary as the app receives it: without the server's own options. */
export function published(dictionary: EntityDictionary): Omit<EntityDictionary, 'server'> {
  const { server: _server, ...rest } = dictionary;
  return rest;
}

export function fieldOf(dictionary: EntityDictionary, name: string): FieldEntry | undefined {
  return dictionary.fields.find((field) => field.field_name === name);
}

export function keyColumns(dictionary: EntityDictionary): string[] {
  return dictionary.fields.filter((field) => field.primary_key === true).map((field) => field.field_name);
}

const defaultDir = fileURLToPath(new URL('../dictionaries', import.meta.url));

/** Reads every `*.json` of the folder; the file name must be the entity name. */
export function loadDictionaries(dir = defaultDir): DictionaryRegistry {
  const dictionaries = readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => {
      const dictionary = JSON.parse(readFileSync(join(dir, name), 'utf8')) as EntityDictionary;
      if (`${dictionary.table_name}.json` !== name) throw new Error(`${name}: table_name ${dictionary.table_name}`);
      return dictionary;
    });
  return new DictionaryRegistry(dictionaries);
}

// Builds a controller's tables from its data-source options, reads their rows, relates details to their
// master, and saves the whole data set as one data pack.
import { DataRowState } from './data-row-state.ts';
import type { DataPack, DataSet } from './data-set.ts';
import { DataTable } from './data-table.ts';
import type { DataSourceOptions } from './data-source-options.ts';
import type { DataRecord, Dictionary, DictionaryService } from './dictionary.ts';
import { Subject } from './subject.ts';

export const SAVE_IN_FLIGHT = '正在保存，请稍候';

export type QueryParams = Record<string, unknown>;

/** What the adapter asks of the business data service; the service itself, over HTTP, is in core/services. */
export interface EntityService extends DictionaryService {
  getDictionary(name: string): Promise<Dictionary>;
  getData(table: DataTable, params?: QueryParams): Promise<{ data: DataRecord[] } | undefined>;
  postData(path: string, dataPack: DataPack | undefined, extra?: Record<string, unknown>): Promise<unknown>;
  putData(path: string, dataPack: DataPack | undefined, extra?: Record<string, unknown>): Promise<unknown>;
  delData(table: DataTable): Promise<void>;
  formatCommodityDiction(dictionary: Dictionary): Promise<Dictionary>;
}

type Mode = 'open' | 'new';

// Number of the newest read asked of each table: an older answer that arrives late is dropped.
const newestRead = new WeakMap<DataTable, number>();
// Data sets whose save is on its way: a second tap must not send a second pack (and make a second document).
const saving = new WeakSet<DataSet>();
// Tables of each data set whose dictionary is on its way: an open meanwhile waits for the same table
// instead of building a second one of the name, which would hide the newer read behind the first table.
const building = new WeakMap<DataSet, Map<string, Promise<DataTable>>>();

export class DataAdapter {
  /** raised with a table's alias each time that table's loading step ends */
  readonly onFinished = new Subject<string>();
  /** set by a controller that adjusts fresh dictionaries before their tables are built */
  onDictionaryFinished: ((name: string, dictionary: Dictionary) => Promise<unknown>) | undefined;
  readonly #service: EntityService;

  constructor(service: EntityService) {
    this.#service = service;
  }

  async open(options: DataSourceOptions | undefined, dataSet: DataSet, params?: QueryParams): Promise<void> {
    if (options) await this.#load(options, dataSet, 'open', params);
  }

  /** Dictionaries, empty tables and relations for a new record; no rows are read. */
  async add(options: DataSourceOptions | undefined, dataSet: DataSet, params?: QueryParams): Promise<void> {
    if (options) await this.#load(options, dataSet, 'new', params);
  }

  async loadData(table: DataTable, params?: QueryParams): Promise<void> {
    const ticket = (newestRead.get(table) ?? 0) + 1;
    newestRead.set(table, ticket);
    const answer = await this.#service.getData(table, params);
    if (answer && newestRead.get(table) === ticket) table.data = answer.data;
  }

  async save(options: DataSourceOptions, dataSet: DataSet, extra?: Record<string, unknown>): Promise<void> {
    if (saving.has(dataSet)) throw SAVE_IN_FLIGHT;
    if (!dataSet.hasChanges()) return;
    dataSet.checkData();
    const error = firstFieldError(dataSet);
    if (error !== undefined) throw error;
    const pack = dataSet.getChanges();
    const master = dataSet.getTable(options.name);
    saving.add(dataSet);
    try {
      const state = master?.currentRow?.rowState;
      if (state === DataRowState.Added) await this.#service.postData(master!.crud_uri, pack, extra);
      else if (state === DataRowState.Deleted) await this.#service.delData(master!);
      else await this.#service.putData(master?.crud_uri ?? '', pack, extra);
    } finally {
      saving.delete(dataSet);
    }
    // a failure above leaves every table with its changes, so the same pack can be sent again
    dataSet.acceptChanges();
  }

  async #load(options: DataSourceOptions, dataSet: DataSet, mode: Mode, params: QueryParams | undefined): Promise<DataTable> {
    const table = dataSet.getTable(options.tableName) ?? (await this.#tableOnce(options, dataSet));
    if (mode === 'open') await this.loadData(table, params ?? options.params);
    this.onFinished.next(table.alias);
    const parent = table;
    await Promise.all(
      (options.relation ?? []).map(async (child) => {
        // children read with the caller's query, or else with their own
        const childTable = await this.#load(child, dataSet, mode, params);
        relate(dataSet, parent, childTable, child.relationName);
      }),
    );
    return table;
  }

  #tableOnce(options: DataSourceOptions, dataSet: DataSet): Promise<DataTable> {
    let pending = building.get(dataSet);
    if (!pending) building.set(dataSet, (pending = new Map()));
    const name = options.tableName;
    let table = pending.get(name);
    if (!table) {
      table = this.#newTable(options, dataSet).finally(() => pending.delete(name));
      pending.set(name, table);
    }
    return table;
  }

  async #newTable(options: DataSourceOptions, dataSet: DataSet): Promise<DataTable> {
    const dictionary = await this.#service.getDictionary(options.tableName);
    if (this.onDictionaryFinished) await this.onDictionaryFinished(options.name, dictionary);
    if (options.isCommodity) await this.#service.formatCommodityDiction(dictionary);
    const table = new DataTable(dictionary);
    table.alias = options.name;
    table.data = [];
    dataSet.addTable(table);
    return table;
  }
}

// Details are tied to their master by the master's key columns that the detail table also has.
function relate(dataSet: DataSet, parent: DataTable, child: DataTable, relationName: string | undefined): void {
  const name = relationName || `${parent.tableName}.${parent.alias}_${child.tableName}.${child.alias}_relation`;
  if (dataSet.relations.some((relation) => relation.RelationName === name)) return;
  const pairs = parent.primaryKey.flatMap((key) => {
    const column = child.getColumn(key.columnName);
    return column ? [[key, column] as const] : [];
  });
  if (pairs.length === 0) return;
  dataSet.addRelation(
    name,
    pairs.map(([key]) => key),
    pairs.map(([, column]) => column),
  );
}

// The first table with errors, its first visible row with errors, and of that row first the fields shown
// on forms, each group in column order.
function firstFieldError(dataSet: DataSet): string | undefined {
  for (const table of dataSet.getErrors()) {
    for (const row of table.getErrors()) {
      const fields = row.getErrors();
      const field = fields.find((f) => f.column.visible === 'always') ?? fields[0];
      if (field) return field.fieldError;
    }
  }
  return undefined;
}

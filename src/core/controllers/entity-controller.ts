/**
 * The controller of a data screen: owns the screen's data set and the adapter that loads and saves it,
 * and turns the tables' new-row and column events into the hooks a document controller fills with its
 * business rules. The hooks run synchronously inside the model's events.
 */
import { getStorageSync } from '@/platform/index.ts';
import { DataAdapter } from '@/core/entity/data-adapter.ts';
import { dataService } from '@/core/services/data.service.ts';
import { DataRowState } from '@/core/entity/data-row-state.ts';
import type { DataRow } from '@/core/entity/data-row.ts';
import { DataSet } from '@/core/entity/data-set.ts';
import { collectDraft } from '@/core/entity/draft-pack.ts';
import type { QueryParams } from '@/core/entity/data-adapter.ts';
import type { DataSourceOptions } from '@/core/entity/data-source-options.ts';
import type { DataTable } from '@/core/entity/data-table.ts';
import type { Field } from '@/core/entity/field.ts';
import { Subject, SubscriptionBag } from '@/core/entity/subject.ts';
import { formatDate, textOf } from '@/core/utils/common.ts';
import type { DocumentType } from './document-type.ts';

export const NO_DATA_SOURCE = (name: string) => `不存在名为 ${name} 的数据源！`;
export const NOT_IMPLEMENTED = 'Method not implemented.';

/**
 * What a document controller's `save` fails with when it declines to save after telling the user why
 * (an empty line list, say): the form then shows nothing more and stays in editing.
 */
export const SAVE_REFUSED: Readonly<{ errMsg: ''; saveRefused: true }> = Object.freeze({ errMsg: '', saveRefused: true });

export function isSaveRefused(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && (reason as { saveRefused?: unknown }).saveRefused === true;
}

type Values = Record<string, unknown>;

const changesOf = (dataSet: DataSet) => JSON.stringify(collectDraft(dataSet) ?? null);

interface SessionUser {
  user_no?: unknown;
  user_name?: unknown;
  dept_no?: unknown;
  dept_name?: unknown;
}

interface Registration {
  currency_no?: unknown;
  currency_name?: unknown;
}

// Defaults of a new master row, each written only where the row has the column.
function masterDefaults(now: Date): Values {
  const user = getStorageSync<SessionUser>('app_user') ?? {};
  const register = getStorageSync<Registration>('app_register') ?? {};
  const time = formatDate(now, 'yyyy-MM-dd hh:mm:ss');
  return {
    editor_no: user.user_no,
    creator_no: user.user_no,
    salesman_no: user.user_no,
    editor_name: user.user_name,
    creator_name: user.user_name,
    salesman_name: user.user_name,
    edit_time: time,
    create_time: time,
    create_dept_no: user.dept_no,
    salesman_dept_no: user.dept_no,
    create_dept_name: user.dept_name,
    salesman_dept_name: user.dept_name,
    currency_no: register.currency_no,
    currency_name: register.currency_name,
    bill_date: formatDate(now, 'yyyy-MM-dd'),
  };
}

export abstract class EntityController {
  readonly onInit = new Subject<void>();
  readonly onAfterOpen = new Subject<void>();
  readonly onAfterSave = new Subject<void>();
  #dataSet = new DataSet();
  #adapter = new DataAdapter(dataService);
  #readonly = true;
  #queryParams: QueryParams | undefined;
  #subscriptions = new SubscriptionBag();
  #listening = false;
  // what opening the record changed by itself (default terms, say): to be saved, yet not the user's edit
  #openingChanges = 'null';

  /** `documentType`: the entry of the document-type table this controller serves, if any */
  constructor(readonly documentType?: DocumentType) {}

  abstract get dataSourceOptions(): DataSourceOptions;

  /** the screen number, as the document-type table gives it */
  get uiNo(): string {
    return this.documentType?.uiNo ?? '';
  }

  get dataSet(): DataSet {
    return this.#dataSet;
  }

  get dataAdapter(): DataAdapter {
    return this.#adapter;
  }

  get readonly(): boolean {
    return this.#readonly;
  }

  protected set readonly(value: boolean) {
    this.#readonly = value;
  }

  get queryParams(): QueryParams | undefined {
    return this.#queryParams;
  }

  // ---- hooks -------------------------------------------------------------------------------------------

  /** after the data set was opened or a new record added, before init is raised; may return a promise */
  onAfterDataLoad(): void | Promise<void> {}

  tableNewRow(_alias: string, _row: DataRow): void {}

  /** the user goes back from the screen; true keeps him on it */
  backPress(): boolean {
    return false;
  }

  columnChanged(_alias: string, _field: Field): void {}

  // ---- operations --------------------------------------------------------------------------------------

  async open(params?: QueryParams): Promise<void> {
    this.#queryParams = params;
    await this.#adapter.open(this.dataSourceOptions, this.#dataSet, params);
    this.#subscribe();
    await this.#afterDataLoad();
    this.onInit.next();
    this.onAfterOpen.next();
  }

  /** Reloads every table with the parameters of the last open (the first page again). */
  async refurbish(): Promise<void> {
    const params = this.#queryParams;
    await Promise.all(this.#dataSet.tables.map((table) => this.#adapter.loadData(table, params)));
    this.#openingChanges = changesOf(this.#dataSet);
  }

  async getEntity(name: string): Promise<DataTable> {
    const table = this.#dataSet.getTable(name);
    if (!table) throw NO_DATA_SOURCE(name);
    return table;
  }

  /** The main table's current row as its key values joined by ","; "" without one. */
  getKeyData(): string {
    const table = this.#dataSet.getTable(this.dataSourceOptions.name);
    const row = table?.currentRow;
    if (!table || !row) return '';
    return table.primaryKey.map((column) => textOf(row.getField(column.columnName)?.value)).join(',');
  }

  getKeywordData(): string {
    return '';
  }

  getExtraData(): { key: string; keyword: string } {
    return { key: this.getKeyData(), keyword: this.getKeywordData() };
  }

  /** Anything to save, the values that opening the record filled in by itself included. */
  hasChanges(): boolean {
    return this.#dataSet.hasChanges();
  }

  /** Changes the user made: what a question before dropping them, or a draft, is about. */
  hasEdits(): boolean {
    return this.hasChanges() && changesOf(this.#dataSet) !== this.#openingChanges;
  }

  async add(values: Values = {}): Promise<void> {
    await this.#adapter.add(this.dataSourceOptions, this.#dataSet);
    this.#subscribe();
    this.#readonly = false;
    const main = await this.getEntity(this.dataSourceOptions.name);
    await main.newRow(values, DataRowState.Added);
    await this.#afterDataLoad();
    this.onInit.next();
  }

  async edit(): Promise<void> {
    this.#readonly = false;
  }

  async delete(): Promise<void> {
    console.error(NOT_IMPLEMENTED);
  }

  async copy(): Promise<void> {
    console.error(NOT_IMPLEMENTED);
  }

  async save(): Promise<void> {
    await this.#adapter.save(this.dataSourceOptions, this.#dataSet, this.getExtraData());
    this.#readonly = true;
    this.onAfterSave.next();
  }

  async cancel(): Promise<void> {
    this.#dataSet.rejectChanges();
    this.#openingChanges = changesOf(this.#dataSet);
    this.#readonly = true;
  }

  /** Leaves editing without edits to drop: what opening filled in stays, to be saved. */
  async stopEditing(): Promise<void> {
    this.#readonly = true;
  }

  /** The screen closes: nothing the model raises reaches this controller any more. */
  dispose(): void {
    this.#subscriptions.unsubscribe();
    this.onInit.clear();
    this.onAfterOpen.clear();
    this.onAfterSave.clear();
  }

  async #afterDataLoad(): Promise<void> {
    await this.onAfterDataLoad();
    this.#openingChanges = changesOf(this.#dataSet);
  }

  // ---- dispatch ----------------------------------------------------------------------------------------

  // the controller hears its tables through the data set, after the set's own cascades
  #subscribe(): void {
    if (this.#listening) return;
    this.#listening = true;
    this.#subscriptions.add(
      this.#dataSet.onTableNewRow.subscribe((row) => this.#newRow(row.table.alias, row)),
      this.#dataSet.onColumnChanged.subscribe((field) => this.columnChanged(field.row.table.alias, field)),
    );
  }

  #newRow(alias: string, row: DataRow): void {
    if (alias === 'master') {
      for (const [name, value] of Object.entries(masterDefaults(new Date()))) {
        const field = row.getField(name);
        if (field) field.value = value;
      }
    }
    this.tableNewRow(alias, row);
  }
}

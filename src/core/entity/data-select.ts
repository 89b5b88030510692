// The value-selection binding of a column: which candidates to list and which members of the
// picked record go into which columns of the row.
import type { DataColumn } from './data-column';
import type { DataRow } from './data-row';
import type { DataBindingEntry, DataRecord } from './dictionary';
import type { Field } from './field';
import { asList, FieldRelation, queryPairs, toFieldRelations } from './field-relation';
import { Subject } from './subject';

/**
 * A text names a source, as in "v_bd_company"; a list holds the candidates themselves.
 */
export type DataSourceValue = string | DataRecord[] | undefined;
/**
 * Gets the address when the options have a `url`, otherwise the binding itself.
 */
export type EditOpener = (target: string | DataSelect) => unknown;

export class DataSelect {
  readonly column: DataColumn;
  readonly onDataSourceChanged = new Subject<DataSourceValue>();
  valueMember: string[];
  displayMember: string[];
  enabled: string[];
  fieldRelation: FieldRelation[];
  filter: string[];
  conditions: Record<string, unknown> | undefined;
  options: { url?: string; allow_free_input?: boolean | number; [key: string]: unknown };
  notDeleteMember: unknown;
  columnsCaption: unknown[] = [];
  captions: unknown;
  hints: unknown;
  uiNo: unknown;
  isCommodity = false;
  beforeEdit?: () => Promise<unknown>;
  edit?: () => unknown;
  #dataSource: DataSourceValue;
  readonly #bindingName: unknown;

  constructor(column: DataColumn, binding: DataBindingEntry) {
    this.column = column;
    // Set directly, not through the setter, so that construction raises no event.
    this.#dataSource = binding.data_source;
    this.valueMember = asList(binding.value_member);
    this.displayMember = asList(binding.display_member);
    this.enabled = asList(binding.enabled);
    this.fieldRelation = toFieldRelations(binding.field_relation);
    this.filter = asList(binding.filter);
    this.conditions = binding.conditions && typeof binding.conditions === 'object' ? binding.conditions : undefined;
    // Falls back to an empty object so that `options.url` can be read without a check; null is
    // caught by the first test, since its type is "object" too.
    this.options = binding.options && typeof binding.options === 'object' ? binding.options : {};
    this.notDeleteMember = binding.not_delete_member;
    this.captions = binding.captions;
    this.hints = binding.hints;
    this.uiNo = binding.ui_no;
    this.#bindingName = binding.binding_name;
  }

  get dataSource(): DataSourceValue {
    return this.#dataSource;
  }

  set dataSource(value: DataSourceValue) {
    // Stored before the event, so a listener that reads `dataSource` already sees the new value.
    // Assigning the same value raises the event again.
    this.#dataSource = value;
    this.onDataSourceChanged.next(value);
  }

  get bindingName(): unknown {
    return this.#bindingName;
  }

  refreshDataSource(): void {
    this.onDataSourceChanged.next(this.#dataSource);
  }

  getSourceFieldName(targetName: string): string {
    return this.fieldRelation.find((r) => r.targetFieldName === targetName)?.sourceFieldName ?? targetName;
  }

  /**
   * A name without a relation stands for itself. The result may hold several names joined by
   * commas, which `fillTargetField` takes apart.
   */
  getTargetFieldName(sourceName: string): string {
    return this.fieldRelation.find((r) => r.sourceFieldName === sourceName)?.targetFieldName ?? sourceName;
  }

  // The query of the candidate list: fixed conditions, the row's own values for the filter members,
  // and "fields", the members to send back.
  getConditions(row: DataRow): Record<string, unknown> {
    // A copy, because the filter values and `fields` added below belong to this one query and not
    // to the binding.
    const result: Record<string, unknown> = { ...this.conditions };
    for (const name of this.filter) {
      const target = this.getTargetFieldName(name);
      // The value is read from the target column but sent under the filter's own name, replacing a
      // fixed condition of that name. Empty, 0 and false values are left out.
      if (row.table.getColumn(target) && row.data[target]) result[name] = row.getField(target)?.value;
    }
    // Copied so that the names pushed below do not pile up in `enabled` with each query.
    const fields: string[] = [...this.enabled];
    for (const name of [...this.displayMember, ...this.valueMember.map((m) => this.getSourceFieldName(m))]) {
      if (!fields.includes(name)) fields.push(name);
    }
    // Set last, so it wins over a condition or filter that is also called `fields`.
    result.fields = fields.join(',');
    return result;
  }

  fillTargetField(row: DataRow, sourceName: string, value: unknown): void {
    for (const name of this.getTargetFieldName(sourceName).split(',')) {
      const field = row.getField(name.trim());
      // Written through `value`, so the row's state, record and listeners follow as for a typed
      // entry; names that are no column are skipped.
      if (field) field.value = value;
    }
  }

  fillData(field: Field, record: DataRecord): void {
    for (const member of this.valueMember) {
      // Tests for presence, not for content: a member that is null or "" is copied and clears its
      // target, while an absent one leaves the target as it was.
      if (Object.hasOwn(record, member)) this.fillTargetField(field.row, member, record[member]);
    }
  }

  /**
   * Tries the routes in a fixed order: `beforeEdit`, whose rejection ends the call, then the own
   * `edit`, then the address, then `open` with the binding. Only a promise from `edit` or the
   * answer to the last route is passed back.
   */
  async onEdit(open: EditOpener): Promise<unknown> {
    if (this.beforeEdit) await this.beforeEdit();
    if (this.edit) {
      const result = this.edit();
      // A plain return value of `edit` is dropped; only something that can be awaited counts as a
      // result.
      return isThenable(result) ? await result : undefined;
    }
    const url = this.options.url;
    if (url) {
      const pairs = this.conditions ? queryPairs(this.conditions) : '';
      await open(pairs ? `${url}${url.includes('?') ? '&' : '?'}${pairs}` : url);
      return undefined;
    }
    return await open(this);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  // Looks for a `then` method rather than the Promise class, so promises of other libraries count
  // too; the first test keeps null and undefined from being read.
  return !!value && typeof (value as PromiseLike<unknown>).then === 'function';
}

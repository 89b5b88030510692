// One column of a table: a live view over its dictionary entry, so that a copy of the dictionary
// carries every change made through the column.
import { textOf } from '../utils/common';
import { DataExpression } from './data-expression/data-expression';
import { DataFormat, parseFormatText } from './data-format';
import { DataSelect } from './data-select';
import type { DataTable } from './data-table';
import type { ButtonEntry, ColumnEntry, DataBindingEntry, QuickViewEntry } from './dictionary';
import { readJsonObject } from './json-text';
import { QuickView } from './quick-view';
import { Subject, type Subscription } from './subject';

/**
 * Types whose columns report isTextRight. The match is exact, so any other text, date or varchar
 * for instance, gives false.
 */
export const NUMERIC_TYPES: ReadonlySet<string> = new Set(['int', 'double', 'float', 'decimal']);

/**
 * The constructor fills in enabled, so users of the list need no default of their own. The caption
 * button keeps the plain entry type and may lack it.
 */
export type ColumnButton = ButtonEntry & { enabled: boolean };

/**
 * Turns loose dictionary values into a finite number: '3' gives 3, while empty, missing,
 * non-numeric and infinite input all give 0.
 */
function numberOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A column is constructed while its table is still adding columns, so the constructor must not
 * rely on its siblings. Work that reads them waits for buildExpression, and dispose ends what was
 * built. Parsed JSON, sort, fieldType and buttons are fixed at construction, whereas most getters
 * read the entry afresh.
 */
export class DataColumn {
  readonly columnName: string;
  /**
   * The entry object itself, not a copy; the setters write into it.
   */
  readonly options: ColumnEntry;
  readonly table: DataTable;
  readonly fieldType: string;
  readonly primaryKey: boolean;
  readonly dataBinding: DataBindingEntry | undefined;
  readonly properties: Record<string, unknown>;
  readonly controlProperties: Record<string, unknown>;
  readonly sort: number;
  readonly buttons: ColumnButton[] = [];
  readonly captionButton: ButtonEntry | undefined;
  readonly onPropertyChanged = new Subject<DataColumn>();
  // when off, the table keeps this column's property changes to itself
  propagation = true;
  /**
   * The column's own lock, without status rules. It is copied from allow_edit once, so a direct
   * write to the entry afterwards goes unnoticed; use the setter.
   */
  #readOnly: boolean;
  #isTextRight = false;
  #dataSelect: DataSelect | undefined;
  #quickView: QuickView | undefined;
  #dataExpression: DataExpression | undefined;
  #dataFormat: DataFormat | undefined;
  /**
   * Set just while the column waits for its table to be initialized; cleared by buildExpression or
   * dispose.
   */
  #waitForTable: Subscription | undefined;

  constructor(columnName: string, options: ColumnEntry, table: DataTable) {
    this.columnName = columnName;
    this.options = options;
    this.table = table;
    this.fieldType = textOf(options.field_type);
    this.primaryKey = options.primary_key === true;
    // An entry without allow_edit is read-only: editing has to be granted.
    this.#readOnly = !options.allow_edit;
    // The binding may be an object or JSON text. Text that cannot be read gives undefined, and the
    // column then has no select.
    this.dataBinding = readJsonObject<DataBindingEntry>(options.data_binding, `data_binding of ${columnName}`);
    if (this.dataBinding) this.#dataSelect = new DataSelect(this, this.dataBinding);
    const quickView = readJsonObject<QuickViewEntry>(options.quick_view, `quick_view of ${columnName}`);
    if (quickView) this.#quickView = new QuickView(this, quickView);
    this.properties = readJsonObject(options.properties, `properties of ${columnName}`) ?? {};
    this.controlProperties = readJsonObject(options.control_properties, `control_properties of ${columnName}`) ?? {};
    this.sort = numberOf(options.sort);
    this.#computeTextRight();
    let captionButton: ButtonEntry | undefined;
    // Anything but an array counts as no buttons, and empty items are skipped. Ordinary buttons
    // are copied, so changing enabled on one does not write into the dictionary.
    for (const button of Array.isArray(options.buttons) ? options.buttons : []) {
      if (button?.is_caption_button === true) captionButton = button;
      else if (button) this.buttons.push({ ...button, enabled: button.enabled ?? true });
    }
    this.captionButton = captionButton;
    if (this.#hasExpressions() || this.#followsColumn()) {
      // expressions and formats read other columns, so they wait until the table has built all of them
      this.#waitForTable = table.onInitialized.subscribe(() => this.buildExpression());
    }
  }

  get caption(): string {
    return textOf(this.options.caption);
  }

  set caption(value: string) {
    this.options.caption = value;
    this.#changed();
  }

  /**
   * An empty type counts as missing, because the fallback tests for any falsy text.
   */
  get dataType(): string {
    return this.options.data_type || 'varchar';
  }

  /**
   * Refreshes the alignment but raises no property change, unlike the caption or visible setters.
   */
  set dataType(value: string) {
    this.options.data_type = value;
    this.#computeTextRight();
  }

  get isTextRight(): boolean {
    return this.#isTextRight;
  }

  get controlType(): string {
    return this.options.control_type || 'edit';
  }

  set controlType(value: string) {
    this.options.control_type = value;
    this.#changed();
  }

  get summaryType(): string {
    return textOf(this.options.summary_type);
  }

  set summaryType(value: string) {
    this.options.summary_type = value;
    this.#changed();
  }

  get visible(): string {
    return this.options.visible || 'none';
  }

  set visible(value: string) {
    this.options.visible = value;
    this.#changed();
  }

  get inputMode(): string {
    return textOf(this.options.input_mode);
  }

  set inputMode(value: string) {
    this.options.input_mode = value;
    this.#changed();
  }

  // Status rules lock columns by workflow state, but only once the data set has a bill status.
  get readOnly(): boolean {
    // The own lock is tested first, so a status rule can add a lock but never lift one.
    if (this.#readOnly) return true;
    const active = this.table.dataSet?.billStatus?.active;
    const status = this.table.options.status;
    if (!active || !status) return false;
    // Rules are keyed by text, hence the conversion of both numbers. A workflow or status without
    // an entry leaves the column editable.
    const rule = status[String(active.workflow_no)]?.[String(active.status_no)];
    if (!rule) return false;
    const listed = Array.isArray(rule.columns) && rule.columns.includes(this.columnName);
    // Tag 0 makes the list the columns left open; any other tag makes it the columns to lock. With
    // the list holding a alone, tag 0 locks b and tag 1 locks a. A list that is no array counts as
    // empty, so tag 0 then locks the whole table.
    return Number(rule.column_tag) === 0 ? !listed : listed;
  }

  set readOnly(value: boolean) {
    // Compares with the own lock, not with the getter. On a column locked by a status rule,
    // writing false is therefore no change and the column stays locked.
    if (value === this.#readOnly) return;
    this.options.allow_edit = !value;
    this.#readOnly = value;
    this.#changed();
  }

  get allowNull(): boolean {
    const mode = this.inputMode;
    return mode !== 'nonblank' && mode !== 'nonnull';
  }

  /**
   * Only an explicit false forbids updating; null or a missing value allows it.
   */
  get allowUpdate(): boolean {
    return this.options.allow_update !== false;
  }

  set allowUpdate(value: boolean) {
    this.options.allow_update = value;
  }

  get fieldPowerNo(): string {
    return textOf(this.options.field_power_no);
  }

  get groupName(): string {
    return textOf(this.options.group_name);
  }

  get bandedName(): string {
    return textOf(this.options.banded_name);
  }

  get extendEntityName(): string {
    return textOf(this.options.extend_entity_name);
  }

  get href(): string {
    return textOf(this.options.href);
  }

  set href(value: string) {
    this.options.href = value;
  }

  get find(): string {
    return textOf(this.options.find);
  }

  set find(value: string) {
    this.options.find = value;
  }

  get find_operator(): string {
    return textOf(this.options.find_operator);
  }

  set find_operator(value: string) {
    this.options.find_operator = value;
  }

  get findValue(): string {
    return textOf(this.options.find_value);
  }

  set findValue(value: string) {
    this.options.find_value = value;
  }

  get refFieldName(): string {
    return textOf(this.options.ref_field_name);
  }

  set refFieldName(value: string) {
    this.options.ref_field_name = value;
  }

  get hints(): string {
    return textOf(this.options.hints);
  }

  set hints(value: string) {
    this.options.hints = value;
  }

  get editWidth(): number {
    return numberOf(this.options.edit_width);
  }

  set editWidth(value: number) {
    this.options.edit_width = value;
  }

  // Typed by the data type: reals and integers as numbers, everything else ("uuid()", "now()") as text.
  get defaultValue(): unknown {
    const text = this.options.default_value;
    // Returned as they are, because Number('') would turn an empty default into 0.
    if (text === null || text === undefined || text === '') return text;
    switch (this.dataType) {
      case 'float':
      case 'double': {
        // parseFloat accepts a leading number, so '2.5kg' gives 2.5; text without one, such as
        // 'now()', is returned unchanged.
        const n = Number.parseFloat(text);
        return Number.isFinite(n) ? n : text;
      }
      case 'tinyint':
      case 'int': {
        // Number wants the whole text to be numeric, so '3px' stays text. Nothing is rounded:
        // '2.7' gives 2.7.
        const n = Number(text);
        return Number.isFinite(n) ? n : text;
      }
      default:
        return text;
    }
  }

  set defaultValue(value: unknown) {
    this.options.default_value = value as string;
  }

  get displayFormat(): string {
    return textOf(this.options.display_format);
  }

  set displayFormat(value: string) {
    if (value === this.displayFormat) return;
    this.options.display_format = value;
    // The old format is disposed before it is dropped, since it may still be listening to the
    // table.
    this.#dataFormat?.dispose();
    this.#dataFormat = undefined;
    // Before the table is initialized nothing is built here, because the format may follow a
    // column that does not exist yet.
    if (this.table.isInitialized) this.#buildFormat();
  }

  get dataFormat(): DataFormat {
    this.#dataFormat ??= new DataFormat(this);
    return this.#dataFormat;
  }

  get expressionStyle(): string {
    return textOf(this.options.expression_style);
  }

  set expressionStyle(value: string) {
    if (value === textOf(this.options.expression_style)) return;
    // One object runs the calculation, check and style together, so a new style replaces all
    // three. The old one must be detached first, or both would answer the same edits.
    this.#dataExpression?.dispose();
    this.#dataExpression = undefined;
    this.options.expression_style = value;
    // Runs after the entry is written, because the new object reads its texts from there. Clearing
    // the style of a column that also calculates still builds one for the calculation.
    if (this.#hasExpressions()) this.#dataExpression = new DataExpression(this, this.options);
  }

  get dataExpression(): DataExpression | undefined {
    return this.#dataExpression;
  }

  get dataSelect(): DataSelect | undefined {
    return this.#dataSelect;
  }

  set dataSelect(value: DataSelect | undefined) {
    this.#dataSelect = value;
  }

  get quickView(): QuickView | undefined {
    return this.#quickView;
  }

  set quickView(value: QuickView | undefined) {
    this.#quickView = value;
  }

  // Builds the expression object once the table's columns all exist; the table calls it for a
  // column added after its initialized event.
  buildExpression(): void {
    // Ends the wait first, so a later initialized event cannot build again.
    this.#waitForTable?.unsubscribe();
    this.#waitForTable = undefined;
    // The expressionStyle setter may have built the object already; a second would leave the first
    // attached.
    if (!this.#dataExpression && this.#hasExpressions()) {
      this.#dataExpression = new DataExpression(this, this.options);
    }
    this.#buildFormat();
  }

  // A format that follows another column listens to the table from the moment its column is built, not
  // from its first use, so that its place among the table's listeners does not depend on what ran first.
  #buildFormat(): void {
    // Reading the getter is enough to create and keep the format.
    if (this.#followsColumn()) void this.dataFormat;
  }

  #followsColumn(): boolean {
    return parseFormatText(this.displayFormat).parameter !== '';
  }

  /**
   * Detaches the column from its table and drops its listeners. The select and quick view objects
   * stay in place with their source listeners cleared. Do not read dataFormat afterwards, as the
   * getter would build a new format.
   */
  dispose(): void {
    this.#waitForTable?.unsubscribe();
    this.#waitForTable = undefined;
    this.#dataExpression?.dispose();
    this.#dataExpression = undefined;
    this.#dataFormat?.dispose();
    this.#dataFormat = undefined;
    this.#dataSelect?.onDataSourceChanged.clear();
    this.#quickView?.onDataSourceChanged.clear();
    this.onPropertyChanged.clear();
  }

  #hasExpressions(): boolean {
    const o = this.options;
    return !!(o.expression_calc || o.expression_check || o.expression_style);
  }

  /**
   * The result is cached, so whatever changes the data type must call this again.
   */
  #computeTextRight(): void {
    this.#isTextRight = NUMERIC_TYPES.has(this.dataType);
  }

  /**
   * Setters call this after writing the entry, so a listener reads the new value from the column
   * it is handed.
   */
  #changed(): void {
    this.onPropertyChanged.next(this);
  }
}

// The entity dictionary as the server sends it; keys the model does not read are carried along.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a record holds whatever the server sent; each reader narrows its own column
export type DataRecord = Record<string, any>;

export interface ButtonEntry {
  is_caption_button?: boolean;
  enabled?: boolean;
  [key: string]: unknown;
}

export interface FieldRelationEntry {
  sourceFieldName?: string;
  targetFieldName?: string;
}

export interface DataBindingEntry {
  data_source?: string | DataRecord[];
  value_member?: string | string[];
  display_member?: string | string[];
  enabled?: string | string[];
  field_relation?: FieldRelationEntry | FieldRelationEntry[];
  filter?: string | string[];
  conditions?: Record<string, unknown>;
  options?: { url?: string; allow_free_input?: boolean | number; [key: string]: unknown };
  not_delete_member?: unknown;
  captions?: unknown;
  hints?: unknown;
  ui_no?: unknown;
  binding_name?: unknown;
  [key: string]: unknown;
}

export interface QuickViewEntry {
  field_relation?: FieldRelationEntry | FieldRelationEntry[];
  filter?: string | string[];
  conditions?: Record<string, unknown>;
  options?: { url?: string; [key: string]: unknown };
  data_source?: string;
  quick_view_name?: string;
  [key: string]: unknown;
}

export interface ColumnEntry {
  field_name: string;
  caption?: string;
  field_type?: string;
  data_type?: string;
  primary_key?: boolean;
  allow_edit?: boolean;
  allow_update?: boolean;
  control_type?: string;
  input_mode?: string;
  visible?: string;
  group_name?: string;
  banded_name?: string;
  summary_type?: string;
  sort?: number | string;
  edit_width?: number | string;
  hints?: unknown;
  href?: string;
  find?: string;
  find_operator?: string;
  find_value?: string;
  field_power_no?: string;
  default_value?: string;
  display_format?: string;
  expression_calc?: string;
  expression_check?: string;
  expression_style?: string;
  extend_entity_name?: string;
  ref_field_name?: string;
  data_binding?: DataBindingEntry | string;
  quick_view?: QuickViewEntry | string;
  properties?: Record<string, unknown> | string;
  control_properties?: Record<string, unknown> | string;
  buttons?: ButtonEntry[];
  [key: string]: unknown;
}

export interface StatusRule {
  column_tag: number;
  columns: string[];
}

// A display style object (colour, weight, ...) as the style expressions give it.
export type FieldStyle = Record<string, unknown>;

// What the model and the formats ask of the data service that handed out the dictionary.
export interface DictionaryService {
  getUniqueValue(tableName: string, columnName: string): Promise<unknown>;
  getMoneyFormat?(): string;
  getPriceFormat?(): string;
  getQtyFormat?(): string;
  getUnitFormat?(unit: unknown): string;
  getDateFormat?(): string;
  getCellStyle?(name: string): FieldStyle;
}

export interface Dictionary {
  table_name?: string;
  caption?: string;
  crud_uri?: string;
  column_auto_width?: boolean;
  fields?: ColumnEntry[];
  // workflow number → status number → rule
  status?: Record<string, Record<string, StatusRule>>;
  // added by the data service, never sent back
  dataService?: DictionaryService;
  [key: string]: unknown;
}

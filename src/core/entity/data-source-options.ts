// A controller's tree of named table sources.
export interface DataSourceOptions {
  /** the table's alias in the data set ("master", "detail", "other", "list", ...) */
  name: string;
  /** the entity: its dictionary is fetched from "/entitys/" followed by it */
  tableName: string;
  /** the query when the caller of open or add gives none; list values travel joined by "," */
  params?: Record<string, unknown>;
  /** child tables, loaded after this one and related to it */
  relation?: DataSourceOptions[];
  /** name of the relation to the parent; built from the tables and aliases when absent */
  relationName?: string;
  /** the dictionary passes through the data service's formatCommodityDiction first */
  isCommodity?: boolean;
  /** "open" or "new" in some controllers; the mode comes from open or add */
  operation?: string;
}

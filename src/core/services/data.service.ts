// The business data service: dictionaries, rows, saves and a few lookups, over the HTTP client. Stateless;
// every operation is one request and passes the HTTP client's failure on unchanged.
import { httpClient, type Answer } from '@/core/services/http-client.ts';
import { appendParams, convertParams, uriComponent } from '@/core/utils/query-string.ts';
import { multiply, toNumber } from '@/core/utils/decimal.ts';
import type { EntityService, QueryParams } from '@/core/entity/data-adapter.ts';
import type { DataPack } from '@/core/entity/data-set.ts';
import { DataTable } from '@/core/entity/data-table.ts';
import type { DataRecord, Dictionary, FieldStyle } from '@/core/entity/dictionary.ts';
import { unscramble } from '@shared/field-scrambler.ts';

export type { QueryParams };


export interface SaveBody {
  dataPack: DataPack | undefined;
  extra?: Record<string, unknown>;
}

export interface CompanyAddress {
  province_no?: string;
  province_name?: string;
  city_name?: string;
  detail_address?: string;
  contacts?: string;
  telephone?: string;
}

export interface CurrencyExchange {
  result?: { currencyF?: string; currencyT?: string; exchange?: number | string }[];
}

export const NO_PRIMARY_KEY = (caption: string) => `数据表【${caption}】未设置主键！`;
export const INVALID_PATH = (path: unknown) => `服务器给出的数据地址无效：${String(path)}`;

// A path handed over by the server is only ever a path on the data service: never a full address,
// never "//host", so the bearer token cannot leave for another host.
export function checkServerPath(path: unknown): Promise<string> {
  if (typeof path === 'string' && path.startsWith('/') && !path.startsWith('//')) {
    return Promise.resolve(path);
  }
  return Promise.reject(INVALID_PATH(path));
}

function unscrambleRecords(records: unknown, columns?: string[]): void {
  if (!Array.isArray(records)) return;
  for (const record of records as DataRecord[]) {
    if (record === null || typeof record !== 'object') continue;
    for (const name of columns ?? Object.keys(record)) {
      if (name in record) record[name] = unscramble(record[name]);
    }
  }
}

// Rows from a path the server named, with their scrambled values made plain.
async function readRows(path: unknown, params: QueryParams | undefined, columns?: string[]): Promise<DataRecord[]> {
  const answer = await httpClient.get(appendParams(await checkServerPath(path), params));
  unscrambleRecords(answer.data, columns);
  return answer.data;
}

// Columns guarded by a field right; none given means every member (a dictionary without fields).
function guardedColumns(dictionary: Dictionary): string[] | undefined {
  if (!Array.isArray(dictionary.fields)) return undefined;
  return dictionary.fields.filter((entry) => entry.field_power_no).map((entry) => entry.field_name);
}

export class DataService implements EntityService {
  async getDictionary(name: string): Promise<Dictionary> {
    const answer = await httpClient.get(`/entitys/${uriComponent(name)}`);
    return { ...(answer.data as Dictionary), dataService: this };
  }

  /** Reads the table's rows through its `crud_uri`; no result when it has none. */
  async getData(table: DataTable, params: QueryParams = {}): Promise<{ data: DataRecord[] } | undefined> {
    table.queryParams = params;
    const uri = table.crud_uri;
    if (!uri) return undefined;
    return { data: await readRows(uri, params, guardedColumns(table.options)) };
  }

  async getDataUrl(path: string, params: QueryParams = {}): Promise<{ data: DataRecord[] }> {
    return { data: await readRows(path, params) };
  }

  /** A stand-alone table of the entity; with parameters it holds the rows read, without them none. */
  async getDataTable(name: string, params?: QueryParams): Promise<DataTable> {
    const dictionary = await this.getDictionary(name);
    if (params === undefined || !dictionary.crud_uri) return new DataTable(dictionary);
    return new DataTable(dictionary, await readRows(dictionary.crud_uri, params));
  }

  async postData(path: string, dataPack: DataPack | undefined, extra?: Record<string, unknown>): Promise<Answer> {
    return httpClient.post(await checkServerPath(path), saveBody(dataPack, extra));
  }

  async putData(path: string, dataPack: DataPack | undefined, extra?: Record<string, unknown>): Promise<Answer> {
    return httpClient.put(await checkServerPath(path), saveBody(dataPack, extra));
  }

  /** Deletes the current row by its key, then the table accepts its changes. */
  async delData(table: DataTable): Promise<void> {
    const keys = table.primaryKey;
    if (keys.length === 0) throw NO_PRIMARY_KEY(table.caption);
    const row = table.currentRow;
    const params: QueryParams = {};
    for (const column of keys) params[column.columnName] = row?.getField(column.columnName)?.value;
    await httpClient.delete(`${await checkServerPath(table.crud_uri)}?${convertParams(params)}`);
    table.acceptChanges();
  }

  async getUniqueValue(tableName: string, columnName: string): Promise<unknown> {
    const answer = await httpClient.get(`/entitys/${uriComponent(tableName)}/unique/${uriComponent(columnName)}`);
    return (answer.data as { unique?: unknown } | null)?.unique;
  }

  async getCompanyAddress(companyId: unknown): Promise<CompanyAddress[]> {
    const answer = await httpClient.get(`/basis/company/address?${convertParams({ company_id: companyId })}`);
    return answer.data;
  }

  async getCurrencyExchange(from: unknown, to: unknown): Promise<CurrencyExchange> {
    const answer = await httpClient.get(`/finance/account_money/exchange/${uriComponent(from)}/${uriComponent(to)}`);
    return answer.data;
  }

  /** Commodity tables need nothing beyond the dictionary the server sends. */
  formatCommodityDiction(dictionary: Dictionary): Promise<Dictionary> {
    return Promise.resolve(dictionary);
  }

  getMoneyFormat(): string {
    return '';
  }

  getPriceFormat(): string {
    return '';
  }

  getQtyFormat(): string {
    return '';
  }

  getUnitFormat(_unit?: unknown): string {
    return '';
  }

  getCellStyle(_name?: string): FieldStyle {
    return {};
  }

  // Exact in decimal: 0.1 × 3 is 0.3, not 0.30000000000000004.
  NumberMul(a: unknown, b: unknown): number {
    return toNumber(multiply(a, b));
  }
}

function saveBody(dataPack: DataPack | undefined, extra?: Record<string, unknown>): SaveBody {
  return extra === undefined ? { dataPack } : { dataPack, extra };
}

export const dataService = new DataService();

// The values in a request or screen address (path segments and the query string), as the server and the
// screens read them.
import { textOf } from './common.ts';

export type QueryValues = Record<string, unknown>;

/** One value as one address part, whatever blanks, "/", "&" or Chinese text it holds; nothing for null and absent. */
export const uriComponent = (value: unknown): string => encodeURIComponent(textOf(value));

/** A list travels as its encoded elements joined by a plain "," (the server splits there), a record as its JSON text. */
function encodeValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map(encodeValue).join(',');
  return encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value));
}

/** "key=value" pairs joined by "&", each value encoded. */
export function convertParams(params: QueryValues): string {
  return Object.entries(params)
    .map(([key, value]) => `${key}=${encodeValue(value)}`)
    .join('&');
}

/** The path followed by "?" (or "&" when it holds one) and the parameters, each value URI-encoded. */
export function appendParams(path: string, params: QueryValues | undefined): string {
  return `${path}${path.includes('?') ? '&' : '?'}${convertParams(params ?? {})}`;
}

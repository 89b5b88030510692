// The query string of a request or a screen address, as the server and the screens read it.

export type QueryValues = Record<string, unknown>;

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

/**
 * HTTP over fetch: JSON bodies, custom headers, a time-out, and answers with status code and the parsed
 * body. Every status completes; only a transport failure (network, time-out) fails, with a record
 * { errMsg }. Judging the status is the caller's business.
 */
export const DEFAULT_TIMEOUT_MS = 60000;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  header?: Record<string, string>;
  /** sent as JSON; GET and DELETE send none */
  data?: unknown;
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** the body parsed from JSON; the text itself when it is not JSON; "" when empty */
  data: T;
  header: Record<string, string>;
}

export interface TransportFailure {
  errMsg: string;
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {};
  response.headers.forEach((value, name) => (header[name] = value));
  return header;
}

export const UNREACHABLE_TEXT = '网络连接失败，请检查网络后重试';
export const TIMEOUT_TEXT = '请求超时，请稍后重试';

/** The answer's status and body text; the time-out covers the body too, not only the headers. */
async function send(url: string, init: RequestInit, timeout = DEFAULT_TIMEOUT_MS): Promise<{ response: Response; text: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { response, text: await response.text() };
  } catch {
    // screens show errMsg as it stands, so it is written for the person holding the phone
    throw { errMsg: controller.signal.aborted ? TIMEOUT_TEXT : UNREACHABLE_TEXT } satisfies TransportFailure;
  } finally {
    clearTimeout(timer);
  }
}

export async function request<T = unknown>(options: HttpRequest): Promise<HttpResponse<T>> {
  const method = options.method ?? 'GET';
  const header: Record<string, string> = { ...options.header };
  const init: RequestInit = { method, headers: header };
  if (options.data !== undefined && method !== 'GET' && method !== 'DELETE') {
    if (!Object.keys(header).some((name) => name.toLowerCase() === 'content-type')) header['Content-Type'] = 'application/json';
    init.body = JSON.stringify(options.data);
  }
  const { response, text } = await send(options.url, init, options.timeout);
  return { statusCode: response.status, data: parseBody(text) as T, header: headersOf(response) };
}

export interface UploadRequest {
  url: string;
  file: Blob;
  /** name of the form field that carries the file */
  name: string;
  fileName?: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
}

/** Multipart upload; completes with the answer's text, which the caller parses. */
export async function uploadFile(options: UploadRequest): Promise<HttpResponse<string>> {
  const form = new FormData();
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value);
  form.append(options.name, options.file, options.fileName ?? (options.file instanceof File ? options.file.name : 'file'));
  const { response, text } = await send(options.url, { method: 'POST', headers: options.header, body: form }, options.timeout);
  return { statusCode: response.status, data: text, header: headersOf(response) };
}

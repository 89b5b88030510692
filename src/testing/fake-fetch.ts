// Both services faked at the fetch boundary. Each request is recorded and answered by the latest route that
// matches it: a prefix route by the start of its path, an exact route by the whole path (an exact route
// without a query matches any query). An answer may be held back, or fail as the transport would.
import { vi } from 'vitest';
import { environment } from '@/core/services/environment.ts';

export const TEST_HOST = 'http://erp.test';

export interface SentRequest {
  method: string;
  /** full address as sent */
  url: string;
  /**
   * for the data service: path and query after its base address ("/selling/sd_order/master?..."); for any
   * other address, from the host on ("/api/user/login"); escapes as sent
   */
  path: string;
  headers: Record<string, string>;
  authorization: string;
  /** a JSON body parsed, any other body as sent */
  body: unknown;
}

/** What a route answers: a `body` (a text goes as it stands, anything else as JSON), or the transport `error` fetch rejects with. */
export interface Answer {
  status?: number;
  body?: unknown;
  error?: Error;
}

type Replying = Answer | Promise<Answer> | ((request: SentRequest) => Answer | Promise<Answer>);

/** The short form of a route table: status, body and a delay. */
export type Reply = [status: number, body: unknown, delayMs?: number];
export type RouteTable = Record<string, Reply | ((request: SentRequest) => Reply)>;

export interface FakeFetch {
  sent: SentRequest[];
  /** answers requests whose path starts with `prefix` ('' for every path; method '*' for every method) */
  on(method: string, prefix: string, reply: Replying): FakeFetch;
  /** answers requests to exactly `path` */
  exact(method: string, path: string, reply: Replying): FakeFetch;
  /** exact routes from a table keyed "METHOD /path" */
  serve(table: RouteTable): FakeFetch;
}

interface Route {
  method: string;
  matches: (path: string) => boolean;
  reply: (request: SentRequest) => Answer | Promise<Answer>;
}

// bodies are not allowed with these statuses
const EMPTY_STATUSES = new Set([204, 205, 304]);

function pathOf(url: string): string {
  if (url.startsWith(environment.domainName)) return url.slice(environment.domainName.length);
  const address = new URL(url);
  return url.slice(address.origin.length);
}

function parsed(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function aborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (!signal) return;
    const fail = () => reject(signal.reason ?? new DOMException('aborted', 'AbortError'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail);
  });
}

function responseOf({ status = 200, body, error }: Answer): Response {
  if (error) throw error;
  const content = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(EMPTY_STATUSES.has(status) || content === '' ? null : content, { status });
}

async function answerOf([status, body, delayMs]: Reply): Promise<Answer> {
  if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
  return { status, body };
}

/**
 * Points both services at the test host and fakes fetch; requests without a route get 404. A test that
 * needs other service addresses sets them after this call. `table` gives exact routes at once.
 */
export function fakeFetch(table: RouteTable = {}): FakeFetch {
  environment.domainName = `${TEST_HOST}/nodejs/api/crm/v1`;
  environment.javaName = `${TEST_HOST}/api`;
  environment.updateHost = TEST_HOST;
  const routes: Route[] = [];
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url,
      path: pathOf(url),
      headers,
      authorization: headers.Authorization ?? '',
      body: parsed(init.body),
    };
    sent.push(request);
    const route = routes.findLast((r) => (r.method === '*' || r.method === request.method) && r.matches(request.path));
    const answer = route ? route.reply(request) : { status: 404, body: { message: `no route ${request.path}` } };
    return responseOf(await Promise.race([answer, aborted(init.signal)]));
  });
  const add = (method: string, matches: (path: string) => boolean, reply: Replying) => {
    routes.push({ method, matches, reply: typeof reply === 'function' ? reply : () => reply });
    return fake;
  };
  const fake: FakeFetch = {
    sent,
    on: (method, prefix, reply) => add(method, (path) => path.startsWith(prefix), reply),
    exact: (method, path, reply) =>
      add(method, (sentPath) => (path.includes('?') ? sentPath : sentPath.split('?')[0]) === path, reply),
    serve(routeTable) {
      for (const [key, reply] of Object.entries(routeTable)) {
        const [method, path] = key.split(' ');
        fake.exact(method, path, (request) => answerOf(typeof reply === 'function' ? reply(request) : reply));
      }
      return fake;
    },
  };
  return fake.serve(table);
}

/** A reply that waits until `release` is called, so answers can arrive in any order. */
export function heldReply(body: unknown, status = 200): { reply: Promise<Answer>; release: () => void } {
  let release = () => {};
  const reply = new Promise<Answer>((resolve) => (release = () => resolve({ status, body })));
  return { reply, release };
}

// Test helper: the business data service faked at the fetch boundary. Each request is recorded and
// answered by the latest route whose method and path prefix match; an answer may be held back.
import { vi } from 'vitest';

export interface SentRequest {
  method: string;
  /** path and query after the service's base address */
  path: string;
  body: unknown;
  authorization: string;
}

type Reply = { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }>;
type Route = { method: string; prefix: string; reply: (request: SentRequest) => Reply };

export interface FakeFetch {
  sent: SentRequest[];
  on(method: string, prefix: string, reply: Reply | ((request: SentRequest) => Reply)): FakeFetch;
}

const BASE = '/nodejs/api/crm/v1';

export function fakeFetch(): FakeFetch {
  const routes: Route[] = [];
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // the path exactly as sent, escapes included
    const path = url.slice(url.indexOf(BASE) + BASE.length);
    const headers = (init.headers ?? {}) as Record<string, string>;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      authorization: headers.Authorization ?? '',
    };
    sent.push(request);
    const route = routes.findLast((r) => r.method === request.method && path.startsWith(r.prefix));
    const { status = 200, body = '' } = route ? await route.reply(request) : { status: 404, body: { message: `no route ${path}` } };
    return new Response(body === '' ? '' : JSON.stringify(body), { status });
  });
  const fake: FakeFetch = {
    sent,
    on(method, prefix, reply) {
      routes.push({ method, prefix, reply: typeof reply === 'function' ? reply : () => reply });
      return fake;
    },
  };
  return fake;
}

/** A reply that waits until `release` is called, so answers can arrive in any order. */
export function heldReply(body: unknown, status = 200): { reply: Promise<{ status: number; body: unknown }>; release: () => void } {
  let release = () => {};
  const reply = new Promise<{ status: number; body: unknown }>((resolve) => (release = () => resolve({ status, body })));
  return { reply, release };
}

// One log line per request: method, path without query values, status, time and user number, with the
// reason of a refusal or fault. Tokens, passwords and bodies never reach the log.
import type { FastifyInstance, FastifyRequest } from 'fastify';

const reasons = new WeakMap<FastifyRequest, string>();

/** The reason the log line of a refused or failed request gives. */
export function noteReason(request: FastifyRequest, reason: string): void {
  reasons.set(request, reason);
}

/** The path with the query's keys but not its values, which may carry names, numbers or tickets. */
export function loggedPath(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const keys = url
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => pair.split('=')[0]);
  return `${url.slice(0, at)}?${keys.join('&')}`;
}

function messageOf(payload: unknown): string | undefined {
  if (typeof payload !== 'string' || !payload.startsWith('{')) return undefined;
  try {
    const message = (JSON.parse(payload) as { message?: unknown }).message;
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

export function installRequestLog(app: FastifyInstance): void {
  // refusals carry their reason as the answer's `message`, whichever route or plugin sent them
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode >= 400 && !reasons.has(request)) {
      const message = messageOf(payload);
      if (message) reasons.set(request, message);
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const line = {
      method: request.method,
      path: loggedPath(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
      user: request.session?.user.user_no,
      reason: reasons.get(request),
    };
    if (reply.statusCode >= 500) request.log.error(line, 'request failed');
    else if (reply.statusCode >= 400) request.log.info(line, 'request refused');
    else request.log.info(line, 'request');
  });
}

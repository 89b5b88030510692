// Bearer tokens: who is asking, and in which account set. Routes reuse `requireUser` / `requireSob` as
// preHandlers and read the result with `sessionOf` / `scopeOf`.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/connection.ts';
import { findSession, type UserRow } from './db/accounts.ts';
import type { Scope } from './db/entities.ts';
import type { RightsHolder } from './db/rights.ts';
import type { DictionaryRegistry } from './entity/dictionary.ts';
import type { ServerSettings } from './config.ts';

export type PublicUser = Omit<UserRow, 'password_hash'>;

export interface RequestSession {
  token: string;
  user: PublicUser;
  /** the account set the token is bound to, once chosen */
  sobNo: string | null;
  /** shared by every token issued from the same sign-in */
  signInId: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    dictionaries: DictionaryRegistry;
    settings: ServerSettings;
  }
  interface FastifyRequest {
    session: RequestSession | null;
  }
}

export const STALE_TOKEN = '登录已过期，请重新登录';
export const NO_SOB = '请先选择账套';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  const token = header.slice('Bearer '.length).trim();
  return token === '' ? undefined : token;
}

/**
 * The live session of the request's token, looked up once per request: every request rechecks that the
 * token's account set is enabled and the user still bound to it.
 */
export function lookupSession(request: FastifyRequest): RequestSession | null {
  if (request.session) return request.session;
  const token = bearerToken(request);
  if (!token) return null;
  const live = findSession(request.server.db, token);
  if (!live) return null;
  request.session = { token, user: live.user, sobNo: live.sobNo, signInId: live.signInId };
  return request.session;
}

/** preHandler: any live token. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!lookupSession(request)) await reply.code(401).send({ message: STALE_TOKEN });
}

/** preHandler: a live token bound to an account set; every business request needs one. */
export async function requireSob(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const session = lookupSession(request);
  if (!session) await reply.code(401).send({ message: STALE_TOKEN });
  else if (!session.sobNo) await reply.code(401).send({ message: NO_SOB });
}

export function sessionOf(request: FastifyRequest): RequestSession {
  if (!request.session) throw new Error('route without an authentication preHandler');
  return request.session;
}

/** Scope and rights holder of a request that passed `requireSob`, with the user's name. */
export function scopeOf(request: FastifyRequest): Scope & RightsHolder & { userName: string } {
  const { user, sobNo } = sessionOf(request);
  if (!sobNo) throw new Error('route without requireSob');
  return { sobNo, userNo: user.user_no, deptNo: user.dept_no, userType: user.user_type, userName: user.user_name };
}

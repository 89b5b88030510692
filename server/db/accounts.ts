// Users, account sets and sessions.
import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from './connection.ts';

const scrypt = promisify(scryptCallback) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

/** "scrypt$salt$hash", both in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

export interface UserRow {
  user_id: string;
  user_no: string;
  user_name: string;
  user_type: number;
  dept_no: string;
  dept_name: string;
  phone: string;
  email: string;
  job_no: string;
  status_name: string;
  password_hash: string;
}

export function findUser(db: Db, userNo: string): UserRow | undefined {
  return db
    .prepare(
      `SELECT u.user_id, u.user_no, u.user_name, u.user_type, u.dept_no, d.dept_name, u.phone, u.email, u.job_no,
              u.status_name, u.password_hash
       FROM auth_user u JOIN auth_dept d ON d.dept_no = u.dept_no WHERE u.user_no = ?`,
    )
    .get(userNo) as UserRow | undefined;
}

export interface SobRow {
  sob_no: string;
  sob_name: string;
  status: number;
  is_default: number;
}

export function sobsOf(db: Db, userNo: string): SobRow[] {
  return db
    .prepare(
      `SELECT s.sob_no, s.sob_name, s.status, us.is_default FROM auth_user_sob us JOIN sys_sob s ON s.sob_no = us.sob_no
       WHERE us.user_no = ? ORDER BY s.sob_no`,
    )
    .all(userNo) as SobRow[];
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const newSecret = () => randomBytes(32).toString('base64url');

function issueToken(db: Db, userNo: string, sobNo: string | null, signInId: string, lifetimeMs: number, now: number): string {
  const token = newSecret();
  db.prepare('DELETE FROM auth_session WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO auth_session (token_hash, user_no, sob_no, signin_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(tokenHash(token), userNo, sobNo, signInId, now, now + lifetimeMs);
  return token;
}

/** A new sign-in: a random token (256 bits) for the user, bound to an account set when one is given. */
export function createSession(db: Db, userNo: string, sobNo: string | null, lifetimeMs: number, now = Date.now()): string {
  return issueToken(db, userNo, sobNo, randomBytes(16).toString('hex'), lifetimeMs, now);
}

/**
 * Another token of the same sign-in, bound to an account set. The earlier tokens stay valid, each bound to
 * its own set, so a switch that fails halfway leaves the app working in the old set.
 */
export function createSobSession(db: Db, from: { userNo: string; signInId: string }, sobNo: string, lifetimeMs: number, now = Date.now()): string {
  return issueToken(db, from.userNo, sobNo, from.signInId, lifetimeMs, now);
}

export interface LiveSession {
  user: Omit<UserRow, 'password_hash'>;
  /** the account set the token is bound to, once chosen */
  sobNo: string | null;
  /** shared by every token issued from the same sign-in */
  signInId: string;
}

interface SessionJoin extends Omit<UserRow, 'password_hash'> {
  sob_no: string | null;
  signin_id: string;
  expires_at: number;
  /** whether the user is still bound to the token's account set */
  bound: number;
  sob_status: number | null;
}

/**
 * The session of a token hash with its user, when it is still live: not expired and, once bound to an
 * account set, that set still enabled and the user still bound to it. One lookup by primary keys, made
 * on every request; a session that fails it is dropped, so a binding given back later revives nothing.
 */
export function liveSession(db: Db, hash: string, now = Date.now()): LiveSession | undefined {
  const row = db
    .prepare(
      `SELECT s.sob_no, s.signin_id, s.expires_at, us.user_no IS NOT NULL AS bound, b.status AS sob_status,
              u.user_id, u.user_no, u.user_name, u.user_type, u.dept_no, d.dept_name, u.phone, u.email, u.job_no, u.status_name
       FROM auth_session s
       JOIN auth_user u ON u.user_no = s.user_no
       JOIN auth_dept d ON d.dept_no = u.dept_no
       LEFT JOIN auth_user_sob us ON us.user_no = s.user_no AND us.sob_no = s.sob_no
       LEFT JOIN sys_sob b ON b.sob_no = s.sob_no
       WHERE s.token_hash = ?`,
    )
    .get(hash) as SessionJoin | undefined;
  if (!row) return undefined;
  const { sob_no: sobNo, signin_id: signInId, expires_at: expiresAt, bound, sob_status: sobStatus, ...user } = row;
  if (expiresAt <= now || (sobNo !== null && (!bound || sobStatus !== 1))) {
    db.prepare('DELETE FROM auth_session WHERE token_hash = ?').run(hash);
    return undefined;
  }
  return { user, sobNo, signInId };
}

/** The live session of a token, or nothing when the token is unknown, expired or has lost its right. */
export function findSession(db: Db, token: string, now = Date.now()): LiveSession | undefined {
  return liveSession(db, tokenHash(token), now);
}

/** Sign-out: every token issued from the sign-in of this token goes; answers how many. */
export function revokeSignIn(db: Db, token: string): number {
  const row = db.prepare('SELECT signin_id FROM auth_session WHERE token_hash = ?').get(tokenHash(token)) as { signin_id: string } | undefined;
  if (!row) return 0;
  return db.prepare('DELETE FROM auth_session WHERE signin_id = ?').run(row.signin_id).changes;
}

/** A new password ends every session of the user, so a stolen token dies with the old password. */
export function changePassword(db: Db, userNo: string, passwordHash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE auth_user SET password_hash = ? WHERE user_no = ?').run(passwordHash, userNo);
    db.prepare('DELETE FROM auth_session WHERE user_no = ?').run(userNo);
  })();
}

export interface RegisterRow {
  sob_no: string;
  currency_no: string;
  currency_name: string;
  logo_photo_id: string | null;
}

export function registerOf(db: Db, sobNo: string): RegisterRow | undefined {
  return db.prepare('SELECT sob_no, currency_no, currency_name, logo_photo_id FROM sys_register WHERE sob_no = ?').get(sobNo) as
    | RegisterRow
    | undefined;
}

export interface MemberRow {
  user_no: string;
  user_name: string;
  user_type: number;
  dept_no: string;
}

/** The users who work in an account set, by user number. */
export function membersOf(db: Db, sobNo: string): MemberRow[] {
  return db
    .prepare(
      `SELECT u.user_no, u.user_name, u.user_type, u.dept_no FROM auth_user u
       JOIN auth_user_sob s ON s.user_no = u.user_no WHERE s.sob_no = ? ORDER BY u.user_no`,
    )
    .all(sobNo) as MemberRow[];
}

/**
 * Sign-in, account-set binding and the stored session records. A sign-in or account-set switch either
 * completes with all four records of one account set stored, or leaves the records as they were before
 * it (a failed sign-in: signed out), so the app never holds one user's token with another's rights.
 */
import { getRawStorage, getSecret, getStorageSync, reLaunch, removeSecret, removeStorageSync, setRawStorage, setSecret, setStorage } from '@/platform/index.ts';
import { appSettings } from '@/core/app-settings.ts';
import { removeDraftsOf } from './draft.service.ts';
import { httpClient } from './http-client.ts';

export const APP_NO = 'qv_crm';

export const USER_KEY = 'app_user';
export const REGISTER_KEY = 'app_register';
export const ITEMS_KEY = 'app_items';
export const POWERS_KEY = 'app_powers';
export const REMEMBER_KEY = 'app_remember';
const SESSION_KEYS = [USER_KEY, REGISTER_KEY, ITEMS_KEY, POWERS_KEY] as const;

export interface AppUser {
  token: string;
  user_id?: string;
  user_no?: string;
  user_name?: string;
  user_type?: number;
  dept_no?: string;
  dept_name?: string;
  sob_no?: string;
  sob_name?: string;
  status?: number | string;
  [key: string]: unknown;
}

export interface AppRegister {
  sob_no?: string;
  currency_no?: string;
  currency_name?: string;
  [key: string]: unknown;
}

export interface AppItem {
  item_id: string;
  item_no: string;
  parent_item_id?: string;
  item_type?: string;
  not_power?: boolean;
  [key: string]: unknown;
}

export interface AppPowers {
  basics: unknown[];
  systems: Array<{ power_type_no: string; power_no: string }>;
  fields: string[];
  commodity_types: Array<{ commodity_type_no: string; commodity_type_name?: string }>;
}

export interface Sob {
  sob_no: string;
  sob_name: string;
  is_default?: number | boolean;
}

/** Answer envelope of the platform service. */
export interface Envelope<T = unknown> {
  status: string;
  data: T;
  message?: string;
}

export type SignInForm = { mode: 1; user_no: string; password: string } | { mode: '6'; code: string; app_no: string };

export interface RememberedForm {
  name: string;
  password: string;
}

// ---- stored records --------------------------------------------------------------------------------

export const currentUser = () => getStorageSync<AppUser>(USER_KEY);
export const currentRegister = () => getStorageSync<AppRegister>(REGISTER_KEY);
export const currentItems = () => getStorageSync<AppItem[]>(ITEMS_KEY);
export const currentPowers = () => getStorageSync<AppPowers>(POWERS_KEY);

const sessionListeners = new Set<() => void>();

/** Runs `listener` whenever the session records are replaced or removed; what was kept for them is stale. */
export function onSessionChange(listener: () => void): () => void {
  sessionListeners.add(listener);
  return () => sessionListeners.delete(listener);
}

function sessionChanged(): void {
  for (const listener of sessionListeners) listener();
}

/** The four session records go, the remembered login form stays. */
export function clearSession(): void {
  for (const key of SESSION_KEYS) removeStorageSync(key);
  sessionChanged();
}

type Snapshot = Array<[string, string | null]>;

function snapshot(): Snapshot {
  return SESSION_KEYS.map((key) => [key, getRawStorage(key)]);
}

function restore(records: Snapshot): void {
  for (const [key, text] of records) {
    if (text === null) removeStorageSync(key);
    else setRawStorage(key, text);
  }
}

/** The remembered login form is kept encrypted, never in clear. */
export const rememberForm = (form: RememberedForm) => setSecret(REMEMBER_KEY, form);
export const rememberedForm = () => getSecret<RememberedForm>(REMEMBER_KEY);
export const forgetForm = () => removeSecret(REMEMBER_KEY);

// ---- operations --------------------------------------------------------------------------------------

/** Waits for every task; fails with the first failure (in time), once all have settled. */
async function allOrFirstFailure(tasks: Array<Promise<unknown>>): Promise<void> {
  let first: { reason: unknown } | undefined;
  await Promise.all(tasks.map((task) => task.catch((reason) => void (first ??= { reason }))));
  if (first) throw first.reason;
}

export async function getSobs(): Promise<Sob[]> {
  return (await httpClient.get(`/user/sobs?app_no=${APP_NO}`)).data;
}

export async function loadRegister(): Promise<void> {
  const rows = (await httpClient.get('/system/system-register/master')).data as AppRegister[];
  await setStorage(REGISTER_KEY, rows?.[0]);
}

export async function loadItems(): Promise<void> {
  await setStorage(ITEMS_KEY, (await httpClient.get('/system/items')).data);
}

/** Fetches the rights anew; they are stored before the caller sees them. */
export async function getPowers(): Promise<AppPowers> {
  const powers = (await httpClient.get('/user/powers')).data as AppPowers;
  await setStorage(POWERS_KEY, powers);
  return powers;
}

export async function loadPowers(): Promise<void> {
  await getPowers();
}

/** Binds the session to an account set. A refusal changes nothing; a later failure restores the old records. */
export async function loginSob(sobNo: string): Promise<void> {
  const answer = (await httpClient.get(`/user/sobs/${sobNo}`)).data as AppUser;
  if (answer?.status !== 1 && answer?.status !== '1') {
    throw { errMsg: `【${answer?.sob_name ?? ''}】账套已禁用，请联系管理员` };
  }
  const before = snapshot();
  try {
    await setStorage(USER_KEY, answer);
    await allOrFirstFailure([loadRegister(), loadItems(), loadPowers()]);
  } catch (reason) {
    restore(before);
    throw reason;
  } finally {
    sessionChanged();
  }
}

/** The whole sign-in: platform sign-in, then the default account set (else the first). */
export async function login(form: SignInForm): Promise<void> {
  const answer = await httpClient.login('/user/login', form);
  const envelope = answer.data as Envelope<AppUser> | undefined;
  if (envelope?.status !== '200') {
    // a body that is no envelope (an error page of a proxy) names the HTTP status instead
    throw { errMsg: envelope?.message || `登录失败（状态 ${String(envelope?.status ?? answer.statusCode)}）` };
  }
  await setStorage(USER_KEY, envelope.data);
  try {
    const sobs = (await getSobs()) ?? [];
    const chosen = sobs.find((sob) => sob.is_default) ?? sobs[0];
    if (!chosen) throw { errMsg: '未绑定账套' };
    await loginSob(chosen.sob_no);
  } catch (reason) {
    // never keep the bare user record (or an older account set's records) behind a failed sign-in
    clearSession();
    throw reason;
  }
}

/**
 * Sign-out: the server is asked to end the sign-in (every account set's token), and the session ends here
 * whether or not it answers. The request has taken the token with it before the records go.
 */
export function signOut(): Promise<void> {
  const user = currentUser();
  const revoked = user?.token ? httpClient.JavaPost('/user/logout', {}).then(() => {}, () => {}) : Promise.resolve();
  // unsaved work stays on the device only while its user is signed in
  const forgotten = user?.user_no ? removeDraftsOf(user.user_no).catch((reason) => console.warn('drafts not removed:', reason)) : Promise.resolve();
  clearSession();
  reLaunch(appSettings.loginRoute);
  return Promise.all([revoked, forgotten]).then(() => {});
}

/** Rights entries of the user for one function item; empty: no access. */
export async function getAccess(itemId: string): Promise<unknown[]> {
  return (await httpClient.get(`/user/powers/${itemId}`)).data;
}

/** The envelope; `data` is true while the token is valid. */
export async function checkToken(): Promise<Envelope<boolean>> {
  return (await httpClient.JavaGet('/user/check-auth')).data;
}

export interface UserInfo {
  user_name?: string;
  phone?: string;
  email?: string;
  dept_name?: string;
  job_no?: string;
  status_name?: string;
}

export async function getInfo(userNo: string): Promise<UserInfo | undefined> {
  return ((await httpClient.get(`/basis/user/master?user_no=${encodeURIComponent(userNo)}`)).data as UserInfo[])?.[0];
}

/** The first row's `photo_id` names the account set's logo. */
export async function getLogo(): Promise<Array<{ photo_id?: string }>> {
  return (await httpClient.get('/system/system-register-certificate/master')).data;
}

export const sessionService = {
  login,
  getSobs,
  loginSob,
  loadRegister,
  loadItems,
  loadPowers,
  getPowers,
  getAccess,
  checkToken,
  getInfo,
  getLogo,
  clearSession,
  signOut,
  currentUser,
  currentRegister,
  currentItems,
  currentPowers,
  rememberForm,
  rememberedForm,
  forgetForm,
};

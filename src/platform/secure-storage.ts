/**
 * Protected credential storage: values are encrypted with AES-GCM before they reach local storage.
 * The key is a non-extractable Web Crypto key kept in IndexedDB, so page scripts can use it but never
 * read it out. Where Web Crypto is missing (a page served over plain http from another host) the key is
 * a random 256-bit key of our own kept in IndexedDB, still apart from the ciphertext.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { getRawStorage, removeStorageSync, setRawStorage } from './storage.ts';

interface Sealed {
  v: 1;
  alg: 'webcrypto' | 'own';
  iv: string;
  data: string;
}

const DB_NAME = 'corvela-keys';
const STORE = 'keys';
const KEY_ID = 'credentials';

type CredentialKey = CryptoKey | Uint8Array;
// one lookup for every caller: two first uses side by side must not each make (and store) a key
let keyInMemory: Promise<CredentialKey> | undefined;

const subtle = (): SubtleCrypto | undefined => globalThis.crypto?.subtle;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function openDb(): Promise<IDBDatabase | undefined> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(undefined);
  });
}

function dbRequest<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T | undefined> {
  return new Promise((resolve) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => resolve(undefined);
  });
}

async function newKey(): Promise<CredentialKey> {
  const webCrypto = subtle();
  if (webCrypto) return webCrypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return globalThis.crypto.getRandomValues(new Uint8Array(32));
}

async function loadOrMakeKey(): Promise<CredentialKey> {
  const db = await openDb();
  if (db) {
    const stored = await dbRequest<CredentialKey>(db, 'readonly', (store) => store.get(KEY_ID));
    const usable = stored && (stored instanceof Uint8Array ? !subtle() : !!subtle());
    if (usable) return stored;
  }
  const key = await newKey();
  if (db) await dbRequest(db, 'readwrite', (store) => store.put(key, KEY_ID));
  return key;
}

function credentialKey(): Promise<CredentialKey> {
  if (!keyInMemory) {
    keyInMemory = loadOrMakeKey();
    keyInMemory.catch(() => (keyInMemory = undefined)); // a failed lookup is tried again next time
  }
  return keyInMemory;
}

async function seal(plain: Uint8Array<ArrayBuffer>): Promise<Sealed> {
  const key = await credentialKey();
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  if (key instanceof Uint8Array) return { v: 1, alg: 'own', iv: toBase64(iv), data: toBase64(gcm(key, iv).encrypt(plain)) };
  const data = new Uint8Array(await subtle()!.encrypt({ name: 'AES-GCM', iv }, key, plain));
  return { v: 1, alg: 'webcrypto', iv: toBase64(iv), data: toBase64(data) };
}

async function unseal(sealed: Sealed): Promise<Uint8Array> {
  const key = await credentialKey();
  const iv = fromBase64(sealed.iv);
  const data = fromBase64(sealed.data);
  if (key instanceof Uint8Array) {
    if (sealed.alg !== 'own') throw new Error('sealed with another key');
    return gcm(key, iv).decrypt(data);
  }
  if (sealed.alg !== 'webcrypto') throw new Error('sealed with another key');
  return new Uint8Array(await subtle()!.decrypt({ name: 'AES-GCM', iv }, key, data));
}

export async function setSecret(key: string, value: unknown): Promise<void> {
  const sealed = await seal(new TextEncoder().encode(JSON.stringify(value ?? null)));
  setRawStorage(key, JSON.stringify(sealed));
}

/** The stored value, or undefined when there is none or it cannot be opened (tampered, key lost). */
export async function getSecret<T = unknown>(key: string): Promise<T | undefined> {
  const text = getRawStorage(key);
  if (text === null) return undefined;
  try {
    const sealed = JSON.parse(text) as Sealed;
    if (sealed?.v !== 1) throw new Error('not a sealed value');
    return JSON.parse(new TextDecoder().decode(await unseal(sealed))) as T;
  } catch {
    // an unreadable credential is worth nothing; drop it (this also retires values kept in clear)
    removeStorageSync(key);
    return undefined;
  }
}

export function removeSecret(key: string): Promise<void> {
  removeStorageSync(key);
  return Promise.resolve();
}

/** Tests simulate a restart that lost the key. */
export function forgetKeyForTests(): void {
  keyInMemory = undefined;
}

/**
 * Local key-value storage of JSON values, over localStorage when the browser offers it
 * (and in memory otherwise, e.g. under Node).
 */
export interface StorageFailure {
  errMsg: string;
}

interface Backend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryBackend(): Backend {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function browserBackend(): Backend | undefined {
  try {
    return typeof localStorage !== 'undefined' && localStorage ? localStorage : undefined;
  } catch {
    return undefined; // storage disabled by the browser
  }
}

let backend: Backend = browserBackend() ?? memoryBackend();

/** The raw text under a key, as the backend holds it (for checks that nothing is kept in clear). */
export function getRawStorage(key: string): string | null {
  return backend.getItem(key);
}

export function setRawStorage(key: string, text: string): void {
  backend.setItem(key, text);
}

/** The stored value, or undefined when the key holds nothing. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  const text = backend.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return text as T; // written by something else as plain text
  }
}

export function setStorageSync(key: string, value: unknown): void {
  backend.setItem(key, JSON.stringify(value ?? null));
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key);
}

/** Fails when the key holds nothing. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const value = getStorageSync<T>(key);
    if (value === undefined) reject({ errMsg: `getStorage:fail data not found (${key})` } satisfies StorageFailure);
    else resolve(value);
  });
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      setStorageSync(key, value);
      resolve();
    } catch (error) {
      reject({ errMsg: `setStorage:fail ${String(error)}` } satisfies StorageFailure);
    }
  });
}

export function removeStorage(key: string): Promise<void> {
  return new Promise((resolve) => {
    removeStorageSync(key);
    resolve();
  });
}

/** Tests start each case from empty storage. */
export function resetStorageForTests(): void {
  backend = memoryBackend();
}

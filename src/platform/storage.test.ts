/*
 * Checks the plain key-value store and the sealed credential store built beside it, both over the
 * in-memory backend put in place before each case. Sealed values are written through setSecret and
 * then inspected, or spoiled, as raw text through the plain store, which sees the same keys. A
 * sealed value that cannot be opened has to read as undefined and not throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getRawStorage, getStorage, getStorageSync, removeStorage, resetStorageForTests, setRawStorage, setStorage, setStorageSync } from './storage.ts';
import { forgetKeyForTests, getSecret, removeSecret, setSecret } from './secure-storage.ts';

// Replaces the backend only. Nothing in secure-storage.ts is touched, so cases that need a fresh
// key also call forgetKeyForTests.
beforeEach(() => resetStorageForTests());

describe('key-value storage', () => {
  it('reads JSON values synchronously and asynchronously; an async read of a missing key fails', async () => {
    setStorageSync('a', { x: 1 });
    await setStorage('b', [1, 'two']);
    expect(getStorageSync('a')).toEqual({ x: 1 });
    await expect(getStorage('b')).resolves.toEqual([1, 'two']);
    expect(getStorageSync('missing')).toBeUndefined();
    await expect(getStorage('missing')).rejects.toHaveProperty('errMsg');
    await removeStorage('a');
    await expect(getStorage('a')).rejects.toHaveProperty('errMsg');
  });

  it('a value written as plain text by someone else reads back as that text', () => {
    setRawStorage('plain', 'not json');
    // JSON.parse throws on this text and the reader falls back to the text itself. Plain text that
    // happens to be valid JSON, such as 12, would come back as the number 12.
    expect(getStorageSync('plain')).toBe('not json');
  });
});

describe('protected credential storage', () => {
  const form = { name: 'sales01', password: 'p@ss-秘密-123456' };

  it('keeps nothing in clear and reads the value back', async () => {
    await setSecret('app_remember', form);
    const raw = getRawStorage('app_remember')!;
    expect(raw).not.toContain('p@ss');
    expect(raw).not.toContain('sales01');
    expect(getStorageSync('app_remember')).not.toHaveProperty('password');
    await expect(getSecret('app_remember')).resolves.toEqual(form);
  });

  // Each spoiler turns the stored text into what the next read finds. The first swaps the leading
  // character of "data" for A, or for B if it was already A, so the text is certain to differ.
  it.each([
    ['tampered ciphertext', (raw: string) => raw.replace(/"data":"(.)/, (_m, c) => `"data":"${c === 'A' ? 'B' : 'A'}`)],
    ['a plain-text record left by an older version', () => JSON.stringify(form)],
  ])('%s reads as nothing and is dropped', async (_name, spoil) => {
    await setSecret('app_remember', form);
    setRawStorage('app_remember', spoil(getRawStorage('app_remember')!));
    await expect(getSecret('app_remember')).resolves.toBeUndefined();
    // Must follow the read, since the read is what drops the record.
    expect(getRawStorage('app_remember')).toBeNull();
  });

  it('values first sealed side by side are both sealed under the one key', async () => {
    forgetKeyForTests();
    // Both calls start before either has finished, with no key to share yet. Were each to settle
    // on its own key, one of the two values could not be opened afterwards.
    await Promise.all([setSecret('a', 'first'), setSecret('b', 'second')]);
    await expect(Promise.all([getSecret('a'), getSecret('b')])).resolves.toEqual(['first', 'second']);
  });

  it('a value sealed under a lost key reads as nothing', async () => {
    await setSecret('app_remember', form);
    forgetKeyForTests();
    await expect(getSecret('app_remember')).resolves.toBeUndefined();
  });

  it('remove leaves nothing behind', async () => {
    await setSecret('app_remember', form);
    await removeSecret('app_remember');
    // A removed secret resolves to undefined, whereas getStorage rejects for a removed key.
    await expect(getSecret('app_remember')).resolves.toBeUndefined();
  });
});

/*
 * Checks the hex from cipher.Encrypt against Node's own AES, so two separate implementations have
 * to agree on each ciphertext. The first table moves the text length across the 16-byte block edge
 * and decrypts each result again. The later cases look at the raw pad bytes and at refused keys
 * and vectors.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cipher } from './cipher.ts';

const KEY = 'K3y-0f-16-chars!';
const IV = 'vector-16-chars.';
const oracle = (text: string) => {
  const c = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex');
};

describe('cipher.Encrypt', () => {
  it.each([
    ['empty text (one whole pad block)', ''],
    ['15 bytes', 'a'.repeat(15)],
    ['16 bytes (one more pad block)', 'b'.repeat(16)],
    ['17 bytes', 'c'.repeat(17)],
    ['a sign-in code with non-ASCII text', 'oU7a-union-id测试&&2026-12-23 09:05:07'],
  ])('matches an independent AES-128-CBC and decrypts back: %s', (_name, text) => {
    const hex = cipher.Encrypt(text, KEY, IV);
    expect(hex).toBe(oracle(text));
    // 32 hex digits stand for one 16-byte block: the empty text gives 32 digits, 16 bytes of text
    // give 64.
    expect(hex).toMatch(/^([0-9a-f]{32})+$/);
    const d = createDecipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV));
    expect(Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8')).toBe(text);
  });

  it('pads with PKCS#7: the last block ends in n bytes of value n', () => {
    // With automatic padding left on, final() would strip the very bytes this case looks at.
    const d = createDecipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV)).setAutoPadding(false);
    const raw = Buffer.concat([d.update(Buffer.from(cipher.Encrypt('abc', KEY, IV), 'hex')), d.final()]);
    expect([...raw.subarray(3)]).toEqual(Array(13).fill(13));
  });

  it.each([
    ['short', IV],
    [KEY, 'vector-16-chars'],
  ])('refuses a key or vector that is not 16 bytes (%s, %s)', (key, iv) => {
    expect(() => cipher.Encrypt('x', key, iv)).toThrow(/16 bytes/);
  });
});

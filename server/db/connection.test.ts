/*
 * Checks that `openDatabase` reuses compiled statements and drops the least recently used.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection.ts';

describe('connection', () => {
  it('compiles a statement text once and again after 500 newer texts pushed it out, with the same answers', () => {
    const db = openDatabase(':memory:');
    try {
      const text = 'SELECT ? + 1 AS n';
      const first = db.prepare(text);
      expect([db.prepare(text) === first, (db.prepare(text).get(1) as { n: number }).n]).toEqual([true, 2]);
      // These 500 distinct texts fill the cache exactly, pushing out everything older, so the next
      // `prepare` compiles a new statement object.
      for (let i = 0; i < 500; i++) db.prepare(`SELECT ${i} AS n`);
      const again = db.prepare(text);
      expect([again === first, (again.get(41) as { n: number }).n]).toEqual([false, 42]);
    } finally {
      db.close();
    }
  });
});

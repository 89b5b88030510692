// Settings a user keeps per account set, each one text under a key.
import type { Db } from './connection.ts';
import type { Scope } from './entities.ts';

export function profileValue(db: Db, scope: Scope, key: string): string | undefined {
  const row = db
    .prepare('SELECT value FROM sys_user_profile WHERE sob_no = ? AND user_no = ? AND profile_key = ?')
    .get(scope.sobNo, scope.userNo, key) as { value: string } | undefined;
  // A key never saved gives undefined while a stored empty text gives '', so compare with
  // undefined to tell them apart.
  return row?.value;
}

/**
 * The upsert needs a unique key over these three columns; saving the same key again overwrites its
 * text.
 */
export function putProfileValue(db: Db, scope: Scope, key: string, value: string): void {
  db.prepare(
    `INSERT INTO sys_user_profile (sob_no, user_no, profile_key, value) VALUES (?, ?, ?, ?)
     ON CONFLICT (sob_no, user_no, profile_key) DO UPDATE SET value = excluded.value`,
  ).run(scope.sobNo, scope.userNo, key, value);
}

// Stored images of an account set. Files live in the database, so no path ever comes from a request.
import type { Db } from './connection.ts';

export interface StoredFile {
  file_id: string;
  file_name: string;
  mime_type: string;
  content: Buffer;
}

export function saveFile(
  db: Db,
  sobNo: string,
  file: { file_id: string; file_name: string; mime_type: string; content: Buffer },
  userNo: string,
  at: string,
): void {
  db.prepare(
    'INSERT INTO sys_file (file_id, sob_no, file_name, mime_type, size, content, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(file.file_id, sobNo, file.file_name, file.mime_type, file.content.length, file.content, userNo, at);
}

export function readFile(db: Db, sobNo: string, fileId: string): StoredFile | undefined {
  return db.prepare('SELECT file_id, file_name, mime_type, content FROM sys_file WHERE sob_no = ? AND file_id = ?').get(sobNo, fileId) as
    | StoredFile
    | undefined;
}

export function deleteFile(db: Db, sobNo: string, fileId: string): boolean {
  return db.prepare('DELETE FROM sys_file WHERE sob_no = ? AND file_id = ?').run(sobNo, fileId).changes > 0;
}

/** A user's own picture, found by the user's id; nothing for an unknown id or a user without one. */
export function userPictureOf(db: Db, userId: string): StoredFile | undefined {
  return db
    .prepare(
      `SELECT f.file_id, f.file_name, f.mime_type, f.content FROM auth_user u JOIN sys_file f ON f.file_id = u.photo_file_id
       WHERE u.user_id = ?`,
    )
    .get(userId) as StoredFile | undefined;
}

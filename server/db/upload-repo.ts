// Pictures users have uploaded: the stored file's name, type and size.
import { now, type DB } from './index';

export function recordUpload(db: DB, userId: number, fileName: string, mime: string, size: number): number {
  return Number(
    db
      .prepare('INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, fileName, mime, size, now()).lastInsertRowid,
  );
}

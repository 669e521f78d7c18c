// Account changes: registration, password, phone number, closing.
import { hashPassword, revokeTokens } from '../auth';
import { imgUrl } from '../img/svg';
import type { DB } from './index';
import { now } from './index';
import { createUser } from './user-repo';

/**
 * A user who keeps their own number passes their id as exceptUserId and is not counted. Closed
 * accounts have a NULL mobile, which equals nothing in SQL, so their old number counts as free.
 */
export function mobileTaken(db: DB, mobile: string, exceptUserId = 0): boolean {
  return db.prepare('SELECT 1 FROM users WHERE mobile = ? AND user_id != ?').get(mobile, exceptUserId) !== undefined;
}

export function activeUserExists(db: DB, userId: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE user_id = ? AND is_delete = 0').get(userId) !== undefined;
}

export function registerUser(db: DB, mobile: string, password: string, refereeId: number): number {
  // For 13800138000 this gives 用户8000.
  const nick = '用户' + mobile.slice(-4);
  const id = createUser(db, { mobile, password, nickName: nick, referee_id: refereeId });
  // The avatar address is built from the new id, so it can only be set once the row exists.
  db.prepare('UPDATE users SET avatarUrl = ? WHERE user_id = ?').run(imgUrl('avatar', id), id);
  return id;
}

/** New password; every login of the account ends. */
export function setPassword(db: DB, userId: number, password: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hashPassword(password), userId);
  revokeTokens(db, userId);
}

export function setMobile(db: DB, userId: number, mobile: string): void {
  db.prepare('UPDATE users SET mobile = ? WHERE user_id = ?').run(mobile, userId);
}

/** Closes the account: no login works any more, and the number is free again. */
export function closeAccount(db: DB, userId: number): void {
  db.transaction(() => {
    // SQL reads the right-hand sides from the row as it was, so closed_mobile gets the old number
    // although mobile becomes NULL in the same statement.
    db.prepare(
      `UPDATE users SET is_delete = 1, closed_mobile = mobile, mobile = NULL, password_hash = '', closed_at = ?
       WHERE user_id = ?`,
    ).run(now(), userId);
    revokeTokens(db, userId);
  })();
}

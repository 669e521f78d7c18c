// Buyer records.
import type { UserRow } from '../api';
import { hashPassword } from '../auth';
import { now, type DB } from './index';
import { stmt } from './statements';

/**
 * Leaves out password_hash, so a row from findUser does not carry it; findUserByMobile adds it by
 * name for callers that must check a password.
 */
const USER_COLUMNS = 'user_id, mobile, nickName, avatarUrl, grade_id, balance_cents, points, referee_id';

export function findUser(db: DB, userId: number): UserRow | undefined {
  return stmt(db, `SELECT ${USER_COLUMNS} FROM users WHERE user_id = ? AND is_delete = 0`).get(userId) as UserRow | undefined;
}

export function findUserByMobile(db: DB, mobile: string): (UserRow & { password_hash: string }) | undefined {
  return stmt(db, `SELECT ${USER_COLUMNS}, password_hash FROM users WHERE mobile = ? AND is_delete = 0`).get(mobile) as
    (UserRow & { password_hash: string }) | undefined;
}

export type NewUser = {
  mobile: string;
  nickName?: string;
  avatarUrl?: string;
  grade_id?: number | null;
  balance_cents?: number;
  points?: number;
  referee_id?: number;
} & (
  | {
      /** null: no password signs in (kept empty, as for closed accounts) */
      password: string | null;
    }
  | { passwordHash: string }
);

export function createUser(db: DB, u: NewUser): number {
  const info = stmt(
    db,
    `INSERT INTO users (mobile, nickName, avatarUrl, password_hash, grade_id, balance_cents, points, referee_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    u.mobile,
    u.nickName ?? '',
    u.avatarUrl ?? '',
    'passwordHash' in u ? u.passwordHash : u.password === null ? '' : hashPassword(u.password),
    u.grade_id ?? null,
    u.balance_cents ?? 0,
    u.points ?? 0,
    u.referee_id ?? 0,
    now(),
  );
  return Number(info.lastInsertRowid);
}

/** Member discount of the user's grade in percent (100 = no discount). */
export function gradeDiscount(db: DB, user: UserRow | null): number {
  if (!user || user.grade_id === null) return 100;
  const row = stmt(db, 'SELECT discount FROM grades WHERE grade_id = ?').get(user.grade_id) as { discount: number } | undefined;
  // A grade id without a row counts as 100. A stored discount of 0 is kept, because ?? replaces
  // only null and undefined.
  return row?.discount ?? 100;
}

/**
 * Data folders seeded before every account got a salt of its own held one hash
 * for several shop owners; a login with the right password gives the account
 * its own.
 */
export function rehashIfShared(db: DB, userId: number, passwordHash: string, password: string): void {
  const shared = db.prepare('SELECT 1 FROM users WHERE password_hash = ? AND user_id != ?').get(passwordHash, userId);
  if (shared) db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hashPassword(password), userId);
}

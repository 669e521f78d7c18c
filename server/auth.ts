// Password hashing and login tokens for the demo server.
import crypto from 'node:crypto';
import type { DB } from './db/index';
import { now } from './db/index';
import { stmt } from './db/statements';

const KEY_LEN = 32;

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEY_LEN);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length !== KEY_LEN) return false;
  const actual = crypto.scryptSync(password, Buffer.from(saltHex, 'hex'), KEY_LEN);
  return crypto.timingSafeEqual(actual, expected);
}

function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A new random login token for the user; only its hash is kept. */
export function issueToken(db: DB, userId: number): string {
  const token = crypto.randomBytes(24).toString('hex');
  stmt(db, 'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, now());
  return token;
}

/** Logs the user out everywhere (password reset, account closing). */
export function revokeTokens(db: DB, userId: number): void {
  stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId);
}

export function revokeToken(db: DB, token: string): void {
  stmt(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token));
}

/** The user id a token belongs to, or null for a missing, unknown or revoked token. */
export function userIdForToken(db: DB, token: string | undefined): number | null {
  if (!token) return null;
  const row = stmt(
    db,
    'SELECT t.user_id FROM tokens t JOIN users u ON u.user_id = t.user_id WHERE t.token_hash = ? AND u.is_delete = 0',
  ).get(tokenHash(token)) as { user_id: number } | undefined;
  return row ? row.user_id : null;
}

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

const DAY = 86400;

/**
 * Seconds between two writes of a token's last use, so reads stay reads on a
 * busy client: a minute at most, and never more than a hundredth of the
 * lifetime, so a short lifetime does not run out under a token in use.
 */
export function touchEvery(tokenDays: number): number {
  return Math.min(60, (tokenDays * DAY) / 100);
}

/** Lifetime of a token, in days without use, unless the settings say otherwise. */
export const DEFAULT_TOKEN_DAYS = 30;

/** A new random login token for the user; only its hash is kept. Expired tokens go at the same time. */
export function issueToken(db: DB, userId: number, tokenDays = DEFAULT_TOKEN_DAYS): string {
  const token = crypto.randomBytes(24).toString('hex');
  const t = now();
  pruneTokens(db, tokenDays);
  stmt(db, 'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(tokenHash(token), userId, t, t);
  return token;
}

/** Deletes the tokens unused for longer than their lifetime; returns how many went. */
export function pruneTokens(db: DB, tokenDays: number): number {
  return stmt(db, 'DELETE FROM tokens WHERE last_used_at <= ?').run(now() - tokenDays * DAY).changes;
}

/** Logs the user out everywhere (password reset, account closing). */
export function revokeTokens(db: DB, userId: number): void {
  stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId);
}

export function revokeToken(db: DB, token: string): void {
  stmt(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token));
}

/**
 * The user id a token belongs to, or null for a missing, unknown, revoked or
 * expired token. A token in use lives on: its lifetime counts from its last use.
 */
export function userIdForToken(db: DB, token: string | undefined, tokenDays = DEFAULT_TOKEN_DAYS): number | null {
  if (!token) return null;
  const hash = tokenHash(token);
  const row = stmt(
    db,
    `SELECT t.user_id, t.last_used_at FROM tokens t JOIN users u ON u.user_id = t.user_id
     WHERE t.token_hash = ? AND u.is_delete = 0`,
  ).get(hash) as { user_id: number; last_used_at: number } | undefined;
  if (!row) return null;
  const t = now();
  if (row.last_used_at <= t - tokenDays * DAY) {
    stmt(db, 'DELETE FROM tokens WHERE token_hash = ?').run(hash);
    return null;
  }
  if (t - row.last_used_at >= touchEvery(tokenDays)) stmt(db, 'UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(t, hash);
  return row.user_id;
}

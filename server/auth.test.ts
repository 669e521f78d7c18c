/*
 * Password hashes are checked only through verifyPassword, because their random salt makes the
 * stored text unpredictable. Token tests each start a fresh app and run tokens through issue,
 * lookup and revocation against its database. Direct SQL steps in where a test must see the stored
 * rows or change an account behind the functions' back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { hashPassword, issueToken, revokeToken, revokeTokens, userIdForToken, verifyPassword } from './auth';
import { DEMO_MOBILE } from './settings';
import { demoUserId, testApp } from './testing';

describe('passwords', () => {
  it('verifies the right password and no other', () => {
    const stored = hashPassword('s3cret!');
    expect(verifyPassword('s3cret!', stored)).toBe(true);
    expect(verifyPassword('s3cret', stored)).toBe(false);
    expect(verifyPassword('', stored)).toBe(false);
  });

  it('salts each hash, so equal passwords store differently', () => {
    expect(hashPassword('same')).not.toBe(hashPassword('same'));
    expect(hashPassword('same')).not.toContain('same');
  });

  // The last two scrypt values have all three parts, so they get as far as the length check: "zz"
  // decodes to no bytes and "00" to one, not 32. That check must answer first, since
  // timingSafeEqual throws on buffers of unequal length.
  it.each(['', 'plain', 'scrypt$zz$zz', 'scrypt$00$00', 'md5$a$b'])('rejects the malformed stored value %j', (stored) => {
    expect(verifyPassword('x', stored)).toBe(false);
  });
});

describe('tokens', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = testApp();
  });
  // Returning the promise of close makes the runner wait for it before the next test.
  afterEach(() => app.close());

  it('gives a fresh random token per login, stored only as a hash', () => {
    const uid = demoUserId(app);
    const a = issueToken(app.db, uid);
    const b = issueToken(app.db, uid);
    expect(a).not.toBe(b);
    // 24 random bytes written in hex give 48 characters.
    expect(a).toMatch(/^[0-9a-f]{48}$/);
    expect(userIdForToken(app.db, a)).toBe(uid);
    const stored = app.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
    expect(stored).not.toContain(a);
  });

  it('revokes one token or all of a user', () => {
    const uid = demoUserId(app);
    const a = issueToken(app.db, uid);
    const b = issueToken(app.db, uid);
    revokeToken(app.db, a);
    expect(userIdForToken(app.db, a)).toBeNull();
    expect(userIdForToken(app.db, b)).toBe(uid);
    revokeTokens(app.db, uid);
    expect(userIdForToken(app.db, b)).toBeNull();
  });

  it('knows no user for an empty or closed account', () => {
    const uid = demoUserId(app);
    const t = issueToken(app.db, uid);
    expect(userIdForToken(app.db, '')).toBeNull();
    // The flag is set directly, so the token's row stays in place and the null comes from the
    // lookup's join on is_delete = 0.
    app.db.prepare('UPDATE users SET is_delete = 1 WHERE user_id = ?').run(uid);
    expect(userIdForToken(app.db, t)).toBeNull();
  });

  it('seeds the demo buyer with the password from the setting', () => {
    const other = testApp({ demoPassword: 'from-setting-1' });
    const row = other.db
      .prepare('SELECT password_hash, nickName, balance_cents, points FROM users WHERE mobile = ?')
      .get(DEMO_MOBILE) as any;
    // The row is already in memory, so this second app can close before the checks, and a failing
    // one leaves nothing open.
    other.close();
    expect(verifyPassword('from-setting-1', row.password_hash)).toBe(true);
    expect(row.nickName).toBe('演示买家');
    expect(row.balance_cents).toBeGreaterThan(0);
    expect(row.points).toBeGreaterThan(0);
  });
});

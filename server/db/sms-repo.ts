// SMS verification codes. The demo sends no SMS: a code is written to the
// server log, or fixed by the QUILLMART_SMS_CODE setting in tests.
import crypto from 'node:crypto';
import type { Settings } from '../settings';
import type { DB } from './index';
import { now } from './index';

export type CodePurpose = 'register' | 'login' | 'bind' | 'supplier';

/** seconds a code stays valid */
export const CODE_TTL = 5 * 60;
/** seconds between two sends to one number */
export const RESEND_WAIT = 60;
/** wrong guesses after which a code is dead */
export const MAX_ATTEMPTS = 5;

function codeHash(mobile: string, purpose: CodePurpose, code: string): string {
  return crypto.createHash('sha256').update(`${mobile}:${purpose}:${code}`).digest('hex');
}

export type IssueResult = { ok: true; code: string } | { ok: false; waitSeconds: number };

/** A new code for the number, unless one was sent to it in the last minute. */
export function issueCode(db: DB, settings: Settings, mobile: string, purpose: CodePurpose): IssueResult {
  const t = now();
  const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null;
  if (last !== null && t - last < RESEND_WAIT) return { ok: false, waitSeconds: RESEND_WAIT - (t - last) };
  const code = settings.smsCode || String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    // only the newest code of a purpose counts
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0').run(mobile, purpose);
    db.prepare('INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      codeHash(mobile, purpose, code),
      t,
      t + CODE_TTL,
    );
  })();
  return { ok: true, code };
}

/** Checks and uses up the number's current code for the purpose. */
export function consumeCode(db: DB, mobile: string, purpose: CodePurpose, code: string): boolean {
  const row = db
    .prepare(
      'SELECT sms_id, code_hash, attempts FROM sms_codes WHERE mobile = ? AND purpose = ? AND used = 0 AND expires_at > ? ORDER BY sms_id DESC LIMIT 1',
    )
    .get(mobile, purpose, now()) as { sms_id: number; code_hash: string; attempts: number } | undefined;
  if (!row || !code) return false;
  const given = Buffer.from(codeHash(mobile, purpose, code), 'hex');
  if (crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE sms_id = ?').run(row.sms_id);
    return true;
  }
  const attempts = row.attempts + 1;
  db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE sms_id = ?').run(attempts, attempts >= MAX_ATTEMPTS ? 1 : 0, row.sms_id);
  return false;
}

// The daily sign-in: one per user and calendar day, points paid in the same transaction.
import { refuse } from '../api';
import type { DB } from './index';

import { mallDay } from '../time';

// The mall's days run on the mall's clock, whatever the server's zone.
export { mallDay };

/** The day before a "YYYY-MM-DD" day. */
export function previousDay(day: string): string {
  const d = new Date(day + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

export interface SigninSettings {
  is_open: boolean;
  daily_points: number;
  rule: string;
  rewards: Array<{ days: number; points: number }>;
}

export interface SigninLog {
  day: string;
  streak: number;
  points: number;
}

export function signinSettings(db: DB): SigninSettings {
  const row = db.prepare('SELECT is_open, daily_points, rule FROM signin_settings WHERE id = 1').get() as
    { is_open: number; daily_points: number; rule: string } | undefined;
  const rewards = db.prepare('SELECT days, points FROM signin_rewards ORDER BY days').all() as SigninSettings['rewards'];
  return { is_open: row ? row.is_open === 1 : false, daily_points: row?.daily_points ?? 0, rule: row?.rule ?? '', rewards };
}

/** The user's sign-ins with days from `fromDay` on, oldest first. */
export function signinLogs(db: DB, userId: number, fromDay: string): SigninLog[] {
  return db
    .prepare('SELECT day, streak, points FROM signin_logs WHERE user_id = ? AND day >= ? ORDER BY day')
    .all(userId, fromDay) as SigninLog[];
}

/** The streak that still counts today: today's, else yesterday's, else 0. */
export function currentStreak(db: DB, userId: number, today: string): number {
  const row = db
    .prepare('SELECT day, streak FROM signin_logs WHERE user_id = ? AND day IN (?, ?) ORDER BY day DESC LIMIT 1')
    .get(userId, today, previousDay(today)) as { day: string; streak: number } | undefined;
  return row?.streak ?? 0;
}

/** Signs the user in for `today`: refuses a second time; returns the log and the new balance. */
export function signIn(db: DB, userId: number, nowMs: number): SigninLog & { user_points: number } {
  const settings = signinSettings(db);
  if (!settings.is_open) refuse('签到活动未开启');
  const today = mallDay(nowMs);
  return db.transaction(() => {
    const done = db.prepare('SELECT 1 FROM signin_logs WHERE user_id = ? AND day = ?').get(userId, today);
    if (done) refuse('今天已经签到过了');
    const streak = currentStreak(db, userId, today) + 1;
    const bonus = settings.rewards.find((r) => r.days === streak)?.points ?? 0;
    const points = settings.daily_points + bonus;
    const at = Math.floor(nowMs / 1000);
    db.prepare('INSERT INTO signin_logs (user_id, day, streak, points, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      today,
      streak,
      points,
      at,
    );
    if (points > 0) {
      db.prepare('UPDATE users SET points = points + ? WHERE user_id = ?').run(points, userId);
      const text = bonus ? `签到奖励（连续${streak}天）` : '签到奖励';
      db.prepare('INSERT INTO points_logs (user_id, value, description, order_id, created_at) VALUES (?, ?, ?, NULL, ?)').run(
        userId,
        points,
        text,
        at,
      );
    }
    const user_points = db.prepare('SELECT points FROM users WHERE user_id = ?').pluck().get(userId) as number;
    return { day: today, streak, points, user_points };
  })();
}

// The daily sign-in: the state and calendar (open to guests), signing in, the rules.
import { ok, handlers, type RequestFor } from '../api';
import { signinRoutes } from '../../src/api/signin';
import { currentStreak, mallDay, signIn, signinLogs, signinSettings } from '../db/signin-repo';

/**
 * → the settings, and for a logged-in user today's state, the streak, the points
 * and the days signed this month (`signed_days`, day numbers).
 */
function index(req: RequestFor<'plus.sign.sign/index'>) {
  const settings = signinSettings(req.db);
  const today = mallDay(Date.now());
  const user = req.user;
  const month = today.slice(0, 7);
  const logs = user ? signinLogs(req.db, user.user_id, month + '-01') : [];
  return ok({
    is_open: settings.is_open,
    is_login: Boolean(user),
    today,
    daily_points: settings.daily_points,
    rewards: settings.rewards,
    is_sign: logs.some((l) => l.day === today),
    days: user ? currentStreak(req.db, user.user_id, today) : 0,
    points: user?.points ?? 0,
    signed_days: logs.map((l) => Number(l.day.slice(8, 10))),
  });
}

/** POST; login required → `data.points` earned, `data.days` streak, `data.user_points` balance. */
function add(req: RequestFor<'plus.sign.sign/add'>) {
  const user = req.user;
  const r = signIn(req.db, user.user_id, Date.now());
  return ok({ points: r.points, days: r.streak, user_points: r.user_points }, `签到成功，获得${r.points}积分`);
}

/** → `data.rule`, the rules as plain text, one paragraph a line. */
function rule(req: RequestFor<'plus.sign.sign/rule'>) {
  const s = signinSettings(req.db);
  return ok({ rule: s.rule, daily_points: s.daily_points, rewards: s.rewards });
}

export const routes = handlers(signinRoutes, {
  'plus.sign.sign/index': index,
  'plus.sign.sign/add': add,
  'plus.sign.sign/rule': rule,
});

// The daily sign-in: today's button, the streak, this month's calendar and the rewards.
// Guests see the page with a login button; signing in needs a login.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { records } from '../../../core/reply';

export interface SigninReward {
  days: number;
  points: number;
}

export interface SigninState {
  loadding: boolean;
  is_open: boolean;
  is_login: boolean;
  is_sign: boolean;
  /** the streak that still counts today */
  days: number;
  points: number;
  daily_points: number;
  rewards: SigninReward[];
  /** "YYYY-MM-DD" of the mall's calendar */
  today: string;
  signed_days: number[];
  submitting: boolean;
}

export interface CalendarCell {
  /** day of the month; null for the blanks before the 1st */
  day: number | null;
  signed: boolean;
  today: boolean;
}

/** The month of `today` as a grid starting on Sunday, with signed days marked. */
export function monthGrid(today: string, signedDays: number[]): CalendarCell[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today);
  if (!m) return [];
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const lead = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const signed = new Set(signedDays);
  const cells: CalendarCell[] = Array.from({ length: lead }, () => ({ day: null, signed: false, today: false }));
  for (let d = 1; d <= length; d++) cells.push({ day: d, signed: signed.has(d), today: d === date });
  return cells;
}

/** The next streak bonus still ahead, or null when all are reached. */
export function nextReward(days: number, rewards: SigninReward[]): (SigninReward & { left: number }) | null {
  const r = [...rewards].sort((a, b) => a.days - b.days).find((x) => x.days > days);
  return r ? { ...r, left: r.days - days } : null;
}

export function createSigninScreen(ctx: AppContext) {
  const state = reactive<SigninState>({
    loadding: true,
    is_open: true,
    is_login: false,
    is_sign: false,
    days: 0,
    points: 0,
    daily_points: 0,
    rewards: [],
    today: '',
    signed_days: [],
    submitting: false,
  });

  function load(quiet = false) {
    if (!quiet) ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('plus.sign.sign/index', {}, (res) => {
      const d = res.data ?? {};
      Object.assign(state, {
        is_open: Boolean(d.is_open),
        is_login: Boolean(d.is_login),
        is_sign: Boolean(d.is_sign),
        days: Number(d.days) || 0,
        points: Number(d.points) || 0,
        daily_points: Number(d.daily_points) || 0,
        rewards: records(d.rewards),
        today: String(d.today ?? ''),
        signed_days: Array.isArray(d.signed_days) ? d.signed_days.map(Number) : [],
        loadding: false,
      });
    });
  }

  return {
    state,
    calendar: () => monthGrid(state.today, state.signed_days),
    next: () => nextReward(state.days, state.rewards),
    onShow() {
      // also after coming back from the login page
      load();
    },
    login() {
      ctx.doLogin();
    },
    signIn() {
      if (!state.is_login) {
        ctx.doLogin();
        return;
      }
      if (state.is_sign || state.submitting || !state.is_open) return;
      state.submitting = true;
      ctx.ui.showLoading({ title: '正在处理' });
      ctx.api._post(
        'plus.sign.sign/add',
        {},
        (res) => {
          ctx.showSuccess(res.msg || '签到成功');
          // quietly, so the loading indicator does not replace the success toast
          load(true);
        },
        undefined,
        () => {
          state.submitting = false;
        },
      );
    },
    openRule() {
      ctx.nav.navigateTo('/pages/plus/signin/rule/rule');
    },
    openPoints() {
      ctx.nav.navigateTo('/pages/user/points/points');
    },
  };
}

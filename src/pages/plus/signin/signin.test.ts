/*
 * Drives the sign-in screen against a fake platform and feeds fixed dates and rewards to its two
 * pure helpers. A screen test queues the reply for an endpoint first, then calls a screen method,
 * and awaits settle before reading the state that the reply fills. Requests are counted as well as
 * state, since a blocked tap shows up as a request that was not sent.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { createSigninScreen, monthGrid, nextReward } from './signin';

/**
 * Overrides replace fields inside data only, so code stays 1 and the reply counts as accepted.
 */
const state = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: {
    is_open: true,
    is_login: true,
    is_sign: false,
    days: 2,
    points: 100,
    daily_points: 5,
    rewards: [{ days: 3, points: 10 }],
    today: '2026-03-03',
    signed_days: [1, 2],
    ...over,
  },
});

describe('the sign-in page', () => {
  it('signs in, shows the server message with the success icon and refreshes the streak', async () => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.reply('plus.sign.sign/index', state());
    const s = createSigninScreen(t.pageCtx('pages/plus/signin/signin'));
    s.onShow();
    await settle();
    expect(s.state).toMatchObject({ loadding: false, days: 2, is_sign: false });
    expect(s.next()).toEqual({ days: 3, points: 10, left: 1 });

    t.platform.http.reply('plus.sign.sign/add', { code: 1, msg: '签到成功，获得15积分', data: { points: 15 } });
    // Queued before the tap because an accepted sign-in reloads the page by itself; the new streak
    // of 3 comes from this reply, not from the answer to the post.
    t.platform.http.reply('plus.sign.sign/index', state({ is_sign: true, days: 3, points: 115, signed_days: [1, 2, 3] }));
    s.signIn();
    // submitting is set before the request goes out, so this second tap returns early and one
    // request is counted.
    s.signIn();
    await settle();
    expect(t.platform.http.calls('plus.sign.sign/add')).toHaveLength(1);
    expect(t.platform.http.last('plus.sign.sign/add')?.data).toMatchObject({ token: 'T' });
    expect(t.platform.ui.lastToast).toMatchObject({ title: '签到成功，获得15积分', icon: 'success' });
    expect(s.state).toMatchObject({ is_sign: true, days: 3, points: 115, submitting: false });
    s.signIn();
    expect(t.platform.http.calls('plus.sign.sign/add')).toHaveLength(1);
  });

  it('lets a guest see the page and sends the sign-in button to the login page', async () => {
    const t = createTestApp();
    t.platform.http.reply('plus.sign.sign/index', state({ is_login: false, days: 0, signed_days: [] }));
    const s = createSigninScreen(t.pageCtx('pages/plus/signin/signin'));
    s.onShow();
    await settle();
    expect(t.top()?.route).toBe('pages/plus/signin/signin');
    s.signIn();
    expect(t.platform.http.calls('plus.sign.sign/add')).toHaveLength(0);
    expect(t.top()?.route).toBe('pages/login/login');
  });

  it('keeps the button usable again after a refusal', async () => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.reply('plus.sign.sign/index', state());
    const s = createSigninScreen(t.pageCtx('pages/plus/signin/signin'));
    s.onShow();
    await settle();
    t.platform.http.reply('plus.sign.sign/add', { code: 0, msg: '今天已经签到过了' });
    s.signIn();
    await settle();
    expect(t.platform.ui.lastToast?.title).toBe('今天已经签到过了');
    // The reset sits in the last callback of the post, which also runs on a refusal; left true,
    // the flag would block later taps.
    expect(s.state.submitting).toBe(false);
  });

  it('lays out March 2026 from Sunday the 1st, marking signed days and today', () => {
    const g = monthGrid('2026-03-03', [1, 2]);
    expect(g).toHaveLength(31);
    expect(g[0]).toEqual({ day: 1, signed: true, today: false });
    expect(g[2]).toEqual({ day: 3, signed: false, today: true });
  });

  it.each([
    ['2026-02-10', 0, 28],
    ['2026-04-01', 3, 30],
    ['2028-02-01', 2, 29],
  ])('starts %s after %i blanks with %i days', (today, blanks, days) => {
    const g = monthGrid(today, []);
    // The blanks equal the weekday of the 1st counted from Sunday as 0: 1 April 2026 is a
    // Wednesday, so 3.
    expect(g.filter((c) => c.day === null)).toHaveLength(blanks);
    expect(g.filter((c) => c.day !== null)).toHaveLength(days);
  });

  it('draws no calendar before the server sent the day', () => {
    expect(monthGrid('', [])).toEqual([]);
  });

  it.each([
    [0, { days: 3, points: 10, left: 3 }],
    [3, { days: 7, points: 30, left: 4 }],
    [7, null],
  ])('after a streak of %i the next bonus is %j', (days, next) => {
    // The rewards are given out of order to prove the sorting. A streak equal to a bonus counts as
    // reached, so at 3 the next is 7, with 7 - 3 = 4 left.
    expect(
      nextReward(days, [
        { days: 7, points: 30 },
        { days: 3, points: 10 },
      ]),
    ).toEqual(next);
  });
});

/*
 * Runs the points screen against a fake platform. Replies are registered by route, the page hooks
 * are called by hand, and settle() lets the answers arrive before the state and the recorded
 * requests are compared. The formatter for log values is checked on its own, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { createPointsScreen, signedValue } from './points';

describe('the points page', () => {
  it('shows the balance and the log, and starts again when shown again', async () => {
    const t = createTestApp({ token: 'T' });
    const reply = {
      code: 1,
      data: {
        points: 2100,
        list: { data: [{ log_id: 3, value: -500, description: '下单使用积分', create_time: '2024-05-01 10:00:00' }], last_page: 1 },
      },
    };
    t.platform.http.on('user.points/log', reply);
    const s = createPointsScreen(t.pageCtx('pages/user/points/points'));
    s.onShow();
    await settle();
    expect(t.platform.http.last('user.points/log')?.data).toMatchObject({ page: 1, list_rows: 15, token: 'T' });
    expect(s.state).toMatchObject({ points: 2100, loadding: false, no_more: true });
    // With last_page 1 the only page is already loaded, so reaching the bottom sends nothing. The
    // show after it asks for page 1 again and replaces the list: pages sent are [1, 1] and one
    // entry remains, not two.
    s.onReachBottom();
    s.onShow();
    await settle();
    expect(t.platform.http.calls('user.points/log').map((c) => c.data?.page)).toEqual([1, 1]);
    expect(s.state.list).toHaveLength(1);
  });

  it('sends a lost login to the login page', async () => {
    const t = createTestApp();
    t.platform.http.reply('user.points/log', { code: -1, msg: '请先登录' });
    const s = createPointsScreen(t.pageCtx('pages/user/points/points'));
    s.onShow();
    await settle();
    expect(t.top()?.route).toBe('pages/login/login');
  });

  it.each([
    [400, '+400'],
    [-500, '-500'],
    ['0', '0'],
  ])('writes %s as "%s"', (v, text) => {
    expect(signedValue(v)).toBe(text);
  });
});

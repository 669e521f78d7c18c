/*
 * Checks the duration text and the end-of-broadcast screen against the in-memory platform. The
 * summary reply is queued before `onLoad` asks for it, and `settle` lets the reply reach the state
 * before anything is read.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import { createLiveOverScreen, durationText } from './live-over';

describe('the end of a broadcast', () => {
  it.each([
    [0, '0分00秒'],
    [75, '1分15秒'],
    [3900, '1小时05分'],
    [-5, '0分00秒'],
  ])('%i seconds read %s', (sec, text) => {
    expect(durationText(sec)).toBe(text);
  });

  it("shows the room's figures and leads back to the room list", async () => {
    const t = createTestApp({ token: 'T' });
    t.pageCtx('pagesLive/live/index');
    const ctx = t.pageCtx('pagesLive/live/live-over?room_id=4');
    t.platform.http.reply('plus.live.Room/summary', {
      code: 1,
      data: {
        detail: { room_id: 4, name: '周末好物专场', views: 10, likes: 3 },
        is_host: 1,
        duration: 600,
        order_count: 2,
        sales: '20.00',
      },
    });
    const s = createLiveOverScreen(ctx);
    s.onLoad({ room_id: '4' });
    await settle();
    expect(t.platform.http.last('plus.live.Room/summary')?.data).toMatchObject({ room_id: '4' });
    // `is_host` arrives as 1 and must come out as a real boolean.
    expect(s.state).toMatchObject({ loadding: false, is_host: true, order_count: 2, sales: '20.00', duration: 600 });
    s.toList();
    expect(t.stack().at(-1)).toBe('pagesLive/live/index');
  });
});

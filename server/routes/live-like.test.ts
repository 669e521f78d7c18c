/*
 * Checks that a like is counted once per buyer and window. The clock is frozen before the app is
 * made, so time moves only when a test sets it, and real timers return afterwards. The requests go
 * to the first room that is live, since likes to other rooms are refused, and the counter is read
 * straight from the table.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIVE_NOW } from '../../src/api/live';
import { issueToken } from '../auth';
import { makeBuyer } from '../order-testing';
import { LIKE_WINDOW_MS } from '../throttle';
import { call, demoToken, freezeClock, testApp } from '../testing';

let app: FastifyInstance;
let roomId: number;
beforeEach(() => {
  freezeClock();
  app = testApp();
  roomId = app.db.prepare('SELECT room_id FROM live_rooms WHERE live_status = ? ORDER BY room_id').pluck().get(LIVE_NOW) as number;
});
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

const likes = () => app.db.prepare('SELECT likes FROM live_rooms WHERE room_id = ?').pluck().get(roomId) as number;
const like = (token?: string) => call(app, 'plus.live.Room/like', { room_id: roomId, ...(token ? { token } : {}) }, 'POST');

describe('liking a live room', () => {
  it('asks for a login and counts nothing without one', async () => {
    const before = likes();
    for (let i = 0; i < 5; i++) expect(await like()).toMatchObject({ code: -1 });
    expect(likes()).toBe(before);
  });

  it('counts a buyer once per window, however often they tap, and each buyer on their own', async () => {
    const before = likes();
    const buyer = demoToken(app);
    expect((await like(buyer)).data.likes).toBe(before + 1);
    for (let i = 0; i < 5; i++) expect(await like(buyer)).toMatchObject({ code: 1, data: { likes: before + 1 } });
    expect((await like(issueToken(app.db, makeBuyer(app)))).data.likes).toBe(before + 2);

    // One millisecond short of the window the tap still adds nothing. The next step adds that
    // millisecond to the moved clock, so the window ends exactly there, and the ignored taps have
    // not prolonged it.
    vi.setSystemTime(Date.now() + LIKE_WINDOW_MS - 1);
    expect((await like(buyer)).data.likes).toBe(before + 2);
    vi.setSystemTime(Date.now() + 1);
    expect((await like(buyer)).data.likes).toBe(before + 3);
  });
});

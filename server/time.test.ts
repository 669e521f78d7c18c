// One clock for the mall: the sign-in calendar and the order times agree,
// on China time unless the server is set to another zone, whatever the host's zone.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { placeOrder } from './order-testing';
import { readSettings } from './settings';
import { call, demoToken, demoUserId, freezeClock, testApp } from './testing';

// 19:04 UTC on the 3rd is 03:04 on the 4th in China
const MOMENT = new Date('2026-01-03T19:04:05Z');

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  vi.useRealTimers();
});

async function todayAndOrderTime(zone?: string): Promise<{ today: string; orderTime: string }> {
  freezeClock(MOMENT);
  app = testApp(zone ? { timeZone: zone } : {});
  const token = demoToken(app);
  const orderId = placeOrder(app, demoUserId(app));
  const today = (await call(app, 'plus.sign.sign/index', { token })).data.today as string;
  const orderTime = (await call(app, 'user.order/detail', { token, order_id: orderId })).data.order.create_time as string;
  return { today, orderTime };
}

describe('the mall clock', () => {
  it(`shows China time and counts China days by default (this host runs on ${Intl.DateTimeFormat().resolvedOptions().timeZone})`, async () => {
    expect(await todayAndOrderTime()).toEqual({ today: '2026-01-04', orderTime: '2026-01-04 03:04:05' });
  });

  it('follows the zone the server is set to', async () => {
    expect(await todayAndOrderTime('UTC')).toEqual({ today: '2026-01-03', orderTime: '2026-01-03 19:04:05' });
  });

  it.each([
    [{}, 'Asia/Shanghai'],
    [{ QUILLMART_TIME_ZONE: 'Europe/Berlin' }, 'Europe/Berlin'],
    [{ QUILLMART_TIME_ZONE: 'Mars/Olympus' }, 'Asia/Shanghai'],
  ])('reads the setting %j as %s', (env, zone) => {
    expect(readSettings(env).timeZone).toBe(zone);
  });
});

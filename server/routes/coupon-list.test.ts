/*
 * Checks the two coupon lists: the public one, which marks what the caller already holds and what
 * is sold out, and the buyer's own, split by state. Every test starts with a fresh app and the
 * demo buyer's token, kept in variables shared by the whole file. States that the seed does not
 * provide are made by updating rows directly in the database before the list is requested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { now } from '../db/index';
import { createUser } from '../db/user-repo';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = testApp();
  token = demoToken(app);
});
afterEach(() => app.close());

/**
 * The default for `t` is evaluated at each call, so it picks up the token of the current test.
 * Fifty rows keep the list on one page, so comparisons see it whole.
 */
const mine = (data_type: string, t = token) => call(app, 'user.coupon/lists', { token: t, data_type, page: 1, list_rows: 50 });

describe('coupon.coupon/lists', () => {
  it('offers coupons to guests without received marks', async () => {
    const res = await call(app, 'coupon.coupon/lists');
    expect(res.code).toBe(1);
    expect(res.data.list.length).toBeGreaterThan(0);
    expect(res.data.list.every((c: any) => c.is_receive === 0)).toBe(true);
    expect(res.data.list[0]).toMatchObject({ shop_supplier_id: 0, shop_name: '' });
  });

  it("marks the caller's coupons and the sold-out ones, and a received coupon turns marked", async () => {
    const before = (await call(app, 'coupon.coupon/lists', { token })).data.list;
    expect(before.some((c: any) => c.is_receive === 1)).toBe(true);
    expect(before.find((c: any) => c.name === '配件8.5折券')).toMatchObject({ is_over: 1, expire_text: '领取后7天内有效' });
    // Neither received nor sold out, so the receive call that follows has no reason to be refused
    // for either.
    const open = before.find((c: any) => c.is_receive === 0 && c.is_over === 0);
    expect((await call(app, 'user.coupon/receive', { token, coupon_id: open.coupon_id }, 'POST')).code).toBe(1);
    const after = (await call(app, 'coupon.coupon/lists', { token })).data.list;
    expect(after.find((c: any) => c.coupon_id === open.coupon_id).is_receive).toBe(1);
  });
});

describe('user.coupon/lists', () => {
  it('answers -1 without a login', async () => {
    expect((await call(app, 'user.coupon/lists')).code).toBe(-1);
  });

  // The first coupon is made used and the second expired ten seconds ago; the rest stay untouched.
  // At least three are required, because with two `ids.slice(2)` would be empty and the check on
  // unused coupons would prove nothing.
  it('sorts the coupons into unused, used and expired', async () => {
    const ids = app.db
      .prepare('SELECT user_coupon_id FROM user_coupons WHERE user_id = ? ORDER BY user_coupon_id')
      .pluck()
      .all(demoUserId(app)) as number[];
    expect(ids.length).toBeGreaterThanOrEqual(3);
    app.db.prepare('UPDATE user_coupons SET is_use = 1 WHERE user_coupon_id = ?').run(ids[0]);
    app.db.prepare('UPDATE user_coupons SET end_time = ? WHERE user_coupon_id = ?').run(now() - 10, ids[1]);
    const pick = async (t: string) => (await mine(t)).data.list.data.map((c: any) => c.user_coupon_id);
    expect(await pick('is_use')).toEqual([ids[0]]);
    expect(await pick('is_expire')).toEqual([ids[1]]);
    expect(await pick('not_use')).toEqual(expect.arrayContaining(ids.slice(2)));
    expect(await pick('not_use')).not.toContain(ids[0]);
    const one = (await mine('not_use')).data.list.data[0];
    expect(one).toMatchObject({
      state: 'not_use',
      start_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
  });

  // A new buyer starts with an empty list. "all" is not one of the states and gives code 0, a
  // refusal, as opposed to -1 for a missing login.
  it("holds nobody else's coupons, and refuses an unknown state", async () => {
    const other = issueToken(app.db, createUser(app.db, { mobile: '13900139000', password: null }));
    expect((await mine('not_use', other)).data.list.data).toEqual([]);
    expect((await mine('all')).code).toBe(0);
  });
});

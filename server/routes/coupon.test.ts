/*
 * Covers receiving a coupon, from the successful case to each reason for refusal. Requests go
 * through the route, and the effect is then read straight from the `coupons` and `user_coupons`
 * tables, so a test sees the stock and the buyer's copy and not just the reply. Coupons are found
 * by their seeded names, which the tests depend on. Each test has its own app, so changes to stock
 * do not carry over.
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

const receive = (params: Record<string, string | number>) => call(app, 'user.coupon/receive', params, 'POST');
const couponId = (name: string) => app.db.prepare('SELECT coupon_id FROM coupons WHERE name = ?').pluck().get(name) as number;
/**
 * The two counters that must move together: one unit leaves `total_num` as `receive_num` grows by
 * one.
 */
const coupon = (id: number) =>
  app.db.prepare('SELECT total_num, receive_num FROM coupons WHERE coupon_id = ?').get(id) as { total_num: number; receive_num: number };
const held = (userId: number, id: number) =>
  app.db.prepare('SELECT * FROM user_coupons WHERE user_id = ? AND coupon_id = ?').all(userId, id) as any[];

/**
 * Creates a buyer who holds no coupons yet, for tests that need a clean start or more than one
 * person.
 */
function otherBuyer(mobile: string): { id: number; token: string } {
  const id = createUser(app.db, { mobile, password: null });
  return { id, token: issueToken(app.db, id) };
}

describe('user.coupon/receive', () => {
  // The second attempt must fail without side effects: still one row for the buyer, and stock
  // still exactly one below the start, not two.
  it('gives the buyer the coupon once, taking one from its stock', async () => {
    const id = couponId('数码满千减百');
    const before = coupon(id);
    expect(await receive({ coupon_id: id, token })).toMatchObject({ code: 1, msg: '领取成功' });
    expect(coupon(id)).toEqual({ total_num: before.total_num - 1, receive_num: before.receive_num + 1 });
    const [row] = held(demoUserId(app), id);
    const template = app.db.prepare('SELECT * FROM coupons WHERE coupon_id = ?').get(id) as any;
    expect(row).toMatchObject({ shop_supplier_id: 2, name: '数码满千减百', coupon_type: 10, reduce_price_cents: 10000, is_use: 0 });
    // a coupon with a fixed window keeps that window
    expect([row.start_time, row.end_time]).toEqual([template.start_time, template.end_time]);

    expect(await receive({ coupon_id: id, token })).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
    expect(held(demoUserId(app), id)).toHaveLength(1);
    expect(coupon(id).total_num).toBe(before.total_num - 1);
  });

  it('starts a days-after-receiving coupon now and leaves an unlimited stock unlimited', async () => {
    const buyer = otherBuyer('13700000001');
    const id = couponId('平台新人券');
    // Taken before the request, so the stored start time can be equal or later but not earlier.
    // The window is measured from the stored start, 30 days of 86400 seconds, and does not depend
    // on how long the call took.
    const t = now();
    expect((await receive({ coupon_id: id, token: buyer.token })).code).toBe(1);
    const [row] = held(buyer.id, id);
    expect(row.start_time).toBeGreaterThanOrEqual(t);
    expect(row.end_time - row.start_time).toBe(30 * 86400);
    // -1 stands for unlimited stock, so it must not be counted down to -2.
    expect(coupon(id).total_num).toBe(-1);
  });

  it('hands out the last coupon to one buyer only', async () => {
    const id = couponId('生鲜立减券');
    app.db.prepare('UPDATE coupons SET total_num = 1 WHERE coupon_id = ?').run(id);
    const a = otherBuyer('13700000002');
    const b = otherBuyer('13700000003');
    // Both requests are started before either is awaited. Which buyer wins is left open: the codes
    // are sorted before comparing, and the held rows of both are added up to exactly one.
    const [first, second] = await Promise.all([receive({ coupon_id: id, token: a.token }), receive({ coupon_id: id, token: b.token })]);
    expect([first.code, second.code].sort()).toEqual([0, 1]);
    expect([first, second].find((r) => r.code === 0)?.msg).toBe('优惠券已领完');
    expect(coupon(id).total_num).toBe(0);
    expect(held(a.id, id).length + held(b.id, id).length).toBe(1);
  });

  // Each case gives a function that puts the coupon into the refused state, and the message
  // expected for it.
  it.each([
    ['sold out', (id: number) => app.db.prepare('UPDATE coupons SET total_num = 0 WHERE coupon_id = ?').run(id), '优惠券已领完'],
    ['expired', (id: number) => app.db.prepare('UPDATE coupons SET end_time = ? WHERE coupon_id = ?').run(now() - 1, id), '优惠券已过期'],
    ['deleted', (id: number) => app.db.prepare('UPDATE coupons SET is_delete = 1 WHERE coupon_id = ?').run(id), '优惠券不存在'],
  ])('refuses a %s coupon and changes nothing', async (_what, spoil, msg) => {
    const id = couponId('平台满减券');
    spoil(id);
    // Read after `spoil`, so the comparison shows only what the request changed, not the
    // preparation.
    const before = coupon(id);
    expect(await receive({ coupon_id: id, token })).toMatchObject({ code: 0, msg });
    expect(coupon(id)).toEqual(before);
    expect(held(demoUserId(app), id)).toHaveLength(0);
  });

  // The coupon itself could be received, so only the login stands in the way. The final 0 relies
  // on the seed starting this coupon with nobody having received it.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'nope' }],
  ])('asks for a login with %s', async (_what, extra) => {
    const id = couponId('平台满减券');
    expect((await receive({ coupon_id: id, ...extra })).code).toBe(-1);
    expect(coupon(id).receive_num).toBe(0);
  });

  // Covers a missing id, one that is not a number, zero and an id that does not exist. With a
  // valid token, each gives 0 and not -1.
  it.each([[{}], [{ coupon_id: 'abc' }], [{ coupon_id: 0 }], [{ coupon_id: 9999 }]])('refuses %j', async (params) => {
    expect((await receive({ ...params, token })).code).toBe(0);
  });

  // Takes the id from the home page's own coupon block, so it fails if that page offers something
  // the receive route would turn down.
  it('receives the coupons the home page offers', async () => {
    const home = await call(app, 'index/index', { token });
    const block = home.data.items.find((b: any) => b.type === 'coupon');
    const offered = block.data.find((c: any) => c.coupon_id === couponId('平台满减券'));
    expect(offered).toBeDefined();
    expect((await receive({ coupon_id: offered.coupon_id, token })).code).toBe(1);
  });
});

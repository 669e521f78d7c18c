/*
 * Tests showing and buying a gift package through the API, on a new app for each test. Purchases
 * are judged by reading the demo user's wallet, points and coupons from the database before and
 * after the call. A wallet purchase must settle at once, while a WeChat one stays unpaid until the
 * sandbox payment call finishes it. The seeded package can be bought once per user; packages made
 * with addPackage have no such limit.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { now } from '../db/index';
import { call, demoToken, demoUserId, testApp } from '../testing';
import { NO_PACKAGE_MSG } from './giftpackage';

let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
afterEach(() => app.close());

/**
 * Reads the first column of the first row. T is a cast and is not checked, so the caller must name
 * the type the SQL yields.
 */
const value = <T = any>(sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as T;

/**
 * The lowest id is the seeded package; rows a test adds come after it.
 */
const seeded = () => value<number>('SELECT gift_package_id FROM gift_packages ORDER BY gift_package_id LIMIT 1');

/**
 * By default the package went on sale a minute ago, runs for another hour, costs 10.00 and holds
 * neither coupons nor points; a test overrides just what it is about. The fallback uses ??, so an
 * explicit 0 or empty string is kept.
 */
function addPackage(over: { coupon_ids?: string; point?: number; start?: number; end?: number; money_cents?: number } = {}): number {
  const t = now();
  return Number(
    app.db
      .prepare(
        `INSERT INTO gift_packages (name, start_time, end_time, coupon_ids, point, money_cents, created_at) VALUES ('测试礼包', ?, ?, ?, ?, ?, ?)`,
      )
      .run(over.start ?? t - 60, over.end ?? t + 3600, over.coupon_ids ?? '', over.point ?? 0, over.money_cents ?? 1000, t).lastInsertRowid,
  );
}

describe('showing a gift package', () => {
  it('shows the seeded package with its coupons, points and price', async () => {
    const res = await call(app, 'plus.giftpackage.giftpackage/index', { package_id: seeded() });
    expect(res.code).toBe(1);
    const d = res.data.detail;
    expect(d).toMatchObject({ name: '新人超值礼包', is_point: true, point: 500, money: '99.00', is_coupon: true });
    expect(d.coupon_list.length).toBeGreaterThan(0);
    // toEqual rejects extra fields, so a coupon may expose just these three.
    expect(d.coupon_list[0]).toEqual({
      coupon_id: expect.any(Number),
      name: expect.any(String),
      reduce_price: expect.stringMatching(/^\d+\.\d\d$/),
    });
    expect(d.start_time.text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('shows the current package when none is named', async () => {
    const res = await call(app, 'plus.giftpackage.giftpackage/index');
    expect(res.data.detail.gift_package_id).toBe(seeded());
  });

  it('marks a package without coupons or points as such', async () => {
    const id = addPackage({ coupon_ids: '', point: 0 });
    const d = (await call(app, 'plus.giftpackage.giftpackage/index', { package_id: id })).data.detail;
    expect(d).toMatchObject({ is_coupon: false, coupon_list: [], is_point: false });
  });

  it('refuses an unknown package', async () => {
    expect(await call(app, 'plus.giftpackage.giftpackage/index', { package_id: 999 })).toMatchObject({ code: 0, msg: NO_PACKAGE_MSG });
  });
});

describe('buying a gift package', () => {
  const buy = (params: Record<string, string | number>) => call(app, 'plus.giftpackage.giftpackage/buy', params, 'POST');
  // These helpers are functions, not values, so each call reads the database afresh and can be
  // compared before and after a purchase.
  const balance = () => value<number>('SELECT balance_cents FROM users WHERE user_id = ?', demoUserId(app));
  const points = () => value<number>('SELECT points FROM users WHERE user_id = ?', demoUserId(app));
  const couponCount = () => value<number>('SELECT COUNT(*) FROM user_coupons WHERE user_id = ?', demoUserId(app));

  it('from the wallet: takes the price and hands over the coupons and points at once', async () => {
    const id = seeded();
    // The number of ids in the comma-separated column is the number of coupons the buyer must
    // gain. This needs a non-empty column, since splitting an empty string still gives one
    // element.
    const coupons = value<string>('SELECT coupon_ids FROM gift_packages WHERE gift_package_id = ?', id).split(',').length;
    const [b, p, c] = [balance(), points(), couponCount()];
    const res = await buy({ token: demoToken(app), package_id: id, pay_type: 10 });
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({ pay_type: 10, pay_status: 20, pay_price: '99.00', order_type: 30 });
    expect(res.data.order_id).toHaveLength(1);
    // The price of 99.00 is 9900 in cents.
    expect(balance()).toBe(b - 9900);
    expect(points()).toBe(p + 500);
    expect(couponCount()).toBe(c + coupons);
  });

  it('by WeChat Pay: leaves the purchase unpaid and hands nothing over yet', async () => {
    const [b, p, c] = [balance(), points(), couponCount()];
    const res = await buy({ token: demoToken(app), package_id: seeded(), pay_type: 20 });
    expect(res.data).toMatchObject({ pay_type: 20, pay_status: 10 });
    expect([balance(), points(), couponCount()]).toEqual([b, p, c]);
  });

  it('refuses a wallet payment the balance does not cover, and keeps nothing of it', async () => {
    app.db.prepare('UPDATE users SET balance_cents = 100 WHERE user_id = ?').run(demoUserId(app));
    const res = await buy({ token: demoToken(app), package_id: seeded(), pay_type: 10 });
    expect(res).toMatchObject({ code: 0, msg: '余额不足，请选择其他支付方式' });
    expect(balance()).toBe(100);
    // A refused payment must not leave an order behind either, so the purchase and its payment
    // have to succeed or fail together.
    expect(value('SELECT COUNT(*) FROM gift_package_orders')).toBe(0);
  });

  // now() runs when the table is built, before the test starts, but the boundaries lie at least an
  // hour away, so the small delay cannot change the outcome.
  it.each([
    ['not started yet', { start: now() + 3600, end: now() + 7200 }, '活动未开始'],
    ['already over', { start: now() - 7200, end: now() - 3600 }, '活动已结束'],
  ])('refuses a package whose sale is %s', async (_name, times, msg) => {
    const res = await buy({ token: demoToken(app), package_id: addPackage(times), pay_type: 10 });
    expect(res).toMatchObject({ code: 0, msg });
  });

  it('answers -1 without a login and refuses other pay types', async () => {
    expect((await buy({ package_id: seeded(), pay_type: 10 })).code).toBe(-1);
    expect((await buy({ token: demoToken(app), package_id: seeded(), pay_type: 30 })).code).toBe(0);
  });
});

describe('a new-user package', () => {
  const buy = (payType: number, token = demoToken(app)) =>
    call(app, 'plus.giftpackage.giftpackage/buy', { token, package_id: seeded(), pay_type: payType }, 'POST');
  // order_type 30 tells the order routes that the id is a package purchase and not a product
  // order.
  const sandboxPay = (orderId: number, token = demoToken(app)) =>
    call(app, 'user.order/sandboxPay', { token, order_id: orderId, order_type: 30, payType: 20 }, 'POST');
  const points = () => value<number>('SELECT points FROM users WHERE user_id = ?', demoUserId(app));

  it('is finished on the WeChat sandbox pay page like a wallet purchase, then refused a second time', async () => {
    const before = points();
    const started = await buy(20);
    expect(started.data).toMatchObject({ order_type: 30, pay_status: 10 });
    const orderId = started.data.order_id[0];
    const info = await call(app, 'user.order/payInfo', { token: demoToken(app), order_id: orderId, order_type: 30 });
    expect(info.data.order).toMatchObject({ pay_price: '99.00', pay_status: 10 });

    expect(await sandboxPay(orderId)).toMatchObject({ code: 1, msg: '支付成功' });
    expect(points()).toBe(before + 500);
    expect(await sandboxPay(orderId)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });

    // The limit counts across payment types: the WeChat purchase blocks a later one from the
    // wallet as well, and the points stay at one award.
    expect(await buy(10)).toMatchObject({ code: 0, msg: '已购买过该礼包' });
    expect(await buy(20)).toMatchObject({ code: 0, msg: '已购买过该礼包' });
    expect(points()).toBe(before + 500);
  });

  it('finishes only one of two unpaid purchases', async () => {
    // Both purchases can be opened because neither is paid yet; the limit is applied again at
    // payment, where the second one fails.
    const a = (await buy(20)).data.order_id[0];
    const b = (await buy(20)).data.order_id[0];
    expect((await sandboxPay(a)).code).toBe(1);
    expect(await sandboxPay(b)).toMatchObject({ code: 0, msg: '已购买过该礼包' });
  });

  it('does not limit other packages', async () => {
    // Two wallet purchases at the default price take 20.00 in all, which the demo balance has to
    // cover.
    const id = addPackage({ point: 10 });
    const token = demoToken(app);
    for (let i = 0; i < 2; i++) {
      const res = await call(app, 'plus.giftpackage.giftpackage/buy', { token, package_id: id, pay_type: 10 }, 'POST');
      expect(res.code).toBe(1);
    }
  });
});

/*
 * Runs one set of stock tests against both flash-sale and points orders, checking that promotion
 * stock is held at submit, given back once and never oversold. The `Promotion` interface hides the
 * difference: each factory prepares a SKU in the database and returns closures that read its stock
 * and sales and build its buy fields. Most steps go through the routes, while expiry, refunds and
 * late submits call the database functions directly. The factories use the shared `app`, which is
 * replaced before each test, so they must be called inside a test body.
 */
import { PAY_BALANCE, PAY_WECHAT } from '../../src/api/codes';
import { buyFields } from '../../src/api/order';
import { readRecord } from '../../src/api/params';
import type { BuyFields } from './order';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { now } from '../db/index';
import { refundOrder } from '../db/order-refund';
import { closeExpiredOrders } from '../db/user-order-repo';
import { submitOrders } from '../db/order-repo';
import { type Purchase } from '../db/pricing';
import { findUser } from '../db/user-repo';
import { makeBuyer } from '../order-testing';
import { resolvePoints } from './order-points';
import { resolveSeckill } from './order-seckill';
import { call, testApp } from '../testing';

let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
afterEach(() => app.close());

/** One promotion SKU with a known stock and no per-buyer limit, and how to read and buy it. */
interface Promotion {
  /**
   * Queries the database on each call, so a test can compare values before and after a step.
   */
  stock(): number;
  /**
   * Counted on the promotion product, not on the SKU as the stock is.
   */
  sales(): number;
  fields(num: number): Record<string, number | string>;
  route: 'plus.seckill.order/buy' | 'plus.points.order/buy';
  /** what a buyer is told when the pieces are gone */
  shortMsg: RegExp;
  /** the purchase as the buy route resolves it, for submitting later */
  resolve(userId: number, num: number): Purchase;
}

/** A buy route's fields as its handler receives them. */
function parsed<N extends keyof typeof buyFields>(route: N, fields: Record<string, unknown>): BuyFields<N> {
  // Uses the route's own field definitions, so `resolve` works on the same kind of values as a
  // real request would. The `!` holds only for routes that declare fields.
  return readRecord(buyFields[route].fields!, fields) as BuyFields<N>;
}

/**
 * Picks the first flash-sale SKU with at least 50 pieces of ordinary stock. The tests use a
 * promotion stock of 10 at most, so the promotion stock is the one that runs out.
 */
function flashSale(stock: number): Promotion {
  const row = app.db
    .prepare(
      `SELECT s.seckill_product_sku_id, s.seckill_product_id, sp.seckill_activity_id, k.spec_sku_id FROM seckill_product_skus s
       JOIN seckill_products sp ON sp.seckill_product_id = s.seckill_product_id JOIN product_skus k ON k.product_sku_id = s.product_sku_id
       WHERE k.stock_num >= 50 ORDER BY s.seckill_product_sku_id LIMIT 1`,
    )
    .get() as { seckill_product_sku_id: number; seckill_product_id: number; seckill_activity_id: number; spec_sku_id: string };
  // on sale all day, now
  app.db
    .prepare(
      "UPDATE seckill_activities SET start_time = ?, end_time = ?, day_start_time = '00:00', day_end_time = '23:59' WHERE seckill_activity_id = ?",
    )
    .run(now() - 3600, now() + 86400, row.seckill_activity_id);
  // Without this a seeded per-buyer limit could refuse the purchases of several pieces before the
  // stock is tested.
  app.db.prepare('UPDATE seckill_products SET limit_num = NULL WHERE seckill_product_id = ?').run(row.seckill_product_id);
  app.db
    .prepare('UPDATE seckill_product_skus SET seckill_stock = ? WHERE seckill_product_sku_id = ?')
    .run(stock, row.seckill_product_sku_id);
  // `product_sku_id` carries the product's `spec_sku_id` here, not the numeric key of
  // `product_skus`, and falls back to 0 when that is empty.
  const fields = (num: number) => ({
    seckill_product_id: row.seckill_product_id,
    seckill_product_sku_id: row.seckill_product_sku_id,
    product_sku_id: row.spec_sku_id || 0,
    product_num: num,
  });
  return {
    stock: () =>
      app.db
        .prepare('SELECT seckill_stock FROM seckill_product_skus WHERE seckill_product_sku_id = ?')
        .pluck()
        .get(row.seckill_product_sku_id) as number,
    sales: () =>
      app.db.prepare('SELECT sales FROM seckill_products WHERE seckill_product_id = ?').pluck().get(row.seckill_product_id) as number,
    fields,
    route: 'plus.seckill.order/buy',
    shortMsg: /^(该规格已抢光|秒杀商品库存不足)$/,
    // Pricing alone holds no stock. The user is read again on each call, so the purchase is priced
    // for the buyer's current row.
    resolve: (userId, num) => resolveSeckill(app.db, parsed('plus.seckill.order/buy', fields(num)), findUser(app.db, userId)!),
  };
}

/**
 * The points counterpart of `flashSale`. It has no activity hours to open, but the query must pick
 * an offer that is active and not deleted.
 */
function pointsProduct(stock: number): Promotion {
  const row = app.db
    .prepare(
      `SELECT s.point_product_sku_id, s.point_product_id, k.spec_sku_id FROM point_product_skus s
       JOIN point_products pp ON pp.point_product_id = s.point_product_id JOIN product_skus k ON k.product_sku_id = s.product_sku_id
       WHERE pp.status = 10 AND pp.is_delete = 0 AND k.stock_num >= 50 ORDER BY s.point_product_sku_id LIMIT 1`,
    )
    .get() as { point_product_sku_id: number; point_product_id: number; spec_sku_id: string };
  // Lifts the per-buyer limit for the same reason as in `flashSale`: only stock may refuse a
  // purchase here.
  app.db.prepare('UPDATE point_products SET limit_num = NULL WHERE point_product_id = ?').run(row.point_product_id);
  app.db.prepare('UPDATE point_product_skus SET point_stock = ? WHERE point_product_sku_id = ?').run(stock, row.point_product_sku_id);
  const fields = (num: number) => ({
    point_product_id: row.point_product_id,
    point_product_sku_id: row.point_product_sku_id,
    product_sku_id: row.spec_sku_id || 0,
    product_num: num,
  });
  return {
    stock: () =>
      app.db
        .prepare('SELECT point_stock FROM point_product_skus WHERE point_product_sku_id = ?')
        .pluck()
        .get(row.point_product_sku_id) as number,
    sales: () => app.db.prepare('SELECT sales FROM point_products WHERE point_product_id = ?').pluck().get(row.point_product_id) as number,
    fields,
    route: 'plus.points.order/buy',
    shortMsg: /^(该规格已兑完|积分商品库存不足)$/,
    resolve: (userId, num) => resolvePoints(app.db, parsed('plus.points.order/buy', fields(num)), findUser(app.db, userId)!),
  };
}

/**
 * Each pair is a title for the test output and the factory that `describe.each` passes on as
 * `make`.
 */
const KINDS = [
  ['a flash-sale order', flashSale],
  ['a points order', pointsProduct],
] as const;

/** A buyer with plenty of money and points. */
const buyerToken = () => issueToken(app.db, makeBuyer(app, { points: 10_000_000 }));

/**
 * The order fields travel as one JSON string in `params`, next to the token. Coupon and points
 * deduction are switched off, so nothing but the promotion affects the order. The answer is
 * returned unchecked because some tests expect a refusal.
 */
async function submit(p: Promotion, token: string, num: number, payType: number) {
  const params = JSON.stringify({ ...p.fields(num), pay_type: payType, delivery: 10, coupon_id: 0, is_use_points: 0 });
  return call(app, p.route, { token, params }, 'POST');
}

/**
 * For setup steps that must succeed. The route answers a list of order ids, and a purchase of one
 * SKU is read from its first entry.
 */
async function submitted(p: Promotion, token: string, num: number, payType: number): Promise<number> {
  const res = await submit(p, token, num, payType);
  expect(res).toMatchObject({ code: 1 });
  return res.data.order_id[0];
}

describe.each(KINDS)('%s and its promotion stock', (_name, make) => {
  it('is held at submit, not taken again when paid, and counted as a sale once paid', async () => {
    const p = make(10);
    const token = buyerToken();
    // Seeded sales need not start at 0, so later checks compare with this value.
    const sales = p.sales();
    // Choosing WeChat leaves the order unpaid after submit. The 3 pieces are held already, 10 - 3
    // = 7, while sales wait for the payment.
    const orderId = await submitted(p, token, 3, PAY_WECHAT);
    expect(p.stock()).toBe(7);
    expect(p.sales()).toBe(sales);
    expect(
      await call(app, 'user.order/sandboxPay', { token, order_id: orderId, order_type: 10, payType: PAY_WECHAT }, 'POST'),
    ).toMatchObject({
      code: 1,
    });
    // Still 7. If payment took the pieces again, this would be 4.
    expect(p.stock()).toBe(7);
    expect(p.sales()).toBe(sales + 3);
  });

  it('comes back at once when the unpaid order is cancelled, once', async () => {
    const p = make(10);
    const token = buyerToken();
    const orderId = await submitted(p, token, 4, PAY_WECHAT);
    expect((await call(app, 'user.order/cancel', { token, order_id: orderId })).code).toBe(1);
    expect(p.stock()).toBe(10);
    // The second cancel is refused, and stock has to stay at 10. Giving the 4 pieces back twice
    // would make it 14.
    expect((await call(app, 'user.order/cancel', { token, order_id: orderId })).code).toBe(0);
    expect(p.stock()).toBe(10);
  });

  it('comes back when the unpaid order closes by itself', async () => {
    const p = make(10);
    const orderId = await submitted(p, buyerToken(), 2, PAY_WECHAT);
    // Puts the payment deadline one second in the past instead of waiting for it.
    app.db.prepare('UPDATE orders SET pay_end_time = ? WHERE order_id = ?').run(now() - 1, orderId);
    // The result is the number of orders closed. The second run finds nothing left to close, so
    // the pieces cannot be returned twice.
    expect(closeExpiredOrders(app.db, null)).toBe(1);
    expect(closeExpiredOrders(app.db, null)).toBe(0);
    expect(p.stock()).toBe(10);
  });

  it('comes back, with the sale, when the paid order is refunded, once', async () => {
    const p = make(10);
    const sales = p.sales();
    // Paying from the balance settles the order during submit, so stock drops to 8 and sales rise
    // by 2 in one step.
    const orderId = await submitted(p, buyerToken(), 2, PAY_BALANCE);
    expect([p.stock(), p.sales()]).toEqual([8, sales + 2]);
    refundOrder(app.db, { order_id: orderId, reason: '商家同意取消' });
    // Repeated on purpose: the second refund must neither throw nor change anything. Returning the
    // pieces twice would give a stock of 12.
    refundOrder(app.db, { order_id: orderId, reason: '商家同意取消' });
    expect([p.stock(), p.sales()]).toEqual([10, sales]);
  });

  it('is never oversold: of many buyers at once, only as many as the stock holds get an order', async () => {
    const p = make(3);
    const tokens = Array.from({ length: 8 }, buyerToken);
    // All eight requests are started before any answer is awaited. `Promise.all` keeps their
    // order, so an answer and its token share an index.
    const answers = await Promise.all(tokens.map((t) => submit(p, t, 1, PAY_WECHAT)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3);
    // Either wording in `shortMsg` is accepted, but a refusal for another reason fails the test.
    for (const refused of answers.filter((a) => a.code !== 1)) expect(refused.msg).toMatch(p.shortMsg);
    expect(p.stock()).toBe(0);
    // what is held is all there was: a cancelled order frees a piece for the next buyer
    const first = answers.findIndex((a) => a.code === 1);
    // Cancelling needs the token of the buyer who got the order, hence the shared index. Stock
    // goes from 0 to 1, and the next buyer takes it back to 0.
    await call(app, 'user.order/cancel', { token: tokens[first]!, order_id: answers[first]!.data.order_id[0] });
    expect((await submit(p, buyerToken(), 1, PAY_WECHAT)).code).toBe(1);
    expect(p.stock()).toBe(0);
  });

  it('refuses a purchase priced before the last pieces went, and leaves no order behind', () => {
    const p = make(2);
    const late = makeBuyer(app, { points: 10_000_000 });
    // Priced while both pieces are still there. The order submitted below takes one of them, so
    // this purchase of 2 is out of date by the time it is submitted.
    const purchase = p.resolve(late, 2);
    const choices = { coupon_id: 0, use_points: false, supplier: null, delivery: 10, store_id: 0 };
    submitOrders(app.db, findUser(app.db, makeBuyer(app, { points: 10_000_000 }))!, p.resolve(makeBuyer(app), 1), choices, {
      pay_type: PAY_WECHAT,
      room_id: 0,
    });
    const orders = () => app.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(late);
    // `submitOrders` has to check the stock itself, because the earlier pricing saw enough. The
    // call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => submitOrders(app.db, findUser(app.db, late)!, purchase, choices, { pay_type: PAY_WECHAT, room_id: 0 })).toThrow(
      p.shortMsg,
    );
    // One piece is left from the other buyer's order: 2 - 1 = 1. The failed submit must not take
    // it, nor store an order for the late buyer.
    expect(p.stock()).toBe(1);
    expect(orders()).toBe(0);
  });
});

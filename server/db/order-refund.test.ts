/*
 * Checks what `refundOrder` does to a paid order by comparing stored state before and after it
 * runs: wallet, stock, sales, points, refund records and agents' commission. Orders are placed and
 * paid through the shared testing helpers, while a live after-sale request and commission rows are
 * inserted straight into the database. Amounts are compared in whole cents, with expected values
 * derived from what the order really cost. The tests share the `app` variable, which is set anew
 * before each one.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balance, makeBuyer, orderOf, placeOrder, salesOf, stockOf, stockedSkus, walletLogs } from '../order-testing';
import { testApp } from '../testing';
import { now } from './index';
import { PAY_BALANCE, PAY_WECHAT } from '../../src/api/codes';
import { payOrders } from './order-repo';
import { refundOrder } from './order-refund';
import { SCENE_REFUND } from './wallet-repo';

/**
 * The helpers below read this variable when called, so they work on the current test's app.
 */
let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
// Returning the promise from `close` makes Vitest wait until the app has shut down.
afterEach(() => app.close());

/**
 * Ordered by record id, because the tests compare records by position with the order's lines.
 */
const refundsOf = (orderId: number) =>
  app.db
    .prepare('SELECT order_product_id, refund_money_cents, status, is_agree FROM order_refunds WHERE order_id = ? ORDER BY order_refund_id')
    .all(orderId) as Array<{
    order_product_id: number;
    refund_money_cents: number;
    status: number;
    is_agree: number;
  }>;
const linesOf = (orderId: number) =>
  app.db
    .prepare('SELECT order_product_id, total_price_cents FROM order_products WHERE order_id = ? ORDER BY order_product_id')
    .all(orderId) as Array<{
    order_product_id: number;
    total_price_cents: number;
  }>;

/**
 * Books one commission row for the order and creates the agent if there is none yet. The level
 * follows the flag: 1 for pending, 2 for settled, so sorting by level puts the pending row first.
 * It does not touch the agent's money; a test of settled commission must set that itself.
 */
function bookCommission(agentId: number, buyerId: number, orderId: number, cents: number, settled = 0): void {
  app.db.prepare('INSERT OR IGNORE INTO agents (user_id, poster_key, created_at) VALUES (?, ?, ?)').run(agentId, `key-${agentId}`, now());
  app.db
    .prepare(
      `INSERT INTO agent_orders (agent_id, buyer_id, order_id, order_no, order_price_cents, level, commission_cents, is_settled, created_at)
       VALUES (?, ?, ?, 'x', ?, ?, ?, ?, ?)`,
    )
    .run(agentId, buyerId, orderId, orderOf(app, orderId).pay_price_cents, settled ? 2 : 1, cents, settled, now());
}

describe('refunding a whole paid order', () => {
  it.each([
    ['paid from the wallet', PAY_BALANCE],
    ['paid by WeChat on the sandbox pay page', PAY_WECHAT],
  ])('gives everything back to the wallet when it was %s, with stock, sales and a done record per line', (_name, payType) => {
    const buyer = makeBuyer(app);
    const picks = stockedSkus(app, 2);
    // Stock and sales are read before the order is placed, so the refund has to undo the effects
    // of both submitting and paying.
    const stockBefore = picks.map((p) => stockOf(app, p.product_sku_id));
    const salesBefore = picks.map((p) => salesOf(app, p.product_id));
    const orderId = placeOrder(app, buyer, { lines: picks, num: 2, pay_type: payType });
    // A wallet order is already paid once placed; a WeChat order needs this separate step.
    if (payType !== PAY_BALANCE) payOrders(app.db, buyer, [orderId], payType);
    const paid = orderOf(app, orderId).pay_price_cents;
    // Read after payment, so one expectation fits both ways of paying: the wallet must grow by
    // exactly the paid amount, even when the money did not come from it.
    const afterPay = balance(app, buyer);

    const out = refundOrder(app.db, { order_id: orderId, reason: '拼团失败' });

    expect(out).toMatchObject({ refunded_cents: paid, order_closed: true });
    expect(balance(app, buyer)).toBe(afterPay + paid);
    expect(walletLogs(app, buyer).at(-1)).toMatchObject({ scene: SCENE_REFUND, money_cents: paid });
    expect(walletLogs(app, buyer).at(-1)!.description).toContain('拼团失败');
    expect(orderOf(app, orderId)).toMatchObject({ order_status: 20, refund_money_cents: paid });
    expect(picks.map((p) => stockOf(app, p.product_sku_id))).toEqual(stockBefore);
    expect(picks.map((p) => salesOf(app, p.product_id))).toEqual(salesBefore);
    const records = refundsOf(orderId);
    // One record per order line, in line order, even though the refund was asked for the whole
    // order.
    expect(records.map((r) => r.order_product_id)).toEqual(linesOf(orderId).map((l) => l.order_product_id));
    expect(records.every((r) => r.status === 20 && r.is_agree === 10)).toBe(true);
    // The shares of the lines must add up to the paid amount to the cent, so rounding in the split
    // may neither lose nor add money.
    expect(records.reduce((a, r) => a + r.refund_money_cents, 0)).toBe(paid);
  });

  it('changes nothing when it runs again', () => {
    const buyer = makeBuyer(app);
    const sku = stockedSkus(app, 1)[0]!;
    const orderId = placeOrder(app, buyer);
    refundOrder(app.db, { order_id: orderId, reason: 'a' });
    // Taken after the first refund, so any difference later can only come from the second run.
    const state = { wallet: balance(app, buyer), logs: walletLogs(app, buyer).length, stock: stockOf(app, sku.product_sku_id) };

    // A repeated refund returns an empty result instead of throwing, so callers may run it again.
    expect(refundOrder(app.db, { order_id: orderId, reason: 'a' })).toEqual({
      refunded_cents: 0,
      order_refund_ids: [],
      order_closed: false,
    });
    expect({ wallet: balance(app, buyer), logs: walletLogs(app, buyer).length, stock: stockOf(app, sku.product_sku_id) }).toEqual(state);
    expect(refundsOf(orderId)).toHaveLength(1);
  });

  it('refuses an order that was never paid, and leaves it as it was', () => {
    const buyer = makeBuyer(app);
    // Without a call to `payOrders`, a WeChat order stays unpaid.
    const orderId = placeOrder(app, buyer, { pay_type: PAY_WECHAT });
    expect(() => refundOrder(app.db, { order_id: orderId, reason: 'x' })).toThrow('订单未支付，无需退款');
    expect(orderOf(app, orderId)).toMatchObject({ order_status: 10, refund_money_cents: 0 });
  });

  it('gives back the points that paid part of it', () => {
    const buyer = makeBuyer(app, { points: 100_000 });
    const orderId = placeOrder(app, buyer, { use_points: true });
    const spent = orderOf(app, orderId).points_num;
    // Makes sure points were really spent; otherwise the final check would pass without anything
    // having been given back.
    expect(spent).toBeGreaterThan(0);
    refundOrder(app.db, { order_id: orderId, reason: 'x' });
    expect(app.db.prepare('SELECT points FROM users WHERE user_id = ?').pluck().get(buyer)).toBe(100_000);
  });
});

describe('refunding one line (an agreed after-sale)', () => {
  it('pays back the amount asked, completes the live request, and keeps the order open until every line is refunded', () => {
    const buyer = makeBuyer(app);
    const orderId = placeOrder(app, buyer, { lines: stockedSkus(app, 2) });
    const [first, second] = linesOf(orderId);
    const t = now();
    // A live request for the first line, as a buyer would have made it. Status and agreement are
    // left to the column defaults, and the refund has to fill them in on this row.
    app.db
      .prepare(
        `INSERT INTO order_refunds (order_id, order_product_id, user_id, shop_supplier_id, type, apply_desc, refund_money_cents, created_at, updated_at)
         VALUES (?, ?, ?, ?, 10, '坏了', 100, ?, ?)`,
      )
      .run(orderId, first!.order_product_id, buyer, orderOf(app, orderId).shop_supplier_id, t, t);
    const before = balance(app, buyer);

    const out = refundOrder(app.db, { order_id: orderId, order_product_id: first!.order_product_id, amount_cents: 100, reason: '售后' });
    expect(out).toMatchObject({ refunded_cents: 100, order_closed: false });
    expect(balance(app, buyer)).toBe(before + 100);
    // Exactly one record: the refund completed the waiting request and did not add a second one.
    expect(refundsOf(orderId)).toEqual([{ order_product_id: first!.order_product_id, refund_money_cents: 100, status: 20, is_agree: 10 }]);
    expect(orderOf(app, orderId).order_status).toBe(10);

    // the same line again is a no-op; the rest of the order then gets only what is left
    expect(
      refundOrder(app.db, { order_id: orderId, order_product_id: first!.order_product_id, amount_cents: 100, reason: '售后' })
        .refunded_cents,
    ).toBe(0);
    // With no line and no amount given, everything still unreturned goes back. If 5000 was paid,
    // 100 went first and 4900 follows.
    const rest = refundOrder(app.db, { order_id: orderId, reason: '取消' });
    const paid = orderOf(app, orderId).pay_price_cents;
    expect(rest).toMatchObject({ refunded_cents: paid - 100, order_closed: true });
    // The first line keeps its single record from the earlier refund, and only the second line
    // gains a new one.
    expect(refundsOf(orderId).map((r) => r.order_product_id)).toEqual([first!.order_product_id, second!.order_product_id]);
    expect(balance(app, buyer)).toBe(before + paid);
  });

  it('leaves the order going on, points kept, when its only line is refunded in part', () => {
    const buyer = makeBuyer(app, { points: 100_000 });
    const orderId = placeOrder(app, buyer, { use_points: true });
    const points = () => app.db.prepare('SELECT points FROM users WHERE user_id = ?').pluck().get(buyer);
    // Read after the order has spent its points, so an unchanged balance means none came back. One
    // cent is only part of the line's price, which is why the order also stays open.
    const before = points();
    const out = refundOrder(app.db, {
      order_id: orderId,
      order_product_id: linesOf(orderId)[0]!.order_product_id,
      amount_cents: 1,
      reason: '售后',
    });
    expect(out).toMatchObject({ refunded_cents: 1, order_closed: false });
    expect(orderOf(app, orderId)).toMatchObject({ order_status: 10, refund_money_cents: 1 });
    expect(points()).toBe(before);
  });

  it('never gives back more than was paid', () => {
    const buyer = makeBuyer(app);
    const orderId = placeOrder(app, buyer);
    const paid = orderOf(app, orderId).pay_price_cents;
    // Ten times the paid sum is asked for; the amount is cut down to what was paid, and the call
    // does not fail.
    const out = refundOrder(app.db, { order_id: orderId, amount_cents: paid * 10, reason: 'x' });
    expect(out.refunded_cents).toBe(paid);
  });
});

describe('commission of a refunded order', () => {
  it('lowers pending and settled commission by the refunded share, voids the pending one on a full refund, and takes settled money back', () => {
    const agentA = makeBuyer(app);
    const agentB = makeBuyer(app);
    const buyer = makeBuyer(app, { referee_id: agentA });
    const orderId = placeOrder(app, buyer, { lines: stockedSkus(app, 2) });
    const paid = orderOf(app, orderId).pay_price_cents;
    bookCommission(agentA, buyer, orderId, 1000);
    bookCommission(agentB, buyer, orderId, 500, 1);
    // Settled commission is already in the agent's money, so B needs the 500 that the refund will
    // take back.
    app.db.prepare('UPDATE agents SET money_cents = 500 WHERE user_id = ?').run(agentB);
    const commission = () =>
      app.db
        .prepare(
          'SELECT commission_cents - reversed_cents AS net, is_invalid, is_settled FROM agent_orders WHERE order_id = ? ORDER BY level',
        )
        .all(orderId);
    const moneyOfB = () => app.db.prepare('SELECT money_cents, owed_cents FROM agents WHERE user_id = ?').get(agentB);

    // With 999 paid, half is 499. B's share is 500 × 499 / 999, rounded to 250, and A's is 499,
    // leaving nets of 250 and 501.
    const half = Math.floor(paid / 2);
    refundOrder(app.db, { order_id: orderId, order_product_id: linesOf(orderId)[0]!.order_product_id, amount_cents: half, reason: 'x' });
    const settledShare = Math.round((500 * half) / paid);
    expect(commission()).toEqual([
      { net: 1000 - Math.round((1000 * half) / paid), is_invalid: 0, is_settled: 0 },
      { net: 500 - settledShare, is_invalid: 0, is_settled: 1 },
    ]);
    // B's money drops by the same share as the commission row. Nothing is owed, because the
    // balance covers it.
    expect(moneyOfB()).toEqual({ money_cents: 500 - settledShare, owed_cents: 0 });

    refundOrder(app.db, { order_id: orderId, reason: 'x' });
    // After the rest is refunded both nets must be exactly zero, with no cent left over from
    // rounding twice. Only the pending row is marked invalid; the settled one stays valid and
    // settled, fully reversed.
    expect(commission()).toMatchObject([
      { net: 0, is_invalid: 1 },
      { net: 0, is_invalid: 0, is_settled: 1 },
    ]);
    expect(moneyOfB()).toEqual({ money_cents: 0, owed_cents: 0 });
  });
});

// The refunds nobody applied for (an agreed cancellation, a failed group) are
// kept as records but are not after-sale requests; every refund's wallet row
// names its order.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { GROUP_FAILED_REASON } from '../db/group-sweep';
import { refundOrder } from '../db/order-refund';
import { makeBuyer, orderOf, placeOrder } from '../order-testing';
import { call, testApp } from '../testing';

/**
 * Replaced before each test, so the helpers below read it at call time and work only inside a
 * running test.
 */
let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
afterEach(() => app.close());

/**
 * Finds the user behind the shop's supplier row and signs that user in; `pluck` makes the query
 * return the bare id instead of a row.
 */
const ownerOf = (shop: number) =>
  issueToken(app.db, app.db.prepare('SELECT user_id FROM suppliers WHERE shop_supplier_id = ?').pluck().get(shop) as number);

/**
 * Takes both sides to finish: the buyer's call only asks for the cancellation, and the shop's
 * `is_agree: 10` grants it. Each step must answer 1, so a failed setup stops here and not in the
 * later checks.
 */
async function agreedCancellation(buyer: string, orderId: number): Promise<void> {
  expect((await call(app, 'user.order/cancel', { token: buyer, order_id: orderId })).code).toBe(1);
  const shop = orderOf(app, orderId).shop_supplier_id;
  const res = await call(
    app,
    'supplier.order/cancelAudit',
    { token: ownerOf(shop), shop_supplier_id: shop, order_id: orderId, is_agree: 10 },
    'POST',
  );
  expect(res.code).toBe(1);
}

// Each row holds a name, a way to refund and the wallet text it must leave. The two functions
// share one signature, so the same test body runs for both; the failed group ignores the token and
// calls `refundOrder` directly.
describe.each([
  ['an agreed cancellation', (buyer: string, orderId: number) => agreedCancellation(buyer, orderId), '商家同意取消退款'],
  [
    'a failed group',
    async (_buyer: string, orderId: number) => void refundOrder(app.db, { order_id: orderId, reason: GROUP_FAILED_REASON }),
    '拼团失败退款',
  ],
])('the refund of %s', (_name, refund, description) => {
  it('is no after-sale request on either side, and its wallet row names the order', async () => {
    const buyerId = makeBuyer(app);
    const buyer = issueToken(app.db, buyerId);
    const orderId = placeOrder(app, buyerId);
    const shop = orderOf(app, orderId).shop_supplier_id;
    await refund(buyer, orderId);
    expect(orderOf(app, orderId)).toMatchObject({ order_status: 20, refund_money_cents: orderOf(app, orderId).pay_price_cents });

    const mine = await call(app, 'user.refund/lists', { token: buyer });
    // The buyer was made for this test, so the total can be checked exactly; the shop may have
    // other refunds, so there only this order must be absent.
    expect(mine.data.list.total).toBe(0);
    const theirs = await call(app, 'supplier.refund/lists', { token: ownerOf(shop), shop_supplier_id: shop });
    expect(theirs.data.list.data.map((r: { order_id: number }) => r.order_id)).not.toContain(orderId);
    const detail = (await call(app, 'user.order/detail', { token: buyer, order_id: orderId })).data.order;
    expect(detail.product.every((l: { refund?: unknown }) => l.refund === undefined)).toBe(true);
    expect(detail.state_text).toBe('已退款');

    const logs = (await call(app, 'user.wallet/lists', { token: buyer })).data.list.data;
    const no = app.db.prepare('SELECT order_no FROM orders WHERE order_id = ?').pluck().get(orderId);
    // The newest row comes first: the refund at 0, the payment before it at 1. Cents become text
    // in yuan, so 1250 would read "12.50".
    expect(logs[0]).toMatchObject({
      description,
      order_id: orderId,
      order_no: no,
      money: (orderOf(app, orderId).pay_price_cents / 100).toFixed(2),
    });
    // the payment names it too
    expect(logs[1]).toMatchObject({ order_id: orderId, order_no: no });
  });
});

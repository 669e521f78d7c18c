/*
 * Exercises the shop owner's order list and the closing of unpaid orders over seeded orders. The
 * busiest shop is picked by query, so no shop id is fixed in the tests, and its owner's token is
 * issued directly. Replies are compared with counts and values read from the same database by SQL.
 * Where the seed may lack a suitable order, the test rewrites one before it calls the route.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { seedOrders } from '../db/seed/orders';
import { call, demoToken, testApp } from '../testing';
import { NOT_YOUR_SHOP_MSG } from './merchant-order';

let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
  seedOrders(app.db, { dataDir: ':memory:' }, true);
});
afterEach(() => app.close());

const value = <T = any>(sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as T;

/** the shop with the most seeded orders, and its owner's token */
function busyShop(): { shop: number; token: string } {
  // The shop must have orders, or the list checks would pass over empty results and prove little.
  const shop = value<number>('SELECT shop_supplier_id FROM orders GROUP BY shop_supplier_id ORDER BY COUNT(*) DESC LIMIT 1');
  return { shop, token: issueToken(app.db, value<number>('SELECT user_id FROM suppliers WHERE shop_supplier_id = ?', shop)) };
}

describe('the shop owner lists the shop orders', () => {
  it("lists only the shop's own orders, newest first, with each order's settlement", async () => {
    const { shop, token } = busyShop();
    // The page of 100 must hold all the shop's orders, because the next check compares the number
    // of rows returned with the full count.
    const res = await call(app, 'supplier.order/lists', { token, shop_supplier_id: shop, dataType: 'all', page: 1, list_rows: 100 });
    expect(res.code).toBe(1);
    const ids = res.data.list.data.map((o: any) => o.order_id);
    expect(ids.length).toBe(value('SELECT COUNT(*) FROM orders WHERE shop_supplier_id = ?', shop));
    // Newest first is judged by descending order_id, not by the creation time.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    for (const o of res.data.list.data) {
      // An order without a settlement is expected to carry 0, which COALESCE supplies when MAX
      // finds no row.
      expect(o.settled_id).toBe(value('SELECT COALESCE(MAX(settled_id), 0) FROM supplier_settlements WHERE order_id = ?', o.order_id));
      expect(o.product.length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['payment', 'pay_status = 10 AND order_status = 10'],
    ['delivery', 'pay_status = 20 AND delivery_status = 10 AND order_status IN (10, 21)'],
    ['received', 'pay_status = 20 AND delivery_status = 20 AND receipt_status = 10 AND order_status = 10'],
    ['comment', 'order_status = 30 AND is_comment = 0'],
  ])('the %s tab holds exactly the matching orders', async (dataType, where) => {
    const { shop, token } = busyShop();
    const res = await call(app, 'supplier.order/lists', { token, shop_supplier_id: shop, dataType, page: 1, list_rows: 100 });
    // The total is compared, not the rows on the page, so this holds even when a tab has more than
    // 100 orders. The condition comes from the table above and is safe to paste into the SQL only
    // because it is fixed text.
    expect(res.data.list.total).toBe(value(`SELECT COUNT(*) FROM orders WHERE shop_supplier_id = ? AND ${where}`, shop));
  });

  it('answers -1 without a login and refuses a shop the caller does not own', async () => {
    const { shop } = busyShop();
    expect((await call(app, 'supplier.order/lists', { shop_supplier_id: shop })).code).toBe(-1);
    // This caller is logged in but does not own the shop, so the answer is a refusal with code 0
    // and not the -1 of a missing login.
    const res = await call(app, 'supplier.order/lists', { token: demoToken(app), shop_supplier_id: shop });
    expect(res).toMatchObject({ code: 0, msg: NOT_YOUR_SHOP_MSG });
  });

  it('refuses an unknown tab', async () => {
    const { shop, token } = busyShop();
    // The quote in the tab name would matter if it reached the SQL text; the route checks the name
    // against the known tabs first.
    expect((await call(app, 'supplier.order/lists', { token, shop_supplier_id: shop, dataType: "all' OR 1=1" })).code).toBe(0);
  });
});

describe('the shop owner closes an unpaid order', () => {
  function orderOf(shop: number, where: string): number | undefined {
    return value<number | undefined>(`SELECT order_id FROM orders WHERE shop_supplier_id = ? AND ${where} LIMIT 1`, shop);
  }

  it('closes an unpaid order of the shop and gives its points back to the buyer', async () => {
    const { shop, token } = busyShop();
    let id = orderOf(shop, 'pay_status = 10 AND order_status = 10');
    if (id === undefined) {
      id = value<number>('SELECT order_id FROM orders WHERE shop_supplier_id = ? LIMIT 1', shop);
      // With no unpaid order in the seed, one of the shop's orders is turned into one, so the test
      // does not depend on the seed's mix of states.
      app.db.prepare('UPDATE orders SET pay_status = 10, order_status = 10, delivery_status = 10 WHERE order_id = ?').run(id);
    }
    // A known number of points makes the refund exact: the buyer must end with the earlier balance
    // plus 50.
    app.db.prepare('UPDATE orders SET points_num = 50 WHERE order_id = ?').run(id);
    const buyer = value<number>('SELECT user_id FROM orders WHERE order_id = ?', id);
    const before = value<number>('SELECT points FROM users WHERE user_id = ?', buyer);
    const res = await call(app, 'supplier.order/cancel', { token, shop_supplier_id: shop, order_id: id! }, 'POST');
    expect(res.code).toBe(1);
    expect(value('SELECT order_status FROM orders WHERE order_id = ?', id)).toBe(20);
    expect(value('SELECT points FROM users WHERE user_id = ?', buyer)).toBe(before + 50);
  });

  it('refuses a paid order and an order of another shop', async () => {
    const { shop, token } = busyShop();
    const paid = value<number>('SELECT order_id FROM orders WHERE shop_supplier_id = ? LIMIT 1', shop);
    app.db.prepare('UPDATE orders SET pay_status = 20 WHERE order_id = ?').run(paid);
    expect((await call(app, 'supplier.order/cancel', { token, shop_supplier_id: shop, order_id: paid }, 'POST')).code).toBe(0);
    expect(value('SELECT order_status FROM orders WHERE order_id = ?', paid)).not.toBe(20);

    const other = value<number | undefined>('SELECT order_id FROM orders WHERE shop_supplier_id <> ? LIMIT 1', shop);
    if (other !== undefined) {
      const res = await call(app, 'supplier.order/cancel', { token, shop_supplier_id: shop, order_id: other }, 'POST');
      // The order exists, but it is looked up within the caller's shop, so the answer is the same
      // as for an order that does not exist.
      expect(res).toMatchObject({ code: 0, msg: '订单不存在' });
    }
  });
});

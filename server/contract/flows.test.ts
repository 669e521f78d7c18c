// @vitest-environment happy-dom
// The main buyer flows with both sides real: screen logic on the fake platform,
// its HTTP answered in process by the demo server through Fastify's inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAY_BALANCE, PAY_STATUS_PAID } from '../../src/api/codes';
import { buildUrl } from '../../src/core/query';
import { createCartScreen } from '../../src/pages/cart/cart';
import { createIndexScreen } from '../../src/pages/index/index';
import { createConfirmOrderScreen } from '../../src/pages/order/confirm-order';
import { createMyorderScreen } from '../../src/pages/order/myorder';
import { createDetailScreen } from '../../src/pages/product/detail/detail';
import { encodeForm } from '../../src/platform/web/http';
import type { HttpOutcome, HttpRequest } from '../../src/platform/types';
import { createTestApp, settle, type TestApp } from '../../src/testing/context';
import { call, demoToken, demoUserId, testApp } from '../testing';

/** A test app whose requests the demo server answers; `idle()` waits for every answer. */
function clientOf(app: FastifyInstance, storage: Record<string, unknown> = {}) {
  // Storage given here is what the screens find at start, so a token in it makes them act as a
  // logged-in buyer.
  const t: TestApp = createTestApp(storage);
  const pending = new Set<Promise<HttpOutcome>>();
  // Replaces the fake platform's transport before a screen is created, so screen requests reach
  // the server without a network port.
  t.platform.http.request = (req: HttpRequest) => {
    const p = answer(app, req);
    pending.add(p);
    // An answered request must leave the set, or the loop in idle would never end.
    void p.finally(() => pending.delete(p));
    return p;
  };
  // Settling first lets the screens send their requests. An answer can make a screen send another
  // one, so the set is looked at again after each round until it stays empty. allSettled keeps a
  // rejected request from ending the wait early.
  async function idle(): Promise<void> {
    await settle();
    while (pending.size > 0) {
      await Promise.allSettled([...pending]);
      await settle();
    }
  }
  return { t, idle };
}

async function answer(app: FastifyInstance, req: HttpRequest): Promise<HttpOutcome> {
  // Host and port mean nothing to inject, so only the path is kept; the parameters come from
  // req.data, as a query string for GET and as a form body for POST.
  const { pathname } = new URL(req.url);
  const form = encodeForm(req.data);
  const res =
    req.method === 'GET'
      ? await app.inject({ method: 'GET', url: form ? `${pathname}?${form}` : pathname })
      : await app.inject({
          method: 'POST',
          url: pathname,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form,
        });
  // ok is true for error statuses too, as it says that a reply arrived; the status travels in the
  // reply. A body that is not JSON makes res.json() throw and so rejects the request.
  return { ok: true, reply: { statusCode: res.statusCode, header: res.headers as Record<string, string>, data: res.json() } };
}

let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
afterEach(async () => {
  await app.close();
});

/** A product on sale with one specification and stock to spare. */
function plainProduct(): { product_id: number; product_name: string } {
  // The fixed order makes the pick repeatable for the same seeds. With no matching row, get
  // returns undefined in spite of the cast, and the tests fail on the first field they read.
  return app.db
    .prepare(
      `SELECT p.product_id, p.product_name FROM products p JOIN product_skus s ON s.product_id = p.product_id
       WHERE p.spec_type = 10 AND p.product_status = 10 AND p.is_delete = 0 AND s.stock_num > 5 ORDER BY p.product_id LIMIT 1`,
    )
    .get() as { product_id: number; product_name: string };
}

/**
 * Reads the database directly, so a payment is checked against the stored cents and not against
 * what a screen shows.
 */
const balanceOf = (userId: number) => app.db.prepare('SELECT balance_cents FROM users WHERE user_id = ?').pluck().get(userId) as number;

describe('the buyer flows against the demo server', () => {
  it('shows the home page the server lays out', async () => {
    const { t, idle } = clientOf(app);
    const s = createIndexScreen(t.pageCtx('pages/index/index'));
    s.onLoad();
    await idle();
    expect(s.state.items.length).toBeGreaterThan(0);
    // A failed load could still leave the screen with items, so the test also demands that no
    // toast was raised.
    expect(t.platform.ui.toasts).toEqual([]);
  });

  it('opens a product with its name and price from the server', async () => {
    const product = plainProduct();
    const { t, idle } = clientOf(app);
    const s = createDetailScreen(t.pageCtx(`pages/product/detail/detail?product_id=${product.product_id}`));
    // Page parameters arrive as text, hence the id as a string; the detail from the server holds
    // it as a number again.
    s.onLoad({ product_id: String(product.product_id) });
    s.onReady();
    await idle();
    expect(s.state.detail).toMatchObject({ product_id: product.product_id, product_name: product.product_name });
    expect(s.state.loadding).toBe(false);
  });

  it('checks the cart out, pays by balance, and finds the paid order in the list', async () => {
    const product = plainProduct();
    const token = demoToken(app);
    const userId = demoUserId(app);
    // The cart is filled through the API before the client exists. Two pieces fit the stock, which
    // plainProduct requires to be above 5.
    await call(app, 'order.cart/add', { token, product_id: product.product_id, product_sku_id: '', total_num: 2 }, 'POST');
    const before = balanceOf(userId);
    // Marks where the existing orders end, so the query after checkout picks up just the new ones.
    // COALESCE gives 0 when there are no orders yet.
    const lastOrder = app.db.prepare('SELECT COALESCE(MAX(order_id), 0) FROM orders').pluck().get() as number;
    const { t, idle } = clientOf(app, { token, user_id: String(userId) });

    const cart = createCartScreen(t.pageCtx('pages/cart/cart'));
    cart.onShow();
    await idle();
    // The cart groups its lines, so they are flattened before the search for the product.
    const lines = cart.state.tableData.flatMap((g) => g.productList);
    expect(lines.map((l) => l.product_id)).toContain(product.product_id);
    // The lines come from the server, so the idle above must finish before they can be selected
    // and submitted.
    cart.onCheckedAll();
    cart.Submit();
    await idle();
    // The next screen is built from the route and query the cart navigated to, not from values
    // written here, so a parameter lost between the two pages would break the flow.
    const confirmPage = t.top()!;
    expect(confirmPage.route).toBe('pages/order/confirm-order');
    expect(confirmPage.query.order_type).toBe('cart');

    const confirm = createConfirmOrderScreen(t.pageCtx(buildUrl(confirmPage.route, confirmPage.query)));
    confirm.onLoad(confirmPage.query);
    confirm.onShow();
    await idle();
    // Checked before paying: the order is submitted with the buyer's address, which the page must
    // have loaded by now.
    expect(confirm.state.exist_address).toBe(true);
    confirm.choosePayType(PAY_BALANCE);
    confirm.SubmitOrder();
    await idle();

    // one order per shop of the cart
    const orders = app.db
      .prepare('SELECT order_id, pay_status, pay_price_cents FROM orders WHERE user_id = ? AND order_id > ?')
      .all(userId, lastOrder) as Array<{ order_id: number; pay_status: number; pay_price_cents: number }>;
    // Needed because every() is true for an empty list: without an order, the next check would
    // pass unnoticed.
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.every((o) => o.pay_status === PAY_STATUS_PAID)).toBe(true);
    // The balance must fall by the sum over the new orders: from 100000 cents, orders of 1500 and
    // 2500 leave 96000.
    expect(balanceOf(userId)).toBe(before - orders.reduce((sum, o) => sum + o.pay_price_cents, 0));

    const list = createMyorderScreen(t.pageCtx('pages/order/myorder?dataType=all'));
    list.onLoad({ dataType: 'all' });
    list.list.start(600);
    await idle();
    // Other orders may be in the list as well, and the sequence does not matter; the new ones just
    // have to be among them.
    expect(list.state.listData.map((o) => o.order_id)).toEqual(expect.arrayContaining(orders.map((o) => o.order_id)));
    // many calls in a row: room for a busy machine
  }, 60_000);
});

/*
 * Tests the buyer's side of after-sale requests: applying, viewing, listing and cancelling. Each
 * test gets a new app with seeded orders and acts as the demo buyer, using order lines that `line`
 * finds by their state. Requests normally go through the `apply` helper, and other buyers are
 * created where ownership matters. Later steps need the id returned by a successful application.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { seedOrders } from '../db/seed/orders';
import { createUser } from '../db/user-repo';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = testApp();
  // The orders must be seeded before a test asks `line` for one.
  seedOrders(app.db, app.settings, true);
  token = demoToken(app);
});
afterEach(() => app.close());

/** A line of the demo buyer's order in the given states. */
function line(where: string): { order_product_id: number; order_id: number; total_price_cents: number; pay_price_cents: number } {
  // `where` is inserted into the SQL as text, so it must be a fixed condition written in this
  // file; only the user id is bound. It may use the aliases `p` and `o`. The ordering makes
  // repeated calls return the same line while the data is unchanged.
  const row = app.db
    .prepare(
      `SELECT p.order_product_id, p.order_id, p.total_price_cents, o.pay_price_cents FROM order_products p JOIN orders o ON o.order_id = p.order_id
       WHERE o.user_id = ? AND ${where} ORDER BY p.order_product_id LIMIT 1`,
    )
    .get(demoUserId(app)) as any;
  // Fails here with a clear cause when the seeded orders contain no line in the wanted state.
  expect(row).toBeTruthy();
  return row;
}
const shippedLine = () => line('o.pay_status = 20 AND o.delivery_status = 20 AND o.order_status IN (10, 30)');

/**
 * Adds only the database row, with no file behind it. That is enough for a request to refer to the
 * picture by id and for its owner to be checked.
 */
function upload(userId: number): number {
  return Number(
    app.db.prepare("INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, 'a.png', 'image/png', 1, 0)").run(userId)
      .lastInsertRowid,
  );
}

/**
 * The default for `t` is read at each call, so it is the token of the current test. Passing an
 * empty string sends a request without a login.
 */
const apply = (params: Record<string, string | number>, t = token) => call(app, 'user.refund/apply', { token: t, ...params }, 'POST');

describe('user.refund/apply', () => {
  it('answers the line and the most that can be asked back', async () => {
    const l = shippedLine();
    // The same route called without POST answers the data for the form instead of storing a
    // request.
    const res = await call(app, 'user.refund/apply', { token, order_product_id: l.order_product_id });
    expect(res.code).toBe(1);
    expect(res.data.detail.order_product_id).toBe(l.order_product_id);
    // The limit is the lower of the line's total and what was paid for the order. A line of 8000
    // cents in an order paid with 7000 gives `70.00`.
    const max = Math.min(l.total_price_cents, l.pay_price_cents);
    expect(res.data.detail.max_money).toBe((max / 100).toFixed(2));
  });

  it('stores a request with its pictures and marks the line in the order detail', async () => {
    const l = shippedLine();
    const pic = upload(demoUserId(app));
    // One cent is the smallest amount, so it stays within the limit of whichever line was found.
    const res = await apply({
      order_product_id: l.order_product_id,
      type: 10,
      content: '尺码不合适',
      refund_money: '0.01',
      images: String(pic),
    });
    expect(res).toMatchObject({ code: 1, msg: '申请成功' });
    const d = await call(app, 'user.refund/detail', { token, order_refund_id: res.data.order_refund_id });
    expect(d.data.detail).toMatchObject({
      apply_desc: '尺码不合适',
      refund_money: '0.01',
      state_text: '等待商家审核',
      type: { value: 10 },
    });
    expect(d.data.detail.images).toHaveLength(1);
    const order = await call(app, 'user.order/detail', { token, order_id: l.order_id });
    // The order may have several lines, so the one applied for is looked up by id before its mark
    // is checked.
    const shown = order.data.order.product.find((p: any) => p.order_product_id === l.order_product_id);
    expect(shown.refund).toMatchObject({ order_refund_id: res.data.order_refund_id });
  });

  // Each form is complete except for one fault. JavaScript would read `1e3` as 1000, but the route
  // refuses it as an amount. The messages are matched in part, because the last one is only the
  // beginning of the full text.
  it.each([
    ['no type', { type: '', content: 'x', refund_money: '1' }, '请选择售后类型'],
    ['no reason', { type: 30, content: '  ', refund_money: '1' }, '请填写申请原因'],
    ['a zero amount', { type: 30, content: 'x', refund_money: '0' }, '请输入正确的退款金额'],
    ['an amount that is not money', { type: 30, content: 'x', refund_money: '1e3' }, '请输入正确的退款金额'],
    ['more than was paid', { type: 30, content: 'x', refund_money: '99999999' }, '退款金额不能超过'],
  ])('refuses %s', async (_name, form, msg) => {
    const res = await apply({ order_product_id: shippedLine().order_product_id, ...form });
    expect(res.code).toBe(0);
    expect(res.msg).toContain(msg);
  });

  it('accepts an exchange without an amount', async () => {
    const res = await apply({ order_product_id: shippedLine().order_product_id, type: 20, content: '换大一号' });
    expect(res.code).toBe(1);
  });

  // The repeated application is identical to the first, so only the state of the first request
  // decides the outcome.
  it('refuses a second request for the same line until the first is cancelled', async () => {
    const l = shippedLine();
    const first = await apply({ order_product_id: l.order_product_id, type: 30, content: 'x', refund_money: '0.01' });
    expect((await apply({ order_product_id: l.order_product_id, type: 30, content: 'x', refund_money: '0.01' })).msg).toBe(
      '该商品已申请售后',
    );
    await call(app, 'user.refund/cancel', { token, order_refund_id: first.data.order_refund_id }, 'POST');
    expect((await apply({ order_product_id: l.order_product_id, type: 30, content: 'x', refund_money: '0.01' })).code).toBe(1);
  });

  it('refuses an unpaid order line', async () => {
    const res = await apply({ order_product_id: line('o.pay_status = 10').order_product_id, type: 30, content: 'x', refund_money: '0.01' });
    expect(res).toMatchObject({ code: 0, msg: '该订单不能申请售后' });
  });

  it('refuses another buyer’s line and pictures', async () => {
    const other = createUser(app.db, { mobile: '19911110001', password: null });
    const otherToken = issueToken(app.db, other);
    const l = shippedLine();
    // The line exists, but another buyer gets the same kind of answer as for a missing one, which
    // does not reveal the order.
    expect((await apply({ order_product_id: l.order_product_id, type: 30, content: 'x', refund_money: '0.01' }, otherToken)).msg).toBe(
      '订单商品不存在',
    );
    // Here the line is the buyer's own and only the picture belongs to someone else, so the
    // refusal comes from the check on the picture.
    const res = await apply({
      order_product_id: l.order_product_id,
      type: 30,
      content: 'x',
      refund_money: '0.01',
      images: String(upload(other)),
    });
    expect(res).toMatchObject({ code: 0, msg: '图片不存在' });
  });

  it('asks for a login', async () => {
    // A missing login answers -1, which a client can tell apart from an ordinary refusal with code
    // 0.
    expect((await apply({ order_product_id: 1 }, '')).code).toBe(-1);
  });
});

describe('user.refund/lists, detail and cancel', () => {
  async function make(): Promise<number> {
    const res = await apply({ order_product_id: shippedLine().order_product_id, type: 30, content: 'x', refund_money: '0.01' });
    return res.data.order_refund_id;
  }

  it('lists by state, newest first', async () => {
    const id = await make();
    const all = await call(app, 'user.refund/lists', { token, state: -1, page: 1, list_rows: 10 });
    // State -1 applies no filter. The exact match also shows that the seeded data gives the demo
    // buyer no requests of its own.
    expect(all.data.list.data.map((r: any) => r.order_refund_id)).toEqual([id]);
    expect((await call(app, 'user.refund/lists', { token, state: 20 })).data.list.data).toEqual([]);
    // Cancelling keeps the request and moves it to state 30, where the buyer can still find it.
    await call(app, 'user.refund/cancel', { token, order_refund_id: id }, 'POST');
    expect((await call(app, 'user.refund/lists', { token, state: 30 })).data.list.data[0].state_text).toBe('已取消');
  });

  it('refuses a state that does not exist', async () => {
    expect((await call(app, 'user.refund/lists', { token, state: 7 })).code).toBe(0);
  });

  it('cannot cancel a request the shop has answered', async () => {
    const id = await make();
    // Records the shop's agreement directly, so the test needs neither a shop owner's login nor
    // the shop's route.
    app.db.prepare('UPDATE order_refunds SET is_agree = 10 WHERE order_refund_id = ?').run(id);
    const res = await call(app, 'user.refund/cancel', { token, order_refund_id: id }, 'POST');
    expect(res).toMatchObject({ code: 0, msg: '商家已处理，不能取消' });
  });

  it('hides another buyer’s request', async () => {
    const id = await make();
    const otherToken = issueToken(app.db, createUser(app.db, { mobile: '19911110002', password: null }));
    // Reading, cancelling and listing are each checked, because every route has to limit itself to
    // the buyer's own requests.
    expect((await call(app, 'user.refund/detail', { token: otherToken, order_refund_id: id })).msg).toBe('售后单不存在');
    expect((await call(app, 'user.refund/cancel', { token: otherToken, order_refund_id: id }, 'POST')).code).toBe(0);
    expect((await call(app, 'user.refund/lists', { token: otherToken })).data.list.data).toEqual([]);
  });
});

/*
 * Follows an after-sale request from the shop's refusal or silence to the platform's ruling,
 * acting as buyer, shop owner and operator in turn. `shippedOrder` creates the order and the
 * tokens for the first two, and the small helpers below it each perform one step on that case. The
 * operator signs in separately, and the resulting cookie is passed to the calls that read the
 * queue or rule on a request. A request must be refused by the shop or old enough before the
 * platform can be asked, so the helpers have to run in that order.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { now } from '../db/index';
import { balance, makeBuyer, orderOf, placeOrder, salesOf, stockOf, stockedSku, walletLogs } from '../order-testing';
import { call, testApp } from '../testing';

let app: FastifyInstance;
beforeEach(() => {
  // The password must match the one `operator` sends. The 48 hours are the shop's answer time,
  // which appears in a refusal message and in the calls to `ageRequest`.
  app = testApp({ operatorPassword: 'op-secret', afterSaleAnswerHours: 48 });
});
afterEach(() => app.close());

/**
 * Sent with the login and with each decision, but not when the queues are read.
 */
const CONSOLE = { 'x-quillmart-operator': '1' };

/**
 * Signs in and keeps only the `name=value` part before the first semicolon, which is what a Cookie
 * header carries. If no cookie was set the result is an empty string, so later operator calls run
 * without a session.
 */
async function operator(): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/operator/api/login', headers: CONSOLE, payload: { password: 'op-secret' } });
  return String(res.headers['set-cookie'] ?? '').split(';')[0]!;
}

/**
 * Returns the answer without checking it, since several tests expect a ruling to be refused. An
 * approval can leave `reason` empty, but a rejection needs one.
 */
async function rule(cookie: string, id: number, approve: boolean, reason = '') {
  const res = await app.inject({
    method: 'POST',
    url: '/operator/api/decide',
    headers: { cookie, ...CONSOLE },
    payload: { queue: 'after_sale', id, approve, reason },
  });
  return res.json() as { code: number; msg: string };
}

async function waiting(cookie: string): Promise<Array<{ id: number; title: string; facts: Array<[string, string]> }>> {
  return (await app.inject({ method: 'GET', url: '/operator/api/queues', headers: { cookie } })).json().data.after_sale;
}

interface Case {
  buyer: number;
  token: string;
  orderId: number;
  /**
   * The `order_product_id`: after-sale requests are made for an order line, not for the whole
   * order.
   */
  line: number;
  sku: number;
  product: number;
  shop: number;
  ownerToken: string;
}

/** A buyer's paid, shipped one-line order, and the shop owner who answers for it. */
function shippedOrder(o: { referee_id?: number } = {}): Case {
  const buyer = makeBuyer(app, o);
  const pick = stockedSku(app);
  // Two pieces, so a completed refund has to move stock and sales by 2.
  const orderId = placeOrder(app, buyer, { lines: [pick], num: 2 });
  // Marks the order as shipped directly in the database, without going through the shop's delivery
  // route.
  app.db.prepare('UPDATE orders SET delivery_status = 20, delivery_time = ? WHERE order_id = ?').run(now(), orderId);
  const line = app.db.prepare('SELECT order_product_id FROM order_products WHERE order_id = ?').pluck().get(orderId) as number;
  // The shop is read from the order and its owner from the shop's row, so `ownerToken` belongs to
  // the account that may answer this request.
  const shop = orderOf(app, orderId).shop_supplier_id;
  const owner = app.db.prepare('SELECT user_id FROM suppliers WHERE shop_supplier_id = ?').pluck().get(shop) as number;
  return {
    buyer,
    token: issueToken(app.db, buyer),
    orderId,
    line,
    sku: pick.product_sku_id,
    product: pick.product_id,
    shop,
    ownerToken: issueToken(app.db, owner),
  };
}

const post = (route: string, params: Record<string, string | number>) => call(app, route, params, 'POST');

/**
 * Files the request as the buyer and fails at once if it is not accepted, so a broken setup does
 * not surface later as a confusing error. Type 20 is an exchange. The default amount of 5.00 is
 * sent for that type too, although no money is paid out for it.
 */
async function applyFor(c: Case, type: number, money = '5.00'): Promise<number> {
  const res = await post('user.refund/apply', {
    token: c.token,
    order_product_id: c.line,
    type,
    content: '商品有破损',
    refund_money: money,
  });
  expect(res.code).toBe(1);
  return res.data.order_refund_id;
}

/**
 * `is_agree` is 20 for a refusal and 10 for an agreement. The answer is returned unchecked,
 * because one test expects the shop to be turned away.
 */
const shopRefuses = (c: Case, id: number) =>
  post('supplier.refund/audit', {
    token: c.ownerToken,
    shop_supplier_id: c.shop,
    order_refund_id: id,
    is_agree: 20,
    refuse_desc: '人为损坏',
  });
const askPlatform = (c: Case, id: number, content = '商品到手即破损，有开箱视频') =>
  post('user.refund/platform', { token: c.token, order_refund_id: id, content });
const buyerSees = async (c: Case, id: number) =>
  (await call(app, 'user.refund/detail', { token: c.token, order_refund_id: id })).data.detail;
/**
 * Makes the request look older by moving its creation time back: 48 hours become 172800 seconds.
 * `Math.ceil` keeps the value whole when the hours are a fraction.
 */
const ageRequest = (id: number, hours: number) =>
  app.db.prepare('UPDATE order_refunds SET created_at = created_at - ? WHERE order_refund_id = ?').run(Math.ceil(hours * 3600), id);

/** A refused money request the buyer took to the platform. */
async function escalated(c: Case, type = 30, money = '5.00'): Promise<number> {
  // Each step must succeed here, so a test that starts from `escalated` knows the request is in
  // the platform's queue. The shop's refusal comes first because a new request cannot be escalated
  // yet.
  const id = await applyFor(c, type, money);
  expect((await shopRefuses(c, id)).code).toBe(1);
  expect(await askPlatform(c, id)).toMatchObject({ code: 1, msg: '已提交，等待平台处理' });
  return id;
}

describe('asking the platform to step in', () => {
  it('is offered once the shop refused, and opens the request again for the operator', async () => {
    const c = shippedOrder();
    const id = await applyFor(c, 30);
    // The request is new and the shop has not answered, so the platform is not offered yet.
    expect((await buyerSees(c, id)).can_platform).toBe(0);
    await shopRefuses(c, id);
    expect(await buyerSees(c, id)).toMatchObject({ state_text: '商家已拒绝', can_platform: 1 });

    await askPlatform(c, id);

    const seen = await buyerSees(c, id);
    // Escalating sets the request's own status back to 0 but keeps the shop's reason beside the
    // buyer's new text. The platform's progress is held apart in `platform_status`.
    expect(seen).toMatchObject({
      state_text: '平台介入中，等待平台处理',
      status: { value: 0 },
      platform_status: { value: 10, text: '平台处理中' },
      platform_desc: '商品到手即破损，有开箱视频',
      refuse_desc: '人为损坏',
      can_platform: 0,
    });
    expect(seen.steps.map((s: { text: string }) => s.text)).toEqual(['买家提交售后申请', '商家拒绝申请', '买家申请平台介入']);
    const inProgress = await call(app, 'user.refund/lists', { token: c.token, state: 0 });
    expect(inProgress.data.list.data.map((r: { order_refund_id: number }) => r.order_refund_id)).toEqual([id]);
    const queue = await waiting(await operator());
    expect(queue).toHaveLength(1);
    // `arrayContaining` requires these two facts and allows the queue entry to list more.
    expect(queue[0]).toMatchObject({
      id,
      facts: expect.arrayContaining([
        ['商家处理', '已拒绝：人为损坏'],
        ['退款金额', '￥5.00'],
      ]),
    });
  });

  it('waits the answer time for a shop that does not answer', async () => {
    const c = shippedOrder();
    const id = await applyFor(c, 30);
    expect(await askPlatform(c, id)).toMatchObject({ code: 0, msg: '商家48小时未处理时可申请平台介入' });
    // Exactly 48 hours is enough: the request qualifies on reaching the limit, not only after
    // passing it.
    ageRequest(id, 48);
    expect((await buyerSees(c, id)).can_platform).toBe(1);
    expect((await askPlatform(c, id)).code).toBe(1);
    // Once the platform is involved the shop is shut out, even when it wants to agree.
    expect(
      await post('supplier.refund/audit', { token: c.ownerToken, shop_supplier_id: c.shop, order_refund_id: id, is_agree: 10 }),
    ).toMatchObject({ code: 0, msg: '买家已申请平台介入，请等待平台处理' });
    const shopView = await call(app, 'supplier.refund/detail', { token: c.ownerToken, shop_supplier_id: c.shop, order_refund_id: id });
    expect(shopView.data.detail).toMatchObject({ state_text: '平台介入中，等待平台处理', can_platform: 0 });
  });

  it('an unanswered exchange the platform agreed is no longer the shop’s to refuse', async () => {
    const c = shippedOrder();
    const id = await applyFor(c, 20);
    // The shop never answers in this test, so waiting is what makes the escalation possible. The
    // later refusal is therefore the shop's first answer, and it is turned away because the
    // platform has already ruled.
    ageRequest(id, 48);
    await askPlatform(c, id);
    await rule(await operator(), id, true);
    expect(await shopRefuses(c, id)).toMatchObject({ code: 0, msg: '平台已处理该申请' });
    expect(await buyerSees(c, id)).toMatchObject({ state_text: '平台已同意，请寄回商品', need_send: 1 });
  });

  // A reason made of spaces counts as empty, and 201 characters is one over the limit.
  it.each([
    ['without a reason', '  ', '请填写申请平台介入的原因'],
    ['with a reason too long', '长'.repeat(201), '原因不能超过200字'],
  ])('is refused %s', async (_name, content, msg) => {
    const c = shippedOrder();
    const id = await applyFor(c, 30);
    await shopRefuses(c, id);
    expect(await askPlatform(c, id, content)).toMatchObject({ code: 0, msg });
  });

  it('is refused on a request the shop agreed, on another buyer’s request, and a second time', async () => {
    const c = shippedOrder();
    const agreed = await applyFor(c, 10);
    await post('supplier.refund/audit', { token: c.ownerToken, shop_supplier_id: c.shop, order_refund_id: agreed, is_agree: 10 });
    expect(await askPlatform(c, agreed)).toMatchObject({ code: 0, msg: '当前售后状态不能申请平台介入' });

    // A second, separate case gives a request that belongs to another buyer. That buyer learns
    // only that it does not exist, while the owner is told it was already escalated.
    const other = shippedOrder();
    const id = await escalated(other);
    expect(await askPlatform(c, id)).toMatchObject({ code: 0, msg: '售后单不存在' });
    expect(await askPlatform(other, id)).toMatchObject({ code: 0, msg: '已申请过平台介入' });
  });

  it('can be withdrawn while the platform looks at it, which empties the queue', async () => {
    const c = shippedOrder();
    const id = await escalated(c);
    expect(await post('user.refund/cancel', { token: c.token, order_refund_id: id })).toMatchObject({ code: 1 });
    const cookie = await operator();
    expect(await waiting(cookie)).toEqual([]);
    // The operator may still have the withdrawn request on screen, so ruling on its id must be
    // refused as well as its entry leaving the queue.
    expect(await rule(cookie, id, true)).toMatchObject({ code: 0, msg: '该申请已处理或不存在' });
    expect((await buyerSees(c, id)).state_text).toBe('已取消');
  });
});

describe("the operator's ruling", () => {
  it('agreeing refunds through the one refund step: wallet, log line, record, stock and sales back', async () => {
    const c = shippedOrder();
    const id = await escalated(c);
    // Taken after the escalation, so the differences below come from the ruling alone.
    const before = { wallet: balance(app, c.buyer), stock: stockOf(app, c.sku), sales: salesOf(app, c.product) };

    expect(await rule(await operator(), id, true)).toMatchObject({ code: 1, msg: '已同意' });

    // The 5.00 asked for is 500 cents, credited to the buyer's balance.
    expect(balance(app, c.buyer)).toBe(before.wallet + 500);
    expect(walletLogs(app, c.buyer).at(-1)).toMatchObject({ money_cents: 500, description: '售后退款' });
    expect(orderOf(app, c.orderId).refund_money_cents).toBe(500);
    // Both pieces go back although only 5.00 was refunded, because the stock follows the line's
    // quantity and not the amount.
    expect(stockOf(app, c.sku)).toBe(before.stock + 2);
    // Sales stop at zero: with 1 sale before, the expected value is 0 and not -1.
    expect(salesOf(app, c.product)).toBe(Math.max(before.sales - 2, 0));
    const records = app.db
      .prepare('SELECT order_refund_id, status, is_agree, refund_money_cents FROM order_refunds WHERE order_id = ?')
      .all(c.orderId);
    // one record, done, still showing the shop's own refusal
    expect(records).toEqual([{ order_refund_id: id, status: 20, is_agree: 20, refund_money_cents: 500 }]);
    const seen = await buyerSees(c, id);
    expect(seen).toMatchObject({ state_text: '售后已完成', platform_status: { value: 20 } });
    expect(seen.steps.map((s: { text: string }) => s.text).slice(-2)).toEqual(['平台同意申请', '退款已退回买家余额']);
  });

  it('agreeing twice, or at once from two tabs, refunds once', async () => {
    const c = shippedOrder();
    const id = await escalated(c);
    const cookie = await operator();
    const before = balance(app, c.buyer);
    const answers = await Promise.all([rule(cookie, id, true), rule(cookie, id, true)]);
    // Either request may win, so the codes are sorted before comparing: one succeeds and the other
    // is refused.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(await rule(cookie, id, true)).toMatchObject({ code: 0, msg: '该申请已处理或不存在' });
    expect(balance(app, c.buyer)).toBe(before + 500);
    expect(walletLogs(app, c.buyer).filter((l) => l.description === '售后退款')).toHaveLength(1);
  });

  it('agreeing a whole refund voids the pending commission', async () => {
    const agent = makeBuyer(app);
    // The agent has to exist before the order is placed, because the commission row is expected as
    // soon as `shippedOrder` returns. Putting the user id in `poster_key` makes it differ between
    // agents.
    app.db.prepare('INSERT INTO agents (user_id, poster_key, created_at) VALUES (?, ?, ?)').run(agent, `key-${agent}`, now());
    const c = shippedOrder({ referee_id: agent });
    const paid = orderOf(app, c.orderId).pay_price_cents;
    const commission = () =>
      app.db.prepare('SELECT is_invalid, is_settled FROM agent_orders WHERE order_id = ?').all(c.orderId) as Array<{ is_invalid: number }>;
    expect(commission()).toEqual([{ is_invalid: 0, is_settled: 0 }]);
    // Asks for all that was paid, which is what makes this a whole refund. The route takes a
    // decimal string, so 12345 cents would be sent as `123.45`.
    const id = await escalated(c, 10, (paid / 100).toFixed(2));

    await rule(await operator(), id, true);

    // The commission is marked invalid but stays in the table, and it is still unsettled.
    expect(commission()).toEqual([{ is_invalid: 1, is_settled: 0 }]);
    expect(orderOf(app, c.orderId).order_status).toBe(20);
  });

  it('refusing keeps the money where it is and tells the buyer why', async () => {
    const c = shippedOrder();
    const id = await escalated(c);
    const cookie = await operator();
    const before = balance(app, c.buyer);
    // A blank reason is refused without closing the request, so the proper ruling on the next line
    // can still go through.
    expect(await rule(cookie, id, false, ' ')).toMatchObject({ code: 0, msg: '请填写驳回原因' });
    expect(await rule(cookie, id, false, '凭证不足，无法认定商品问题')).toMatchObject({ code: 1, msg: '已驳回' });

    expect(balance(app, c.buyer)).toBe(before);
    // The platform's refusal closes the matter: `can_platform` stays 0, so the buyer cannot
    // escalate again.
    expect(await buyerSees(c, id)).toMatchObject({
      state_text: '平台已驳回',
      status: { value: 10 },
      platform_status: { value: 30 },
      platform_reply: '凭证不足，无法认定商品问题',
      can_platform: 0,
    });
    const refused = await call(app, 'user.refund/lists', { token: c.token, state: 10 });
    expect(refused.data.list.data[0]).toMatchObject({ order_refund_id: id, state_text: '平台已驳回' });
    expect(await waiting(cookie)).toEqual([]);
  });

  it('agreeing an exchange asks for the goods back, and the shop completes it on arrival', async () => {
    const c = shippedOrder();
    const id = await applyFor(c, 20);
    await shopRefuses(c, id);
    await askPlatform(c, id);
    const before = balance(app, c.buyer);

    await rule(await operator(), id, true);

    // Agreeing does not complete an exchange. The buyer first sends the goods back, then the shop
    // confirms receipt, and only that last step finishes the request.
    expect(await buyerSees(c, id)).toMatchObject({ state_text: '平台已同意，请寄回商品', need_send: 1 });
    expect(await post('user.refund/delivery', { token: c.token, order_refund_id: id, express_id: 1, express_no: 'SF9' })).toMatchObject({
      code: 1,
    });
    expect(await post('supplier.refund/receipt', { token: c.ownerToken, shop_supplier_id: c.shop, order_refund_id: id })).toMatchObject({
      code: 1,
    });
    expect((await buyerSees(c, id)).state_text).toBe('售后已完成');
    // The request carried an amount of 5.00, so this shows that completing an exchange pays
    // nothing out.
    expect(balance(app, c.buyer)).toBe(before);
  });
});

// The shop moving orders forward: shipping, redeeming a pickup code,
// answering a cancellation, and each after-sale step, with what the buyer sees.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../auth';
import { createUser } from '../db/user-repo';
import { now } from '../db/index';
import { call, demoToken, demoUserId, freezeClock, testApp } from '../testing';
import { NOT_YOUR_SHOP_MSG } from './merchant-order';
import { NO_PICKUP_ORDER_MSG } from '../db/shop-fulfilment-repo';

/**
 * Set again before each test. The helpers below read app when they are called, so they work only
 * inside a test or a hook, not while the file is loading.
 */
let app: FastifyInstance;
let buyer: string;
beforeEach(() => {
  // The clock is frozen first, so the app and the buyer's token are both made at the frozen time.
  freezeClock();
  app = testApp();
  buyer = demoToken(app);
});
afterEach(async () => {
  // The app is closed before the real timers return, and restoring them keeps one test's clock
  // from reaching the next.
  await app.close();
  vi.useRealTimers();
});

/**
 * Returns the first column of the first row, or undefined when there is no row. The type parameter
 * is a plain cast, so a wrong one is not noticed.
 */
const value = <T = any>(sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as T;

const SHOP = 1;
const OTHER_SHOP = 2;
/**
 * The owner is the user named on the shop's row, and every call issues another token for that
 * user.
 */
const ownerToken = (shop: number) => issueToken(app.db, value<number>('SELECT user_id FROM suppliers WHERE shop_supplier_id = ?', shop));

/**
 * Fields left out give a paid express order of 5000 cents that waits to be shipped: pay_status 20,
 * delivery_status 10, order_status 10. A test names only what differs from that.
 */
interface OrderFields {
  pay_status?: number;
  delivery_type?: number;
  delivery_status?: number;
  order_status?: number;
  pay_price_cents?: number;
  num?: number;
  /** a group-buy order in this group */
  group?: number;
}

/** An order of the demo buyer in the shop, one line of the shop's first product. */
function anOrder(f: OrderFields = {}, shop = SHOP): number {
  // The ordering makes the choice repeatable: the shop's lowest product id, and of that product
  // the lowest sku id.
  const sku = app.db
    .prepare(
      `SELECT p.product_id, p.product_name, s.product_sku_id, s.stock_num FROM products p JOIN product_skus s ON s.product_id = p.product_id
       WHERE p.shop_supplier_id = ? ORDER BY p.product_id, s.product_sku_id LIMIT 1`,
    )
    .get(shop) as { product_id: number; product_name: string; product_sku_id: number };
  const store = value<number>('SELECT store_id FROM stores WHERE shop_supplier_id = ? LIMIT 1', shop);
  const price = f.pay_price_cents ?? 5000;
  const pickup = f.delivery_type === 20;
  // Writes the order straight into the table, so a test can start from any state without walking
  // through checkout. No stock is taken and no balance is charged, which matters when a test
  // compares either. The order number is T followed by up to 12 random digits.
  const id = Number(
    app.db
      .prepare(
        `INSERT INTO orders (order_no, user_id, shop_supplier_id, total_price_cents, order_price_cents, pay_price_cents, pay_type,
           pay_status, pay_time, delivery_type, extract_store_id, delivery_status, order_status, order_source, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 10, ?, 1, ?, ?, ?, ?, ?, 1, 1)`,
      )
      .run(
        `T${Math.random().toString().slice(2, 14)}`,
        demoUserId(app),
        shop,
        price,
        price,
        price,
        f.pay_status ?? 20,
        pickup ? 20 : 10,
        pickup ? store : null,
        f.delivery_status ?? 10,
        f.order_status ?? 10,
        f.group ? 30 : 10,
      ).lastInsertRowid,
  );
  // Choose a price that divides evenly by num, so that the unit price stays in whole cents: 12300
  // for 3 pieces gives 4100 each.
  const num = f.num ?? 1;
  app.db
    .prepare(
      `INSERT INTO order_products (order_id, user_id, product_id, product_sku_id, product_name, product_price_cents, total_num, total_price_cents,
         bill_source_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    )
    .run(id, demoUserId(app), sku.product_id, sku.product_sku_id, sku.product_name, price / num, num, price, f.group ?? 0);
  return id;
}

/**
 * Reads the stored row, so a test can check what was saved apart from what the reply claims.
 */
const order = (id: number) => app.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id) as any;
const balance = () => value<number>('SELECT balance_cents FROM users WHERE user_id = ?', demoUserId(app));
const post = (route: string, params: Record<string, string | number>) => call(app, route, params, 'POST');

describe('the shop ships an express order', () => {
  // The extra fields are spread last and win over the defaults, so a test can change the carrier,
  // the number or even the shop id.
  const ship = (id: number, extra: Record<string, string | number> = {}, token = ownerToken(SHOP)) =>
    post('supplier.order/delivery', { token, shop_supplier_id: SHOP, order_id: id, express_id: 2, express_no: 'ZT123456789', ...extra });

  it('offers the seeded carriers', async () => {
    const res = await call(app, 'supplier.order/delivery', { token: ownerToken(SHOP) });
    expect(res.data.list.map((c: any) => c.express_name)).toContain('顺丰速运');
  });

  it('ships with the carrier and number; the buyer then finds it to receive, tracks it and confirms receipt', async () => {
    const id = anOrder();
    // The request sends carrier id 2, and the order keeps the carrier's name.
    expect(await ship(id)).toMatchObject({ code: 1, msg: '发货成功' });
    expect(order(id)).toMatchObject({ delivery_status: 20, express_company: '中通快递', express_no: 'ZT123456789' });

    // A page of 50 leaves room for other orders of the demo buyer that may come before this one.
    const toReceive = await call(app, 'user.order/lists', { token: buyer, dataType: 'received', list_rows: 50 });
    expect(toReceive.data.list.data.map((o: any) => o.order_id)).toContain(id);
    const track = await call(app, 'user.order/express', { token: buyer, order_id: id });
    expect(track.data.express).toMatchObject({ express_name: '中通快递', express_no: 'ZT123456789' });
    expect(track.data.express.list.length).toBeGreaterThan(0);
    // Confirming receipt is what moves order_status to 30; shipping alone only changed the
    // delivery side.
    expect((await post('user.order/receipt', { token: buyer, order_id: id })).code).toBe(1);
    expect(order(id).order_status).toBe(30);
  });

  // Each row changes one thing about an order that could otherwise be shipped, either in the
  // stored order or in the request, so the expected message can only come from that change. Order
  // status 21 is a cancellation the shop has yet to answer.
  it.each<[string, OrderFields, Record<string, string | number>, string]>([
    ['an unpaid order', { pay_status: 10 }, {}, '订单未付款，不能发货'],
    ['a pickup order', { delivery_type: 20 }, {}, '自提订单无需发货'],
    ['a shipped order', { delivery_status: 20 }, {}, '订单已发货或已关闭'],
    ['an order whose cancellation waits', { order_status: 21 }, {}, '买家已申请取消，请先处理取消申请'],
    ['no carrier', {}, { express_id: 0 }, '请选择快递公司'],
    ['an unknown carrier', {}, { express_id: 999 }, '快递公司不存在'],
    ['no number', {}, { express_no: '' }, '请填写快递单号'],
    ['a number with odd characters', {}, { express_no: "1' OR 1=1" }, '快递单号格式不正确'],
  ])('refuses %s', async (_, fields, extra, msg) => {
    const id = anOrder(fields);
    expect(await ship(id, extra)).toMatchObject({ code: 0, msg });
  });

  it("waits for a group-buy order's group to fill", async () => {
    const group = value<number>('SELECT assemble_bill_id FROM assemble_bills ORDER BY assemble_bill_id LIMIT 1');
    // An existing group is forced back to status 10 with its end an hour ahead, so it is neither
    // filled nor expired when the shop tries to ship.
    app.db.prepare('UPDATE assemble_bills SET status = 10, end_time = ? WHERE assemble_bill_id = ?').run(now() + 3600, group);
    const id = anOrder({ group });
    // The demo buyer may already be a member of this group. The conflict clause then points that
    // membership at the new order, where a plain insert would fail.
    app.db
      .prepare(
        `INSERT INTO assemble_bill_users (assemble_bill_id, user_id, order_id, created_at) VALUES (?, ?, ?, 1)
         ON CONFLICT (assemble_bill_id, user_id) DO UPDATE SET order_id = excluded.order_id`,
      )
      .run(group, demoUserId(app), id);
    expect(await ship(id)).toMatchObject({ code: 0, msg: '拼团尚未成功，暂不能发货' });
    // Only the group's status changes between the two attempts, which shows that the first refusal
    // left the order ready to ship.
    app.db.prepare('UPDATE assemble_bills SET status = 20 WHERE assemble_bill_id = ?').run(group);
    expect((await ship(id)).code).toBe(1);
  });

  it("refuses another shop's owner and leaves the order unshipped", async () => {
    const id = anOrder();
    // Two different refusals: naming a shop the caller does not own fails on the shop, and naming
    // the caller's own shop fails on the order, because the order is not that shop's.
    expect(await ship(id, {}, ownerToken(OTHER_SHOP))).toMatchObject({ code: 0, msg: NOT_YOUR_SHOP_MSG });
    expect(await ship(id, { shop_supplier_id: OTHER_SHOP }, ownerToken(OTHER_SHOP))).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(order(id).delivery_status).toBe(10);
  });

  it('ships once when tapped twice', async () => {
    const id = anOrder();
    expect((await ship(id)).code).toBe(1);
    // The second attempt sends another number, so an overwrite would show in the stored order even
    // if the reply looked right.
    expect((await ship(id, { express_no: 'SF0000' })).code).toBe(0);
    expect(order(id).express_no).toBe('ZT123456789');
  });
});

describe('the store redeems a pickup code', () => {
  // Takes the code from the buyer's own route, so the tests redeem what a buyer would really show
  // at the counter.
  async function codeOf(id: number): Promise<string> {
    const res = await call(app, 'user.order/qrcode', { token: buyer, order_id: id });
    return res.data.code;
  }
  // Makes a new user and names them as a clerk of the shop. The mobile number is fixed, and each
  // test that uses this helper calls it once.
  const clerkOf = (shop: number) => {
    const user = createUser(app.db, { mobile: '13966660001', password: null, nickName: '店员' });
    app.db.prepare('INSERT INTO store_clerks (shop_supplier_id, user_id, created_at) VALUES (?, ?, 1)').run(shop, user);
    return issueToken(app.db, user);
  };

  // The rows hold functions and not tokens, because the table is built while the file loads,
  // before beforeEach has created the app.
  it.each([
    ['the shop owner', () => ownerToken(SHOP)],
    ['a clerk the shop names', () => clerkOf(SHOP)],
  ])('%s sees the order behind the code and completes it', async (_, who) => {
    const id = anOrder({ delivery_type: 20 });
    const code = await codeOf(id);
    const token = who();
    // Puts a space after every four digits, so 123456789012 is sent as "1234 5678 9012 ". The
    // lookup has to accept a code typed in groups, with the trailing space too.
    const seen = await call(app, 'store.clerk/order', { token, code: code.replace(/(\d{4})/g, '$1 ') });
    expect(seen.data.order).toMatchObject({ order_id: id, can_verify: 1 });
    expect(await post('store.clerk/verify', { token, code })).toMatchObject({ code: 1, msg: '核销成功' });
    // One redemption closes the order, its delivery and its receipt together. A second attempt by
    // the same person gets its own message, not the one for an unknown code.
    expect(order(id)).toMatchObject({ order_status: 30, delivery_status: 20, receipt_status: 20 });
    expect(await post('store.clerk/verify', { token, code })).toMatchObject({ code: 0, msg: '该订单已核销' });
  });

  it('answers another shop, an unknown code and a stranger alike, and redeems nothing', async () => {
    const id = anOrder({ delivery_type: 20 });
    const code = await codeOf(id);
    // Even the buyer who owns the order is turned away. Everyone here gets the message for an
    // unknown code, so the answer does not reveal that the code is real.
    for (const token of [ownerToken(OTHER_SHOP), clerkOf(OTHER_SHOP), buyer]) {
      expect(await post('store.clerk/verify', { token, code })).toMatchObject({ code: 0, msg: NO_PICKUP_ORDER_MSG });
    }
    expect(await call(app, 'store.clerk/order', { token: ownerToken(SHOP), code: '000000000000' })).toMatchObject({
      code: 0,
      msg: NO_PICKUP_ORDER_MSG,
    });
    expect(order(id).order_status).toBe(10);
  });

  it('lists where the caller may redeem codes', async () => {
    // The list holds exactly the shop that names the clerk. A user without any shop gets an empty
    // list, not a refusal.
    const res = await call(app, 'store.clerk/index', { token: clerkOf(OTHER_SHOP) });
    expect(res.data.shops.map((s: any) => s.shop_supplier_id)).toEqual([OTHER_SHOP]);
    expect((await call(app, 'store.clerk/index', { token: buyer })).data.shops).toEqual([]);
  });
});

describe('the shop answers a cancellation request', () => {
  const answer = (id: number, extra: Record<string, string | number>, token = ownerToken(SHOP)) =>
    post('supplier.order/cancelAudit', { token, shop_supplier_id: SHOP, order_id: id, ...extra });

  // Leaves a paid order of three pieces waiting for the shop's answer. The cancel route only files
  // a request here, because the order is already paid.
  async function requested(): Promise<number> {
    const id = anOrder({ pay_price_cents: 12300, num: 3 });
    expect((await call(app, 'user.order/cancel', { token: buyer, order_id: id })).msg).toContain('取消申请');
    return id;
  }

  it('agreeing cancels the order, pays the buyer back once, and puts the goods back', async () => {
    const id = await requested();
    // The balance and the stock are read after the request is filed, so the differences below come
    // from the shop's agreement alone.
    const before = balance();
    const sku = value<number>('SELECT product_sku_id FROM order_products WHERE order_id = ?', id);
    const stock = value<number>('SELECT stock_num FROM product_skus WHERE product_sku_id = ?', sku);
    expect((await answer(id, { is_agree: 10 })).code).toBe(1);
    expect(order(id).order_status).toBe(20);
    expect(balance()).toBe(before + 12300);
    // The newest log entry must match exactly, so the wallet's history explains the amount that
    // was added.
    const log = app.db
      .prepare('SELECT money_cents, description FROM balance_logs WHERE user_id = ? ORDER BY log_id DESC LIMIT 1')
      .get(demoUserId(app));
    expect(log).toEqual({ money_cents: 12300, description: '商家同意取消退款' });
    // All three pieces of the line return to the sku they were bought from.
    expect(value('SELECT stock_num FROM product_skus WHERE product_sku_id = ?', sku)).toBe(stock + 3);
    // Agreeing a second time is refused, and the unchanged balance shows that no second payment
    // was made.
    expect((await answer(id, { is_agree: 10 })).code).toBe(0);
    expect(balance()).toBe(before + 12300);
  });

  it('refusing puts the order back to be shipped, with the reason the buyer reads', async () => {
    const id = await requested();
    // A refusal without a reason changes nothing: the request is still open, so the next call with
    // a reason goes through.
    expect(await answer(id, { is_agree: 20 })).toMatchObject({ code: 0, msg: '请填写拒绝原因' });
    expect((await answer(id, { is_agree: 20, refuse_desc: '商品已打包' })).code).toBe(1);
    const d = await call(app, 'user.order/detail', { token: buyer, order_id: id });
    expect(d.data.order).toMatchObject({ state_text: '已付款，待发货', cancel_refuse_desc: '商品已打包' });
  });

  it("refuses another shop's owner and an order without a request", async () => {
    const id = await requested();
    expect(await answer(id, { is_agree: 10 }, ownerToken(OTHER_SHOP))).toMatchObject({ code: 0, msg: NOT_YOUR_SHOP_MSG });
    // Status 21 shows that the request is still waiting after the failed attempt.
    expect(order(id).order_status).toBe(21);
    // A fresh order has status 10, so there is no request to answer, even for the right owner.
    expect(await answer(anOrder(), { is_agree: 10 })).toMatchObject({ code: 0, msg: '该订单没有待处理的取消申请' });
  });
});

describe('the after-sale steps on both sides', () => {
  // Applies through the buyer's real route, so the checks on type, reason and amount run as well.
  // The order is paid with 5000 cents, which leaves room for the default 20.00. For an exchange
  // (type 20) the amount is sent but not used.
  async function request(type: number, money = '20.00'): Promise<number> {
    const id = anOrder({ delivery_status: 20, pay_price_cents: 5000 });
    const line = value<number>('SELECT order_product_id FROM order_products WHERE order_id = ?', id);
    const res = await post('user.refund/apply', { token: buyer, order_product_id: line, type, content: '有破损', refund_money: money });
    expect(res.code).toBe(1);
    return res.data.order_refund_id;
  }
  // The extra fields come last, so a test can replace the shop id while keeping the request id.
  const shop = (route: string, id: number, extra: Record<string, string | number> = {}, token = ownerToken(SHOP)) =>
    post(`supplier.refund/${route}`, { token, shop_supplier_id: SHOP, order_refund_id: id, ...extra });
  const buyerSees = async (id: number) => (await call(app, 'user.refund/detail', { token: buyer, order_refund_id: id })).data.detail;

  it('a return: agreed, sent back by the buyer, confirmed by the shop, refunded to the wallet', async () => {
    const id = await request(10);
    // Asks for state 0 and expects the new request at the head of the shop's list, with the reason
    // and the amount the buyer gave.
    const listed = await call(app, 'supplier.refund/lists', { token: ownerToken(SHOP), shop_supplier_id: SHOP, state: 0 });
    expect(listed.data.list.data[0]).toMatchObject({ order_refund_id: id, apply_desc: '有破损', refund_money: '20.00' });

    expect((await shop('audit', id, { is_agree: 10 })).code).toBe(1);
    expect(await buyerSees(id)).toMatchObject({ state_text: '商家已同意，请寄回商品', need_send: 1 });
    // Agreement alone is not enough: the shop cannot confirm goods for which the buyer has entered
    // no parcel.
    expect(await shop('receipt', id)).toMatchObject({ code: 0, msg: '买家尚未寄回商品' });

    const sent = await post('user.refund/delivery', { token: buyer, order_refund_id: id, express_id: 1, express_no: 'SF1234' });
    expect(sent.code).toBe(1);
    const detail = await call(app, 'supplier.refund/detail', { token: ownerToken(SHOP), shop_supplier_id: SHOP, order_refund_id: id });
    expect(detail.data.detail).toMatchObject({ need_receipt: 1, express_name: '顺丰速运', express_no: 'SF1234' });

    // Read just before the shop confirms, so the rise of 2000 cents, the 20.00 asked for, belongs
    // to that step.
    const before = balance();
    expect((await shop('receipt', id)).code).toBe(1);
    expect(balance()).toBe(before + 2000);
    const done = await buyerSees(id);
    expect(done).toMatchObject({ state_text: '售后已完成', need_send: 0, need_receipt: 0 });
    // Compares the whole list, so a missing, extra or reordered step fails. The parcel step names
    // the carrier and the number the buyer entered.
    expect(done.steps.map((s: any) => s.text)).toEqual([
      '买家提交售后申请',
      '商家同意申请',
      '买家寄回商品（顺丰速运 SF1234）',
      '商家确认收到退货',
      '退款已退回买家余额',
    ]);
    // Confirming again must fail and must not pay the buyer a second time.
    expect((await shop('receipt', id)).code).toBe(0);
    expect(balance()).toBe(before + 2000);
  });

  it("tells the buyer the shop's return address once the shop agrees to take the goods back, and not before", async () => {
    const ret = await request(10);
    expect((await buyerSees(ret)).return_address).toBeNull();
    expect((await shop('audit', ret, { is_agree: 10 })).code).toBe(1);
    const { return_name, return_phone, return_address } = app.db
      .prepare('SELECT return_name, return_phone, return_address FROM suppliers WHERE shop_supplier_id = ?')
      .get(SHOP) as Record<string, string>;
    // Guards the next check: with an empty return address the shop's own address would be used
    // instead, and the comparison would test the wrong case.
    expect(return_address).not.toBe('');
    expect((await buyerSees(ret)).return_address).toEqual({ name: return_name, phone: return_phone, address: return_address });

    // This request gets an order of its own, so the agreed return above does not affect it. A
    // refused exchange has no goods to send back, hence no address.
    const refused = await request(20);
    expect((await shop('audit', refused, { is_agree: 20, refuse_desc: '已过换货期' })).code).toBe(1);
    expect((await buyerSees(refused)).return_address).toBeNull();

    // a shop that set no return address takes the goods back at its own
    app.db.prepare("UPDATE suppliers SET return_address = '', address = '某路 1 号', phone = '123' WHERE shop_supplier_id = ?").run(SHOP);
    // Only return_address was emptied, yet the name and phone also switch to the shop's own. The
    // three change together and are not filled in one by one.
    const name = value<string>('SELECT name FROM suppliers WHERE shop_supplier_id = ?', SHOP);
    // The request was agreed before the shop's row changed, so the address is read when the buyer
    // looks, not kept from the time of agreement.
    expect((await buyerSees(ret)).return_address).toEqual({ name, phone: '123', address: '某路 1 号' });
  });

  it('a refund only is paid back on agreement', async () => {
    const id = await request(30, '15.50');
    const before = balance();
    // With type 30 no goods travel: the audit alone pays 1550 cents for "15.50" and completes the
    // request, without a parcel or a receipt.
    expect((await shop('audit', id, { is_agree: 10 })).code).toBe(1);
    expect(balance()).toBe(before + 1550);
    expect((await buyerSees(id)).state_text).toBe('售后已完成');
  });

  it('a refusal needs a reason and shows it to the buyer', async () => {
    const id = await request(10);
    // The request stays open after a refusal without a reason, as the next call shows.
    expect(await shop('audit', id, { is_agree: 20 })).toMatchObject({ code: 0, msg: '请填写拒绝原因' });
    expect((await shop('audit', id, { is_agree: 20, refuse_desc: '超过售后期' })).code).toBe(1);
    expect(await buyerSees(id)).toMatchObject({ state_text: '商家已拒绝', refuse_desc: '超过售后期' });
    // The shop's answer is final here: agreeing after a refusal is turned down.
    expect(await shop('audit', id, { is_agree: 10 })).toMatchObject({ code: 0, msg: '该申请已处理' });
  });

  it("refuses another shop's owner at every step, and a parcel before agreement", async () => {
    const id = await request(10);
    // The request is the buyer's own and the parcel data is filled in, so the refusal comes from
    // the state: the shop has not agreed yet.
    expect(await post('user.refund/delivery', { token: buyer, order_refund_id: id, express_id: 1, express_no: 'SF1' })).toMatchObject({
      code: 0,
      msg: '当前售后状态不能填写物流',
    });
    const other = ownerToken(OTHER_SHOP);
    // Both steps get the same fields, and each is tried twice: once naming the shop that holds the
    // request, once naming the caller's own shop, where the request is not found.
    for (const route of ['audit', 'receipt']) {
      expect(await shop(route, id, { is_agree: 10 }, other)).toMatchObject({ code: 0, msg: NOT_YOUR_SHOP_MSG });
      expect(await shop(route, id, { is_agree: 10, shop_supplier_id: OTHER_SHOP }, other)).toMatchObject({ code: 0, msg: '售后单不存在' });
    }
    // After five refused calls the request still waits for the shop's first answer.
    expect((await buyerSees(id)).state_text).toBe('等待商家审核');
  });
});

/*
 * Drives the pay, pay page and shop deposit routes through a test app, then checks both the
 * replies and the rows left in the database. Before each test a new app is set up with a demo
 * buyer of known balance and a shop of its own, and the helpers read that shared state. A typical
 * test creates a product, submits an unpaid order for it through the buy route and then pays it.
 * Stock is taken at the submit and money at the payment, so the tests check the two separately.
 * Amounts in the tables are cents, while replies hold text such as '50.00'.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { call, demoToken, demoUserId, testApp } from '../testing';

/**
 * Reassigned before each test; the helpers below read these variables when called, so they work
 * only inside a test or hook.
 */
let app: FastifyInstance;
let token: string;
let uid: number;
let shopId: number;

beforeEach(() => {
  app = testApp();
  token = demoToken(app);
  uid = demoUserId(app);
  // A balance of 1000.00 with no points, grade or coupons leaves nothing that could change a
  // price, so the tests can expect exact sums.
  app.db.prepare('UPDATE users SET balance_cents = 100000, points = 0, grade_id = NULL WHERE user_id = ?').run(uid);
  app.db.prepare('DELETE FROM user_coupons WHERE user_id = ?').run(uid);
  // free express, so an order costs exactly its goods
  shopId = Number(
    app.db.prepare("INSERT INTO suppliers (name, free_express_cents, created_at) VALUES ('测试店', 1, 0)").run().lastInsertRowid,
  );
});
afterEach(() => app.close());

/**
 * Adds a product with a single SKU to the test shop. The price is written to both rows, so they
 * agree, and the SKU id is returned for stockOf.
 */
function product(priceCents: number, stock: number): { product_id: number; sku: number } {
  const cat = app.db.prepare('SELECT MIN(category_id) FROM categories').pluck().get();
  const productId = Number(
    app.db
      .prepare(
        "INSERT INTO products (shop_supplier_id, category_id, product_name, product_price_cents, created_at) VALUES (?, ?, '测试商品', ?, 0)",
      )
      .run(shopId, cat, priceCents).lastInsertRowid,
  );
  const sku = Number(
    app.db
      .prepare("INSERT INTO product_skus (product_id, spec_sku_id, product_price_cents, stock_num) VALUES (?, '', ?, ?)")
      .run(productId, priceCents, stock).lastInsertRowid,
  );
  return { product_id: productId, sku };
}

/** An unpaid order (submitted for Alipay) of `num` pieces. */
async function unpaidOrder(p: { product_id: number }, num = 1, t = token): Promise<number> {
  // Coupon and points are declined explicitly, because readChoices would otherwise turn points on
  // and set the coupon to -1.
  const params = {
    product_id: p.product_id,
    product_num: num,
    product_sku_id: 0,
    coupon_id: 0,
    is_use_points: 0,
    pay_type: 30,
    room_id: 0,
  };
  const res = await call(app, 'order.order/buy', { token: t, params: JSON.stringify(params) }, 'POST');
  // Also guards the helper's precondition: an order with nothing to pay is settled at its submit,
  // so a product priced 0 would fail here.
  expect(res).toMatchObject({ code: 1, data: { pay_status: 10 } });
  return res.data.order_id[0];
}

/**
 * Pays from the balance (10) as the demo buyer unless told otherwise.
 */
const pay = (orderId: number | string, payType = 10, t = token) =>
  call(app, 'user.order/pay', { token: t, payType, order_id: orderId, pay_source: 'app' }, 'POST');
const stockOf = (sku: number) => app.db.prepare('SELECT stock_num FROM product_skus WHERE product_sku_id = ?').pluck().get(sku) as number;
const balance = () => app.db.prepare('SELECT balance_cents FROM users WHERE user_id = ?').pluck().get(uid) as number;
const payStatus = (orderId: number) => app.db.prepare('SELECT pay_status FROM orders WHERE order_id = ?').pluck().get(orderId) as number;

/**
 * Creates a second buyer with the same balance and a default address, and returns only the token.
 * The mobile number is fixed, and each test that needs this buyer calls it once.
 */
function otherBuyer(): string {
  const id = Number(
    app.db.prepare("INSERT INTO users (mobile, nickName, balance_cents, created_at) VALUES ('13700000001', '别人', 100000, 0)").run()
      .lastInsertRowid,
  );
  app.db
    .prepare(
      "INSERT INTO addresses (user_id, name, phone, province, city, region, detail, is_default, created_at) VALUES (?, '王五', '13700000001', '北京市', '北京市', '朝阳区', '建国路 1 号', 1, 0)",
    )
    .run(id);
  return issueToken(app.db, id);
}

describe('user.order/pay', () => {
  it('pays an unpaid order from the balance and answers what the pay step needs', async () => {
    // Two pieces at 25.00 make 50.00. Stock goes from 3 to 1 and the balance from 100000 to 95000
    // cents.
    const p = product(2500, 3);
    const orderId = await unpaidOrder(p, 2);
    const res = await pay(orderId);
    expect(res).toMatchObject({
      code: 1,
      msg: '支付成功',
      data: { order_id: [orderId], order_type: 10, pay_type: 10, pay_status: 20, pay_price: '50.00', payment: null },
    });
    expect(payStatus(orderId)).toBe(20);
    expect(stockOf(p.sku)).toBe(1);
    expect(balance()).toBe(100000 - 5000);
  });

  it('refuses to pay an order twice', async () => {
    const orderId = await unpaidOrder(product(100, 5));
    expect((await pay(orderId)).code).toBe(1);
    // The second attempt must fail on the order's state and leave the balance charged once, at
    // 99900 cents.
    expect(await pay(orderId)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
    expect(balance()).toBe(100000 - 100);
  });

  it('leaves a WeChat or Alipay payment to the wallet app: unpaid, with its app payment record', async () => {
    const p = product(100, 5);
    const orderId = await unpaidOrder(p);
    const res = await pay(orderId, 20);
    expect(res.data).toMatchObject({ pay_type: 20, pay_status: 10, payment: { provider: 'wxpay' } });
    expect(res.data.payment.orderInfo).toMatch(/^sandbox:/);
    // The order was submitted with pay type 30; choosing another wallet overwrites it although
    // nothing has been paid yet.
    expect(app.db.prepare('SELECT pay_type FROM orders WHERE order_id = ?').pluck().get(orderId)).toBe(20);
    // held since the submit, not taken again
    expect(stockOf(p.sku)).toBe(4);
  });

  it.each([
    ['the balance', 10],
    ['WeChat Pay', 20],
    ['Alipay', 30],
  ])('settles an order with nothing to pay at its submit for %s, with no wallet movement', async (_name, payType) => {
    // The shop's free express starts at 1 cent of goods, which an order worth 0 does not reach, so
    // the fee itself has to be 0 for nothing to be due.
    app.db.prepare('UPDATE suppliers SET express_price_cents = 0 WHERE shop_supplier_id = ?').run(shopId);
    const p = product(0, 5);
    // Counts log rows as well as checking the balance, since a movement of 0 would leave the
    // balance unchanged and go unnoticed.
    const movements = () => app.db.prepare('SELECT COUNT(*) FROM balance_logs WHERE user_id = ?').pluck().get(uid);
    const before = movements();
    const params = { product_id: p.product_id, product_num: 1, product_sku_id: 0, coupon_id: 0, is_use_points: 0, pay_type: payType };
    const res = await call(app, 'order.order/buy', { token, params: JSON.stringify(params) }, 'POST');
    expect(res).toMatchObject({ code: 1, data: { pay_status: 20, pay_price: '0.00' } });
    expect(payStatus(res.data.order_id[0])).toBe(20);
    expect(balance()).toBe(100000);
    expect(movements()).toBe(before);
    // Whatever the pay type, the order counts as paid, so a later payment is refused like any
    // repeat.
    expect(await pay(res.data.order_id[0], payType)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
  });

  it('treats an order of another buyer as unknown', async () => {
    const orderId = await unpaidOrder(product(100, 5));
    // The answer is that the order does not exist, which does not reveal that it belongs to
    // someone else.
    expect(await pay(orderId, 10, otherBuyer())).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(payStatus(orderId)).toBe(10);
  });

  it.each([
    ['an unknown pay type', { payType: 40 }, '请选择支付方式'],
    ['no order id', { order_id: '' }, '参数错误'],
  ])('refuses %s', async (_name, over, msg) => {
    const orderId = await unpaidOrder(product(100, 5));
    // The case's fields are spread last and replace the valid ones, so each request is wrong in
    // one place only.
    const res = await call(app, 'user.order/pay', { token, payType: 10, order_id: orderId, ...over }, 'POST');
    expect(res).toMatchObject({ code: 0, msg });
  });

  it('pays only on POST', async () => {
    const orderId = await unpaidOrder(product(100, 5));
    // No method is passed, so call falls back to its default instead of POST, and the order must
    // stay unpaid.
    expect((await call(app, 'user.order/pay', { token, payType: 10, order_id: orderId })).code).toBe(0);
    expect(payStatus(orderId)).toBe(10);
  });

  it('refuses to pay a cancelled order', async () => {
    const orderId = await unpaidOrder(product(100, 5));
    // Sets the status directly in the table and leaves pay_status alone, so the refusal can come
    // only from the order status.
    app.db.prepare('UPDATE orders SET order_status = 20 WHERE order_id = ?').run(orderId);
    expect((await pay(orderId)).msg).toBe('订单已取消或已完成，无法支付');
  });
});

describe('paying the last stock or the last balance twice at once', () => {
  it('holds the last piece for the first order submitted; the second is refused and the first pays', async () => {
    const p = product(100, 1);
    // This submit already takes the only piece, before any payment.
    const mine = await unpaidOrder(p);
    const other = otherBuyer();
    const params = {
      product_id: p.product_id,
      product_num: 1,
      product_sku_id: 0,
      coupon_id: 0,
      is_use_points: 0,
      pay_type: 30,
      room_id: 0,
    };
    // Calls the route directly because unpaidOrder expects a successful submit.
    const theirs = await call(app, 'order.order/buy', { token: other, params: JSON.stringify(params) }, 'POST');
    expect(theirs.code).toBe(0);
    expect(theirs.msg).toContain('售罄');
    expect((await pay(mine)).code).toBe(1);
    // Still 0 and not -1: paying takes no further stock.
    expect(stockOf(p.sku)).toBe(0);
    expect(payStatus(mine)).toBe(20);
  });

  it('lets one of two payments through when two orders hold the last pieces at once', async () => {
    const p = product(100, 2);
    const mine = await unpaidOrder(p);
    const other = otherBuyer();
    const theirs = await unpaidOrder(p, 1, other);
    // Three payments for two orders: one of the two for mine must fail as a repeat, while theirs
    // succeeds from its own balance. Sorting the codes makes the check independent of which repeat
    // wins.
    const results = await Promise.all([pay(mine), pay(theirs, 10, other), pay(mine)]);
    expect(results.map((r) => r.code).sort()).toEqual([0, 1, 1]);
    expect(stockOf(p.sku)).toBe(0);
    expect([payStatus(mine), payStatus(theirs)]).toEqual([20, 20]);
  });

  it('lets one of two payments through when the balance covers only one; balance ends at 0', async () => {
    const p = product(3000, 10);
    const first = await unpaidOrder(p);
    const second = await unpaidOrder(p);
    // Lowered only after both submits, to exactly the price of one order, so the two payments
    // compete for the same 3000 cents.
    app.db.prepare('UPDATE users SET balance_cents = 3000 WHERE user_id = ?').run(uid);
    const results = await Promise.all([pay(first), pay(second)]);
    expect(results.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(results.find((r) => r.code === 0)!.msg).toBe('余额不足，请选择其他支付方式');
    expect(balance()).toBe(0);
    // both orders hold their piece: the unpaid one until it is paid, cancelled or closed
    expect(stockOf(p.sku)).toBe(8);
  });

  // With pay type 10 the submit also pays, so stock and money are settled in one request for each
  // buyer.
  it('lets one of two buy-now submits by balance take the last piece', async () => {
    const p = product(100, 1);
    const params = JSON.stringify({
      product_id: p.product_id,
      product_num: 1,
      product_sku_id: 0,
      coupon_id: 0,
      is_use_points: 0,
      pay_type: 10,
      room_id: 0,
    });
    const other = otherBuyer();
    const results = await Promise.all([
      call(app, 'order.order/buy', { token, params }, 'POST'),
      call(app, 'order.order/buy', { token: other, params }, 'POST'),
    ]);
    expect(results.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(stockOf(p.sku)).toBe(0);
    // The refused submit must leave no order row behind; the count covers both buyers.
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1);
  });
});

describe('the sandbox pay pages', () => {
  it('shows the amount and order number of the orders to pay, and their pay page address', async () => {
    // The two amounts differ and add up to a round sum: 12.34 and 7.66 give 20.00.
    const a = await unpaidOrder(product(1234, 5));
    const b = await unpaidOrder(product(766, 5));
    const res = await call(app, 'user.order/payInfo', { token, order_id: `${a},${b}`, order_type: 10 });
    expect(res.code).toBe(1);
    expect(res.data.order).toMatchObject({ order_id: `${a},${b}`, pay_price: '20.00', pay_status: 10 });
    expect(res.data.order.order_no.split(',')).toHaveLength(2);
    // The question mark is escaped to match literally. The pattern is anchored only at its end, as
    // abs may put a host in front of the path.
    expect(res.data.urls).toMatch(new RegExp(`/h5/pages/order/pay-h5/pay-h5\\?platform=app&order_id=${a},${b}&order_type=10$`));
  });

  it('marks the orders paid by the chosen wallet, without touching the balance', async () => {
    const p = product(500, 5);
    const a = await unpaidOrder(p);
    const b = await unpaidOrder(p, 2);
    // One payment covers both orders: one piece and two pieces at 5.00 make 15.00, and the submits
    // have taken 3 of the 5 in stock.
    const res = await call(app, 'user.order/sandboxPay', { token, order_id: `${a},${b}`, payType: 30, order_type: 10 }, 'POST');
    expect(res).toMatchObject({ code: 1, data: { pay_status: 20, pay_price: '15.00' } });
    expect(app.db.prepare('SELECT pay_type, pay_status FROM orders WHERE order_id IN (?, ?)').all(a, b)).toEqual([
      { pay_type: 30, pay_status: 20 },
      { pay_type: 30, pay_status: 20 },
    ]);
    expect(balance()).toBe(100000);
    expect(stockOf(p.sku)).toBe(2);
    expect((await call(app, 'user.order/payInfo', { token, order_id: a })).data.order.pay_status).toBe(20);
  });

  it('refuses another buyer and a balance pay type', async () => {
    const a = await unpaidOrder(product(500, 5));
    expect((await call(app, 'user.order/payInfo', { token: otherBuyer(), order_id: a })).msg).toBe('订单不存在');
    // The pay pages accept only 20 and 30, so a balance payment is refused before any order is
    // marked.
    expect((await call(app, 'user.order/sandboxPay', { token, order_id: a, payType: 10 }, 'POST')).msg).toBe('请选择支付方式');
    expect(payStatus(a)).toBe(10);
  });

  it.each([
    ['/h5/pages/order/pay-h5/pay-h5?platform=app&order_id=1&order_type=10', 'data-pay-type="20"'],
    ['/h5/pages/order/alipay-h5/alipay-h5?platform=app&order_id=1&order_type=10', 'data-pay-type="30"'],
  ])('serves %s', async (url, marker) => {
    // Sent without a token and for an order this test never creates: the page is served on its
    // own, and the marker shows which wallet it is for.
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(marker);
    expect(res.body).toContain('确认支付');
    expect((await app.inject({ url: '/h5/sandbox/pay.js' })).statusCode).toBe(200);
  });
});

describe('the shop deposit', () => {
  // Gives the test shop to the demo buyer with a deposit of 200.00. It is called by each test
  // instead of beforeEach, so that the last one can begin without a shop.
  const ownShop = () =>
    app.db
      .prepare("UPDATE suppliers SET user_id = ?, category_name = '数码', deposit_money_cents = 20000 WHERE shop_supplier_id = ?")
      .run(uid, shopId);

  it('shows the category and amount of the caller own shop', async () => {
    ownShop();
    const res = await call(app, 'supplier.deposit/index', { token });
    // Status 20 means the deposit is still due; after payment the same route answers 0.
    expect(res).toMatchObject({ code: 1, data: { category: { name: '数码', deposit_money: '200.00' }, status: 20 } });
  });

  it('pays it from the balance once', async () => {
    ownShop();
    const res = await call(app, 'supplier.deposit/pay', { token, payType: 10, pay_source: 'app' }, 'POST');
    expect(res).toMatchObject({ code: 1, msg: '缴纳成功' });
    expect(balance()).toBe(100000 - 20000);
    expect((await call(app, 'supplier.deposit/index', { token })).data.status).toBe(0);
    // A repeat is refused, and the balance stays at 80000 cents.
    expect((await call(app, 'supplier.deposit/pay', { token, payType: 10 }, 'POST')).msg).toBe('保证金已缴纳');
    expect(balance()).toBe(100000 - 20000);
  });

  it('refuses a buyer without a shop and a balance too small', async () => {
    // Detaches any shop the demo buyer may already own; the one made in beforeEach has no owner
    // until ownShop runs.
    app.db.prepare('UPDATE suppliers SET user_id = NULL WHERE user_id = ?').run(uid);
    expect((await call(app, 'supplier.deposit/index', { token })).msg).toBe('您还没有开通店铺');
    ownShop();
    app.db.prepare('UPDATE users SET balance_cents = 100 WHERE user_id = ?').run(uid);
    expect((await call(app, 'supplier.deposit/pay', { token, payType: 10 }, 'POST')).msg).toBe('余额不足');
    // A failed payment must not leave a deposit row, which would make the shop look paid.
    expect(app.db.prepare('SELECT COUNT(*) FROM supplier_deposits').pluck().get()).toBe(0);
  });
});

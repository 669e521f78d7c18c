/*
 * Drives the purchase routes through a test app, first pricing and then submitting, and checks
 * both the answers and the rows left in the database. Each test starts from a demo buyer with a
 * reset wallet, coupons and cart, inserts the shops and products it needs, and sends a record
 * through `price` or `submit`. Fixtures write money as integer cents while answers give it as text
 * in yuan, so 4550 comes back as "45.50". The fixtures share `app`, `token` and `uid`, which the
 * setup hook must fill first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PINNED_CODES } from '../../src/testing/codes';
import { issueToken } from '../auth';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
let uid: number;

// The app comes first because the token and the user id are both read from it. The fixed wallet
// lets later tests compare balances with exact numbers.
beforeEach(() => {
  app = testApp();
  token = demoToken(app);
  uid = demoUserId(app);
  // a known wallet: 1000 yuan, no points, no coupons, no member discount
  app.db.prepare('UPDATE users SET balance_cents = 100000, points = 0, grade_id = NULL WHERE user_id = ?').run(uid);
  // Pricing picks the best coupons by itself when `coupon_id` is -1, so one left over from the
  // demo data would change the totals expected below.
  app.db.prepare('DELETE FROM user_coupons WHERE user_id = ?').run(uid);
  // The cart test compares all the lines the buyer has left, so none may be there beforehand.
  app.db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(uid);
});
afterEach(() => app.close());

// ---------------------------------------------------------------- fixtures

interface ShopOpts {
  /**
   * Shipping fee in cents; 1000 when absent.
   */
  express?: number;
  /**
   * Goods total in cents from which shipping is free. Many tests pass 1, which takes the fee out
   * of their sums.
   */
  free?: number;
  /**
   * Delivery methods as a comma list of codes: 10 for express, 20 for pickup.
   */
  delivery?: string;
  /**
   * How many pickup stores to create; none by default, and then pickup is not offered even though
   * the default setting lists it.
   */
  stores?: number;
}

/**
 * Inserts a shop and its pickup stores and returns their ids, the stores in the order they were
 * made. The random suffix only tells names apart; tests identify shops by id.
 */
function shop(o: ShopOpts = {}): { id: number; stores: number[] } {
  const id = Number(
    app.db
      .prepare(`INSERT INTO suppliers (name, delivery_setting, express_price_cents, free_express_cents, created_at) VALUES (?, ?, ?, ?, 0)`)
      .run(`测试店${Math.random().toString(36).slice(2, 6)}`, o.delivery ?? '10,20', o.express ?? 1000, o.free ?? 9900).lastInsertRowid,
  );
  const stores: number[] = [];
  // The index is also the `sort` value, so the first store made sorts first, and the pricing test
  // expects that one to be offered when none is chosen.
  for (let i = 0; i < (o.stores ?? 0); i++) {
    stores.push(
      Number(
        app.db
          .prepare(
            `INSERT INTO stores (shop_supplier_id, store_name, phone, province, city, region, address, longitude, latitude, sort)
             VALUES (?, ?, '021-1', '上海市', '上海市', '徐汇区', '漕溪北路 1 号', 121.4, 31.2, ?)`,
          )
          .run(id, `门店${i + 1}`, i).lastInsertRowid,
      ),
    );
  }
  return { id, stores };
}

interface ProductOpts {
  /**
   * In cents, written to both the product and its SKU so that the two agree.
   */
  price: number;
  stock?: number;
  /**
   * Turns on member prices for this product; off by default, so a buyer's grade alone does not
   * change a price.
   */
  grade?: boolean;
  /**
   * Purchase limit in pieces; stored as null, meaning no limit, when absent.
   */
  limit?: number;
}

/**
 * Creates a product with a single SKU and 50 pieces unless told otherwise. The returned `sku` is
 * the row id that stock checks and cart lines need, whereas a direct purchase sends 0 for it.
 */
function product(shopId: number, o: ProductOpts): { product_id: number; sku: number } {
  const cat = app.db.prepare('SELECT MIN(category_id) FROM categories').pluck().get();
  const productId = Number(
    app.db
      .prepare(
        `INSERT INTO products (shop_supplier_id, category_id, product_name, product_price_cents, limit_num, is_enable_grade, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(shopId, cat, `测试商品${o.price}`, o.price, o.limit ?? null, o.grade ? 1 : 0).lastInsertRowid,
  );
  const sku = Number(
    app.db
      .prepare(`INSERT INTO product_skus (product_id, spec_sku_id, product_price_cents, stock_num) VALUES (?, '', ?, ?)`)
      .run(productId, o.price, o.stock ?? 50).lastInsertRowid,
  );
  return { product_id: productId, sku };
}

/**
 * Giving `discount` makes a percentage coupon (type 20), otherwise it is a fixed reduction (type
 * 10). The discount counts in tenths of the price: "8.5" means paying 85 %, so 200.00 drops by
 * 30.00. Shop id 0 makes a platform coupon. The wide time span keeps it valid, and `coupon_id`
 * borrows the lowest existing coupon.
 */
function giveCoupon(shopId: number, c: { reduce?: number; discount?: string; min?: number }): number {
  return Number(
    app.db
      .prepare(
        `INSERT INTO user_coupons (coupon_id, user_id, shop_supplier_id, name, coupon_type, reduce_price_cents, discount, min_price_cents,
           start_time, end_time, created_at) VALUES ((SELECT MIN(coupon_id) FROM coupons), ?, ?, '测试券', ?, ?, ?, ?, 0, 4102444800, 0)`,
      )
      .run(uid, shopId, c.discount ? 20 : 10, c.reduce ?? 0, c.discount ?? '10', c.min ?? 0).lastInsertRowid,
  );
}

/**
 * The default for `userId` is evaluated at each call, so it follows the `uid` of the current test.
 */
function addToCart(productId: number, sku: number, num: number, userId = uid): number {
  return Number(
    app.db
      .prepare('INSERT INTO cart_lines (user_id, product_id, product_sku_id, total_num, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)')
      .run(userId, productId, sku, num).lastInsertRowid,
  );
}

function otherBuyer(): { id: number; token: string } {
  const id = Number(
    app.db.prepare("INSERT INTO users (mobile, nickName, created_at) VALUES ('13700000001', '别人', 0)").run().lastInsertRowid,
  );
  return { id, token: issueToken(app.db, id) };
}

/**
 * Reads the database anew at each call, so it can be used after a request to see what was really
 * taken.
 */
const wallet = () =>
  app.db.prepare('SELECT balance_cents, points FROM users WHERE user_id = ?').get(uid) as { balance_cents: number; points: number };
const stockOf = (sku: number) => app.db.prepare('SELECT stock_num FROM product_skus WHERE product_sku_id = ?').pluck().get(sku) as number;
/**
 * Counts all the buyer's orders, so the tests expecting 0 also rely on the demo buyer starting
 * without any.
 */
const orderCount = () => app.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(uid) as number;

type Rec = Record<string, unknown>;
/**
 * Here -1 asks for the best coupon to be picked, while 0 means that none is wanted. Points are
 * switched on, but do nothing while the wallet holds 0.
 */
const base = { delivery: 10, store_id: 0, coupon_id: -1, is_use_points: 1, pay_source: 'app' };
/**
 * The whole purchase travels as one JSON text in `params`. `rec` is spread last, so a test can
 * override any default.
 */
const price = (route: string, rec: Rec, t = token) => call(app, route, { token: t, params: JSON.stringify({ ...base, ...rec }) });
/**
 * Pays by balance (`pay_type` 10) unless the record says otherwise. Without a `supplier` entry the
 * delivery method and the shop coupon are left to the server.
 */
const submit = (route: string, rec: Rec, t = token) =>
  call(
    app,
    route,
    { token: t, params: JSON.stringify({ coupon_id: -1, is_use_points: 1, pay_source: 'app', pay_type: 10, room_id: 0, ...rec }) },
    'POST',
  );
/**
 * The SKU is sent as 0, which fits the products made here because they have one specification.
 */
const buy = (p: { product_id: number }, num = 1) => ({ product_id: p.product_id, product_num: num, product_sku_id: 0 });

// ---------------------------------------------------------------- pricing

describe('pricing a purchase (GET)', () => {
  // Two pieces make 91.00, below the 99.00 threshold, so 8.00 is added. The total then equals the
  // threshold and the fee still stands: only the goods count towards free shipping.
  it('prices one product of one shop: express fee below the free threshold, totals as text', async () => {
    const s = shop({ express: 800, free: 9900, stores: 1 });
    const p = product(s.id, { price: 4550 });
    const res = await price('order.order/buy', buy(p, 2));
    expect(res.code).toBe(1);
    const { orderData, supplierList } = res.data.orderInfo;
    expect(supplierList).toHaveLength(1);
    expect(supplierList[0]).toMatchObject({
      shop_supplier_id: s.id,
      productList: [{ product_id: p.product_id, product_price: '45.50', total_num: 2, is_user_grade: 0, total_price: '91.00' }],
      orderData: {
        delivery: 10,
        deliverySetting: [10, 20],
        express_price: '8.00',
        order_total_price: '99.00',
        order_pay_price: '99.00',
        coupon_id: 0,
        couponList: [],
        reduce: null,
      },
    });
    expect(supplierList[0].orderData.extract_store).toMatchObject({ store_id: s.stores[0], store_name: '门店1' });
    // The address is the demo buyer's own; nothing in this test creates one.
    expect(orderData).toMatchObject({
      exist_address: true,
      order_total_price: '99.00',
      order_pay_price: '99.00',
      force_points: 0,
      is_coupon: true,
    });
    expect(orderData.address).toMatchObject({ name: '张三', region: { province: '上海市' } });
    expect(res.data).toMatchObject({ h5_alipay: true, app_alipay: true });
  });

  it('ships free from the threshold on, and charges nothing for pickup', async () => {
    const s = shop({ express: 800, free: 9900, stores: 1 });
    const p = product(s.id, { price: 9900 });
    // The price equals the threshold exactly, which shows that the limit is inclusive.
    expect((await price('order.order/buy', buy(p))).data.orderInfo.supplierList[0].orderData.express_price).toBe('0.00');
    const cheap = product(s.id, { price: 100 });
    const pickup = await price('order.order/buy', {
      ...buy(cheap),
      supplier: { [s.id]: { coupon_id: 0, delivery: 20, store_id: 0, remark: '' } },
    });
    // At 1.00 the goods are far below the threshold, so express would cost 8.00 more; the missing
    // fee comes from pickup alone.
    expect(pickup.data.orderInfo.supplierList[0].orderData).toMatchObject({ delivery: 20, express_price: '0.00', order_pay_price: '1.00' });
  });

  // Compares with `PINNED_CODES` at three places, the request, the stored row and the order
  // detail, so a code changed in just one of them shows up.
  it('writes and answers the pinned codes of a pickup order submitted', async () => {
    const s = shop({ stores: 1 });
    const p = product(s.id, { price: 100 });
    const res = await submit('order.order/buy', {
      ...buy(p),
      supplier: { [s.id]: { coupon_id: 0, delivery: PINNED_CODES.DELIVERY_PICKUP, store_id: 0, remark: '' } },
    });
    expect(res.code).toBe(1);
    const id = res.data.order_id[0];
    expect(app.db.prepare('SELECT delivery_type, pay_status, order_status FROM orders WHERE order_id = ?').get(id)).toEqual({
      delivery_type: PINNED_CODES.DELIVERY_PICKUP,
      pay_status: PINNED_CODES.PAY_STATUS_PAID,
      order_status: PINNED_CODES.ORDER_IN_PROGRESS,
    });
    const { order } = (await call(app, 'user.order/detail', { token, order_id: id })).data;
    expect(order.delivery_type.value).toBe(PINNED_CODES.DELIVERY_PICKUP);
  });

  it('shows the original price struck and the member price for a graded buyer', async () => {
    app.db.prepare('UPDATE users SET grade_id = 3 WHERE user_id = ?').run(uid); // 95 %
    const s = shop({ free: 1 });
    const p = product(s.id, { price: 10000, grade: true });
    const line = (await price('order.order/buy', buy(p))).data.orderInfo.supplierList[0].productList[0];
    // `product_price` keeps the full price for display, while the line total uses the member
    // price: 95 % of 10000 cents is 9500.
    expect(line).toMatchObject({ product_price: '100.00', is_user_grade: 1, grade_product_price: '95.00', total_price: '95.00' });
  });

  it('applies the best coupons on the first request and follows the buyer afterwards', async () => {
    const s = shop({ free: 1 });
    const p = product(s.id, { price: 20000 });
    const small = giveCoupon(s.id, { reduce: 1000, min: 0 });
    const big = giveCoupon(s.id, { discount: '8.5', min: 10000 }); // 30.00 off 200.00
    giveCoupon(s.id, { reduce: 5000, min: 50000 }); // not reached
    const sys = giveCoupon(0, { reduce: 2000, min: 100 });

    // No `supplier` entry and `coupon_id` -1 stand for the first request, where the server
    // chooses. The shop coupon goes first and the platform coupon second: 200.00 - 30.00 - 20.00 =
    // 150.00.
    const first = await price('order.order/buy', buy(p));
    const group = first.data.orderInfo.supplierList[0].orderData;
    // Lists every usable coupon and not just the one applied; the third is absent because its
    // 500.00 minimum is not met.
    expect(group.couponList.map((c: Rec) => c.user_coupon_id)).toEqual([small, big]);
    expect(group).toMatchObject({ coupon_id: big, coupon_money: '30.00' });
    expect(first.data.orderInfo.orderData).toMatchObject({ coupon_id_sys: sys, coupon_money_sys: '20.00', order_pay_price: '150.00' });

    // The buyer's choice wins even where it costs more: the smaller shop coupon and no platform
    // coupon give 200.00 - 10.00 = 190.00.
    const chosen = await price('order.order/buy', {
      ...buy(p),
      coupon_id: 0,
      supplier: { [s.id]: { coupon_id: small, delivery: 10, store_id: 0, remark: '' } },
    });
    expect(chosen.data.orderInfo.supplierList[0].orderData).toMatchObject({ coupon_id: small, coupon_money: '10.00' });
    expect(chosen.data.orderInfo.orderData).toMatchObject({ coupon_id_sys: 0, coupon_money_sys: '0.00', order_pay_price: '190.00' });
  });

  it('applies the full reduction before the shop coupon', async () => {
    const s = shop({ free: 1 });
    app.db
      .prepare("INSERT INTO full_reductions (shop_supplier_id, active_name, full_cents, reduce_cents) VALUES (?, '满100减15', 10000, 1500)")
      .run(s.id);
    const p = product(s.id, { price: 10000 });
    // The minimum lies between the price before and after the reduction, so the order of the two
    // steps decides. With the coupon first it would count, and 75.00 would be due instead of
    // 85.00.
    giveCoupon(s.id, { reduce: 1000, min: 9000 }); // 100 - 15 = 85 < 90: not usable
    const res = await price('order.order/buy', buy(p));
    expect(res.data.orderInfo.supplierList[0].orderData).toMatchObject({
      reduce: { active_name: '满100减15', reduced_price: '15.00' },
      couponList: [],
      order_pay_price: '85.00',
    });
  });

  it('offers points up to a fifth of the goods and uses them only when asked', async () => {
    // Far more points than the order can take, so the cap decides and not the wallet: a fifth of
    // 100.00 is 20.00.
    app.db.prepare('UPDATE users SET points = 100000 WHERE user_id = ?').run(uid);
    const s = shop({ free: 1 });
    const p = product(s.id, { price: 10000 });
    const on = await price('order.order/buy', buy(p));
    expect(on.data.orderInfo.orderData).toMatchObject({ is_use_points: true, points_money: '20.00', order_pay_price: '80.00' });
    expect(on.data.orderInfo.supplierList[0].orderData.points_money).toBe('20.00');
    const off = await price('order.order/buy', { ...buy(p), is_use_points: 0 });
    // The top level still says what points could save, so the page can offer the switch; only the
    // shop's own figure and the price to pay show that none were used.
    expect(off.data.orderInfo.orderData).toMatchObject({ is_use_points: true, points_money: '20.00', order_pay_price: '100.00' });
    expect(off.data.orderInfo.supplierList[0].orderData.points_money).toBe('0.00');
  });

  it('offers only express when the shop has no pickup store, whatever was asked', async () => {
    const s = shop({ stores: 0 });
    const p = product(s.id, { price: 100 });
    const res = await price('order.order/buy', {
      ...buy(p),
      supplier: { [s.id]: { coupon_id: 0, delivery: 20, store_id: 0, remark: '' } },
    });
    // The shop's setting allows pickup, but without a store it is dropped from the list and the
    // request for 20 falls back to 10 instead of being refused.
    expect(res.data.orderInfo.supplierList[0].orderData).toMatchObject({ delivery: 10, deliverySetting: [10], extract_store: {} });
  });

  it('splits a cart by shop and shares the platform coupon out so that it adds up', async () => {
    const a = shop({ free: 1 });
    const b = shop({ free: 1 });
    const pa = product(a.id, { price: 3333 });
    const pb = product(b.id, { price: 6667 });
    // Chosen so that it does not divide evenly: the shares are about 333.6 and 667.4 cents, and
    // rounding both down would lose one cent.
    giveCoupon(0, { reduce: 1001 });
    const ids = [addToCart(pa.product_id, pa.sku, 1), addToCart(pb.product_id, pb.sku, 1)];
    const res = await price('order.order/cart', { cart_ids: ids.join(',') });
    expect(res.code).toBe(1);
    const groups = res.data.orderInfo.supplierList;
    expect(groups.map((g: Rec) => g.shop_supplier_id).sort()).toEqual([a.id, b.id].sort());
    // Turns the text back into whole cents before adding, so that floating-point error cannot
    // upset the exact sum of 8999.
    const paid = groups.map((g: any) => Math.round(Number(g.orderData.order_pay_price) * 100));
    expect(paid.reduce((x: number, y: number) => x + y, 0)).toBe(10000 - 1001);
    expect(res.data.orderInfo.orderData.order_pay_price).toBe('89.99');
  });

  it.each([
    ['no product id', { product_id: '' }, '参数错误'],
    ['an unknown product', { product_id: 999999 }, '商品不存在或已下架'],
    ['a quantity of 0', { product_num: 0 }, '参数错误'],
    ['a broken supplier record', { supplier: { x: 1 } }, '参数错误'],
    ['an unknown delivery method', { supplier: { 1: { delivery: 30 } } }, '参数错误'],
  ])('refuses %s', async (_name, over, msg) => {
    const s = shop();
    const p = product(s.id, { price: 100 });
    // `over` is spread last, so each case spoils one part of a purchase that is otherwise valid.
    expect(await price('order.order/buy', { ...buy(p), ...over })).toMatchObject({ code: 0, msg });
  });

  it('refuses more than the stock and more than the purchase limit', async () => {
    const s = shop();
    const few = product(s.id, { price: 100, stock: 2 });
    expect((await price('order.order/buy', buy(few, 3))).msg).toContain('库存不足');
    // The default stock of 50 leaves the limit as the only reason to refuse two pieces.
    const limited = product(s.id, { price: 100, limit: 1 });
    expect((await price('order.order/buy', buy(limited, 2))).msg).toContain('限购1件');
  });

  it('refuses a params text that is not a JSON record', async () => {
    // Uses `call` directly, since `price` would always send a well-formed record. The second text
    // is valid JSON, but a list.
    expect(await call(app, 'order.order/buy', { token, params: '{oops' })).toMatchObject({ code: 0, msg: '参数错误' });
    expect(await call(app, 'order.order/buy', { token, params: '[1]' })).toMatchObject({ code: 0, msg: '参数错误' });
  });

  it('refuses a pickup store of another shop', async () => {
    // Both shops have a store, so pickup is on offer and the refusal can only come from the store
    // belonging to someone else.
    const s = shop({ stores: 1 });
    const other = shop({ stores: 1 });
    const p = product(s.id, { price: 100 });
    const res = await price('order.order/buy', {
      ...buy(p),
      supplier: { [s.id]: { coupon_id: 0, delivery: 20, store_id: other.stores[0], remark: '' } },
    });
    expect(res.code).toBe(0);
    expect(res.msg).toContain('请重新选择');
  });

  it('answers -1 without a login', async () => {
    const s = shop();
    const p = product(s.id, { price: 100 });
    expect((await call(app, 'order.order/buy', { params: JSON.stringify(buy(p)) })).code).toBe(-1);
  });

  it('refuses cart lines of another buyer as if they did not exist', async () => {
    const s = shop();
    const p = product(s.id, { price: 100 });
    const other = otherBuyer();
    const theirs = addToCart(p.product_id, p.sku, 1, other.id);
    const res = await price('order.order/cart', { cart_ids: String(theirs) });
    expect(res.code).toBe(0);
    expect(res.msg).toContain('购物车中没有这些商品');
    // A 0 means that nothing was selected, which has its own message, apart from lines that cannot
    // be found.
    expect((await price('order.order/cart', { cart_ids: 0 })).msg).toBe('请选择要结算的商品');
  });
});

// ---------------------------------------------------------------- submitting

describe('submitting a purchase (POST)', () => {
  it('pays by balance at once: one order, its lines and address, stock, sales, balance and coupon taken', async () => {
    const s = shop({ free: 1 });
    const p = product(s.id, { price: 5000, stock: 5 });
    const coupon = giveCoupon(s.id, { reduce: 500 });
    const res = await submit('order.order/buy', {
      ...buy(p, 2),
      supplier: { [s.id]: { coupon_id: coupon, delivery: 10, store_id: 0, remark: '请尽快发货' } },
    });
    expect(res).toMatchObject({
      code: 1,
      msg: '支付成功',
      data: { order_type: 10, pay_type: 10, pay_status: 20, pay_price: '95.00', payment: null },
    });
    // The ids come as a list even for one shop, because a cart can produce several orders.
    const [orderId] = res.data.order_id;
    const order = app.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as any;
    expect(order).toMatchObject({
      user_id: uid,
      shop_supplier_id: s.id,
      pay_status: 20,
      order_status: 10,
      delivery_type: 10,
      delivery_status: 10,
      receipt_status: 10,
      total_price_cents: 10000,
      coupon_money_cents: 500,
      pay_price_cents: 9500,
      buyer_remark: '请尽快发货',
    });
    expect(app.db.prepare('SELECT name, detail FROM order_addresses WHERE order_id = ?').get(orderId)).toEqual({
      name: '张三',
      detail: '张江路 88 号 2 号楼 1201 室',
    });
    expect(app.db.prepare('SELECT total_num, total_price_cents FROM order_products WHERE order_id = ?').all(orderId)).toEqual([
      { total_num: 2, total_price_cents: 10000 },
    ]);
    expect(stockOf(p.sku)).toBe(3);
    // 2 × 50.00 less the 5.00 coupon is 95.00, with no shipping; the wallet log must show the same
    // amount as a negative number.
    expect(wallet().balance_cents).toBe(100000 - 9500);
    expect(app.db.prepare('SELECT is_use, order_id FROM user_coupons WHERE user_coupon_id = ?').get(coupon)).toEqual({
      is_use: 1,
      order_id: orderId,
    });
    expect(app.db.prepare('SELECT money_cents FROM balance_logs WHERE order_id = ?').pluck().get(orderId)).toBe(-9500);
  });

  it('makes one order per shop from the cart, removes those cart lines and keeps the others', async () => {
    const a = shop({ free: 1 });
    const b = shop({ free: 1 });
    const pa = product(a.id, { price: 1000 });
    const pb = product(b.id, { price: 2000 });
    const pc = product(b.id, { price: 3000 });
    const chosen = [addToCart(pa.product_id, pa.sku, 1), addToCart(pb.product_id, pb.sku, 2)];
    // Belongs to a shop that is also being bought from, so the test fails if lines are removed by
    // shop and not by id.
    const kept = addToCart(pc.product_id, pc.sku, 1);
    const res = await submit('order.order/cart', { cart_ids: chosen.join(','), pay_type: 30 });
    expect(res.code).toBe(1);
    // One payment covers both orders: 1 × 10.00 + 2 × 20.00 = 50.00. Status 10 means still unpaid.
    expect(res.data).toMatchObject({ pay_type: 30, pay_status: 10, pay_price: '50.00', payment: { provider: 'alipay' } });
    expect(res.data.order_id).toHaveLength(2);
    expect(app.db.prepare('SELECT cart_id FROM cart_lines WHERE user_id = ?').pluck().all(uid)).toEqual([kept]);
    // unpaid: the pieces are held for the order, the balance is untouched until payment
    expect(stockOf(pb.sku)).toBe(48);
    expect(wallet().balance_cents).toBe(100000);
  });

  it('keeps points and stock as they were when the balance does not cover the purchase', async () => {
    // Even with the coupon and all 500 points, 50.00 - 1.00 - 5.00 = 44.00 stays due against 9.99,
    // so the payment fails and everything taken before it must be given back.
    app.db.prepare('UPDATE users SET balance_cents = 999, points = 500 WHERE user_id = ?').run(uid);
    const s = shop({ free: 1 });
    const p = product(s.id, { price: 5000, stock: 3 });
    const coupon = giveCoupon(s.id, { reduce: 100 });
    const res = await submit('order.order/buy', buy(p));
    expect(res).toMatchObject({ code: 0, msg: '余额不足，请选择其他支付方式' });
    expect(orderCount()).toBe(0);
    expect(wallet()).toEqual({ balance_cents: 999, points: 500 });
    expect(stockOf(p.sku)).toBe(3);
    expect(app.db.prepare('SELECT is_use FROM user_coupons WHERE user_coupon_id = ?').pluck().get(coupon)).toBe(0);
  });

  it('takes the points it used and records them', async () => {
    // Worth 10.00 at one cent a point, which is under the 20.00 cap, so all of them are used and
    // the wallet ends at 0.
    app.db.prepare('UPDATE users SET points = 1000 WHERE user_id = ?').run(uid);
    const s = shop({ free: 1 });
    const p = product(s.id, { price: 10000 });
    const res = await submit('order.order/buy', buy(p));
    expect(res.data.pay_price).toBe('90.00');
    expect(wallet()).toEqual({ balance_cents: 100000 - 9000, points: 0 });
    expect(app.db.prepare('SELECT points_num, points_money_cents FROM orders WHERE order_id = ?').get(res.data.order_id[0])).toEqual({
      points_num: 1000,
      points_money_cents: 1000,
    });
  });

  it('submits pickup with the chosen store and no address copy', async () => {
    const s = shop({ stores: 2 });
    const p = product(s.id, { price: 100 });
    // Picks the second store on purpose: the first is the default, and would pass even if the
    // choice were ignored.
    const res = await submit('order.order/buy', {
      ...buy(p),
      supplier: { [s.id]: { coupon_id: 0, delivery: 20, store_id: s.stores[1], remark: '' } },
    });
    expect(res.code).toBe(1);
    const [orderId] = res.data.order_id;
    expect(
      app.db.prepare('SELECT delivery_type, extract_store_id, express_price_cents FROM orders WHERE order_id = ?').get(orderId),
    ).toEqual({
      delivery_type: 20,
      extract_store_id: s.stores[1],
      express_price_cents: 0,
    });
    expect(app.db.prepare('SELECT COUNT(*) FROM order_addresses WHERE order_id = ?').pluck().get(orderId)).toBe(0);
    // the next pricing offers it as the store used last
    const next = await price('order.order/buy', buy(p));
    expect(next.data.orderInfo.orderData.last_extract).toMatchObject({ store_id: s.stores[1] });
  });

  it('refuses express without an address, and a coupon that cannot be used', async () => {
    const s = shop({ free: 1 });
    const p = product(s.id, { price: 100 });
    // The minimum of 1000.00 is out of reach for goods of 1.00. Naming such a coupon is an error,
    // not a silent fallback to none.
    const notYours = giveCoupon(s.id, { reduce: 50, min: 100000 });
    const bad = await submit('order.order/buy', {
      ...buy(p),
      supplier: { [s.id]: { coupon_id: notYours, delivery: 10, store_id: 0, remark: '' } },
    });
    expect(bad).toMatchObject({ code: 0, msg: '所选优惠券不可用，请重新选择' });
    app.db.prepare('DELETE FROM addresses WHERE user_id = ?').run(uid);
    // Sent without a `supplier` entry, so the unusable coupon is simply not picked and the missing
    // address is what stops the order.
    expect(await submit('order.order/buy', buy(p))).toMatchObject({ code: 0, msg: '请选择配送地址' });
    expect(orderCount()).toBe(0);
  });

  it('pays a purchase of nothing to pay at once, whatever pay type was sent', async () => {
    const s = shop({ free: 1 });
    const p = product(s.id, { price: 500 });
    giveCoupon(s.id, { reduce: 500 });
    // With an empty wallet the order can only succeed because nothing is due: 5.00 less the 5.00
    // coupon. The answer reports pay type 10 although 30 was sent.
    app.db.prepare('UPDATE users SET balance_cents = 0 WHERE user_id = ?').run(uid);
    const res = await submit('order.order/buy', { ...buy(p), pay_type: 30 });
    expect(res.data).toMatchObject({ pay_type: 10, pay_status: 20, pay_price: '0.00' });
  });

  it('refuses a remark over 200 characters', async () => {
    const s = shop();
    const p = product(s.id, { price: 100 });
    // 201 characters is the shortest remark that must be refused.
    const res = await submit('order.order/buy', {
      ...buy(p),
      supplier: { [s.id]: { coupon_id: 0, delivery: 10, store_id: 0, remark: '字'.repeat(201) } },
    });
    expect(res).toMatchObject({ code: 0, msg: '备注不能超过200个字' });
  });
});

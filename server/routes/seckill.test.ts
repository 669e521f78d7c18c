/*
 * Checks flash sales from browsing to payment: which activities are listed, what a product
 * answers, and how an order treats the flash price, stock and per-buyer limit. Products are found
 * by their seeded names through productIdOf, skuRows reads the stored flash stock and prices to
 * compare with, and `buy` sends the order form, as a GET to price it and as a POST to place it.
 * The clock has to be frozen before the app is created and is released after each test, so the
 * fixed time does not leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { now } from '../db/index';
import { call, demoToken, demoUserId, freezeClock, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
let uid: number;

beforeEach(() => {
  // the activities are seeded around "now": one fixed instant keeps every run the same
  freezeClock();
  app = testApp();
  token = demoToken(app);
  uid = demoUserId(app);
  // A balance of 100,000.00 lets the POST tests end with a paid order. Clearing the grade here and
  // the coupons below keeps the buyer's own benefits out of the prices being compared.
  app.db.prepare('UPDATE users SET balance_cents = 10000000, grade_id = NULL WHERE user_id = ?').run(uid);
  app.db.prepare('DELETE FROM user_coupons WHERE user_id = ?').run(uid);
});
afterEach(() => {
  app.close();
  vi.useRealTimers();
});

const activities = async () => (await call(app, 'plus.seckill.product/active', { param: '{}' })).data.list;
const productIdOf = (name: string) =>
  app.db
    .prepare(
      'SELECT sp.seckill_product_id FROM seckill_products sp JOIN products p ON p.product_id = sp.product_id WHERE p.product_name = ?',
    )
    .pluck()
    .get(name) as number;
/**
 * Ordered by the first column, the flash SKU id, so an index such as [0] or [1] means the same SKU
 * before and after a purchase.
 */
const skuRows = (id: number) =>
  app.db
    .prepare(
      `SELECT s.seckill_product_sku_id, s.seckill_stock, s.seckill_price_cents, k.spec_sku_id, k.product_sku_id
       FROM seckill_product_skus s JOIN product_skus k ON k.product_sku_id = s.product_sku_id WHERE s.seckill_product_id = ? ORDER BY 1`,
    )
    .all(id) as Array<{
    seckill_product_sku_id: number;
    seckill_stock: number;
    seckill_price_cents: number;
    spec_sku_id: string;
    product_sku_id: number;
  }>;

function buy(fields: Record<string, unknown>, method: 'GET' | 'POST' = 'GET', t = token) {
  // The form travels as JSON text inside `params`. `fields` is spread last, so a test can replace
  // pay_type, and with pay_type 10 a POST comes back already paid.
  return call(app, 'plus.seckill.order/buy', { token: t, params: JSON.stringify({ pay_type: 10, ...fields }) }, method);
}

describe('flash-sale activities and products', () => {
  it('lists the running activity before the coming one and leaves out an ended one', async () => {
    const t = now();
    // Ran from two hours to one hour before the frozen time, so it is over and must be missing
    // from the list.
    app.db
      .prepare(`INSERT INTO seckill_activities (title, start_time, end_time, created_at) VALUES ('已结束', ?, ?, 0)`)
      .run(t - 7200, t - 3600);
    const list = await activities();
    expect(list.map((a: any) => a.title)).toEqual(['今日秒杀', '明日秒杀']);
    expect(list[0]).toMatchObject({ day_start_time: '00:00', day_end_time: '23:59' });
    expect(list[0].start_time).toBeLessThan(t);
    expect(list[1].start_time).toBeGreaterThan(t);
  });

  it("gives an activity's banner, times and products with flash and ordinary prices", async () => {
    const [running] = await activities();
    const res = await call(app, 'plus.seckill.product/product', { seckill_activity_id: running.seckill_activity_id });
    expect(res.code).toBe(1);
    expect(res.data.detail).toMatchObject({ start_time: running.start_time, end_time: running.end_time });
    expect(res.data.detail.file_path).toMatch(/^https?:\/\/.+\/img\/banner\//);
    // A sold-out product stays in the activity's list with stock 0 instead of disappearing; a
    // later test checks that it cannot be bought.
    const mug = res.data.list.find((p: any) => p.product.product_name === '手绘陶瓷马克杯');
    expect(mug).toMatchObject({ stock: 0, product_sales: 200 });
    // Prices arrive as text, and text would compare wrongly: '100.00' sorts before '99.00'.
    // Number() makes it a comparison of amounts.
    for (const p of res.data.list) expect(Number(p.seckill_price)).toBeLessThan(Number(p.product_price));
  });

  it('refuses an unknown activity', async () => {
    expect((await call(app, 'plus.seckill.product/product', { seckill_activity_id: 999 })).code).toBe(0);
  });

  it('details a product with only the SKUs that take part and the specification data to narrow', async () => {
    const id = productIdOf('男士纯棉圆领短袖 T 恤');
    const res = await call(app, 'plus.seckill.product/detail', { seckill_product_id: id });
    const d = res.data.detail;
    expect(d).toMatchObject({ seckill_product_id: id, spec_type: 20, limit_num: 3, product_sales: 126 });
    expect(d.product.image.length).toBeGreaterThan(0);
    // Four SKUs take part, while the specification data covers more of the product's SKUs. The two
    // lists are joined by product_sku_id, and the lookup below checks that both sides then agree
    // on spec_sku_id.
    expect(d.seckillSku).toHaveLength(4);
    expect(res.data.specData.spec_list.length).toBeGreaterThan(4);
    const entry = d.seckillSku[0];
    const listed = res.data.specData.spec_list.find((e: any) => e.product_sku_id === entry.product_sku_id);
    expect(listed.spec_sku_id).toBe(entry.productSku.spec_sku_id);
    expect(res.data.active.end_time).toBeGreaterThan(now());
  });

  it('answers a product without a limit without limit_num', async () => {
    const res = await call(app, 'plus.seckill.product/detail', { seckill_product_id: productIdOf('便携蓝牙音箱 户外防水') });
    // The key itself must be missing, so a null limit_num would fail here.
    expect(res.data.detail).not.toHaveProperty('limit_num');
    expect(res.data.specData).toBeNull();
  });
});

describe('buying at the flash price', () => {
  it('prices the chosen SKU at its flash price with no coupons or points', async () => {
    const id = productIdOf('男士纯棉圆领短袖 T 恤');
    // Takes the second SKU, so a reply that simply used the first one's price would show up
    // wherever the two prices differ.
    const sku = skuRows(id)[1]!;
    // product_sku_id carries the spec_sku_id text, not the numeric SKU id. seckill_product_sku_id
    // names the flash row and has to belong to the same SKU.
    const res = await buy({
      seckill_product_id: id,
      product_sku_id: sku.spec_sku_id,
      seckill_product_sku_id: sku.seckill_product_sku_id,
      product_num: 2,
      num: 2,
    });
    expect(res.code).toBe(1);
    const line = res.data.orderInfo.supplierList[0].productList[0];
    expect(line).toMatchObject({ product_price: (sku.seckill_price_cents / 100).toFixed(2), total_num: 2 });
    expect(res.data.orderInfo.orderData).toMatchObject({ is_coupon: false, is_use_points: false });
  });

  it('takes the flash stock and counts the sale once the order is paid', async () => {
    const id = productIdOf('便携蓝牙音箱 户外防水');
    // Read before the order, as the figure that the stock afterwards is measured against.
    const [sku] = skuRows(id);
    // A product with one specification has no SKU to choose, so both SKU ids are sent as 0.
    const res = await buy({ seckill_product_id: id, product_sku_id: 0, seckill_product_sku_id: 0, product_num: 3 }, 'POST');
    expect(res).toMatchObject({ code: 1, data: { pay_status: 20 } });
    expect(skuRows(id)[0]!.seckill_stock).toBe(sku!.seckill_stock - 3);
    // A fixed figure tied to the seed data: it changes if this product's seeded sales change.
    expect(app.db.prepare('SELECT sales FROM seckill_products WHERE seckill_product_id = ?').pluck().get(id)).toBe(315);
    const order = app.db.prepare('SELECT order_source, activity_id FROM orders WHERE order_id = ?').get(res.data.order_id[0]);
    // For a flash order (source 50) activity_id holds the seckill_product_id, not the id of the
    // activity.
    expect(order).toEqual({ order_source: 50, activity_id: id });
  });

  it('holds the per-buyer limit across orders', async () => {
    const id = productIdOf('星河 Buds Air 真无线降噪耳机');
    const sku = skuRows(id)[0]!;
    const fields = { seckill_product_id: id, product_sku_id: sku.spec_sku_id, product_num: 1 };
    // Nothing is bought yet, so the whole limit of 1 is still open and the message offers one
    // piece.
    expect((await buy({ ...fields, product_num: 2 })).msg).toBe('每人限购1件，您还可购买1件');
    expect((await buy(fields, 'POST')).code).toBe(1);
    // The paid order has used up the limit, 1 - 1 = 0, so even pricing a single piece is refused.
    expect((await buy(fields)).msg).toBe('每人限购1件，您已购买过');
  });

  // Each row gives a product, the index of its SKU, the pieces asked for and the refusal. The last
  // one asks for 41, one more than the 40 in the flash stock.
  it.each([
    ['a coming activity', '星河 Watch 4 智能手表', 0, 1, '秒杀活动尚未开始'],
    ['a sold-out SKU', '手绘陶瓷马克杯', 0, 1, '该规格已抢光'],
    ['more pieces than the flash stock', '便携蓝牙音箱 户外防水', 0, 41, '秒杀库存不足，最多可购买40件'],
  ])('refuses %s', async (_case, name, skuIndex, num, msg) => {
    const id = productIdOf(name);
    const sku = skuRows(id)[skuIndex]!;
    // `||` turns the empty spec_sku_id of a product with one specification into the 0 that the
    // form sends for it.
    const res = await buy({ seckill_product_id: id, product_sku_id: sku.spec_sku_id || 0, product_num: num });
    expect(res).toMatchObject({ code: 0, msg });
  });

  it('refuses a SKU outside the flash sale and a flash SKU id that does not match the SKU', async () => {
    const id = productIdOf('男士纯棉圆领短袖 T 恤');
    const rows = skuRows(id);
    // Used to find a real SKU of the same product that has no flash row, so the refusal is about
    // taking part in the sale and not about an unknown SKU.
    const taking = new Set(rows.map((r) => r.product_sku_id));
    const outside = app.db
      .prepare(
        'SELECT spec_sku_id, product_sku_id FROM product_skus WHERE product_id = (SELECT product_id FROM seckill_products WHERE seckill_product_id = ?)',
      )
      .all(id)
      .find((s: any) => !taking.has(s.product_sku_id)) as { spec_sku_id: string };
    expect((await buy({ seckill_product_id: id, product_sku_id: outside.spec_sku_id })).msg).toBe('该规格未参加秒杀活动');
    // Both SKUs take part, but the two ids point at different ones. Without the cross-check a
    // buyer could get one SKU at another's flash price.
    const mismatch = {
      seckill_product_id: id,
      product_sku_id: rows[0]!.spec_sku_id,
      seckill_product_sku_id: rows[1]!.seckill_product_sku_id,
    };
    expect((await buy(mismatch)).msg).toBe('该规格未参加秒杀活动');
  });

  it('refuses outside the daily window', async () => {
    const id = productIdOf('便携蓝牙音箱 户外防水');
    // Narrows the daily window to the single minute 00:00 while the activity itself is still
    // running.
    app.db.prepare("UPDATE seckill_activities SET day_start_time = '00:00', day_end_time = '00:00' WHERE title = '今日秒杀'").run();
    const d = new Date();
    const res = await buy({ seckill_product_id: id, product_sku_id: 0 });
    // In that minute the window may be open, so the refusal is expected only at other times.
    if (d.getHours() !== 0 || d.getMinutes() !== 0) expect(res.msg).toBe('不在秒杀时间内，每日00:00至00:00开抢');
  });

  it('asks a caller without a login to log in', async () => {
    expect((await buy({ seckill_product_id: productIdOf('便携蓝牙音箱 户外防水') }, 'GET', '')).code).toBe(-1);
  });
});

describe('the home flash-sale block', () => {
  it("shows the running activity's products timed by that activity", async () => {
    const res = await call(app, 'index/index');
    const block = res.data.items.find((b: any) => b.type === 'seckillProduct');
    const [running] = await activities();
    expect(block.data).toMatchObject({ start_time: running.start_time, end_time: running.end_time });
    const ids = block.data.product_list.map((p: any) => p.seckill_product_id);
    // One product of the running activity must be there and one of the coming activity must not,
    // although both activities appear in the activity list.
    expect(ids).toContain(productIdOf('便携蓝牙音箱 户外防水'));
    expect(ids).not.toContain(productIdOf('星河 Watch 4 智能手表'));
  });
});

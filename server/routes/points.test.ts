/*
 * Exercises the points mall through the running test app: the product list, one product, an
 * exchange and the points log. Before a test runs, the app, token, uid and rows are rebuilt and
 * the demo buyer gets fixed cash and points, so expected remainders are plain subtraction from
 * 2600. Tests write their own products straight into the database with pointProduct, call the
 * routes, then check the replies and, where a purchase matters, the stored rows too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, catalogueRows, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
let uid: number;
let rows: ReturnType<typeof catalogueRows>;

beforeEach(() => {
  app = testApp();
  rows = catalogueRows(app);
  token = demoToken(app);
  uid = demoUserId(app);
  // 10000000 cents is 100000.00 in cash, so lack of money can't be the reason for a refusal here.
  // The 2600 points are the starting figure for the sums below.
  app.db.prepare('UPDATE users SET balance_cents = 10000000, points = 2600 WHERE user_id = ?').run(uid);
});
// The promise is returned so that vitest waits for the close before the next test builds its app.
afterEach(() => app.close());

/**
 * Gives back the new row's id. better-sqlite3 may type it as a bigint, hence the Number.
 */
const insert = (sql: string, ...args: unknown[]) => Number(app.db.prepare(sql).run(...args).lastInsertRowid);
/**
 * A points product of the test's own: one SKU per [points, cash cents, stock], on a product of one
 * specification for a single SKU and of two groups otherwise.
 */
function pointProduct(skus: [number, number, number][], o: { limit?: number; name?: string } = {}): number {
  const productId = rows.product({ category: rows.category(), name: o.name });
  // A single SKU skips this, so the product keeps the SKU it was created with and is bought with
  // product_sku_id 0. Two or three entries take that many combinations from the top of the list,
  // so skus may hold at most three.
  if (skus.length > 1)
    rows.specs(
      productId,
      [
        ['颜色', ['红', '蓝']],
        ['尺码', ['S', 'M']],
      ],
      [
        ['红', 'S', 1990],
        ['红', 'M', 1990],
        ['蓝', 'M', 1990],
      ].slice(0, skus.length) as [string, string, number][],
    );
  // A missing limit is stored as NULL, which means no per-buyer limit.
  const id = insert('INSERT INTO point_products (product_id, limit_num, created_at) VALUES (?, ?, 0)', productId, o.limit ?? null);
  // The pairing below goes by position, so the order matters: the first entry of skus gets the
  // lowest SKU id, the second the next.
  const skuIds = app.db
    .prepare('SELECT product_sku_id FROM product_skus WHERE product_id = ? ORDER BY product_sku_id')
    .pluck()
    .all(productId);
  skus.forEach(([num, cents, stock], i) =>
    insert(
      'INSERT INTO point_product_skus (point_product_id, product_sku_id, point_num, point_money_cents, point_stock) VALUES (?, ?, ?, ?, ?)',
      id,
      skuIds[i],
      num,
      cents,
      stock,
    ),
  );
  // This is the points product's id, not that of the catalogue product beneath it.
  return id;
}
const points = () => app.db.prepare('SELECT points FROM users WHERE user_id = ?').pluck().get(uid) as number;
/**
 * GET only prices the purchase and POST submits it, with the same params. The spread comes last,
 * so a caller can override pay_type.
 */
const buy = (fields: Record<string, unknown>, method: 'GET' | 'POST' = 'GET') =>
  call(app, 'plus.points.order/buy', { token, params: JSON.stringify({ pay_type: 10, ...fields }) }, method);

describe('the points mall list', () => {
  it("pages the offered products with the first SKU's points and cash, and the buyer's points", async () => {
    // only this test's products are offered
    app.db.prepare('UPDATE point_products SET status = 20').run();
    const cup = pointProduct([[990, 0, 5]], { name: '竹纤维杯' });
    app.db.prepare('UPDATE point_products SET status = 10 WHERE point_product_id = ?').run(cup);
    // With the cup these make three offered products, which at two per page gives last_page 2 and
    // one product on the second page.
    const others = [
      pointProduct([
        [1500, 990, 5],
        [1600, 990, 5],
      ]),
      pointProduct([[300, 100, 5]]),
    ];
    const res = await call(app, 'plus.points.product/lists', { token, page: 1, list_rows: 2 });
    expect(res.data).toMatchObject({ points: 2600, is_login: 1 });
    expect(res.data.list).toMatchObject({ current_page: 1, last_page: 2, total: 3 });
    expect(res.data.list.data.map((p: any) => p.point_product_id)).toEqual([cup, others[0]]);
    expect(res.data.list.data[0]).toMatchObject({ point_num: 990, point_money: '0.00', product: { product_name: '竹纤维杯' } });
    // The product also has a SKU at 1600, so 1500 shows that the lowest-id SKU supplies the listed
    // price.
    expect(res.data.list.data[1]).toMatchObject({ point_num: 1500, point_money: '9.90' });
    // No token this time: a guest still gets the list, with zero points and is_login 0.
    const page2 = await call(app, 'plus.points.product/lists', { page: 2, list_rows: 2 });
    expect(page2.data).toMatchObject({ points: 0, is_login: 0 });
    expect(page2.data.list.data.map((p: any) => p.point_product_id)).toEqual([others[1]]);
  });
});

describe('a points product', () => {
  it('lists its points SKUs with their combinations', async () => {
    const id = pointProduct(
      [
        [1500, 990, 5],
        [1600, 990, 5],
        [1700, 990, 5],
      ],
      { limit: 2 },
    );
    const res = await call(app, 'plus.points.product/detail', { point_product_id: id });
    const d = res.data.detail;
    // spec_type 20 marks a product with several specifications.
    expect(d).toMatchObject({ spec_type: 20, limit_num: 2 });
    expect(d.sku.map((s: any) => s.point_num)).toEqual([1500, 1600, 1700]);
    expect(d.sku[0]).toMatchObject({ point_money: '9.90' });
    // With two specification groups the key is two numeric ids joined by an underscore.
    expect(d.sku[0].productSku.spec_sku_id).toMatch(/^\d+_\d+$/);
    expect(res.data.specData.spec_attr.length).toBe(2);
  });

  it('refuses an unknown product', async () => {
    // A refusal arrives as code 0 in the reply body, so the test reads the code and not a thrown
    // error.
    expect((await call(app, 'plus.points.product/detail', { point_product_id: 9999 })).code).toBe(0);
  });
});

describe('exchanging points', () => {
  it('prices in points plus cash and takes the points, the cash and the points stock on submit', async () => {
    const id = pointProduct([
      [1500, 990, 5],
      [1600, 990, 5],
    ]);
    // The ids come from the detail route, as a client would get them. The buy route wants the
    // combination key as product_sku_id, not the numeric SKU id.
    const sku = (await call(app, 'plus.points.product/detail', { point_product_id: id })).data.detail.sku[0];
    const fields = {
      point_product_id: id,
      product_sku_id: sku.productSku.spec_sku_id,
      point_product_sku_id: sku.point_product_sku_id,
      product_num: 1,
    };
    const priced = await buy(fields);
    expect(priced.data.orderInfo.orderData).toMatchObject({ force_points: 1, is_coupon: false });
    // product_price is the cash part alone (990 cents), with the points held apart in points_num.
    expect(priced.data.orderInfo.supplierList[0].productList[0]).toMatchObject({ product_price: '9.90', points_num: 1500 });
    const done = await buy(fields, 'POST');
    // pay_type 10 pays from the balance, so the order is already paid when the submit returns.
    expect(done).toMatchObject({ code: 1, data: { pay_status: 20 } });
    // 2600 - 1500 = 1100. Had the earlier pricing call taken points as well, this would not hold.
    expect(points()).toBe(1100);
    const stock = app.db
      .prepare('SELECT point_stock FROM point_product_skus WHERE point_product_sku_id = ?')
      .pluck()
      .get(sku.point_product_sku_id);
    expect(stock).toBe(sku.point_stock - 1);
  });

  it('refuses a buyer without enough points and leaves the points alone', async () => {
    const id = pointProduct([[2000, 0, 5]]);
    // One point short of the price of 2000, to test the exact boundary.
    app.db.prepare('UPDATE users SET points = 1999 WHERE user_id = ?').run(uid);
    const res = await buy({ point_product_id: id, product_sku_id: 0, product_num: 1 }, 'POST');
    expect(res).toMatchObject({ code: 0, msg: '积分不足' });
    expect(points()).toBe(1999);
  });

  it('holds the per-buyer limit', async () => {
    const id = pointProduct([[100, 0, 5]], { limit: 1 });
    expect((await buy({ point_product_id: id, product_sku_id: 0, product_num: 1 }, 'POST')).code).toBe(1);
    // This second call is only a GET, so the limit must already be checked when pricing. Points
    // (2500 left) and stock (4 left) would both allow another piece.
    expect((await buy({ point_product_id: id, product_sku_id: 0, product_num: 1 })).msg).toBe('每人限兑1件，您已兑换过');
  });
});

describe('the points log', () => {
  it("shows the buyer's points and movements, newest first, and the spending of an exchange", async () => {
    // Seeded movements would otherwise mix with the three rows checked below.
    app.db.prepare('DELETE FROM points_logs WHERE user_id = ?').run(uid);
    // The three rows share created_at 0, so newest first can't come from the time here and has to
    // follow the order of insertion.
    for (const [value, description] of [
      [1000, '签到奖励'],
      [1200, '购物赠送'],
      [400, '评价奖励'],
    ] as const)
      insert('INSERT INTO points_logs (user_id, value, description, created_at) VALUES (?, ?, ?, 0)', uid, value, description);
    const before = await call(app, 'user.points/log', { token });
    // Log rows written by hand don't move the balance, which stays at 2600.
    expect(before.data.points).toBe(2600);
    expect(before.data.list.data.map((l: any) => [l.value, l.description])).toEqual([
      [400, '评价奖励'],
      [1200, '购物赠送'],
      [1000, '签到奖励'],
    ]);
    await buy({ point_product_id: pointProduct([[500, 0, 5]]), product_sku_id: 0, product_num: 1 }, 'POST');
    const after = await call(app, 'user.points/log', { token });
    // 2600 - 500 = 2100. The spending is logged as a negative value.
    expect(after.data.points).toBe(2100);
    expect(after.data.list.data[0]).toMatchObject({ value: -500, description: '下单使用积分' });
    expect(after.data.list.total).toBe(before.data.list.total + 1);
    expect(after.data.list.data[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} /);
  });

  it('asks for a login', async () => {
    // Code -1 asks for a login, as distinct from the 0 of an ordinary refusal.
    expect((await call(app, 'user.points/log')).code).toBe(-1);
  });
});

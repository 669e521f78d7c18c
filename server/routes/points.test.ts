import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
let uid: number;

beforeEach(() => {
  app = testApp();
  token = demoToken(app);
  uid = demoUserId(app);
  app.db.prepare('UPDATE users SET balance_cents = 10000000 WHERE user_id = ?').run(uid);
});
afterEach(() => app.close());

const pointIdOf = (name: string) =>
  app.db
    .prepare('SELECT pp.point_product_id FROM point_products pp JOIN products p ON p.product_id = pp.product_id WHERE p.product_name = ?')
    .pluck()
    .get(name) as number;
const points = () => app.db.prepare('SELECT points FROM users WHERE user_id = ?').pluck().get(uid) as number;
const buy = (fields: Record<string, unknown>, method: 'GET' | 'POST' = 'GET') =>
  call(app, 'plus.points.order/buy', { token, params: JSON.stringify({ pay_type: 10, ...fields }) }, method);

describe('the points mall list', () => {
  it("pages the products with the first SKU's points and cash, and the buyer's points", async () => {
    const res = await call(app, 'plus.points.product/lists', { token, page: 1, list_rows: 5 });
    expect(res.data.points).toBe(2600);
    expect(res.data.list).toMatchObject({ current_page: 1, last_page: 3, total: 11 });
    expect(res.data.list.data[0]).toMatchObject({ point_num: 990, point_money: '0.00', product: { product_name: '手绘陶瓷马克杯' } });
    const page3 = await call(app, 'plus.points.product/lists', { page: 3, list_rows: 5 });
    expect(page3.data).toMatchObject({ points: 0, is_login: 0 });
    expect(page3.data.list.data).toHaveLength(1);
  });
});

describe('a points product', () => {
  it('lists its points SKUs with their combinations', async () => {
    const res = await call(app, 'plus.points.product/detail', { point_product_id: pointIdOf('304 不锈钢保温杯') });
    const d = res.data.detail;
    expect(d).toMatchObject({ spec_type: 20, limit_num: 2 });
    expect(d.sku.map((s: any) => s.point_num)).toEqual([1500, 1600, 1700]);
    expect(d.sku[0]).toMatchObject({ point_money: '9.90' });
    expect(d.sku[0].productSku.spec_sku_id).toMatch(/^\d+_\d+$/);
    expect(res.data.specData.spec_attr.length).toBe(2);
  });

  it('refuses an unknown product', async () => {
    expect((await call(app, 'plus.points.product/detail', { point_product_id: 9999 })).code).toBe(0);
  });
});

describe('exchanging points', () => {
  it('prices in points plus cash and takes the points, the cash and the points stock on submit', async () => {
    const id = pointIdOf('304 不锈钢保温杯');
    const sku = (await call(app, 'plus.points.product/detail', { point_product_id: id })).data.detail.sku[0];
    const fields = {
      point_product_id: id,
      product_sku_id: sku.productSku.spec_sku_id,
      point_product_sku_id: sku.point_product_sku_id,
      product_num: 1,
    };
    const priced = await buy(fields);
    expect(priced.data.orderInfo.orderData).toMatchObject({ force_points: 1, is_coupon: false });
    expect(priced.data.orderInfo.supplierList[0].productList[0]).toMatchObject({ product_price: '9.90', points_num: 1500 });
    const done = await buy(fields, 'POST');
    expect(done).toMatchObject({ code: 1, data: { pay_status: 20 } });
    expect(points()).toBe(1100);
    const stock = app.db
      .prepare('SELECT point_stock FROM point_product_skus WHERE point_product_sku_id = ?')
      .pluck()
      .get(sku.point_product_sku_id);
    expect(stock).toBe(sku.point_stock - 1);
  });

  it('refuses a buyer without enough points and leaves the points alone', async () => {
    const id = pointIdOf('慢回弹记忆棉护颈枕');
    app.db.prepare('UPDATE users SET points = 1999 WHERE user_id = ?').run(uid);
    const res = await buy({ point_product_id: id, product_sku_id: 0, product_num: 1 }, 'POST');
    expect(res).toMatchObject({ code: 0, msg: '积分不足' });
    expect(points()).toBe(1999);
  });

  it('holds the per-buyer limit', async () => {
    const id = pointIdOf('慢回弹记忆棉护颈枕');
    expect((await buy({ point_product_id: id, product_sku_id: 0, product_num: 1 }, 'POST')).code).toBe(1);
    expect((await buy({ point_product_id: id, product_sku_id: 0, product_num: 1 })).msg).toBe('每人限兑1件，您已兑换过');
  });
});

describe('the points log', () => {
  it("shows the buyer's points and movements, newest first, and the spending of an exchange", async () => {
    const before = await call(app, 'user.points/log', { token });
    expect(before.data.points).toBe(2600);
    expect(before.data.list.data.map((l: any) => l.value)).toEqual(expect.arrayContaining([400, 1200, 1000]));
    const ids = before.data.list.data.map((l: any) => l.log_id);
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a));
    await buy({ point_product_id: pointIdOf('桌面多格收纳盒'), product_sku_id: 0, product_num: 1 }, 'POST');
    const after = await call(app, 'user.points/log', { token });
    expect(after.data.points).toBe(2100);
    expect(after.data.list.data[0]).toMatchObject({ value: -500, description: '下单使用积分' });
    expect(after.data.list.total).toBe(before.data.list.total + 1);
    expect(after.data.list.data[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} /);
  });

  it('asks for a login', async () => {
    expect((await call(app, 'user.points/log')).code).toBe(-1);
  });
});

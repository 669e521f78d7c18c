import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = testApp();
  token = demoToken(app);
  app.db.prepare('DELETE FROM cart_lines').run();
});
afterEach(() => app.close());

const add = (params: Record<string, string | number>) => call(app, 'order.cart/add', { token, ...params }, 'POST');

function singleSpecProduct(minStock = 10): { product_id: number; product_sku_id: number; stock_num: number } {
  return app.db
    .prepare(
      `SELECT p.product_id, s.product_sku_id, s.stock_num FROM products p JOIN product_skus s ON s.product_id = p.product_id
       WHERE p.spec_type = 10 AND p.product_status = 10 AND p.limit_num IS NULL AND s.stock_num >= ? LIMIT 1`,
    )
    .get(minStock) as any;
}

function specSku(stockCond: string) {
  return app.db
    .prepare(
      `SELECT p.product_id, s.product_sku_id, s.spec_sku_id, s.stock_num FROM products p JOIN product_skus s ON s.product_id = p.product_id
       WHERE p.spec_type = 20 AND p.product_status = 10 AND p.limit_num IS NULL AND ${stockCond} LIMIT 1`,
    )
    .get() as any;
}

describe('order.cart/add', () => {
  it('adds a product of one specification (sku 0) and answers the cart total', async () => {
    const p = singleSpecProduct();
    const res = await add({ product_id: p.product_id, product_sku_id: 0, total_num: 2 });
    expect(res).toMatchObject({ code: 1, data: { cart_total_num: 2 } });
    const again = await add({ product_id: p.product_id, product_sku_id: 0, total_num: 3 });
    expect(again.data.cart_total_num).toBe(5);
    const lines = app.db.prepare('SELECT product_sku_id, total_num FROM cart_lines WHERE user_id = ?').all(demoUserId(app));
    expect(lines).toEqual([{ product_sku_id: p.product_sku_id, total_num: 5 }]);
  });

  it('adds the SKU named by its spec_sku_id', async () => {
    const s = specSku('s.stock_num >= 5');
    const res = await add({ product_id: s.product_id, product_sku_id: s.spec_sku_id, total_num: 1 });
    expect(res.code).toBe(1);
    expect(app.db.prepare('SELECT product_sku_id FROM cart_lines').pluck().get()).toBe(s.product_sku_id);
  });

  it('counts pieces of every line in the total', async () => {
    const p = singleSpecProduct();
    const s = specSku('s.stock_num >= 5');
    await add({ product_id: p.product_id, product_sku_id: 0, total_num: 2 });
    const res = await add({ product_id: s.product_id, product_sku_id: s.spec_sku_id, total_num: 3 });
    expect(res.data.cart_total_num).toBe(5);
    expect((await call(app, 'product.product/detail', { product_id: p.product_id, token })).data.cart_total_num).toBe(5);
  });

  it('refuses more than the stock, counting what is already in the cart', async () => {
    const s = specSku('s.stock_num BETWEEN 3 AND 200');
    const over = await add({ product_id: s.product_id, product_sku_id: s.spec_sku_id, total_num: s.stock_num + 1 });
    expect(over.code).toBe(0);
    expect(over.msg).toContain('库存不足');
    expect((await add({ product_id: s.product_id, product_sku_id: s.spec_sku_id, total_num: s.stock_num - 1 })).code).toBe(1);
    const second = await add({ product_id: s.product_id, product_sku_id: s.spec_sku_id, total_num: 2 });
    expect(second.code).toBe(0);
    expect(app.db.prepare('SELECT total_num FROM cart_lines').pluck().get()).toBe(s.stock_num - 1);
  });

  it('refuses a sold-out SKU', async () => {
    const s = specSku('s.stock_num = 0');
    const res = await add({ product_id: s.product_id, product_sku_id: s.spec_sku_id, total_num: 1 });
    expect(res).toMatchObject({ code: 0, msg: '该规格已售罄' });
  });

  it('refuses more than the purchase limit, counting what is already in the cart', async () => {
    const p = app.db
      .prepare(
        `SELECT p.product_id, p.limit_num, s.spec_sku_id FROM products p JOIN product_skus s ON s.product_id = p.product_id
         WHERE p.limit_num IS NOT NULL AND s.stock_num > p.limit_num + 2 AND p.product_status = 10 LIMIT 1`,
      )
      .get() as any;
    const sku = p.spec_sku_id || 0;
    expect((await add({ product_id: p.product_id, product_sku_id: sku, total_num: p.limit_num + 1 })).msg).toContain(
      `限购${p.limit_num}件`,
    );
    expect((await add({ product_id: p.product_id, product_sku_id: sku, total_num: p.limit_num })).code).toBe(1);
    const more = await add({ product_id: p.product_id, product_sku_id: sku, total_num: 1 });
    expect(more.code).toBe(0);
    expect(more.msg).toContain('限购');
  });

  it('asks for a specification when a product of several gets sku 0', async () => {
    const s = specSku('1');
    expect(await add({ product_id: s.product_id, product_sku_id: 0, total_num: 1 })).toMatchObject({ code: 0, msg: '请选择规格' });
  });

  it('refuses a combination that does not exist and a SKU of another product', async () => {
    const s = specSku('1');
    const other = singleSpecProduct();
    expect((await add({ product_id: s.product_id, product_sku_id: '999999_888888', total_num: 1 })).code).toBe(0);
    expect((await add({ product_id: s.product_id, product_sku_id: other.product_sku_id, total_num: 1 })).code).toBe(0);
    expect(app.db.prepare('SELECT COUNT(*) FROM cart_lines').pluck().get()).toBe(0);
  });

  it.each([
    [{ total_num: 0 }, '参数错误'],
    [{ total_num: -2 }, '参数错误'],
    [{ total_num: 'many' }, '参数错误'],
    [{ product_id: 99999 }, '商品不存在或已下架'],
  ])('refuses %j', async (params, msg) => {
    const p = singleSpecProduct();
    expect(await add({ product_id: p.product_id, product_sku_id: 0, total_num: 1, ...params })).toMatchObject({ code: 0, msg });
  });

  it('answers code -1 without a login', async () => {
    const p = singleSpecProduct();
    expect((await call(app, 'order.cart/add', { product_id: p.product_id, product_sku_id: 0, total_num: 1 }, 'POST')).code).toBe(-1);
  });
});

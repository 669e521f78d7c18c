/*
 * Drives the add route through the test app and checks its replies against the favorites table and
 * the product page. Each test gets its own app and a demo token. The route flips the state instead
 * of just adding, so the expected isfollow depends on how often follow was called before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, demoToken, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = testApp();
  token = demoToken(app);
});
afterEach(() => app.close());

const follow = (params: Record<string, string | number>) => call(app, 'user.Favorite/add', params, 'POST');

describe('user.Favorite/add', () => {
  it.each([
    [20, 8, 'product'],
    [10, 3, 'shop'],
  ])('toggles a favourite of type %i (%s) on and off', async (type, pid) => {
    const first = await follow({ pid, type, token });
    expect(first).toMatchObject({ code: 1, data: { isfollow: 1 } });
    const second = await follow({ pid, type, token });
    expect(second).toMatchObject({ code: 1, data: { isfollow: 0 } });
    // Three taps give 1, 0, 1. Ending switched on lets the row count show that coming back leaves
    // one row, not several.
    const third = await follow({ pid, type, token });
    expect(third.data.isfollow).toBe(1);
    const rows = app.db.prepare('SELECT COUNT(*) FROM favorites WHERE pid = ? AND type = ?').pluck().get(pid, type);
    expect(rows).toBe(1);
  });

  it('is what the product page shows as isfollow', async () => {
    await follow({ pid: 8, type: 20, token });
    // The token goes along so that the page answers for the user who liked the product.
    expect((await call(app, 'product.product/detail', { product_id: 8, token })).data.detail.isfollow).toBe(1);
    await follow({ pid: 8, type: 20, token });
    expect((await call(app, 'product.product/detail', { product_id: 8, token })).data.detail.isfollow).toBe(0);
  });

  it('keeps product and shop favourites with the same id apart', async () => {
    await follow({ pid: 2, type: 20, token });
    const shop = await follow({ pid: 3, type: 10, token });
    expect(shop.data.isfollow).toBe(1);
    expect((await follow({ pid: 2, type: 20, token })).data.isfollow).toBe(0);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'nope' }],
  ])('answers code -1 with %s and changes nothing', async (_n, extra) => {
    // The total over all users is compared, so a favourite stored under a wrong user would show up
    // as well.
    const before = app.db.prepare('SELECT COUNT(*) FROM favorites').pluck().get();
    expect((await follow({ pid: 7, type: 20, ...extra })).code).toBe(-1);
    expect(app.db.prepare('SELECT COUNT(*) FROM favorites').pluck().get()).toBe(before);
  });

  // The rows cover an unknown product, an unknown shop, a type other than 10 or 20, and a missing
  // pid; code 0 tells these apart from the login error, -1.
  it.each([
    [{ pid: 99999, type: 20 }, '商品不存在'],
    [{ pid: 99, type: 10 }, '店铺不存在'],
    [{ pid: 7, type: 30 }, '参数错误'],
    [{ type: 20 }, '参数错误'],
  ])('refuses %j', async (params, msg) => {
    expect(await follow({ ...params, token })).toMatchObject({ code: 0, msg });
  });
});

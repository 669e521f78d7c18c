/*
 * These tests check the favourites list and its cancel route against the favourites the demo user
 * is seeded with: shops 1 and 2 followed, product 5 liked. A new app is built before each test, so
 * additions and removals do not carry over. Tests about privacy create a second user with a token
 * of their own and compare what that user sees or changes with the demo user's rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { createUser } from '../db/user-repo';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = testApp();
  token = demoToken(app);
});
afterEach(() => app.close());

const list = (params: Record<string, string | number>, t = token) => call(app, 'user.Favorite/list', { token: t, ...params }, 'POST');

describe('user.Favorite/list', () => {
  it('answers -1 without a login', async () => {
    expect((await call(app, 'user.Favorite/list', { type: 10 }, 'POST')).code).toBe(-1);
  });

  it('lists the followed shops, latest first, with their figures and up to four products', async () => {
    // The add route toggles, so this line depends on shop 3 not being followed in the seed. Being
    // the newest favourite, it must then come first.
    await call(app, 'user.Favorite/add', { token, pid: 3, type: 10 }, 'POST');
    const res = await list({ page: 1, type: 10, list_rows: 15 });
    expect(res.code).toBe(1);
    const shops = res.data.list.data;
    expect(shops.map((s: any) => s.shop_supplier_id)).toEqual([3, 2, 1]);
    expect(shops[0]).toMatchObject({
      store_name: expect.any(String),
      categoryName: expect.any(String),
      fav_count: expect.any(Number),
      score: expect.any(String),
    });
    // The stored logo has to leave as an absolute address, with scheme and host.
    expect(shops[0].logo).toMatch(/^https?:\/\//);
    for (const s of shops) {
      expect(s.productList.length).toBeLessThanOrEqual(4);
      for (const p of s.productList)
        expect(p).toMatchObject({
          product_id: expect.any(Number),
          product_price: expect.stringMatching(/^\d+\.\d\d$/),
          line_price: expect.stringMatching(/^\d+\.\d\d$/),
        });
    }
    expect(res.data.list.last_page).toBe(1);
  });

  it('pages the shops', async () => {
    // Two followed shops at one per page make two pages, and the second holds the earlier follow,
    // shop 1.
    const res = await list({ page: 2, type: 10, list_rows: 1 });
    expect(res.data.list).toMatchObject({ last_page: 2, data: [{ shop_supplier_id: 1 }] });
  });

  it('lists the liked products for type 20', async () => {
    const res = await list({ page: 1, type: 20, list_rows: 15 });
    expect(res.data.list.data).toMatchObject([{ product_id: 5, on_sale: 1 }]);
  });

  it("shows nobody else's favourites", async () => {
    const other = issueToken(app.db, createUser(app.db, { mobile: '13900139000', password: null }));
    // An empty list still reports one page, not zero.
    expect((await list({ type: 10 }, other)).data.list).toMatchObject({ data: [], last_page: 1 });
  });

  it('refuses an unknown type', async () => {
    expect((await list({ type: 30 })).code).toBe(0);
  });
});

describe('user.Favorite/cancel', () => {
  it('removes the favourite, and a repeated tap leaves it removed', async () => {
    // The second round finds nothing to remove and must answer the same. Through the toggle it
    // would have added the favourite back.
    for (let i = 0; i < 2; i++) {
      expect(await call(app, 'user.Favorite/cancel', { token, pid: 5, type: 20 }, 'POST')).toMatchObject({ code: 1, msg: '已取消收藏' });
    }
    expect(app.db.prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ? AND type = 20').pluck().get(demoUserId(app))).toBe(0);
  });

  it("cannot touch another user's favourite", async () => {
    const other = issueToken(app.db, createUser(app.db, { mobile: '13900139000', password: null }));
    await call(app, 'user.Favorite/cancel', { token: other, pid: 5, type: 20 }, 'POST');
    // The cancel names the same product under another login, so a count of 1 shows that the
    // removal is bound to the caller's own user id.
    expect(app.db.prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ? AND type = 20').pluck().get(demoUserId(app))).toBe(1);
  });
});

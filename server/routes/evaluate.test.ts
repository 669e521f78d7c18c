/*
 * These tests drive the review route through the app and then read the database to see what a
 * submission left behind. Before each test a new app is built, orders are seeded into it and the
 * demo user's token is taken, so an order reviewed in one test is unreviewed again in the next.
 * The helpers pick a seeded order by condition, read its line ids and post a review form for them.
 * Refusals are checked both by the reply and by the order's is_comment staying 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { seedOrders } from '../db/seed/orders';
import { createUser } from '../db/user-repo';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = testApp();
  seedOrders(app.db, app.settings, true);
  token = demoToken(app);
});
afterEach(() => app.close());

/**
 * The condition is spliced into the SQL as it stands, so pass fixed text. If the seed has no
 * matching order, the expectation here fails at once instead of a later request failing obscurely.
 */
function order(where: string): number {
  const id = app.db.prepare(`SELECT order_id FROM orders WHERE user_id = ? AND ${where} LIMIT 1`).pluck().get(demoUserId(app)) as number;
  expect(id).toBeTruthy();
  return id;
}
const unreviewed = () => order('order_status = 30 AND is_comment = 0');
const lineIds = (orderId: number) =>
  app.db.prepare('SELECT order_product_id FROM order_products WHERE order_id = ?').pluck().all(orderId) as number[];

/**
 * formData travels as one JSON string beside order_id, so the lines and their pictures arrive
 * nested.
 */
const submit = (orderId: number, form: unknown, t = token) =>
  call(app, 'user.comment/order', { token: t, order_id: orderId, formData: JSON.stringify(form) }, 'POST');

describe('user.comment/order', () => {
  it('answers the lines of a completed order', async () => {
    const id = unreviewed();
    const res = await call(app, 'user.comment/order', { token, order_id: id });
    expect(res.code).toBe(1);
    expect(res.data.list.map((l: any) => l.order_product_id)).toEqual(lineIds(id));
  });

  it('stores one review per line with pictures, marks the order reviewed and shows them among the product reviews', async () => {
    const id = unreviewed();
    // The upload row belongs to the demo user because submitReviews looks pictures up by the
    // buyer's id. Number() matters since lastInsertRowid may be a bigint, which JSON.stringify
    // cannot write.
    const pic = Number(
      app.db
        .prepare("INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, 'r.png', 'image/png', 1, 0)")
        .run(demoUserId(app)).lastInsertRowid,
    );
    const form = lineIds(id).map((l) => ({ order_product_id: l, score: 20, content: '还行，物流快', image_list: [pic] }));
    expect(await submit(id, form)).toMatchObject({ code: 1, msg: '评价成功' });
    expect(app.db.prepare('SELECT is_comment FROM orders WHERE order_id = ?').pluck().get(id)).toBe(1);
    const productId = app.db.prepare('SELECT product_id FROM order_products WHERE order_id = ?').pluck().get(id) as number;
    const list = await call(app, 'product.comment/lists', { product_id: productId, scoreType: -1, page: 1, list_rows: 15 });
    expect(JSON.stringify(list.data)).toContain('还行，物流快');
    // The same valid form is refused the second time, so the reviewed mark is what stops it.
    expect((await submit(id, form)).msg).toBe('该订单已评价');
  });

  it.each([
    ['a line left out', () => []],
    ['a missing rating', (ls: number[]) => ls.map((l) => ({ order_product_id: l, score: 0 }))],
    ['a line of another order', (ls: number[]) => ls.map(() => ({ order_product_id: 999999, score: 10 }))],
    ['ten pictures', (ls: number[]) => ls.map((l) => ({ order_product_id: l, score: 10, image_list: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }))],
  ])('refuses %s and leaves the order unreviewed', async (_n, build: (ls: number[]) => unknown[]) => {
    const id = unreviewed();
    expect((await submit(id, build(lineIds(id)))).code).toBe(0);
    expect(app.db.prepare('SELECT is_comment FROM orders WHERE order_id = ?').pluck().get(id)).toBe(0);
  });

  it('refuses an order that is not completed', async () => {
    expect((await call(app, 'user.comment/order', { token, order_id: order('order_status = 10') })).msg).toBe('订单完成后才能评价');
  });

  it('refuses another buyer and a missing login', async () => {
    const other = issueToken(app.db, createUser(app.db, { mobile: '19911110003', password: null }));
    expect((await call(app, 'user.comment/order', { token: other, order_id: unreviewed() })).msg).toBe('订单不存在');
    expect((await call(app, 'user.comment/order', { order_id: unreviewed() })).code).toBe(-1);
  });
});

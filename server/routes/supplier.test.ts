/*
 * Checks the shop directory and the single shop page by posting to a running app whose database
 * the tests also read and change directly. Directory tests create their own shops under a shared
 * name part and search for it, while shop page tests mostly use seeded shops 1 to 3. Expected
 * totals are often queried from the database instead of written down, so they follow the seed
 * data. Each test starts with a new app and a demo buyer's token, which is passed only where the
 * caller's identity matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { now } from '../db/index';
import { call, catalogueRows, demoToken, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = testApp();
  // Has to follow the app's creation, since the token is obtained from that app.
  token = demoToken(app);
});
afterEach(() => app.close());

const list = (params: Record<string, string | number> = {}) => call(app, 'supplier.index/list', params, 'POST');
const shop = (params: Record<string, string | number>) => call(app, 'supplier.index/index', params, 'POST');
/**
 * Writes straight to the app's database, past the endpoints, with the extra arguments bound to the
 * `?` marks in order.
 */
const run = (sql: string, ...args: unknown[]) => app.db.prepare(sql).run(...args);
const all = (sql: string, ...args: unknown[]) => app.db.prepare(sql).all(...args) as any[];

describe('supplier.index/list', () => {
  // the directory's own shops share a name part, so the seeded shops stay out of the lists read
  const STREET = '巷口';
  // The caller's parameters are spread last, so a test may still replace the name.
  const street = (params: Record<string, string | number> = {}) => list({ name: STREET, ...params });
  const ids = (res: { data: { list: { data: { shop_supplier_id: number }[] } } }) => res.data.list.data.map((s) => s.shop_supplier_id);

  /** four open shops, the mall's own among them, each selling products with the given sales */
  function shops() {
    const rows = catalogueRows(app);
    const category = rows.category();
    const made = [
      { name: '巷口杂货铺', score: '4.1', sales: [5, 1] },
      { name: '巷口自营旗舰店', store_type: 20, score: '4.9', sales: [2] },
      { name: '巷口数码铺', score: '4.6', sales: [40, 30, 20, 10] },
      { name: '巷口鲜果旗舰店', score: '3.8', sales: [9] },
    ].map(({ sales, ...shop }) => {
      // `sales` is split off beforehand, so only the shop's own fields reach this call; each sales
      // number then becomes one product of the new shop.
      const id = rows.shop(shop);
      return { id, products: sales.map((n) => rows.product({ category, shopId: id, sales: n })) };
    });
    // `shop` and `products` run parallel in creation order: `products[2]` belongs to `shop[2]`.
    // Tests state expected orders as these indexes, so inserting a shop in the middle would shift
    // them.
    return { rows, category, shop: made.map((m) => m.id), products: made.map((m) => m.products) };
  }

  it('lists open shops five a page, the mall’s own first, with their figures and best sellers', async () => {
    // Inside this test `shop` is the array of created ids and hides the request helper of the same
    // name.
    const { shop } = shops();
    const res = await street({ page: 1, list_rows: 5, sortType: 'all' });
    expect(res.code).toBe(1);
    const { list: page } = res.data;
    expect(page).toMatchObject({ current_page: 1, last_page: 1, per_page: 5, total: 4 });
    // The shop with `store_type` 20 was created second yet leads; the others follow in creation
    // order.
    expect(ids(res)).toEqual([shop[1], shop[0], shop[2], shop[3]]);
    expect(page.data[0]).toMatchObject({ name: '巷口自营旗舰店', server_score: '4.9', product_sales: 2, fav_count: 0 });
    // A shop's figure is the sum over its products, in page order: 2, then 5 + 1 = 6, then 40 + 30
    // + 20 + 10 = 100, then 9.
    expect(page.data.map((s: any) => s.product_sales)).toEqual([2, 6, 100, 9]);
    for (const s of page.data) {
      expect(s.logos).toMatch(/^http:\/\/.+\/img\/logo\/test\.svg$/);
      for (const p of s.productList) {
        expect(p.image[0].file_path).toMatch(/^http/);
        expect(p.product_price).toBe('9.90');
      }
    }
  });

  it('shows a shop’s three best-selling products on sale, best first', async () => {
    const { shop, products } = shops();
    // A function rather than a value, because the shop has to be fetched again after the product
    // changes below.
    const digital = () => street().then((r) => r.data.list.data.find((s: any) => s.shop_supplier_id === shop[2]));
    // The products were created with sales of 40, 30, 20 and 10, so creation order is already best
    // first and the fourth should be cut off.
    const [a, b, c] = products[2]!;
    expect((await digital()).productList.map((p: any) => p.product_id)).toEqual([a, b, c]);
    // Taking the best seller off sale must bring the fourth product in, which holds only if
    // off-sale products are dropped before the list is cut to three.
    run('UPDATE products SET product_status = 20 WHERE product_id = ?', a);
    expect((await digital()).productList.map((p: any) => p.product_id)).toEqual([b, c, products[2]![3]]);
  });

  // The numbers are indexes into `shop`. Sales totals of 100, 9, 6 and 2 give 2, 3, 0, 1; scores
  // of 4.9, 4.6, 4.1 and 3.8 give 1, 2, 0, 3. Under `sales` the mall's own shop comes last, so its
  // lead in the default order does not carry over.
  it.each([
    ['sales', [2, 3, 0, 1]],
    ['score', [1, 2, 0, 3]],
  ])('sorts by %s, highest first', async (sortType, order) => {
    const { shop } = shops();
    expect(ids(await street({ sortType }))).toEqual(order.map((i) => shop[i]));
  });

  it('pages by list_rows without repeating a shop', async () => {
    const { shop } = shops();
    const one = (await street({ page: 1, list_rows: 3 })).data.list;
    const two = (await street({ page: 2, list_rows: 3 })).data.list;
    // Four shops at three a page need two pages, and both answers report that same total.
    expect([one.last_page, two.last_page]).toEqual([2, 2]);
    expect(one.data).toHaveLength(3);
    expect(two.data).toHaveLength(1);
    // Ordering the joined ids numerically makes them comparable with creation order; a shop
    // repeated on page two would push another out and break the match.
    expect([...one.data, ...two.data].map((s: any) => s.shop_supplier_id).sort((x: number, y: number) => x - y)).toEqual(shop);
  });

  // Covers a match at the start, one in the middle, and surrounding spaces being ignored. `%` and
  // `_` are wildcards in SQL LIKE, so they have to match literally: as a pattern, "巷口_" would find
  // these shops instead of none.
  it.each([
    ['巷口数码', ['巷口数码铺']],
    ['口鲜果', ['巷口鲜果旗舰店']],
    ['  巷口杂货  ', ['巷口杂货铺']],
    ['100%', ['巷口100%好店']],
    ['巷口_', []],
    ['巷口没有这家店', []],
  ])('finds shops whose name holds %j', async (name, names) => {
    const { rows } = shops();
    rows.shop({ name: '巷口100%好店' });
    const res = await list({ name });
    expect(res.data.list.data.map((s: any) => s.name)).toEqual(names);
    // Holds for the empty results too: finding nothing still reports one page, not zero.
    expect(res.data.list.last_page).toBe(1);
  });

  it('counts followers and leaves closed shops out', async () => {
    const { shop } = shops();
    // Type 10 with a shop id as `pid` records a follow of that shop, which is why the count of 1
    // appears at the third place below.
    await call(app, 'user.Favorite/add', { pid: shop[2]!, type: 10, token }, 'POST');
    run('UPDATE suppliers SET status = 20 WHERE shop_supplier_id = ?', shop[3]);
    const rows = (await street()).data.list.data;
    expect(rows.map((s: any) => s.shop_supplier_id)).toEqual([shop[1], shop[0], shop[2]]);
    expect(rows.map((s: any) => s.fav_count)).toEqual([0, 0, 1]);
  });

  // An oversized page is refused like a malformed one, not quietly reduced to a limit.
  it.each([[{ page: 0 }], [{ page: 'x' }], [{ list_rows: 500 }]])('refuses paging %j', async (params) => {
    expect(await list(params)).toMatchObject({ code: 0, msg: '参数错误' });
  });
});

describe('supplier.index/index', () => {
  it('sends the shop header, the first page of its products and how to reach its service', async () => {
    // Sent without a token, so the follow mark expected below is 0.
    const res = await shop({ shop_supplier_id: 2, sortType: 'all', sortPrice: 1, page: 1, visitcode: 'v1' });
    expect(res.code).toBe(1);
    const d = res.data;
    expect(d.detail).toMatchObject({
      shop_supplier_id: 2,
      store_name: '星河数码专营店',
      category_name: '数码家电',
      server_score: '4.8',
      isfollow: 0,
    });
    expect(d.detail.fav_count).toBe(all('SELECT COUNT(*) AS n FROM favorites WHERE type = 10 AND pid = 2')[0].n);
    expect(d.detail.logos).toMatch(/^http/);
    const owner = all('SELECT user_id FROM suppliers WHERE shop_supplier_id = 2')[0].user_id;
    expect(d.detail.user_id).toBe(owner);
    const onSale = all('SELECT COUNT(*) AS n FROM products WHERE shop_supplier_id = 2 AND is_delete = 0 AND product_status = 10')[0].n;
    // Pages hold ten products and the last may be partly filled, hence the rounding up: 23
    // products would make 3 pages.
    expect(d.productList).toMatchObject({ current_page: 1, last_page: Math.ceil(onSale / 10), total: onSale });
    expect(d.productList.data).toHaveLength(10);
    expect(Object.keys(d.productList.data[0])).toEqual(
      expect.arrayContaining(['product_id', 'product_image', 'product_name', 'product_price', 'line_price', 'product_sales']),
    );
    expect(d.mp_service).toEqual({ service_type: 10 });
    expect(d.service_open).toBe(1);
    // the shop's seeded rooms, the one live now first
    expect(d.liv_status).toEqual({ is_record: 1, is_open: 1 });
    expect(d.liveList.data.map((r: { room_id: number }) => r.room_id)).toEqual([1, 5]);
    expect(d.liveList.data[0].share.file_path).toMatch(/^http.+\/img\/cover\//);
    expect(d.adList).toHaveLength(1);
    expect(d.adList[0].image.file_path).toMatch(/^http.+\/img\/banner\//);
  });

  it('pages through the shop’s own products on sale, each once', async () => {
    const own = all('SELECT product_id FROM products WHERE shop_supplier_id = 1 AND is_delete = 0 AND product_status = 10').map(
      (r) => r.product_id,
    );
    const seen: number[] = [];
    const first = (await shop({ shop_supplier_id: 1, page: 1 })).data.productList;
    expect(first.last_page).toBe(Math.ceil(own.length / 10));
    // Guards the test itself: with a single page the loop below would not run and paging would go
    // unchecked.
    expect(first.last_page).toBeGreaterThan(1);
    seen.push(...first.data.map((p: any) => p.product_id));
    for (let page = 2; page <= first.last_page; page++) {
      const next = (await shop({ shop_supplier_id: 1, page })).data.productList;
      expect(next.current_page).toBe(page);
      seen.push(...next.data.map((p: any) => p.product_id));
    }
    // Both checks are needed: the length exposes a repeated product, which a set would swallow,
    // and the set comparison exposes a wrong or missing one.
    expect(seen).toHaveLength(own.length);
    expect(new Set(seen)).toEqual(new Set(own));
  });

  // The second entry turns a product into the number to compare, since prices arrive as text and
  // "9.90" would sort above "10.00".
  it.each([
    ['price', (p: any) => Number(p.product_price)],
    ['sales', (p: any) => Number(p.product_sales)],
  ])('sorts the products by %s, highest first', async (sortType, key) => {
    const { data } = await shop({ shop_supplier_id: 1, sortType, sortPrice: 1, page: 1 });
    const values = data.productList.data.map(key);
    expect(values).toEqual([...values].sort((a: number, b: number) => b - a));
  });

  it('marks the follow and the coupons the caller holds', async () => {
    const before = (await shop({ shop_supplier_id: 1, token })).data;
    // the demo buyer was given the shop's first coupon
    expect(before.couponList.map((c: any) => [c.name, c.is_get, c.state])).toEqual([
      ['自营店铺券', 1, { value: 0, text: '已领取' }],
      ['自营9折券', 0, { value: 1, text: '立即领取' }],
    ]);
    // the demo buyer follows the shop already
    expect(before.detail.isfollow).toBe(1);
    // Adding a favourite that already exists removes it, so this call ends the follow and the
    // count drops by one.
    await call(app, 'user.Favorite/add', { pid: 1, type: 10, token }, 'POST');
    const after = (await shop({ shop_supplier_id: 1, token })).data;
    expect(after.detail).toMatchObject({ isfollow: 0, fav_count: before.detail.fav_count - 1 });
    // a visitor sees the same shop, nothing marked as theirs
    const visitor = (await shop({ shop_supplier_id: 1 })).data;
    expect(visitor.detail.isfollow).toBe(0);
    expect(visitor.couponList.every((c: any) => c.is_get === 0)).toBe(true);
  });

  it('writes each coupon as the cards read it', async () => {
    const { couponList } = (await shop({ shop_supplier_id: 2 })).data;
    const [fixed, byDays] = couponList;
    expect(fixed).toMatchObject({
      name: '数码满千减百',
      color: { text: 'blue' },
      coupon_type: { value: 10, text: '满减券' },
      reduce_price: '100',
      total_num: 200,
      expire_type: 20,
      is_get: 0,
      state: { value: 1 },
    });
    // Times are objects whose `text` is a plain date with no clock part.
    expect(fixed.start_time.text).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(fixed.end_time.text).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // sold out: shown, but it cannot be received
    expect(byDays).toMatchObject({
      name: '配件8.5折券',
      coupon_type: { value: 20, text: '折扣券' },
      discount: '8.5',
      total_num: 0,
      expire_type: 10,
      expire_day: 7,
      state: { value: 0, text: '已领完' },
    });
  });

  it('leaves out deleted, expired and other shops’ coupons', async () => {
    run('UPDATE coupons SET is_delete = 1 WHERE name = ?', '数码满千减百');
    // An end time slightly in the past is enough to expire the coupon. Each shop then has one
    // coupon left, and comparing whole lists would also reveal one from another shop.
    run('UPDATE coupons SET end_time = ? WHERE name = ?', now() - 10, '自营9折券');
    expect((await shop({ shop_supplier_id: 2 })).data.couponList.map((c: any) => c.name)).toEqual(['配件8.5折券']);
    expect((await shop({ shop_supplier_id: 1 })).data.couponList.map((c: any) => c.name)).toEqual(['自营店铺券']);
  });

  it('sends chat service, a closed service and no banner as the shop has them', async () => {
    run("UPDATE suppliers SET service_open = 0, description = '' WHERE shop_supplier_id = 3");
    const chat = (await shop({ shop_supplier_id: 1 })).data;
    expect(chat.mp_service.service_type).toBe(20);
    const closed = (await shop({ shop_supplier_id: 3 })).data;
    expect(closed.service_open).toBe(0);
    expect(closed.adList).toEqual([]);
  });

  // A well-formed id that matches no shop gets its own message, while a missing id, an unknown
  // `sortPrice` and a negative page are all parameter errors.
  it.each([
    [{ shop_supplier_id: 99 }, '店铺不存在'],
    [{}, '参数错误'],
    [{ shop_supplier_id: 1, sortPrice: 3 }, '参数错误'],
    [{ shop_supplier_id: 1, page: -1 }, '参数错误'],
  ])('refuses %j', async (params, msg) => {
    expect(await shop(params)).toMatchObject({ code: 0, msg });
  });

  it('treats an unknown sort as the default order', async () => {
    // Unlike `sortPrice`, an unknown `sortType` is not refused; SQL text in it must have no effect
    // on the query, so the order equals that of `all`.
    const odd = (await shop({ shop_supplier_id: 1, sortType: 'sales; DROP TABLE products' })).data.productList.data;
    // This local `all` hides the SQL helper for the rest of the test.
    const all = (await shop({ shop_supplier_id: 1, sortType: 'all' })).data.productList.data;
    expect(odd.map((p: any) => p.product_id)).toEqual(all.map((p: any) => p.product_id));
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
beforeAll(() => {
  app = testApp();
});
afterAll(() => app.close());

const price = (card: any) => Number(card.product_sku.product_price);

async function allPages(params: Record<string, string | number>, rows = 7): Promise<any[]> {
  const out: any[] = [];
  for (let page = 1; ; page++) {
    const res = await call(app, 'product.product/lists', { ...params, page, list_rows: rows });
    expect(res.code).toBe(1);
    out.push(...res.data.list.data);
    if (page >= res.data.list.last_page) return out;
  }
}

describe('product.category/index', () => {
  it('lists top categories, each with its children and pictures', async () => {
    const res = await call(app, 'product.category/index');
    expect(res.code).toBe(1);
    const { list } = res.data;
    expect(list.length).toBeGreaterThanOrEqual(8);
    for (const top of list) {
      expect(top.images.file_path).toMatch(/^http:\/\/.+\/img\/icon\/.+\.svg/);
      expect(top.child.length).toBeGreaterThan(0);
      for (const c of top.child) expect(c.parent_id).toBe(top.category_id);
    }
  });

  it.each([10, 20, 30])('sends the layout style %i from the setting', async (style) => {
    const other = testApp({ categoryStyle: style });
    const res = await call(other, 'product.category/index');
    await other.close();
    expect(res.data.template.category_style).toBe(style);
  });

  it('leaves `child` out and sends images null for such a category', async () => {
    app.db.prepare("INSERT INTO categories (category_id, parent_id, name, image, sort) VALUES (999, 0, '空分类', NULL, 999)").run();
    const res = await call(app, 'product.category/index');
    app.db.prepare('DELETE FROM categories WHERE category_id = 999').run();
    const empty = res.data.list.find((c: any) => c.category_id === 999);
    expect(empty).toEqual({ category_id: 999, parent_id: 0, name: '空分类', images: null });
  });
});

describe('product.product/lists', () => {
  it('pages the list with list.data, last_page, total and current_page', async () => {
    const first = await call(app, 'product.product/lists', { page: 1, list_rows: 10 });
    const { list } = first.data;
    expect(list.data).toHaveLength(10);
    expect(list.current_page).toBe(1);
    expect(list.total).toBeGreaterThanOrEqual(60);
    expect(list.last_page).toBe(Math.ceil(list.total / 10));
    const card = list.data[0];
    expect(card).toMatchObject({ product_id: expect.any(Number), product_name: expect.any(String), product_sales: expect.any(Number) });
    expect(card.product_image).toMatch(/^http:\/\/.+\/img\/shot\//);
    expect(card.product_sku.product_price).toMatch(/^\d+\.\d{2}$/);
  });

  it('returns every visible product exactly once across the pages', async () => {
    const cards = await allPages({ sortType: 'all' });
    const ids = cards.map((c) => c.product_id);
    expect(new Set(ids).size).toBe(ids.length);
    const visible = app.db.prepare('SELECT COUNT(*) FROM products WHERE is_delete = 0 AND product_status = 10').pluck().get();
    expect(ids.length).toBe(visible);
  });

  it('leaves out products off the shelf', async () => {
    const off = app.db.prepare('SELECT product_name FROM products WHERE product_status = 20').pluck().all() as string[];
    expect(off.length).toBeGreaterThan(0);
    const names = (await allPages({})).map((c) => c.product_name);
    for (const n of off) expect(names).not.toContain(n);
  });

  it('an empty page past the end still reports last_page', async () => {
    const res = await call(app, 'product.product/lists', { page: 99, list_rows: 10 });
    expect(res.data.list.data).toEqual([]);
    expect(res.data.list.last_page).toBeGreaterThan(1);
  });

  it('a top category lists the products of all its children', async () => {
    const childIds = app.db.prepare('SELECT category_id FROM categories WHERE parent_id = 1').pluck().all() as number[];
    const expected = app.db
      .prepare(`SELECT product_id FROM products WHERE product_status = 10 AND category_id IN (${childIds.join(',')}) ORDER BY product_id`)
      .pluck()
      .all();
    const got = (await allPages({ category_id: 1 })).map((c) => c.product_id).sort((a, b) => a - b);
    expect(got).toEqual(expected);
    expect(
      new Set(childIds.map((id) => app.db.prepare('SELECT COUNT(*) FROM products WHERE category_id = ?').pluck().get(id))).size,
    ).toBeGreaterThan(0);
  });

  it('a second-level category lists only its own products', async () => {
    const cards = await allPages({ category_id: 101 });
    const cats = new Set(
      cards.map((c) => app.db.prepare('SELECT category_id FROM products WHERE product_id = ?').pluck().get(c.product_id)),
    );
    expect([...cats]).toEqual([101]);
  });

  it('category 0 lists everything', async () => {
    const all = await call(app, 'product.product/lists', { category_id: 0 });
    const none = await call(app, 'product.product/lists', {});
    expect(all.data.list.total).toBe(none.data.list.total);
  });

  it('finds products by a keyword in the name, treating % and _ literally', async () => {
    const cards = await allPages({ search: '耳机', category_id: 0, sortType: 'all' });
    expect(cards.length).toBeGreaterThan(0);
    for (const c of cards) expect(c.product_name).toContain('耳机');
    expect((await call(app, 'product.product/lists', { search: '%' })).data.list.total).toBe(0);
    expect((await call(app, 'product.product/lists', { search: '_' })).data.list.total).toBe(0);
  });

  it('sorts by sales, most sold first', async () => {
    const sales = (await allPages({ sortType: 'sales' })).map((c) => c.product_sales);
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
  });

  it.each([
    [0, 'cheapest first'],
    [1, 'dearest first'],
  ])('sorts by price with sortPrice %i: %s', async (sortPrice) => {
    const prices = (await allPages({ sortType: 'price', sortPrice })).map(price);
    const sorted = [...prices].sort((a, b) => (sortPrice === 0 ? a - b : b - a));
    expect(prices).toEqual(sorted);
    expect(prices[0]).not.toBe(prices[prices.length - 1]);
  });

  it.each([
    [{ page: 0 }],
    [{ page: 'x' }],
    [{ list_rows: 0 }],
    [{ list_rows: 1000 }],
    [{ category_id: 'abc' }],
    [{ category_id: -1 }],
    [{ sortType: 'price', sortPrice: 2 }],
  ])('refuses invalid parameters %j with code 0', async (params) => {
    const res = await call(app, 'product.product/lists', params);
    expect(res).toMatchObject({ code: 0, msg: '参数错误' });
  });
});

describe('product.product/recommend', () => {
  it.each([10, 20])('gives a titled list for location %i', async (location) => {
    const res = await call(app, 'product.product/recommend', { location });
    expect(res.code).toBe(1);
    expect(res.data.title).toBeTruthy();
    expect(res.data.list.length).toBeGreaterThan(0);
    expect(res.data.list[0].product_sku.product_price).toMatch(/^\d+\.\d{2}$/);
  });

  it('gives an empty list for a place without recommendations', async () => {
    const res = await call(app, 'product.product/recommend', { location: 99 });
    expect(res.code).toBe(1);
    expect(res.data.list).toEqual([]);
  });
});

function specProduct(): number {
  // a product with two groups where some combinations do not exist
  return app.db
    .prepare(
      `SELECT p.product_id FROM products p WHERE p.spec_type = 20 AND p.product_status = 10
         AND (SELECT COUNT(*) FROM spec_groups g WHERE g.product_id = p.product_id) = 2
         AND (SELECT COUNT(*) FROM product_skus s WHERE s.product_id = p.product_id) <
             (SELECT EXP(SUM(LN(n))) FROM (SELECT COUNT(*) n FROM spec_groups g JOIN spec_items i ON i.group_id = g.group_id WHERE g.product_id = p.product_id GROUP BY g.group_id))
       ORDER BY p.product_id LIMIT 1`,
    )
    .pluck()
    .get() as number;
}

describe('product.product/detail', () => {
  it('sends the record the product page reads', async () => {
    const res = await call(app, 'product.product/detail', { product_id: 1, url: '', visitcode: 'v1' });
    expect(res.code).toBe(1);
    const d = res.data.detail;
    expect(d).toMatchObject({
      product_id: 1,
      product_name: expect.any(String),
      selling_point: expect.any(String),
      product_sales: expect.any(Number),
      spec_type: expect.any(Number),
      is_user_grade: 0,
      isfollow: 0,
      comment_data_count: expect.any(Number),
      content: expect.stringContaining('<img'),
    });
    expect(d.image.length).toBeGreaterThan(0);
    expect(d.image[0].file_path).toMatch(/^http/);
    expect(d.product_sku.product_price).toMatch(/^\d+\.\d{2}$/);
    expect(d.product_sku.line_price).toMatch(/^\d+\.\d{2}$/);
    expect(d.server.map((s: any) => s.name)).toContain('正品保障');
    expect(d.commentData.length).toBeLessThanOrEqual(2);
    for (const c of d.commentData)
      expect(c).toMatchObject({
        user: { nickName: expect.any(String), avatarUrl: expect.any(String) },
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        content: expect.any(String),
      });
    expect(d.content).not.toMatch(/src="\//);
    expect(d.supplier).toMatchObject({ shop_supplier_id: expect.any(Number), store_type: expect.any(Number), name: expect.any(String) });
    expect(res.data.cart_total_num).toBe(0);
  });

  it('marks the mall’s own shop with store_type 20', async () => {
    const selfProduct = app.db
      .prepare('SELECT product_id FROM products WHERE shop_supplier_id = 1 AND product_status = 10 LIMIT 1')
      .pluck()
      .get();
    const res = await call(app, 'product.product/detail', { product_id: selfProduct as number });
    expect(res.data.detail.supplier.store_type).toBe(20);
  });

  it('sends specData with two groups, only the combinations that exist, keyed by item ids', async () => {
    const id = specProduct();
    expect(id).toBeGreaterThan(0);
    const res = await call(app, 'product.product/detail', { product_id: id });
    const { specData, detail } = res.data;
    expect(detail.spec_type).toBe(20);
    expect(specData.spec_attr).toHaveLength(2);
    const [g1, g2] = specData.spec_attr;
    expect(specData.spec_list.length).toBeLessThan(g1.spec_items.length * g2.spec_items.length);
    const items1 = new Set(g1.spec_items.map((i: any) => i.item_id));
    const items2 = new Set(g2.spec_items.map((i: any) => i.item_id));
    for (const e of specData.spec_list) {
      const [a, b] = e.spec_sku_id.split('_').map(Number);
      expect(items1.has(a) && items2.has(b)).toBe(true);
      expect(e.product_sku_id).toEqual(expect.any(Number));
      expect(e.spec_form).toMatchObject({
        product_price: expect.stringMatching(/^\d+\.\d{2}$/),
        image_id: expect.any(Number),
        stock_num: expect.any(Number),
      });
      if (e.spec_form.image_id > 0) expect(e.spec_form.image_path).toMatch(/^http/);
    }
    expect(detail.product_sku.product_price).toBe(
      specData.spec_list.map((e: any) => e.spec_form.product_price).sort((a: string, b: string) => Number(a) - Number(b))[0],
    );
  });

  it('sends no specData for a product of one specification', async () => {
    const id = app.db
      .prepare('SELECT product_id FROM products WHERE spec_type = 10 AND product_status = 10 LIMIT 1')
      .pluck()
      .get() as number;
    const res = await call(app, 'product.product/detail', { product_id: id });
    expect(res.data.detail.spec_type).toBe(10);
    expect(res.data.specData).toBeNull();
  });

  it('carries limit_num only for a product with a purchase limit', async () => {
    const limited = app.db
      .prepare('SELECT product_id, limit_num FROM products WHERE limit_num IS NOT NULL AND product_status = 10 LIMIT 1')
      .get() as any;
    const a = await call(app, 'product.product/detail', { product_id: limited.product_id });
    expect(a.data.detail.limit_num).toBe(limited.limit_num);
    const b = await call(app, 'product.product/detail', { product_id: 1 });
    expect('limit_num' in b.data.detail).toBe(false);
  });

  it('shows the member price to a graded buyer for a product that takes part', async () => {
    const id = app.db
      .prepare('SELECT product_id FROM products WHERE is_enable_grade = 1 AND product_status = 10 LIMIT 1')
      .pluck()
      .get() as number;
    const discount = app.db
      .prepare('SELECT g.discount FROM users u JOIN grades g ON g.grade_id = u.grade_id WHERE u.user_id = ?')
      .pluck()
      .get(demoUserId(app)) as number;
    expect(discount).toBeLessThan(100);
    const guest = await call(app, 'product.product/detail', { product_id: id });
    const member = await call(app, 'product.product/detail', { product_id: id, token: demoToken(app) });
    expect(guest.data.detail.is_user_grade).toBe(0);
    expect(member.data.detail.is_user_grade).toBe(1);
    const base = Number(guest.data.detail.product_sku.product_price);
    expect(Number(member.data.detail.product_sku.product_price)).toBeCloseTo(Math.round(base * discount) / 100, 2);
    expect(member.data.detail.product_sku.line_price).toBe(guest.data.detail.product_sku.line_price);
  });

  it('gives no member price for a product that does not take part', async () => {
    const id = app.db
      .prepare('SELECT product_id FROM products WHERE is_enable_grade = 0 AND product_status = 10 LIMIT 1')
      .pluck()
      .get() as number;
    const member = await call(app, 'product.product/detail', { product_id: id, token: demoToken(app) });
    const guest = await call(app, 'product.product/detail', { product_id: id });
    expect(member.data.detail.is_user_grade).toBe(0);
    expect(member.data.detail.product_sku.product_price).toBe(guest.data.detail.product_sku.product_price);
  });

  it('tells a logged-in buyer the cart total and whether the product is a favourite', async () => {
    const token = demoToken(app);
    const uid = demoUserId(app);
    const fav = app.db.prepare('SELECT pid FROM favorites WHERE user_id = ? AND type = 20 LIMIT 1').pluck().get(uid) as number;
    const inCart = app.db.prepare('SELECT SUM(total_num) FROM cart_lines WHERE user_id = ?').pluck().get(uid) as number;
    const res = await call(app, 'product.product/detail', { product_id: fav, token });
    expect(res.data.detail.isfollow).toBe(1);
    expect(res.data.cart_total_num).toBe(inCart);
  });

  it.each([
    [{}, '参数错误'],
    [{ product_id: 'x' }, '参数错误'],
    [{ product_id: 99999 }, '商品不存在或已下架'],
  ])('refuses %j', async (params, msg) => {
    expect(await call(app, 'product.product/detail', params)).toMatchObject({ code: 0, msg });
  });

  it('refuses a product off the shelf', async () => {
    const off = app.db.prepare('SELECT product_id FROM products WHERE product_status = 20 LIMIT 1').pluck().get() as number;
    expect((await call(app, 'product.product/detail', { product_id: off })).code).toBe(0);
  });
});

describe('product.comment/lists', () => {
  const productWithAllKinds = () =>
    app.db
      .prepare(
        'SELECT product_id FROM comments GROUP BY product_id HAVING COUNT(DISTINCT score) = 3 AND COUNT(*) > 15 ORDER BY product_id LIMIT 1',
      )
      .pluck()
      .get() as number;

  it('counts the reviews of each kind', async () => {
    const id = productWithAllKinds();
    const res = await call(app, 'product.comment/lists', { product_id: id, scoreType: -1, page: 1, list_rows: 15 });
    const count = (score: number) =>
      app.db.prepare('SELECT COUNT(*) FROM comments WHERE product_id = ? AND score = ?').pluck().get(id, score) as number;
    expect(res.data.total).toEqual({ all: count(10) + count(20) + count(30), praise: count(10), review: count(20), negative: count(30) });
  });

  it.each([
    [10, 'praise'],
    [20, 'review'],
    [30, 'negative'],
  ])('scoreType %i lists only that kind', async (scoreType, key) => {
    const id = productWithAllKinds();
    const res = await call(app, 'product.comment/lists', { product_id: id, scoreType, page: 1, list_rows: 15 });
    expect(res.data.list.data.length).toBe(Math.min(15, res.data.total[key]));
    for (const c of res.data.list.data) expect(c.score).toBe(scoreType);
  });

  it('pages all reviews 15 at a time, newest first, each with user, time, text and pictures', async () => {
    const id = productWithAllKinds();
    const p1 = await call(app, 'product.comment/lists', { product_id: id, scoreType: -1, page: 1 });
    const p2 = await call(app, 'product.comment/lists', { product_id: id, scoreType: -1, page: 2 });
    expect(p1.data.list.data).toHaveLength(15);
    expect(p1.data.list.last_page).toBe(Math.ceil(p1.data.total.all / 15));
    const all = [...p1.data.list.data, ...p2.data.list.data];
    const times = all.map((c: any) => c.create_time);
    expect(times).toEqual([...times].sort().reverse());
    for (const c of all) {
      expect(c.users).toMatchObject({ nickName: expect.any(String), avatarUrl: expect.stringMatching(/^http/) });
      expect(Array.isArray(c.image)).toBe(true);
    }
    const withPictures = app.db.prepare('SELECT COUNT(*) FROM comment_images').pluck().get() as number;
    expect(withPictures).toBeGreaterThan(0);
  });

  it('answers a product without reviews with zero counts and an empty list', async () => {
    const id = app.db
      .prepare('SELECT product_id FROM products WHERE product_id NOT IN (SELECT product_id FROM comments) LIMIT 1')
      .pluck()
      .get() as number;
    const res = await call(app, 'product.comment/lists', { product_id: id, scoreType: -1 });
    expect(res.data.total).toEqual({ all: 0, praise: 0, review: 0, negative: 0 });
    expect(res.data.list).toMatchObject({ data: [], last_page: 1 });
  });

  it.each([[{ product_id: 1, scoreType: 5 }], [{ product_id: 1, scoreType: 'good' }], [{ scoreType: -1 }]])(
    'refuses %j',
    async (params) => {
      expect((await call(app, 'product.comment/lists', params)).code).toBe(0);
    },
  );
});

describe('product.search/hot', () => {
  it('offers hot keywords, each of which finds products', async () => {
    const res = await call(app, 'product.search/hot', {});
    expect(res.code).toBe(1);
    expect(res.data.list.length).toBeGreaterThan(0);
    for (const word of res.data.list) {
      const found = await call(app, 'product.product/lists', { search: word, page: 1, list_rows: 1 });
      expect(found.data.list.data.length, word).toBe(1);
    }
  });
});

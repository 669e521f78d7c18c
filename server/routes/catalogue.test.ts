/*
 * Exercises the public catalogue endpoints (categories, product lists, recommendations, product
 * detail, reviews and hot keywords) by calling them on a test app and checking the replies. Nearly
 * all tests share one app and its database, so rows pile up from test to test. A test therefore
 * builds its own categories, products and buyers through `rows`, `shelf` and `buyer`, then narrows
 * the request or picks its own ids out of the reply. Where a reply cannot be narrowed, the test
 * compares with a count from the database or clears the competing rows first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { createUser } from '../db/user-repo';
import { call, catalogueRows, testApp } from '../testing';

/**
 * Filled in `beforeAll`, so `app` and `rows` are usable inside tests and helpers but not in
 * `describe` bodies or `it.each` tables, which are evaluated earlier.
 */
let app: FastifyInstance;
let rows: ReturnType<typeof catalogueRows>;
// one app for the file: every test makes its own rows and reads only those
beforeAll(() => {
  // The app has to exist first, because `catalogueRows` writes its rows through it.
  app = testApp();
  rows = catalogueRows(app);
});
// Returning the result of `close` lets the runner wait until the app has shut down.
afterAll(() => app.close());

/**
 * Turns the price text of a card into a number, so '3.00' compares equal to 300 / 100.
 */
const price = (card: any) => Number(card.product_sku.product_price);
/**
 * Runs one INSERT and returns the new row id as a plain number. For a statement with several rows
 * this is the id of the last one only.
 */
const insert = (sql: string, ...args: unknown[]) => Number(app.db.prepare(sql).run(...args).lastInsertRowid);
/**
 * Gives every buyer a different mobile number: the count is padded to four digits, so the first
 * ends in 0001 and the second in 0002.
 */
let buyers = 0;
/** a buyer of the test's own, with a member grade of `discount` per cent when given */
function buyer(discount?: number): { userId: number; token: string } {
  // Without a discount no grade row is made and the buyer has no grade. A discount of 90 means the
  // member pays 90 per cent.
  const grade_id = discount ? insert('INSERT INTO grades (name, discount) VALUES (?, ?)', '测试会员', discount) : null;
  const userId = createUser(app.db, { mobile: `1377000${String(++buyers).padStart(4, '0')}`, password: null, grade_id });
  return { userId, token: issueToken(app.db, userId) };
}
/** a top category with one child, and the products made in the child */
function shelf(products: Omit<Parameters<typeof rows.product>[0], 'category'>[] = []): { top: number; child: number; ids: number[] } {
  const top = rows.category();
  const child = rows.category(top);
  // `ids` follows the order of `products`, which lets tests refer to a product by its position.
  // `category` is set after the spread, so the product always lands in the new child.
  return { top, child, ids: products.map((p) => rows.product({ ...p, category: child })) };
}

/**
 * Walks the list from page 1 until the `last_page` reported by the server and returns the cards in
 * the order received. The small default page of 7 makes longer lists cross page borders.
 */
async function allPages(params: Record<string, string | number>, list_rows = 7): Promise<any[]> {
  const out: any[] = [];
  for (let page = 1; ; page++) {
    const res = await call(app, 'product.product/lists', { ...params, page, list_rows });
    // Checked on each page, so a refused request fails here with its code.
    expect(res.code).toBe(1);
    out.push(...res.data.list.data);
    if (page >= res.data.list.last_page) return out;
  }
}
/**
 * Keeps the order of the cards, which the sorting tests depend on.
 */
const idsOf = (cards: any[]) => cards.map((c) => c.product_id);

describe('product.category/index', () => {
  it('lists a top category with its children under it', async () => {
    const top = rows.category(0, '厨房');
    const pots = rows.category(top, '锅具');
    const cups = rows.category(top, '杯具');
    const res = await call(app, 'product.category/index');
    expect(res.code).toBe(1);
    // Other tests add top categories to the same app, so this one is looked up by id and not by
    // position.
    const mine = res.data.list.find((c: any) => c.category_id === top);
    expect(mine.name).toBe('厨房');
    // The order matters too: the children are expected in the order they were created.
    expect(mine.child.map((c: any) => [c.category_id, c.parent_id, c.name])).toEqual([
      [pots, top, '锅具'],
      [cups, top, '杯具'],
    ]);
    // A child must appear only under its parent and not a second time at the top level.
    expect(res.data.list.some((c: any) => c.category_id === pots)).toBe(false);
  });

  it.each([10, 20, 30])('sends the layout style %i from the setting', async (style) => {
    // The style is fixed when the app is built, so each value needs an app of its own.
    const other = testApp({ categoryStyle: style });
    const res = await call(other, 'product.category/index');
    // Closed before the check, so a failed expectation does not leave this extra app open.
    await other.close();
    expect(res.data.template.category_style).toBe(style);
  });

  it('leaves `child` out and sends images null for a category without children or picture', async () => {
    const id = rows.category(0, '空分类');
    const res = await call(app, 'product.category/index');
    // The whole object is compared, so an empty `child` array in the reply would fail as well.
    expect(res.data.list.find((c: any) => c.category_id === id)).toEqual({ category_id: id, parent_id: 0, name: '空分类', images: null });
  });
});

describe('product.product/lists', () => {
  it('pages a category with list.data, last_page, total and current_page', async () => {
    // Twelve products at 5 per page make pages of 5, 5 and 2, hence `last_page` 3 below.
    const { child, ids } = shelf(Array.from({ length: 12 }, () => ({ cents: 1990 })));
    const first = await call(app, 'product.product/lists', { category_id: child, page: 1, list_rows: 5 });
    expect(first.data.list).toMatchObject({ current_page: 1, total: 12, last_page: 3 });
    expect(first.data.list.data).toHaveLength(5);
    const card = first.data.list.data[0];
    // Only membership is checked, since this test does not fix the order within a category.
    expect(ids).toContain(card.product_id);
    expect(card).toMatchObject({ product_name: expect.any(String), product_sales: 0 });
    expect(card.product_image).toMatch(/^http:\/\/.+\/img\/test\/p\.png$/);
    // Prices are stored in cents and sent as text with two decimals: 1990 becomes '19.90'.
    expect(card.product_sku.product_price).toBe('19.90');
    // A page beyond the end is not an error: it gives an empty list and still reports the true
    // `last_page`.
    const past = await call(app, 'product.product/lists', { category_id: child, page: 9, list_rows: 5 });
    expect(past.data.list).toMatchObject({ data: [], last_page: 3 });
  });

  it('returns every product on sale exactly once across the pages, and none off the shelf', async () => {
    // Nine products read 4 at a time give pages of 4, 4 and 1, so a product repeated or lost at a
    // page border would show.
    const { child, ids } = shelf([{}, {}, {}, {}, {}, {}, {}, {}, {}]);
    const off = rows.product({ category: child, status: 20 });
    const got = idsOf(await allPages({ category_id: child }, 4));
    // The comparison function is needed because a plain `sort` orders numbers as text, putting 10
    // before 9. Duplicates survive sorting and would make the array longer than `ids`.
    expect([...got].sort((a, b) => a - b)).toEqual(ids);
    expect(got).not.toContain(off);
  });

  it('lists the products of all children under a top category, and only its own under a child', async () => {
    const { top, child, ids } = shelf([{}, {}]);
    const sibling = rows.category(top);
    const other = rows.product({ category: sibling });
    // `other` was created after the two products of `shelf`, so `[...ids, other]` is already in
    // ascending order.
    expect(idsOf(await allPages({ category_id: top })).sort((a, b) => a - b)).toEqual([...ids, other]);
    expect(idsOf(await allPages({ category_id: child })).sort((a, b) => a - b)).toEqual(ids);
  });

  it('lists everything for category 0, as without a category', async () => {
    shelf([{}]);
    const all = await call(app, 'product.product/lists', { category_id: 0 });
    const none = await call(app, 'product.product/lists', {});
    expect(all.data.list.total).toBe(none.data.list.total);
    // Comparing the two totals alone would miss a filter applied to both, so the total is also
    // checked against the database. The expected number cannot be written down, because earlier
    // tests leave products behind.
    expect(all.data.list.total).toBe(
      app.db.prepare('SELECT COUNT(*) FROM products WHERE is_delete = 0 AND product_status = 10').pluck().get(),
    );
  });

  it('finds products by a keyword in the name, treating % and _ literally', async () => {
    // The first two names contain the full keyword, one at the start and one at the end. The third
    // lacks it but is the only one with a percent sign.
    const { ids } = shelf([{ name: '琉璃盏 大号' }, { name: '小号琉璃盏' }, { name: '100%琉璃' }]);
    expect(idsOf(await allPages({ search: '琉璃盏' })).sort((a, b) => a - b)).toEqual(ids.slice(0, 2));
    // As a wildcard, % would match every name. This search covers the whole app, so no other
    // product here may have a percent sign in its name.
    expect(idsOf(await allPages({ search: '%' }))).toEqual([ids[2]]);
    // As a wildcard, _ would match the character after 琉璃 in the first two names; taken literally
    // it is in none of them, so the total is 0.
    expect((await call(app, 'product.product/lists', { search: '琉璃_' })).data.list.total).toBe(0);
  });

  it('sorts by sales, most sold first', async () => {
    const { child, ids } = shelf([{ sales: 5 }, { sales: 50 }, { sales: 20 }]);
    // Sales of 5, 50 and 20 are deliberately out of order, so neither creation order nor its
    // reverse would pass.
    expect(idsOf(await allPages({ category_id: child, sortType: 'sales' }))).toEqual([ids[1], ids[2], ids[0]]);
  });

  // `sortPrice` 0 means cheapest first and 1 means dearest first.
  it.each([
    [0, [100, 200, 300]],
    [1, [300, 200, 100]],
  ])('sorts by price with sortPrice %i', async (sortPrice, cents) => {
    // Created as 300, 100, 200, which matches neither expected order, so the result must come from
    // sorting.
    const { child } = shelf([{ cents: 300 }, { cents: 100 }, { cents: 200 }]);
    const prices = (await allPages({ category_id: child, sortType: 'price', sortPrice })).map(price);
    expect(prices).toEqual(cents.map((c) => c / 100));
  });

  // Bad values are refused and not corrected to a default: this covers numbers out of range, text
  // in place of a number, and a `sortPrice` other than 0 or 1.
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
  it('gives a titled list of the products recommended at a place, in their order', async () => {
    const { ids } = shelf([{ cents: 1500 }, {}]);
    // The `sort` values run against the order of creation: the second product gets 0 and the first
    // gets 1. A list ordered by product id would therefore fail.
    insert('INSERT INTO recommendations (location, product_id, sort) VALUES (10, ?, 0), (10, ?, 1)', ids[1], ids[0]);
    // Clears any other recommendation at this place, so that the reply can be compared as an exact
    // list.
    app.db.prepare('DELETE FROM recommendations WHERE location = 10 AND product_id NOT IN (?, ?)').run(ids[0], ids[1]);
    const res = await call(app, 'product.product/recommend', { location: 10 });
    expect(res.code).toBe(1);
    expect(res.data.title).toBeTruthy();
    expect(idsOf(res.data.list)).toEqual([ids[1], ids[0]]);
    // The product of 1500 cents has `sort` 1, so it is the second card.
    expect(res.data.list[1].product_sku.product_price).toBe('15.00');
  });

  it('gives an empty list for a place without recommendations', async () => {
    // A place nobody has filled is a normal request with code 1, not a refusal.
    const res = await call(app, 'product.product/recommend', { location: 99 });
    expect(res.code).toBe(1);
    expect(res.data.list).toEqual([]);
  });
});

describe('product.product/detail', () => {
  it('sends the record the product page reads', async () => {
    const { ids } = shelf([{ name: '竹制砧板', cents: 2500, sales: 7 }]);
    const id = ids[0]!;
    const guarantee = insert("INSERT INTO guarantees (name) VALUES ('七天无理由')");
    insert('INSERT INTO product_guarantees (product_id, server_id) VALUES (?, ?)', id, guarantee);
    const { userId } = buyer();
    // Three reviews are made because the page carries only two of them: `comment_data_count` is
    // expected to be 3 while `commentData` has length 2.
    for (const at of [100, 200, 300]) rows.comment(id, userId, 10, at);
    // Sent without a token, so the guest values apply: no member price, no favourite and a cart
    // total of 0.
    const res = await call(app, 'product.product/detail', { product_id: id, url: '', visitcode: 'v1' });
    expect(res.code).toBe(1);
    const d = res.data.detail;
    // `line_price` is twice the price here, 50.00 against 25.00, which comes from the row helper
    // and not from this test.
    expect(d).toMatchObject({
      product_id: id,
      product_name: '竹制砧板',
      selling_point: '卖点',
      product_sales: 7,
      spec_type: 10,
      is_user_grade: 0,
      isfollow: 0,
      comment_data_count: 3,
      product_sku: { product_price: '25.00', line_price: '50.00' },
    });
    expect(d.image[0].file_path).toMatch(/^http:\/\/.+\/img\/test\/p\.png$/);
    expect(d.content).toContain('<img');
    // No `src` in the content may still start with a slash; image paths have to be rewritten
    // before the content is sent.
    expect(d.content).not.toMatch(/src="\//);
    expect(d.server.map((s: any) => s.name)).toEqual(['七天无理由']);
    expect(d.commentData).toHaveLength(2);
    for (const c of d.commentData)
      expect(c).toMatchObject({
        user: { nickName: expect.any(String), avatarUrl: expect.any(String) },
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        content: expect.any(String),
      });
    // A shop made without a `store_type` counts as 10; the next test covers 20.
    expect(d.supplier).toMatchObject({ shop_supplier_id: expect.any(Number), store_type: 10, name: expect.any(String) });
    expect(res.data.cart_total_num).toBe(0);
  });

  it('marks the mall’s own shop with store_type 20', async () => {
    const id = rows.product({ category: rows.category(), shopId: rows.shop({ store_type: 20 }) });
    const res = await call(app, 'product.product/detail', { product_id: id });
    expect(res.data.detail.supplier.store_type).toBe(20);
  });

  it('sends specData with two groups, only the combinations that exist, keyed by item ids', async () => {
    const id = rows.product({ category: rows.category() });
    // Two colours and two sizes allow four combinations, but only three are created: 蓝 with S is
    // missing and must not turn up in `spec_list`.
    const items = rows.specs(
      id,
      [
        ['颜色', ['红', '蓝']],
        ['尺码', ['S', 'M']],
      ],
      [
        ['红', 'S', 1200],
        ['红', 'M', 1100],
        ['蓝', 'M', 1300],
      ],
    );
    const res = await call(app, 'product.product/detail', { product_id: id });
    const { specData, detail } = res.data;
    expect(detail.spec_type).toBe(20);
    expect(specData.spec_attr.map((g: any) => [g.group_name, g.spec_items.map((i: any) => i.spec_value)])).toEqual([
      ['颜色', ['红', '蓝']],
      ['尺码', ['S', 'M']],
    ]);
    // The key joins the item ids with an underscore, colour first and size second, following the
    // order of the groups. The entries keep the order of creation, since the prices 12, 11 and 13
    // are not sorted.
    expect(specData.spec_list.map((e: any) => [e.spec_sku_id, e.spec_form.product_price])).toEqual([
      [`${items['红']}_${items['S']}`, '12.00'],
      [`${items['红']}_${items['M']}`, '11.00'],
      [`${items['蓝']}_${items['M']}`, '13.00'],
    ]);
    for (const e of specData.spec_list) {
      expect(e.product_sku_id).toEqual(expect.any(Number));
      expect(e.spec_form).toMatchObject({ image_id: expect.any(Number), stock_num: 3 });
    }
  });

  it('sends no specData for a product of one specification, and limit_num only for a product with a limit', async () => {
    const category = rows.category();
    const plain = await call(app, 'product.product/detail', { product_id: rows.product({ category }) });
    expect(plain.data.detail.spec_type).toBe(10);
    expect(plain.data.specData).toBeNull();
    // Tests for the key itself, so a `limit_num` sent as null would fail too.
    expect('limit_num' in plain.data.detail).toBe(false);
    const limited = await call(app, 'product.product/detail', { product_id: rows.product({ category, limit: 2 }) });
    expect(limited.data.detail.limit_num).toBe(2);
  });

  it.each([
    [true, 1, '9.00'],
    [false, 0, '10.00'],
  ])('a graded buyer sees the member price when the product takes part (%s)', async (grade, isUserGrade, memberPrice) => {
    // With `grade` true, 1000 cents at 90 per cent gives 9.00. With `grade` false the same member
    // pays 10.00 and `is_user_grade` stays 0.
    const id = rows.product({ category: rows.category(), cents: 1000, grade });
    const guest = await call(app, 'product.product/detail', { product_id: id });
    const member = await call(app, 'product.product/detail', { product_id: id, token: buyer(90).token });
    // The guest is checked in both cases: taking part in grades must not change the price for
    // someone without one.
    expect(guest.data.detail).toMatchObject({ is_user_grade: 0, product_sku: { product_price: '10.00' } });
    // The member discount lowers only the selling price; `line_price` stays at 20.00.
    expect(member.data.detail).toMatchObject({
      is_user_grade: isUserGrade,
      product_sku: { product_price: memberPrice, line_price: '20.00' },
    });
  });

  it('tells a logged-in buyer the cart total and whether the product is a favourite', async () => {
    const { ids } = shelf([{}, {}]);
    const { userId, token } = buyer();
    // Only the first product becomes a favourite, so the second one shows that the flag is per
    // product.
    insert('INSERT INTO favorites (user_id, pid, type, created_at) VALUES (?, ?, 20, 0)', userId, ids[0]);
    for (const [id, n] of [
      [ids[0], 2],
      [ids[1], 3],
    ] as const) {
      // These products have a single specification, so taking the first `product_sku_id` found is
      // enough.
      const sku = app.db.prepare('SELECT product_sku_id FROM product_skus WHERE product_id = ?').pluck().get(id);
      insert(
        'INSERT INTO cart_lines (user_id, product_id, product_sku_id, total_num, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
        userId,
        id,
        sku,
        n,
      );
    }
    const fav = await call(app, 'product.product/detail', { product_id: ids[0]!, token });
    const other = await call(app, 'product.product/detail', { product_id: ids[1]!, token });
    // The cart total adds up quantities over the whole cart, 2 + 3 = 5. It is neither the number
    // of lines nor the count of the product being viewed.
    expect(fav.data).toMatchObject({ detail: { isfollow: 1 }, cart_total_num: 5 });
    expect(other.data.detail.isfollow).toBe(0);
  });

  // A missing or non-numeric id is a parameter error, while a well-formed id without a product
  // gets the shop's own message. The last case relies on no product having id 99999.
  it.each([
    [{}, '参数错误'],
    [{ product_id: 'x' }, '参数错误'],
    [{ product_id: 99999 }, '商品不存在或已下架'],
  ])('refuses %j', async (params, msg) => {
    expect(await call(app, 'product.product/detail', params)).toMatchObject({ code: 0, msg });
  });

  it('refuses a product off the shelf', async () => {
    const off = rows.product({ category: rows.category(), status: 20 });
    expect((await call(app, 'product.product/detail', { product_id: off })).code).toBe(0);
  });
});

describe('product.comment/lists', () => {
  /** a product with 16 good reviews (every fourth with a picture), 2 medium and 1 bad, one a second apart */
  function reviewed(): number {
    const id = rows.product({ category: rows.category() });
    const { userId } = buyer();
    // 16 + 2 + 1 makes 19 reviews, just over one page of 15.
    const scores: (10 | 20 | 30)[] = [...Array<10>(16).fill(10), 20, 20, 30];
    // Every index divisible by 4 gets two pictures: 0, 4, 8, 12 and 16, the last being the first
    // medium review. That is 5 reviews with 10 pictures. The bad review is written last, so it is
    // the newest.
    scores.forEach((score, i) => rows.comment(id, userId, score, 1_000 + i, i % 4 === 0 ? 2 : 0));
    return id;
  }

  it('counts the reviews of each kind', async () => {
    const res = await call(app, 'product.comment/lists', { product_id: reviewed(), scoreType: -1, page: 1, list_rows: 15 });
    // The counts are taken over all reviews of the product, not over the page: `all` is 19
    // although 15 are requested.
    expect(res.data.total).toEqual({ all: 19, praise: 16, review: 2, negative: 1 });
  });

  it.each([
    [10, 15],
    [20, 2],
    [30, 1],
  ])('scoreType %i lists only that kind', async (scoreType, shown) => {
    const res = await call(app, 'product.comment/lists', { product_id: reviewed(), scoreType, page: 1, list_rows: 15 });
    expect(res.data.list.data).toHaveLength(shown);
    for (const c of res.data.list.data) expect(c.score).toBe(scoreType);
  });

  it('pages all reviews 15 at a time, newest first, each with user, time, text and pictures', async () => {
    const id = reviewed();
    // `list_rows` is left out on purpose, to show that the default page size is 15: the pages hold
    // 15 and 4.
    const p1 = await call(app, 'product.comment/lists', { product_id: id, scoreType: -1, page: 1 });
    const p2 = await call(app, 'product.comment/lists', { product_id: id, scoreType: -1, page: 2 });
    expect(p1.data.list.data).toHaveLength(15);
    expect(p2.data.list.data).toHaveLength(4);
    expect(p1.data.list.last_page).toBe(2);
    const all = [...p1.data.list.data, ...p2.data.list.data];
    const times = all.map((c: any) => c.create_time);
    // The time text runs from year down to second, so sorting it as text equals sorting by time.
    expect(times).toEqual([...times].sort().reverse());
    // The bad review has the latest time, so newest first puts its score of 30 on top.
    expect(all[0].score).toBe(30);
    for (const c of all) expect(c.users).toMatchObject({ nickName: expect.any(String), avatarUrl: expect.any(String) });
    // Five reviews with two pictures each, summed over both pages, so none may lose its pictures.
    expect(all.map((c: any) => c.image.length).reduce((a: number, b: number) => a + b)).toBe(10);
  });

  it('answers a product without reviews with zero counts and an empty list', async () => {
    const id = rows.product({ category: rows.category() });
    const res = await call(app, 'product.comment/lists', { product_id: id, scoreType: -1 });
    expect(res.data.total).toEqual({ all: 0, praise: 0, review: 0, negative: 0 });
    // An empty list still reports one page, so `last_page` is 1 and not 0.
    expect(res.data.list).toMatchObject({ data: [], last_page: 1 });
  });

  // The cases are an unknown score, a score that is not a number, and a missing `product_id`.
  it.each([[{ product_id: 1, scoreType: 5 }], [{ product_id: 1, scoreType: 'good' }], [{ scoreType: -1 }]])(
    'refuses %j',
    async (params) => {
      expect((await call(app, 'product.comment/lists', params)).code).toBe(0);
    },
  );
});

describe('product.search/hot', () => {
  it('offers the hot keywords of the setting, each of which finds products', async () => {
    const res = await call(app, 'product.search/hot', {});
    expect(res.code).toBe(1);
    // Without this check an empty list would skip the loop below and the test would pass having
    // proved nothing.
    expect(res.data.list.length).toBeGreaterThan(0);
    for (const word of res.data.list) {
      const found = await call(app, 'product.product/lists', { search: word, page: 1, list_rows: 1 });
      // One row per page is enough to prove a hit. The second argument of `expect` puts the
      // keyword into the failure message, so the word that finds nothing can be identified.
      expect(found.data.list.data.length, word).toBe(1);
    }
  });
});

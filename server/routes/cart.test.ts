/*
 * Exercises the four cart routes (add, lists, update, delete) through requests to a test app and
 * checks the stored cart lines as well as the replies. The setup empties the cart table and keeps
 * the demo buyer's token for the request helpers. The add tests build carts through the route
 * itself, while the later ones insert lines directly, which also allows states the add route would
 * refuse, such as a line for a sold-out SKU. Products are chosen from the seed by SQL conditions
 * rather than fixed ids, so a test states the stock, limit or specification type it needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { CartListReply } from '../../src/api/cart';
import { issueToken } from '../auth';
import { createUser } from '../db/user-repo';
import { money } from '../money';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = testApp();
  token = demoToken(app);
  // The totals and row counts below assume that the table starts without a single line, whoever
  // owns it.
  app.db.prepare('DELETE FROM cart_lines').run();
});
afterEach(() => app.close());

const add = (params: Record<string, string | number>) => call(app, 'order.cart/add', { token, ...params }, 'POST');

/**
 * Products with a purchase limit are left out, so a refusal cannot come from the limit. The
 * default stock of 10 leaves room for the 5 pieces the tests add.
 */
function singleSpecProduct(minStock = 10): { product_id: number; product_sku_id: number; stock_num: number } {
  return app.db
    .prepare(
      `SELECT p.product_id, s.product_sku_id, s.stock_num FROM products p JOIN product_skus s ON s.product_id = p.product_id
       WHERE p.spec_type = 10 AND p.product_status = 10 AND p.limit_num IS NULL AND s.stock_num >= ? LIMIT 1`,
    )
    .get(minStock) as any;
}

/**
 * The condition goes into the SQL as written. Callers that do not care about stock pass '1', which
 * SQLite takes as true.
 */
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
    // Adding the same product again raises the existing line, 2 + 3 = 5, instead of creating a
    // second one; the row check below confirms that a single line is left.
    expect(again.data.cart_total_num).toBe(5);
    const lines = app.db.prepare('SELECT product_sku_id, total_num FROM cart_lines WHERE user_id = ?').all(demoUserId(app));
    // The request said SKU 0, but the line must store the product's real catalogue SKU id.
    expect(lines).toEqual([{ product_sku_id: p.product_sku_id, total_num: 5 }]);
  });

  it('adds the SKU named by its spec_sku_id', async () => {
    const s = specSku('s.stock_num >= 5');
    const res = await add({ product_id: s.product_id, product_sku_id: s.spec_sku_id, total_num: 1 });
    expect(res.code).toBe(1);
    // The combination text from the request has been resolved to the numeric SKU id.
    expect(app.db.prepare('SELECT product_sku_id FROM cart_lines').pluck().get()).toBe(s.product_sku_id);
  });

  it('counts pieces of every line in the total', async () => {
    const p = singleSpecProduct();
    const s = specSku('s.stock_num >= 5');
    await add({ product_id: p.product_id, product_sku_id: 0, total_num: 2 });
    const res = await add({ product_id: s.product_id, product_sku_id: s.spec_sku_id, total_num: 3 });
    expect(res.data.cart_total_num).toBe(5);
    // The product page counts the cart by the same rule: pieces, not lines.
    expect((await call(app, 'product.product/detail', { product_id: p.product_id, token })).data.cart_total_num).toBe(5);
  });

  it('refuses more than the stock, counting what is already in the cart', async () => {
    // At least 3 in stock keeps the quantities valid. With a stock of 10, 11 is refused, 9 is
    // accepted, and 2 more are refused because 9 + 2 exceeds 10, although 2 alone would fit.
    const s = specSku('s.stock_num BETWEEN 3 AND 200');
    const over = await add({ product_id: s.product_id, product_sku_id: s.spec_sku_id, total_num: s.stock_num + 1 });
    expect(over.code).toBe(0);
    expect(over.msg).toContain('库存不足');
    expect((await add({ product_id: s.product_id, product_sku_id: s.spec_sku_id, total_num: s.stock_num - 1 })).code).toBe(1);
    const second = await add({ product_id: s.product_id, product_sku_id: s.spec_sku_id, total_num: 2 });
    expect(second.code).toBe(0);
    // The refused second request must leave the line as it was, not fill it up to the stock.
    expect(app.db.prepare('SELECT total_num FROM cart_lines').pluck().get()).toBe(s.stock_num - 1);
  });

  it('refuses a sold-out SKU', async () => {
    const s = specSku('s.stock_num = 0');
    const res = await add({ product_id: s.product_id, product_sku_id: s.spec_sku_id, total_num: 1 });
    expect(res).toMatchObject({ code: 0, msg: '该规格已售罄' });
  });

  it('refuses more than the purchase limit, counting what is already in the cart', async () => {
    // The stock has to exceed the limit by more than 2, so that the limit is what refuses. With a
    // limit of 3, 4 pieces are refused, 3 accepted, and then 1 more refused.
    const p = app.db
      .prepare(
        `SELECT p.product_id, p.limit_num, s.spec_sku_id FROM products p JOIN product_skus s ON s.product_id = p.product_id
         WHERE p.limit_num IS NOT NULL AND s.stock_num > p.limit_num + 2 AND p.product_status = 10 LIMIT 1`,
      )
      .get() as any;
    // A product of one specification has no combination to name and is sent as 0.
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
    // Sends a catalogue id that exists but belongs to another product; looking a SKU up by its id
    // alone would wrongly accept it.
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
    // `params` is spread last, so each case replaces one field of an otherwise valid request.
    expect(await add({ product_id: p.product_id, product_sku_id: 0, total_num: 1, ...params })).toMatchObject({ code: 0, msg });
  });

  it('answers code -1 without a login', async () => {
    const p = singleSpecProduct();
    // Uses call() directly because add() always sends the token.
    expect((await call(app, 'order.cart/add', { product_id: p.product_id, product_sku_id: 0, total_num: 1 }, 'POST')).code).toBe(-1);
  });
});

// ------------------------------------------------------------ the cart page's routes

interface SkuPick {
  product_id: number;
  product_sku_id: number;
  /**
   * The chosen specification item ids joined by '_'.
   */
  spec_sku_id: string;
  stock_num: number;
  shop_supplier_id: number;
  /**
   * Null means the product has no purchase limit.
   */
  limit_num: number | null;
  /**
   * The SKU's own price before any grade discount.
   */
  price_cents: number;
  /**
   * 1 when the buyer's grade discount applies to the product.
   */
  is_enable_grade: number;
}

/** A seeded SKU that is in no cart yet. */
function pickSku(where: string): SkuPick {
  // SKUs in any buyer's cart are skipped, so a pick made after putLine() yields a different SKU.
  // Two picks with no line put in between can return the same one, which is why some tests exclude
  // the first pick in their condition.
  const row = app.db
    .prepare(
      `SELECT p.product_id, s.product_sku_id, s.spec_sku_id, s.stock_num, p.shop_supplier_id, p.limit_num,
              s.product_price_cents AS price_cents, p.is_enable_grade
       FROM products p JOIN product_skus s ON s.product_id = p.product_id
       WHERE p.product_status = 10 AND p.is_delete = 0 AND ${where}
         AND s.product_sku_id NOT IN (SELECT product_sku_id FROM cart_lines) ORDER BY s.product_sku_id LIMIT 1`,
    )
    .get() as SkuPick | undefined;
  if (!row) throw new Error(`no seeded SKU where ${where}`);
  return row;
}

/** Puts a line straight into a cart; answers its cart_id. */
function putLine(sku: SkuPick, num: number, userId = demoUserId(app)): number {
  // Goes round the add route and its checks. Both timestamps are 0, so lines made this way cannot
  // be told apart by time; the ids still follow the order of insertion.
  return Number(
    app.db
      .prepare('INSERT INTO cart_lines (user_id, product_id, product_sku_id, total_num, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)')
      .run(userId, sku.product_id, sku.product_sku_id, num).lastInsertRowid,
  );
}

function otherBuyer(): { userId: number; token: string } {
  // The mobile number is fixed, and a test calls this once at most.
  const userId = createUser(app.db, { mobile: '19999999999', password: null });
  return { userId, token: issueToken(app.db, userId) };
}

/**
 * Gives undefined once the line is gone, so comparing with a number also proves that the line
 * still exists.
 */
const lineNum = (cartId: number) => app.db.prepare('SELECT total_num FROM cart_lines WHERE cart_id = ?').pluck().get(cartId);
/**
 * The default token is read at call time, after beforeEach has set it; pass another one to see a
 * different buyer's cart.
 */
const lists = (t = token) => call<CartListReply>(app, 'order.cart/lists', { token: t });
const update = (params: Record<string, string | number>) => call(app, 'order.cart/update', { token, ...params }, 'POST');
const remove = (cart_ids: string, t = token) => call(app, 'order.cart/delete', { token: t, cart_ids }, 'POST');

describe('order.cart/lists', () => {
  it('groups the lines by shop, the shop with the newest line first, with what the cart page shows', async () => {
    // The first SKU is taken from a product without grade pricing, because its listed price is
    // compared below with the plain SKU price.
    const a = pickSku('p.spec_type = 20 AND s.stock_num > 5 AND p.is_enable_grade = 0');
    const b = pickSku(`p.spec_type = 10 AND s.stock_num > 5 AND p.shop_supplier_id <> ${a.shop_supplier_id}`);
    const a2 = pickSku(`s.stock_num > 5 AND p.shop_supplier_id = ${a.shop_supplier_id} AND s.product_sku_id <> ${a.product_sku_id}`);
    // The insertion order matters: shop A gets the oldest and the newest line, with shop B's in
    // between. Shop A can come first only if shops are ordered by their newest line.
    const first = putLine(a, 2);
    const second = putLine(b, 1);
    const third = putLine(a2, 3);

    const res = await lists();
    expect(res.code).toBe(1);
    // Pieces over both shops: 2 + 1 + 3.
    expect(res.data.cart_total_num).toBe(6);
    expect(res.data.supplierList.map((g) => g.shop_supplier_id)).toEqual([a.shop_supplier_id, b.shop_supplier_id]);
    const [shopA, shopB] = res.data.supplierList;
    expect(shopA!.supplier).toMatchObject({ shop_supplier_id: a.shop_supplier_id, name: expect.any(String) });
    expect(shopA!.supplier.name).not.toBe('');
    expect(shopA!.productList.map((l) => l.cart_id)).toEqual([third, first]);
    expect(shopB!.productList.map((l) => l.cart_id)).toEqual([second]);
    // Index 1 is the line put in first, since lines within a shop also run from newest to oldest.
    expect(shopA!.productList[1]).toMatchObject({
      cart_id: first,
      product_id: a.product_id,
      product_name: expect.any(String),
      product_image: expect.stringMatching(/^http:\/\/.+\/img\//),
      product_price: money(a.price_cents),
      total_num: 2,
      product_sku: { product_sku_id: a.product_sku_id, spec_sku_id: a.spec_sku_id, stock_num: a.stock_num },
    });
  });

  it('names the chosen specification by group and value, and nothing for a product of one specification', async () => {
    // The escaped underscore demands a combination of at least two values; with one value the
    // separator between pairs would go untested.
    const multi = pickSku("p.spec_type = 20 AND s.spec_sku_id LIKE '%\\_%' ESCAPE '\\' AND s.stock_num > 0");
    const single = pickSku('p.spec_type = 10 AND s.stock_num > 0');
    putLine(multi, 1);
    putLine(single, 1);
    // Builds the expected text straight from the specification tables. '12_34' becomes the array
    // [12,34], which json_each turns into rows to match. The order comes from the groups' sort and
    // not from the positions inside the combination.
    const expected = app.db
      .prepare(
        `SELECT g.group_name || ':' || i.spec_value FROM spec_items i JOIN spec_groups g ON g.group_id = i.group_id
         WHERE g.product_id = ? AND i.item_id IN (SELECT value FROM json_each(?)) ORDER BY g.sort, g.group_id`,
      )
      .pluck()
      .all(multi.product_id, JSON.stringify(multi.spec_sku_id.split('_').map(Number)))
      .join('; ');
    // The two products may belong to different shops, so the groups are flattened before
    // searching.
    const lines = (await lists()).data.supplierList.flatMap((g) => g.productList);
    const attrOf = (id: number) => lines.find((l) => l.product_id === id)!.product_sku.product_attr;
    expect(attrOf(multi.product_id)).toBe(expected);
    // Requires exactly two "group:value" pairs, so an empty expected text cannot make the
    // comparison above pass unnoticed.
    expect(attrOf(multi.product_id)).toMatch(/^[^:;]+:[^:;]+; [^:;]+:[^:;]+$/);
    expect(attrOf(single.product_id)).toBe('');
  });

  it('prices a member product at the buyer grade discount', async () => {
    const sku = pickSku('p.is_enable_grade = 1 AND s.stock_num > 0');
    putLine(sku, 1);
    // One line was put in, so the first line of the first shop is the one. The discount is rounded
    // to whole cents: 1990 × 95 / 100 = 1890.5 becomes 1891.
    const line = (await lists()).data.supplierList[0]!.productList[0]!;
    // the demo buyer holds the 95 % grade
    expect(line.product_price).toBe(money(Math.round((sku.price_cents * 95) / 100)));
  });

  it('answers an empty cart as no groups and a zero total', async () => {
    expect((await lists()).data).toEqual({ supplierList: [], cart_total_num: 0 });
  });

  it("leaves out other buyers' lines and lines of products taken off sale", async () => {
    const mine = pickSku('s.stock_num > 0');
    const hidden = pickSku(`s.stock_num > 0 AND p.product_id <> ${mine.product_id}`);
    const other = otherBuyer();
    putLine(mine, 1);
    putLine(hidden, 4);
    // The same SKU in another buyer's cart, so only the owner tells the two lines apart.
    putLine(mine, 7, other.userId);
    // Taken off sale after the line was put in. Its 4 pieces must vanish from the total as well as
    // from the list, leaving 1 and not 5.
    app.db.prepare('UPDATE products SET product_status = 20 WHERE product_id = ?').run(hidden.product_id);
    const res = await lists();
    expect(res.data.supplierList.flatMap((g) => g.productList.map((l) => l.product_id))).toEqual([mine.product_id]);
    expect(res.data.cart_total_num).toBe(1);
    expect((await lists(other.token)).data.cart_total_num).toBe(7);
  });
});

describe('order.cart/update', () => {
  it('sets the quantity of a line and answers the new cart total', async () => {
    const sku = pickSku('s.stock_num >= 5 AND p.limit_num IS NULL');
    const other = pickSku(`s.stock_num > 0 AND p.product_id <> ${sku.product_id}`);
    const id = putLine(sku, 1);
    putLine(other, 2);
    const res = await update({ cart_id: id, total_num: 5 });
    // The quantity is set, not added: the line goes from 1 to 5, and with the other line's 2 the
    // cart holds 7.
    expect(res).toMatchObject({ code: 1, data: { cart_id: id, total_num: 5, cart_total_num: 7 } });
    expect(lineNum(id)).toBe(5);
    expect((await update({ cart_id: id, total_num: 1 })).data.total_num).toBe(1);
    expect(lineNum(id)).toBe(1);
  });

  it('accepts exactly the stock and refuses one more', async () => {
    // The upper bound keeps stock + 1 well under 10000, a quantity the route rejects as a bad
    // parameter before stock could be the reason.
    const sku = pickSku('s.stock_num BETWEEN 2 AND 500 AND p.limit_num IS NULL');
    const id = putLine(sku, 1);
    expect((await update({ cart_id: id, total_num: sku.stock_num })).code).toBe(1);
    const over = await update({ cart_id: id, total_num: sku.stock_num + 1 });
    expect(over).toMatchObject({ code: 0, msg: `商品库存不足，最多可购买${sku.stock_num}件` });
    expect(lineNum(id)).toBe(sku.stock_num);
  });

  it('refuses more than the purchase limit', async () => {
    // Stock is above the limit, so limit + 1 pieces are still available and only the limit can
    // refuse them.
    const sku = pickSku('p.limit_num IS NOT NULL AND s.stock_num > p.limit_num');
    const id = putLine(sku, 1);
    expect((await update({ cart_id: id, total_num: sku.limit_num! })).code).toBe(1);
    expect(await update({ cart_id: id, total_num: sku.limit_num! + 1 })).toMatchObject({ code: 0, msg: `该商品限购${sku.limit_num}件` });
    expect(lineNum(id)).toBe(sku.limit_num);
  });

  it('refuses a line whose SKU sold out, and a product taken off sale', async () => {
    const soldOut = pickSku('s.stock_num = 0');
    const gone = pickSku(`s.stock_num > 3 AND p.product_id <> ${soldOut.product_id}`);
    // The add route refuses a sold-out SKU, so this line has to be inserted directly.
    const a = putLine(soldOut, 1);
    const b = putLine(gone, 1);
    app.db.prepare('UPDATE products SET product_status = 20 WHERE product_id = ?').run(gone.product_id);
    // Refused even though the quantity stays at 1: a sold-out SKU accepts no update at all, and
    // its message differs from the one for too little stock.
    expect(await update({ cart_id: a, total_num: 1 })).toMatchObject({ code: 0, msg: '该规格已售罄' });
    expect(await update({ cart_id: b, total_num: 2 })).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
    expect(lineNum(b)).toBe(1);
  });

  it("refuses another buyer's line as if it did not exist and leaves it alone", async () => {
    const other = otherBuyer();
    const id = putLine(pickSku('s.stock_num > 3'), 1, other.userId);
    expect(await update({ cart_id: id, total_num: 2 })).toMatchObject({ code: 0, msg: '购物车中没有该商品' });
    // An unknown id gets the same message as another buyer's line, so the reply does not reveal
    // whether a line exists.
    expect(await update({ cart_id: 999999, total_num: 2 })).toMatchObject({ code: 0, msg: '购物车中没有该商品' });
    expect(lineNum(id)).toBe(1);
  });

  it.each([
    [{ total_num: 0 }],
    [{ total_num: -1 }],
    [{ total_num: '2.5' }],
    [{ total_num: 'many' }],
    [{ total_num: 10000 }],
    [{ cart_id: 0 }],
    [{ cart_id: 'abc' }],
  ])('refuses %j as a bad parameter', async (params) => {
    const id = putLine(pickSku('s.stock_num > 3'), 1);
    // Each case overrides one field of a valid update. '2.5' must be refused rather than rounded,
    // and the stored quantity stays at 1.
    expect(await update({ cart_id: id, total_num: 2, ...params })).toMatchObject({ code: 0, msg: '参数错误' });
    expect(lineNum(id)).toBe(1);
  });
});

describe('order.cart/delete', () => {
  it('removes the named lines and answers how many went and the new total', async () => {
    const a = putLine(pickSku('s.stock_num > 0'), 1);
    // Each pick follows the previous insert, so the three lines hold different SKUs.
    const b = putLine(pickSku('s.stock_num > 0 AND p.spec_type = 20'), 2);
    const c = putLine(pickSku('s.stock_num > 0 AND p.spec_type = 10'), 3);
    const res = await remove(`${a},${c}`);
    // `deleted` counts lines while `cart_total_num` counts pieces: two lines holding 1 and 3 go,
    // and one line of 2 pieces remains.
    expect(res).toMatchObject({ code: 1, msg: '删除成功', data: { deleted: 2, cart_total_num: 2 } });
    expect(app.db.prepare('SELECT cart_id FROM cart_lines').pluck().all()).toEqual([b]);
  });

  it("never removes another buyer's line, even named with the caller's own", async () => {
    const other = otherBuyer();
    const theirs = putLine(pickSku('s.stock_num > 0'), 1, other.userId);
    const mine = putLine(pickSku('s.stock_num > 0'), 1);
    // A foreign id does not make the request fail; it is passed over, the caller's own line goes,
    // and the count is 1.
    expect((await remove(`${theirs},${mine}`)).data).toMatchObject({ deleted: 1 });
    expect(app.db.prepare('SELECT cart_id FROM cart_lines').pluck().all()).toEqual([theirs]);
    expect((await remove(String(theirs))).data).toMatchObject({ deleted: 0 });
    expect(lineNum(theirs)).toBe(1);
  });

  it('treats lines already gone as done', async () => {
    const id = putLine(pickSku('s.stock_num > 0'), 1);
    // An id named twice is counted once, because there is a single line to remove.
    expect((await remove(`${id},${id}`)).data.deleted).toBe(1);
    // Repeating a delete still answers code 1 with nothing removed, so a client can send the
    // request again without getting an error.
    expect(await remove(String(id))).toMatchObject({ code: 1, data: { deleted: 0, cart_total_num: 0 } });
  });

  // One malformed or non-positive entry refuses the whole list. The last case is well formed, with
  // the ids 1 to 201, and is refused for its length alone.
  it.each(['', ' ', 'a', '1,,2', '1,', '0', '-3', '1;2', '[1,2]', Array.from({ length: 201 }, (_, i) => i + 1).join(',')])(
    'refuses cart_ids %j',
    async (ids) => {
      const id = putLine(pickSku('s.stock_num > 0'), 1);
      expect(await remove(ids)).toMatchObject({ code: 0, msg: '参数错误' });
      // The line survives, so a bad list is rejected before anything is removed.
      expect(lineNum(id)).toBe(1);
    },
  );
});

describe('cart routes and the login', () => {
  it.each([
    ['order.cart/lists', {}],
    ['order.cart/update', { cart_id: 1, total_num: 2 }],
    ['order.cart/delete', { cart_ids: '1' }],
  ])('%s answers code -1 without a login or with an unknown token', async (route, params) => {
    // Neither request carries a usable token, so the cart line id 1 need not exist: the login
    // check has to answer before the parameters are looked up.
    expect((await call(app, route, params, 'POST')).code).toBe(-1);
    expect((await call(app, route, { ...params, token: 'not-a-token' }, 'POST')).code).toBe(-1);
  });
});

/*
 * Runs the product lists, the product search and the shop sales totals against a real test
 * database and compares them with independent answers. Search results are held against a plain
 * scan of the names, and sales totals against a fresh sum over the products. The index checks spy
 * on `prepare` to capture the SQL a query sends, then ask SQLite for its plan. That capture works
 * only on a connection that has not cached the statement yet, which is why each test assigns its
 * own app to the shared variable before querying.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp, call } from '../testing';
import { countProducts, listProductRows, listProducts, type ListFilter } from './product-repo';
import { supplierSales } from './supplier-repo';
import type { DB } from './index';

let app: FastifyInstance;
// The optional call covers a first test that fails before it has assigned an app.
afterEach(async () => app?.close());

/**
 * Category 0 means no category filter: the helpers below narrow by category only for ids above 0.
 */
const all = (over: Partial<ListFilter> = {}): ListFilter => ({ category_id: 0, search: '', sortType: 'all', sortPrice: 0, ...over });

/** The query plan of one list page, one line per step. */
function planOf(db: DB, f: ListFilter): string {
  // The spy still calls the real `prepare`, so the list runs normally while its SQL is recorded.
  const spy = vi.spyOn(db, 'prepare');
  listProductRows(db, f, 0, 10);
  const sql = spy.mock.calls.map((c) => String(c[0])).find((s) => s.includes('ORDER BY'));
  spy.mockRestore();
  // a plan is read from a statement of its own, whether or not the list's was cached
  const text = sql ?? '';
  // Values bind by position: the category id twice when there is one, then limit 10 and offset 0.
  // A search term has no slot here, so filters passed in must leave it empty.
  const args = f.category_id > 0 ? [f.category_id, f.category_id, 10, 0] : [10, 0];
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...args) as Array<{ detail: string }>;
  return rows.map((r) => r.detail).join('\n');
}

describe('product lists', () => {
  it.each([
    ['overall', all(), 'products_list_all'],
    ['sales', all({ sortType: 'sales' }), 'products_list_sales'],
    ['cheapest first', all({ sortType: 'price', sortPrice: 0 }), 'products_list_price'],
    ['dearest first', all({ sortType: 'price', sortPrice: 1 }), 'products_list_price'],
  ])('read the %s order off an index, with no sort step', (_name, filter, index) => {
    app = testApp();
    // a fresh connection's statements are not cached yet, so the list prepares its SQL here
    const plan = planOf(app.db, filter);
    expect(plan).toMatch(new RegExp(`SEARCH p USING (COVERING )?INDEX ${index}`));
    // SQLite reports a temporary B-tree when it has to sort rows itself; without one the index
    // already delivers the order. Both price directions can share an index because it can be
    // walked backwards.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('find a category’s products through an index', () => {
    app = testApp();
    const plan = planOf(app.db, all({ category_id: 1 }));
    expect(plan).toMatch(/SEARCH p USING (COVERING )?INDEX products_list_category/);
    // The word boundary limits this to a full scan of the table aliased `p`. A sort step is not
    // ruled out here, unlike in the test above.
    expect(plan).not.toMatch(/SCAN p\b/);
  });

  it('prepare each statement once per connection', () => {
    app = testApp();
    const spy = vi.spyOn(app.db, 'prepare');
    listProducts(app.db, all({ sortType: 'sales' }), 0, 10);
    const first = spy.mock.calls.length;
    listProducts(app.db, all({ sortType: 'sales' }), 10, 10);
    listProducts(app.db, all({ sortType: 'sales' }), 20, 10);
    // Without this, a spy that recorded nothing would let the comparison below pass as 0 equal to
    // 0.
    expect(first).toBeGreaterThan(0);
    expect(spy.mock.calls.length).toBe(first);
  });

  it('keep the sales order and its totals right as products are sold, hidden and added', async () => {
    app = testApp();
    const db = app.db;
    const before = countProducts(db, all());
    // Skipping all but one of the visible products leaves the last one in sales order, which the
    // large sales increase then has to bring to the top.
    const last = listProductRows(db, all({ sortType: 'sales' }), before - 1, 1)[0]!;
    db.prepare('UPDATE products SET sales_actual = sales_actual + 10000000 WHERE product_id = ?').run(last.product_id);
    expect(listProductRows(db, all({ sortType: 'sales' }), 0, 1)[0]!.product_id).toBe(last.product_id);

    db.prepare('UPDATE products SET product_status = 20 WHERE product_id = ?').run(last.product_id);
    expect(countProducts(db, all())).toBe(before - 1);
    // The hidden product was ranked first, so page 1 is where it would show up if the route still
    // listed it.
    const res = await call(app, 'product.product/lists', { page: 1, list_rows: 10, category_id: 0, sortType: 'sales' });
    expect(res.data.list.total).toBe(before - 1);
    expect(res.data.list.data.map((p: { product_id: number }) => p.product_id)).not.toContain(last.product_id);
  });
});

describe('product search', () => {
  /** What a search must find: every product a buyer can see whose name holds the term (ASCII letters in either case). */
  function scan(db: DB, f: ListFilter): number[] {
    // The empty entry for price makes the query fall back to the direction-dependent order built
    // next. Each order ends in product_id, so ties have one right sequence and the id lists can be
    // compared exactly.
    const order = { all: 'sort ASC, product_id DESC', sales: 'product_sales DESC, product_id DESC', price: '' }[f.sortType];
    const price = f.sortPrice === 1 ? 'product_price_cents DESC, product_id DESC' : 'product_price_cents ASC, product_id ASC';
    // A category covers itself and its direct children.
    const where =
      f.category_id > 0
        ? 'AND category_id IN (SELECT category_id FROM categories WHERE category_id = @category OR parent_id = @category)'
        : '';
    // `instr` takes % and _ as ordinary characters, so the expected result needs no escaping.
    return db
      .prepare(
        `SELECT product_id FROM products WHERE is_delete = 0 AND product_status = 10 AND instr(lower(product_name), lower(@term)) > 0 ${where}
           ORDER BY ${order || price}`,
      )
      .pluck()
      .all(f.category_id > 0 ? { category: f.category_id, term: f.search } : { term: f.search }) as number[];
  }
  const found = (db: DB, f: ListFilter) => {
    // One page of 1000 from offset 0 stands for the whole result, so the ids are complete only
    // while the matches fit in it.
    const { total, rows } = listProducts(db, f, 0, 1000);
    return { total, ids: rows.map((r) => r.product_id) };
  };

  it('finds what a scan of the names finds, in the list’s order, for terms of every length', () => {
    app = testApp();
    const db = app.db;
    const names = db.prepare('SELECT product_name FROM products').pluck().all() as string[];
    // Bit i of `bits` uppercases character i: 5 is binary 101, so 'abcd' becomes 'AbCd'.
    // Characters without case stay as they are.
    const flipCase = (t: string, bits: number) => [...t].map((c, i) => ((bits >> i) & 1 ? c.toUpperCase() : c)).join('');
    // The start wraps around the name and the slice stops at its end: with 5 characters, at = 13
    // and len = 6, it starts at 3 and takes the last two.
    const piece = fc.tuple(fc.constantFrom(...names), fc.nat(), fc.integer({ min: 1, max: 6 }), fc.nat()).map(([name, at, len, bits]) => {
      const chars = [...name];
      const start = at % chars.length;
      return flipCase(chars.slice(start, start + len).join(''), bits);
    });
    // characters the old LIKE and a full-text query treat specially, and text matching nothing
    const odd = fc.string({
      unit: fc.constantFrom('%', '_', '"', '\\', '*', ' ', '(', 'a', '耳', '机', '-', "'"),
      minLength: 1,
      maxLength: 5,
    });
    // The fixed seed repeats the same cases on each run, so a failure can be reproduced. Comparing
    // the id arrays checks order as well as membership.
    fc.assert(
      fc.property(
        fc.oneof(piece, odd),
        fc.constantFrom<ListFilter['sortType']>('all', 'sales', 'price'),
        fc.constantFrom<0 | 1>(0, 1),
        fc.constantFrom(0, 1),
        (search, sortType, sortPrice, category_id) => {
          const f = all({ search, sortType, sortPrice, category_id });
          const want = scan(db, f);
          expect(found(db, f)).toEqual({ total: want.length, ids: want });
        },
      ),
      { numRuns: 300, seed: 20270103 },
    );
  });

  it.each([
    ['two characters', '耳机'],
    ['one character', '机'],
    ['three characters and more', '显示器'],
  ])('follows products as they are renamed, hidden, deleted and added (%s)', (_kind, term) => {
    app = testApp();
    const db = app.db;
    const f = all({ search: term });
    const before = found(db, f).ids;
    expect(before.length).toBeGreaterThan(0);
    const [first, second] = before as [number, number];
    // The new name contains none of the three terms, so this product leaves by its text and the
    // next one by its status.
    db.prepare('UPDATE products SET product_name = ? WHERE product_id = ?').run('改过名的商品', first);
    db.prepare('UPDATE products SET product_status = 20 WHERE product_id = ?').run(second);
    const shop = db.prepare('SELECT shop_supplier_id, category_id FROM products WHERE product_id = ?').get(first) as {
      shop_supplier_id: number;
      category_id: number;
    };
    const added = Number(
      db
        .prepare(
          `INSERT INTO products (shop_supplier_id, category_id, product_name, selling_point, content, spec_type, product_price_cents,
             line_price_cents, sales_initial, is_enable_grade, product_status, sort, created_at)
           VALUES (?, ?, ?, '', '', 10, 100, 200, 0, 0, 10, 100, 0)`,
        )
        .run(shop.shop_supplier_id, shop.category_id, `新款${term}`).lastInsertRowid,
    );
    let now = found(db, f).ids;
    expect(now).not.toContain(first);
    expect(now).not.toContain(second);
    expect(now).toContain(added);
    expect(found(db, f)).toEqual({ total: scan(db, f).length, ids: scan(db, f) });
    // Showing a product again must restore it to the results without its name being touched, and
    // the row removed next is really deleted, not just flagged.
    db.prepare('UPDATE products SET product_status = 10 WHERE product_id = ?').run(second);
    db.prepare('DELETE FROM products WHERE product_id = ?').run(added);
    now = found(db, f).ids;
    expect(now).toContain(second);
    expect(now).not.toContain(added);
    expect(found(db, f).total).toBe(scan(db, f).length);
  });

  it.each(['耳机', '降噪耳机'])('reads no product name to find the matches of %s', (search) => {
    // a fresh connection's statements are not cached yet, so the search prepares its SQL here
    app = testApp();
    const spy = vi.spyOn(app.db, 'prepare');
    countProducts(app.db, all({ search }));
    listProductRows(app.db, all({ search }), 0, 10);
    const sqls = spy.mock.calls.map((c) => String(c[0])).filter((sql) => /\bproduct(s|_grams)\b/.test(sql));
    spy.mockRestore();
    // One statement comes from the count and one from the list.
    expect(sqls).toHaveLength(2);
    for (const sql of sqls) {
      expect(sql).not.toMatch(/LIKE/);
      // A full-text MATCH gets the term in double quotes, which makes it a phrase; the other form
      // binds the bare text.
      const term = sql.includes('MATCH') ? `"${search}"` : search;
      const args = sql.includes('LIMIT') ? [term, 10, 0] : [term];
      const plan = (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((r) => r.detail);
      // The m flag tests each plan step on its own line. Only scans of the products table are
      // refused, under its name or its alias.
      expect(plan.join('\n'), sql).not.toMatch(/^SCAN (p|products)\b/m);
    }
  });
});

describe('shop sales', () => {
  // Hidden products count too, since only deleted ones are left out; a shop with no products gives
  // 0 instead of null.
  const sumOf = (db: DB, shop: number) =>
    db
      .prepare('SELECT COALESCE(SUM(sales_initial + sales_actual), 0) FROM products WHERE shop_supplier_id = ? AND is_delete = 0')
      .pluck()
      .get(shop) as number;

  it('stay equal to the sum over the shop’s products through sales, moves, deletes and new products', () => {
    app = testApp();
    const db = app.db;
    const [a, b] = db.prepare('SELECT product_id FROM products WHERE shop_supplier_id = 2 LIMIT 2').pluck().all() as number[];
    // The steps build on each other: the soft-deleted row still exists, so the last step can copy
    // its category.
    const steps: Array<[string, () => void]> = [
      ['a sale', () => db.prepare('UPDATE products SET sales_actual = sales_actual + 3 WHERE product_id = ?').run(a)],
      ['a move to shop 3', () => db.prepare('UPDATE products SET shop_supplier_id = 3 WHERE product_id = ?').run(b)],
      ['a soft delete', () => db.prepare('UPDATE products SET is_delete = 1 WHERE product_id = ?').run(a)],
      [
        'a new product',
        () =>
          db
            .prepare(
              `INSERT INTO products (shop_supplier_id, category_id, product_name, sales_initial, created_at)
             SELECT 2, category_id, 'new', 7, 0 FROM products WHERE product_id = ?`,
            )
            .run(a),
      ],
    ];
    for (const [what, step] of steps) {
      step();
      // Both shops are checked after each step because the move has to take sales from shop 2 and
      // add them to shop 3.
      for (const shop of [2, 3]) expect(supplierSales(db, shop), `${what}, shop ${shop}`).toBe(sumOf(db, shop));
    }
  });
});

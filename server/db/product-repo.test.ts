/*
 * Checks the product lists and shop sales against a real database: which indexes the list queries
 * use, that statements are prepared once, and that totals stay right while rows change. Each test
 * makes its own app with testApp and works on app.db directly, so changes to products do not reach
 * the next test. The app is kept in one shared variable, which the hook after each test closes.
 * Query plans are taken from the SQL the repository really prepares, caught by a spy on prepare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp, call } from '../testing';
import { countProducts, listProductRows, listProducts, type ListFilter } from './product-repo';
import { supplierSales } from './supplier-repo';
import type { DB } from './index';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * The neutral filter: category 0 and an empty search add no condition, which leaves only the
 * visibility test.
 */
const all = (over: Partial<ListFilter> = {}): ListFilter => ({ category_id: 0, search: '', sortType: 'all', sortPrice: 0, ...over });

/** The query plan of one list page, one line per step. */
function planOf(db: DB, f: ListFilter): string {
  // The spy still calls the real prepare, so the list runs normally while its SQL is recorded. The
  // connection must not have prepared this list before, or the cached statement would leave
  // nothing to record.
  const spy = vi.spyOn(db, 'prepare');
  listProductRows(db, f, 0, 10);
  const sql = spy.mock.calls.map((c) => String(c[0])).find((s) => s.includes('ORDER BY'));
  spy.mockRestore();
  // a plan is read from a statement of its own, whether or not the list's was cached
  const text = sql ?? '';
  // The category is bound twice, once as the category itself and once as a parent, followed by
  // limit and offset. A filter with a search or a shop would need its own values here.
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
    // SQLite reports a separate sort as a temporary B-tree. The whole plan is searched, so the
    // picture subquery has to get its order from an index too.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('find a category’s products through an index', () => {
    app = testApp();
    // Only the way products are found is checked here; a sort step is allowed in a category list.
    const plan = planOf(app.db, all({ category_id: 1 }));
    expect(plan).toMatch(/SEARCH p USING (COVERING )?INDEX products_list_category/);
    expect(plan).not.toMatch(/SCAN p\b/);
  });

  it('prepare each statement once per connection', () => {
    app = testApp();
    const spy = vi.spyOn(app.db, 'prepare');
    listProducts(app.db, all({ sortType: 'sales' }), 0, 10);
    const first = spy.mock.calls.length;
    // Later pages differ only in the bound limit and offset, so their SQL text is the same and no
    // further prepare is expected.
    listProducts(app.db, all({ sortType: 'sales' }), 10, 10);
    listProducts(app.db, all({ sortType: 'sales' }), 20, 10);
    expect(first).toBeGreaterThan(0);
    expect(spy.mock.calls.length).toBe(first);
  });

  it('keep the sales order and its totals right as products are sold, hidden and added', async () => {
    app = testApp();
    const db = app.db;
    const before = countProducts(db, all());
    // The offset before - 1 picks the final row of the sales order, the product with the furthest
    // to climb.
    const last = listProductRows(db, all({ sortType: 'sales' }), before - 1, 1)[0]!;
    db.prepare('UPDATE products SET sales_actual = sales_actual + 10000000 WHERE product_id = ?').run(last.product_id);
    // The update wrote sales_actual while the list sorts by product_sales, so this holds only if
    // the second follows the first.
    expect(listProductRows(db, all({ sortType: 'sales' }), 0, 1)[0]!.product_id).toBe(last.product_id);

    db.prepare('UPDATE products SET product_status = 20 WHERE product_id = ?').run(last.product_id);
    // The same filter was counted above, so a total still cached from then would fail here.
    expect(countProducts(db, all())).toBe(before - 1);
    const res = await call(app, 'product.product/lists', { page: 1, list_rows: 10, category_id: 0, sortType: 'sales' });
    expect(res.data.list.total).toBe(before - 1);
    // The product had just reached the top of the sales order, so it would be on this first page
    // if it were still visible.
    expect(res.data.list.data.map((p: { product_id: number }) => p.product_id)).not.toContain(last.product_id);
  });
});

describe('shop sales', () => {
  const sumOf = (db: DB, shop: number) =>
    db
      .prepare('SELECT COALESCE(SUM(sales_initial + sales_actual), 0) FROM products WHERE shop_supplier_id = ? AND is_delete = 0')
      .pluck()
      .get(shop) as number;

  it('stay equal to the sum over the shop’s products through sales, moves, deletes and new products', () => {
    app = testApp();
    const db = app.db;
    const [a, b] = db.prepare('SELECT product_id FROM products WHERE shop_supplier_id = 2 LIMIT 2').pluck().all() as number[];
    // The steps build on each other: the deleted product still supplies the category of the new
    // one, whose 7 initial sales must be added.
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
      // Both shops are checked after each step because the move takes sales from one and gives
      // them to the other.
      for (const shop of [2, 3]) expect(supplierSales(db, shop), `${what}, shop ${shop}`).toBe(sumOf(db, shop));
    }
  });
});

// Grows a seeded demo database to N times its catalogue, for the benchmarks:
// synthetic copies of every seed product, each with one SKU and its pictures,
// spread over the same shops and categories with varied prices and sales; and,
// when asked, gives the demo buyer that many orders in all (copies of the
// seeded ones, so every tab has its share).
//   tsx scripts/grow-catalogue.ts <data folder> <factor> [orders]
import { openDatabase } from '../server/db/index';
import { seedIfEmpty } from '../server/db/seed/index';
import { DEMO_MOBILE, readSettings } from '../server/settings';
import type Database from 'better-sqlite3';

export function growCatalogue(dataDir: string, factor: number, orders = 0): number {
  const settings = { ...readSettings(), dataDir, logLevel: 'silent' };
  const db = openDatabase(dataDir);
  seedIfEmpty(db, settings);
  const seed = db.prepare('SELECT * FROM products WHERE is_delete = 0 ORDER BY product_id').all() as Array<
    Record<string, number | string | null> & { product_id: number }
  >;
  const pictures = db.prepare('SELECT file_path, sort FROM product_images WHERE product_id = ? AND sort < 10 ORDER BY sort');
  const insProduct = db.prepare(
    `INSERT INTO products (shop_supplier_id, category_id, product_name, selling_point, content, spec_type, product_price_cents,
       line_price_cents, sales_initial, is_enable_grade, product_status, sort, created_at)
     VALUES (?, ?, ?, ?, ?, 10, ?, ?, ?, 0, ?, ?, ?)`,
  );
  const insImage = db.prepare('INSERT INTO product_images (product_id, file_path, sort) VALUES (?, ?, ?)');
  const insSku = db.prepare(
    `INSERT INTO product_skus (product_id, spec_sku_id, product_no, product_price_cents, line_price_cents, stock_num, image_id, weight_g)
     VALUES (?, '', ?, ?, ?, ?, 0, 500)`,
  );
  db.transaction(() => {
    for (let copy = 1; copy < factor; copy++) {
      for (const p of seed) {
        // deterministic spread, so every run grows the same catalogue
        const k = (p.product_id * 7919 + copy * 104729) % 10007;
        const price = Math.max(100, Number(p.product_price_cents) + (k % 2000) * 10 - 5000);
        const line = price + 1000 + (k % 50) * 100;
        const id = Number(
          insProduct.run(
            p.shop_supplier_id,
            p.category_id,
            `${p.product_name} ${copy + 1}号款`,
            p.selling_point,
            p.content,
            price,
            line,
            k,
            p.product_status,
            100 + (k % 500),
            p.created_at,
          ).lastInsertRowid,
        );
        for (const pic of pictures.all(p.product_id) as Array<{ file_path: string; sort: number }>)
          insImage.run(id, pic.file_path, pic.sort);
        insSku.run(id, `QM${id}`, price, line, 50 + (k % 200));
      }
    }
  })();
  if (orders > 0) growOrders(db, orders);
  const total = db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number;
  db.close();
  return total;
}

/** Copies of the demo buyer's seeded orders, their lines and addresses, until the buyer has `orders`. */
function growOrders(db: Database.Database, orders: number): void {
  const buyer = db.prepare('SELECT user_id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number;
  const seeded = db.prepare('SELECT order_id FROM orders WHERE user_id = ? ORDER BY order_id').pluck().all(buyer) as number[];
  if (seeded.length === 0) return;
  const columns = (table: string, skip: string[]) =>
    (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).filter((c) => !skip.includes(c)).join(', ');
  const orderCols = columns('orders', ['order_id', 'order_no', 'stock_held', 'pay_end_time']);
  const lineCols = columns('order_products', ['order_product_id', 'order_id']);
  const addressCols = columns('order_addresses', ['order_address_id', 'order_id']);
  // copies hold no stock and never close by themselves, so the tabs keep their shares
  const copyOrder = db.prepare(
    `INSERT INTO orders (order_no, stock_held, pay_end_time, ${orderCols})
       SELECT order_no || '-' || ?, 0, CASE WHEN pay_end_time > 0 THEN 4102444800 ELSE 0 END, ${orderCols} FROM orders WHERE order_id = ?`,
  );
  const copyLines = db.prepare(
    `INSERT INTO order_products (order_id, ${lineCols}) SELECT ?, ${lineCols} FROM order_products WHERE order_id = ?`,
  );
  const copyAddress = db.prepare(
    `INSERT INTO order_addresses (order_id, ${addressCols}) SELECT ?, ${addressCols} FROM order_addresses WHERE order_id = ?`,
  );
  db.transaction(() => {
    for (let n = seeded.length; n < orders; n++) {
      const from = seeded[n % seeded.length]!;
      const id = Number(copyOrder.run(n, from).lastInsertRowid);
      copyLines.run(id, from);
      copyAddress.run(id, from);
    }
  })();
}

if (process.argv[1] && /grow-catalogue\.ts$/.test(process.argv[1])) {
  const [dir, factor, orders] = process.argv.slice(2);
  if (!dir || !(Number(factor) >= 1)) {
    console.error('usage: tsx scripts/grow-catalogue.ts <data folder> <factor>');
    process.exit(2);
  }
  console.log(growCatalogue(dir, Number(factor), Number(orders ?? 0)));
}

// Shops (suppliers) of the mall.
import type { DB } from './index';
import { pluckStmt, stmt } from './statements';

/**
 * Reads shops for single lookups and for the directory, without writing. listSuppliers returns one
 * page and the full count, and that page's ids can go to supplierTopProducts, which fetches
 * products for all of them in one query. The open-shop condition applies to the directory list;
 * findSupplier returns a shop of whatever status.
 */
export interface SupplierRow {
  shop_supplier_id: number;
  name: string;
  logo: string;
  description: string;
  category_name: string;
  store_type: number;
  user_id: number | null;
  server_score: string;
  service_type: number;
  service_open: number;
  qq: string;
  wechat: string;
  phone: string;
  address: string;
  status: number;
}

export function findSupplier(db: DB, id: number): SupplierRow | undefined {
  return stmt(db, 'SELECT * FROM suppliers WHERE shop_supplier_id = ?').get(id) as SupplierRow | undefined;
}

/** Pieces sold over all the shop's products. */
export function supplierSales(db: DB, id: number): number {
  return (pluckStmt(db, 'SELECT sales_total FROM suppliers WHERE shop_supplier_id = ?').get(id) as number | undefined) ?? 0;
}

/** Directory orders: "all" the mall's own shops first, "sales" most pieces sold, "score" best rated. */
export type SupplierSort = 'all' | 'sales' | 'score';

export interface SupplierListRow extends SupplierRow {
  product_sales: number;
  fav_count: number;
}

export interface SupplierListFilter {
  /** part of the shop name; empty for every shop */
  name: string;
  sortType: SupplierSort;
}

// Only open shops (status 10) appear in the directory.
const LISTED = 's.status = 10';

/**
 * Counting in a subquery keeps shops without favorites, with a count of 0. supplierOrder sorts by
 * the product_sales alias.
 */
const SUPPLIER_LIST_SELECT = `SELECT s.*, s.sales_total AS product_sales,
    (SELECT COUNT(*) FROM favorites f WHERE f.type = 10 AND f.pid = s.shop_supplier_id) AS fav_count
  FROM suppliers s`;

/**
 * Returns fixed texts because ORDER BY cannot take a bound column. The id tie-break keeps equal
 * shops in one order across pages.
 */
function supplierOrder(sort: SupplierSort): string {
  switch (sort) {
    case 'sales':
      return 'product_sales DESC, s.shop_supplier_id ASC';
    case 'score':
      // The score is stored as text, where "10" would sort below "9"; the cast compares numbers.
      return 'CAST(s.server_score AS REAL) DESC, s.shop_supplier_id ASC';
    default:
      return 's.store_type DESC, s.shop_supplier_id ASC';
  }
}

function escapeLike(text: string): string {
  // The backslash is escaped too, being the ESCAPE character: `5%_a` becomes `5\%\_a` and matches
  // literally.
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

export function listSuppliers(db: DB, f: SupplierListFilter, offset: number, limit: number): { total: number; rows: SupplierListRow[] } {
  const parts = [LISTED];
  const args: unknown[] = [];
  if (f.name !== '') {
    parts.push("s.name LIKE ? ESCAPE '\\'");
    args.push(`%${escapeLike(f.name)}%`);
  }
  const where = parts.join(' AND ');
  // Only the presence of a name changes the text, so the statement cache holds at most two count
  // texts and, with three sorts, six list texts.
  const total = pluckStmt(db, `SELECT COUNT(*) FROM suppliers s WHERE ${where}`).get(...args) as number;
  const rows = stmt(db, `${SUPPLIER_LIST_SELECT} WHERE ${where} ORDER BY ${supplierOrder(f.sortType)} LIMIT ? OFFSET ?`).all(
    ...args,
    limit,
    offset,
  ) as SupplierListRow[];
  return { total, rows };
}

export interface SupplierProductRow {
  shop_supplier_id: number;
  product_id: number;
  product_price_cents: number;
  product_image: string | null;
}

/** Each shop's best sellers on sale, at most `perShop` of them, for the directory cards. */
export function supplierTopProducts(db: DB, ids: number[], perShop: number): Map<number, SupplierProductRow[]> {
  // Each id starts with an empty list, so a shop with nothing on sale is still in the map.
  const out = new Map<number, SupplierProductRow[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return out;
  // Prepared directly, as the text varies with the number of ids. Ranks restart at 1 per shop, so
  // with perShop = 3 the outer query keeps ranks 1 to 3 of each.
  const rows = db
    .prepare(
      `SELECT shop_supplier_id, product_id, product_price_cents, product_image FROM (
         SELECT p.shop_supplier_id, p.product_id, p.product_price_cents,
           (SELECT i.file_path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort, i.image_id LIMIT 1) AS product_image,
           ROW_NUMBER() OVER (PARTITION BY p.shop_supplier_id
             ORDER BY p.sales_initial + p.sales_actual DESC, p.product_id DESC) AS n
         FROM products p
         WHERE p.is_delete = 0 AND p.product_status = 10 AND p.shop_supplier_id IN (${ids.map(() => '?').join(',')})
       ) WHERE n <= ? ORDER BY shop_supplier_id, n`,
    )
    .all(...ids, perShop) as SupplierProductRow[];
  for (const r of rows) out.get(r.shop_supplier_id)?.push(r);
  return out;
}

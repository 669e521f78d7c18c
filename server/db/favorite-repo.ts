// Favourites: followed shops (type 10) and liked products (type 20).
import { now, type DB } from './index';
import { pluckStmt, stmt } from './statements';

/**
 * Keeps one favorites table for two kinds of target, where type decides whether pid is a shop or a
 * product id. The single-row functions check, flip, count and delete by that pair, while the two
 * list functions join the matching table and return a page together with its total. Product rows
 * share one column list, PRODUCT_TILE, so liked products and a shop's best sellers come back in
 * the same shape. Writes change the rows that later reads count, as no separate counter is kept
 * here.
 */
export function isFavorite(db: DB, userId: number, type: number, pid: number): boolean {
  return stmt(db, 'SELECT 1 FROM favorites WHERE user_id = ? AND type = ? AND pid = ?').get(userId, type, pid) !== undefined;
}

/** Adds the favourite when absent, removes it when present; returns the new state. */
export function toggleFavorite(db: DB, userId: number, type: number, pid: number): boolean {
  // The delete doubles as the existence test, so no separate read is needed. The transaction keeps
  // the delete and the insert as one step.
  return db.transaction(() => {
    const removed = stmt(db, 'DELETE FROM favorites WHERE user_id = ? AND type = ? AND pid = ?').run(userId, type, pid).changes;
    if (removed > 0) return false;
    stmt(db, 'INSERT INTO favorites (user_id, pid, type, created_at) VALUES (?, ?, ?, ?)').run(userId, pid, type, now());
    return true;
  })();
}

/**
 * Counts across all users, so it gives a target's popularity and not one user's state.
 */
export function favoriteCount(db: DB, type: number, pid: number): number {
  return pluckStmt(db, 'SELECT COUNT(*) FROM favorites WHERE type = ? AND pid = ?').get(type, pid) as number;
}

export interface FollowedShopRow {
  shop_supplier_id: number;
  name: string;
  logo: string;
  category_name: string;
  server_score: string;
  product_sales: number;
  fav_count: number;
}

/** The shops the user follows, latest followed first. */
export function followedShops(db: DB, userId: number, offset: number, limit: number): { total: number; rows: FollowedShopRow[] } {
  // The join matches the one in the page query, so a follow whose shop row is gone is left out of
  // both total and rows.
  const total = pluckStmt(
    db,
    'SELECT COUNT(*) FROM favorites f JOIN suppliers s ON s.shop_supplier_id = f.pid WHERE f.user_id = ? AND f.type = 10',
  ).get(userId) as number;
  // The inner count uses its own alias c to cover every follower of the shop, while f is limited
  // to this user. Sorting by favorite_id puts a shop that was unfollowed and followed again by its
  // newer row.
  const rows = stmt(
    db,
    `SELECT s.shop_supplier_id, s.name, s.logo, s.category_name, s.server_score,
         s.sales_total AS product_sales,
         (SELECT COUNT(*) FROM favorites c WHERE c.type = 10 AND c.pid = s.shop_supplier_id) AS fav_count
       FROM favorites f JOIN suppliers s ON s.shop_supplier_id = f.pid
       WHERE f.user_id = ? AND f.type = 10
       ORDER BY f.favorite_id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as FollowedShopRow[];
  return { total, rows };
}

export interface FavoriteProductRow {
  product_id: number;
  shop_supplier_id: number;
  product_name: string;
  product_price_cents: number;
  line_price_cents: number;
  product_sales: number;
  product_image: string | null;
  /** 1 while the product can still be bought */
  on_sale: number;
}

/**
 * Expects the surrounding query to name products as p. The image is the one with the lowest sort,
 * then the lowest image_id, and is null for a product without images.
 */
const PRODUCT_TILE = `p.product_id, p.shop_supplier_id, p.product_name, p.product_price_cents, p.line_price_cents,
  p.sales_initial + p.sales_actual AS product_sales,
  (SELECT i.file_path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort, i.image_id LIMIT 1) AS product_image,
  CASE WHEN p.is_delete = 0 AND p.product_status = 10 THEN 1 ELSE 0 END AS on_sale`;

/** Each shop's best sellers on sale, at most `perShop`, with their list prices. */
export function shopTiles(db: DB, shopIds: number[], perShop: number): Map<number, FavoriteProductRow[]> {
  // Each requested shop starts with an empty list, so a shop with nothing on sale still has an
  // entry.
  const out = new Map<number, FavoriteProductRow[]>(shopIds.map((id) => [id, []]));
  if (shopIds.length === 0) return out;
  // Numbering restarts for each shop. With perShop 2 and products 1, 2 and 3 selling 5, 9 and 9,
  // the order is 3, 2, 1 and the rows for 3 and 2 are kept.
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT ${PRODUCT_TILE},
           ROW_NUMBER() OVER (PARTITION BY p.shop_supplier_id ORDER BY p.sales_initial + p.sales_actual DESC, p.product_id DESC) AS n
         FROM products p
         WHERE p.is_delete = 0 AND p.product_status = 10 AND p.shop_supplier_id IN (${shopIds.map(() => '?').join(',')})
       ) WHERE n <= ? ORDER BY shop_supplier_id, n`,
    )
    .all(...shopIds, perShop) as FavoriteProductRow[];
  // Rows arrive sorted by shop and rank, so pushing them keeps the best seller first.
  for (const r of rows) out.get(r.shop_supplier_id)?.push(r);
  return out;
}

/** The products the user likes, latest first; ones taken off sale stay listed, marked. */
export function favoriteProducts(db: DB, userId: number, offset: number, limit: number): { total: number; rows: FavoriteProductRow[] } {
  const total = pluckStmt(
    db,
    'SELECT COUNT(*) FROM favorites f JOIN products p ON p.product_id = f.pid WHERE f.user_id = ? AND f.type = 20',
  ).get(userId) as number;
  // There is no filter on sale status here; on_sale carries that to the caller instead.
  const rows = stmt(
    db,
    `SELECT ${PRODUCT_TILE} FROM favorites f JOIN products p ON p.product_id = f.pid
       WHERE f.user_id = ? AND f.type = 20 ORDER BY f.favorite_id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as FavoriteProductRow[];
  return { total, rows };
}

/** Removes one of the user's favourites; removing one that is gone is no fault. */
export function removeFavorite(db: DB, userId: number, type: number, pid: number): void {
  stmt(db, 'DELETE FROM favorites WHERE user_id = ? AND type = ? AND pid = ?').run(userId, type, pid);
}

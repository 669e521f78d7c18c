// The server-side cart: one line per buyer and SKU.
import { BAD_PARAM_MSG, refuse } from '../api';
import { now, type DB } from './index';
import type { ProductRow, SkuRow } from './product-repo';

/** Products whose lines are shown and counted: not deleted and on sale. */
const VISIBLE = 'p.is_delete = 0 AND p.product_status = 10';

/** Most ids one request may name. */
export const MAX_CART_IDS = 200;

/**
 * Pieces in the buyer's cart (the cart badge). Lines of products taken off sale are
 * kept for when they return, but neither listed nor counted.
 */
export function cartTotalNum(db: DB, userId: number): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(c.total_num), 0) FROM cart_lines c JOIN products p ON p.product_id = c.product_id
       WHERE c.user_id = ? AND ${VISIBLE}`,
    )
    .pluck()
    .get(userId) as number;
}

/**
 * Adds pieces of a SKU to the buyer's cart. The pieces already there count against the
 * SKU's stock and the product's purchase limit.
 */
export function addToCart(db: DB, userId: number, product: ProductRow, sku: SkuRow, num: number): void {
  db.transaction(() => {
    const inCart =
      (db.prepare('SELECT total_num FROM cart_lines WHERE user_id = ? AND product_sku_id = ?').pluck().get(userId, sku.product_sku_id) as
        number | undefined) ?? 0;
    const wanted = inCart + num;
    const stock = db.prepare('SELECT stock_num FROM product_skus WHERE product_sku_id = ?').pluck().get(sku.product_sku_id) as number;
    if (stock <= 0) refuse('该规格已售罄');
    if (wanted > stock) refuse(inCart > 0 ? `库存不足，购物车中已有${inCart}件` : '商品库存不足');
    if (product.limit_num !== null && wanted > product.limit_num) {
      refuse(`该商品限购${product.limit_num}件` + (inCart > 0 ? `，购物车中已有${inCart}件` : ''));
    }
    const t = now();
    db.prepare(
      `INSERT INTO cart_lines (user_id, product_id, product_sku_id, total_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id, product_sku_id) DO UPDATE SET total_num = excluded.total_num, updated_at = excluded.updated_at`,
    ).run(userId, product.product_id, sku.product_sku_id, wanted, t, t);
  })();
}

/**
 * Reads the `cart_ids` text the client sends ("12,15"): positive ids joined by commas,
 * duplicates dropped, order kept. Anything else is refused.
 */
export function parseCartIds(text: string): number[] {
  const t = text.trim();
  if (!/^\d{1,15}(,\d{1,15})*$/.test(t)) refuse(BAD_PARAM_MSG);
  const ids = [...new Set(t.split(',').map(Number))];
  if (ids.some((id) => id <= 0) || ids.length > MAX_CART_IDS) refuse(BAD_PARAM_MSG);
  return ids;
}

export interface CartLineRow {
  cart_id: number;
  product_id: number;
  product_sku_id: number;
  total_num: number;
  shop_supplier_id: number;
  supplier_name: string;
  supplier_logo: string;
  product_name: string;
  is_enable_grade: number;
  limit_num: number | null;
  spec_sku_id: string;
  sku_price_cents: number;
  stock_num: number;
  /** the SKU's own picture, else the product's first */
  image: string | null;
}

const LINE_SELECT = `SELECT c.cart_id, c.product_id, c.product_sku_id, c.total_num, p.shop_supplier_id,
    s.name AS supplier_name, s.logo AS supplier_logo, p.product_name, p.is_enable_grade, p.limit_num,
    k.spec_sku_id, k.product_price_cents AS sku_price_cents, k.stock_num,
    COALESCE(
      (SELECT i.file_path FROM product_images i WHERE i.image_id = k.image_id AND i.product_id = p.product_id),
      (SELECT i.file_path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort, i.image_id LIMIT 1)
    ) AS image
  FROM cart_lines c
  JOIN products p ON p.product_id = c.product_id
  JOIN product_skus k ON k.product_sku_id = c.product_sku_id
  JOIN suppliers s ON s.shop_supplier_id = p.shop_supplier_id`;

/**
 * The buyer's visible cart lines: shops in the order their newest line was added,
 * lines newest first within a shop.
 */
export function cartLines(db: DB, userId: number): CartLineRow[] {
  return db
    .prepare(
      `${LINE_SELECT} WHERE c.user_id = ? AND ${VISIBLE}
       ORDER BY (SELECT MAX(c2.cart_id) FROM cart_lines c2 JOIN products p2 ON p2.product_id = c2.product_id
                 WHERE c2.user_id = c.user_id AND p2.shop_supplier_id = p.shop_supplier_id) DESC, c.cart_id DESC`,
    )
    .all(userId) as CartLineRow[];
}

/** The buyer's own line; another buyer's line is as unknown as a missing one. */
export function findCartLine(db: DB, userId: number, cartId: number): CartLineRow | undefined {
  return db.prepare(`${LINE_SELECT} WHERE c.cart_id = ? AND c.user_id = ?`).get(cartId, userId) as CartLineRow | undefined;
}

/**
 * Texts of the chosen specifications, by spec_sku_id: "颜色:黑色; 存储:256G", groups in
 * their order. A product of one specification has none.
 */
export function specAttrTexts(db: DB, specSkuIds: string[]): Map<string, string> {
  const itemIds = [...new Set(specSkuIds.flatMap((s) => (s ? s.split('_').map(Number) : [])))].filter((n) => Number.isInteger(n));
  const items = new Map<number, { group_name: string; spec_value: string }>();
  if (itemIds.length > 0) {
    const rows = db
      .prepare(
        `SELECT i.item_id, g.group_name, i.spec_value FROM spec_items i JOIN spec_groups g ON g.group_id = i.group_id
         WHERE i.item_id IN (SELECT value FROM json_each(?))`,
      )
      .all(JSON.stringify(itemIds)) as Array<{ item_id: number; group_name: string; spec_value: string }>;
    for (const r of rows) items.set(r.item_id, r);
  }
  const texts = new Map<string, string>();
  for (const s of specSkuIds) {
    if (!s || texts.has(s)) continue;
    const parts = s.split('_').map((id) => items.get(Number(id)));
    texts.set(
      s,
      parts
        .map((it) => (it ? `${it.group_name}:${it.spec_value}` : ''))
        .filter(Boolean)
        .join('; '),
    );
  }
  return texts;
}

/**
 * Sets the pieces of one of the buyer's lines. The SKU's stock and the product's purchase
 * limit bound it, as when adding.
 */
export function setCartNum(db: DB, userId: number, cartId: number, num: number): CartLineRow {
  return db.transaction(() => {
    const line = findCartLine(db, userId, cartId);
    if (!line) refuse('购物车中没有该商品');
    const visible = db.prepare(`SELECT 1 FROM products p WHERE p.product_id = ? AND ${VISIBLE}`).get(line.product_id);
    if (!visible) refuse('商品不存在或已下架');
    if (num > line.stock_num) {
      refuse(line.stock_num <= 0 ? '该规格已售罄' : `商品库存不足，最多可购买${line.stock_num}件`);
    }
    if (line.limit_num !== null && num > line.limit_num) refuse(`该商品限购${line.limit_num}件`);
    db.prepare('UPDATE cart_lines SET total_num = ?, updated_at = ? WHERE cart_id = ? AND user_id = ?').run(num, now(), cartId, userId);
    return { ...line, total_num: num };
  })();
}

/** Removes those of the ids that are the buyer's own lines; answers how many went. */
export function deleteCartLines(db: DB, userId: number, cartIds: number[]): number {
  if (cartIds.length === 0) return 0;
  return db
    .prepare('DELETE FROM cart_lines WHERE user_id = ? AND cart_id IN (SELECT value FROM json_each(?))')
    .run(userId, JSON.stringify(cartIds)).changes;
}

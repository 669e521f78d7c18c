// The server-side cart: one line per buyer and SKU.
import { ApiError } from '../api';
import { now, type DB } from './index';
import type { ProductRow, SkuRow } from './product-repo';

/** Pieces in the buyer's cart (the cart badge). */
export function cartTotalNum(db: DB, userId: number): number {
  return db.prepare('SELECT COALESCE(SUM(total_num), 0) FROM cart_lines WHERE user_id = ?').pluck().get(userId) as number;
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
    if (stock <= 0) throw new ApiError(0, '该规格已售罄');
    if (wanted > stock) throw new ApiError(0, inCart > 0 ? `库存不足，购物车中已有${inCart}件` : '商品库存不足');
    if (product.limit_num !== null && wanted > product.limit_num) {
      throw new ApiError(0, `该商品限购${product.limit_num}件` + (inCart > 0 ? `，购物车中已有${inCart}件` : ''));
    }
    const t = now();
    db.prepare(
      `INSERT INTO cart_lines (user_id, product_id, product_sku_id, total_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id, product_sku_id) DO UPDATE SET total_num = excluded.total_num, updated_at = excluded.updated_at`,
    ).run(userId, product.product_id, sku.product_sku_id, wanted, t, t);
  })();
}

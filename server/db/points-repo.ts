// The points mall's products and SKUs, and the buyer's points log.
import type { DB } from './index';
import { SOURCE_POINTS } from '../../src/api/codes';

/**
 * A row of PRODUCT_SELECT. stock is the sum over the product's SKUs while the point and money
 * figures belong to one SKU, so the two must not be read as one SKU's data; product_image is null
 * for a product with no images.
 */
export interface PointProductRow {
  point_product_id: number;
  product_id: number;
  limit_num: number | null;
  sales: number;
  product_name: string;
  product_image: string | null;
  stock: number;
  /** the first SKU's figures, which the list and the page show */
  point_num: number;
  point_money_cents: number;
  line_price_cents: number;
}

export interface PointSkuRow {
  point_product_sku_id: number;
  point_product_id: number;
  product_sku_id: number;
  point_num: number;
  point_money_cents: number;
  point_stock: number;
  spec_sku_id: string;
  product_price_cents: number;
  line_price_cents: number;
}

/**
 * Ends inside its WHERE clause so that callers can append an AND condition or an ORDER BY. The
 * inner join on row number 1 picks the SKU with the lowest id and drops a product that has no SKU.
 * With SKUs 4 and 7 holding 3 and 5 pieces, stock is 8 and the figures are those of SKU 4.
 */
const PRODUCT_SELECT = `SELECT pp.point_product_id, pp.product_id, pp.limit_num, pp.sales, p.product_name,
    (SELECT i.file_path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort, i.image_id LIMIT 1) AS product_image,
    (SELECT COALESCE(SUM(s.point_stock), 0) FROM point_product_skus s WHERE s.point_product_id = pp.point_product_id) AS stock,
    f.point_num, f.point_money_cents, f.line_price_cents
  FROM point_products pp
  JOIN products p ON p.product_id = pp.product_id AND p.is_delete = 0 AND p.product_status = 10
  JOIN (
    SELECT s.point_product_id, s.point_num, s.point_money_cents, k.line_price_cents,
      ROW_NUMBER() OVER (PARTITION BY s.point_product_id ORDER BY s.point_product_sku_id) AS n
    FROM point_product_skus s JOIN product_skus k ON k.product_sku_id = s.product_sku_id
  ) f ON f.point_product_id = pp.point_product_id AND f.n = 1
  WHERE pp.is_delete = 0 AND pp.status = 10`;

export function listPointProducts(db: DB, offset: number, limit: number): { total: number; rows: PointProductRow[] } {
  // Counts the same select that the page reads, so the total follows its filters and is unaffected
  // by limit and offset.
  const total = db.prepare(`SELECT COUNT(*) FROM (${PRODUCT_SELECT})`).pluck().get() as number;
  // The id breaks ties in sort; without it, products of equal sort could repeat or go missing
  // between pages.
  const rows = db
    .prepare(`${PRODUCT_SELECT} ORDER BY pp.sort, pp.point_product_id LIMIT ? OFFSET ?`)
    .all(limit, offset) as PointProductRow[];
  return { total, rows };
}

/**
 * Undefined also for a product that exists but is deleted, off sale or without SKUs, as the
 * filters of PRODUCT_SELECT still apply.
 */
export function findPointProduct(db: DB, pointProductId: number): PointProductRow | undefined {
  return db.prepare(`${PRODUCT_SELECT} AND pp.point_product_id = ?`).get(pointProductId) as PointProductRow | undefined;
}

/**
 * Ordered by SKU id, so the first element is the one whose figures PRODUCT_SELECT shows. The
 * product's own status is not checked here, and an unknown id gives an empty array.
 */
export function pointSkus(db: DB, pointProductId: number): PointSkuRow[] {
  return db
    .prepare(
      `SELECT s.point_product_sku_id, s.point_product_id, s.product_sku_id, s.point_num, s.point_money_cents, s.point_stock,
         k.spec_sku_id, k.product_price_cents, k.line_price_cents
       FROM point_product_skus s JOIN product_skus k ON k.product_sku_id = s.product_sku_id
       WHERE s.point_product_id = ? ORDER BY s.point_product_sku_id`,
    )
    .all(pointProductId) as PointSkuRow[];
}

/** Pieces of a points product the buyer holds in orders that are not cancelled. */
export function exchangedPieces(db: DB, userId: number, pointProductId: number): number {
  // The source must be matched too, because submitOrders stores activity_id for purchases of other
  // sources as well. Unpaid orders count; COALESCE turns the null sum of no orders into 0.
  return db
    .prepare(
      `SELECT COALESCE(SUM(op.total_num), 0) FROM orders o JOIN order_products op ON op.order_id = o.order_id
       WHERE o.user_id = ? AND o.order_source = ? AND o.activity_id = ? AND o.order_status <> 20`,
    )
    .pluck()
    .get(userId, SOURCE_POINTS, pointProductId) as number;
}

/**
 * value is signed: submitOrders logs spent points as a negative number, refundOrder logs returned
 * ones as a positive.
 */
export interface PointsLogRow {
  log_id: number;
  value: number;
  description: string;
  created_at: number;
}

export function pointsLog(db: DB, userId: number, offset: number, limit: number): { total: number; rows: PointsLogRow[] } {
  const total = db.prepare('SELECT COUNT(*) FROM points_logs WHERE user_id = ?').pluck().get(userId) as number;
  const rows = db
    .prepare('SELECT log_id, value, description, created_at FROM points_logs WHERE user_id = ? ORDER BY log_id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as PointsLogRow[];
  return { total, rows };
}

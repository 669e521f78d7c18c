// Flash-sale activities, their products and SKUs, and what a buyer has bought of them.
import type { DB } from './index';
import { pluckStmt, stmt } from './statements';
import { SOURCE_SECKILL } from '../../src/api/codes';

/**
 * Reads flash sales for display and for purchase limits; nothing here writes. An activity holds
 * flash-sale products, each pointing at a catalogue product, and their SKUs carry a flash price
 * and stock of their own beside the ordinary SKU's prices. The product queries share one SELECT
 * that joins all this and drops products no longer on sale. Times are passed in by the caller as
 * `t`, and an activity counts as over from the very moment of its end_time.
 */
export interface SeckillActivityRow {
  seckill_activity_id: number;
  title: string;
  file_path: string;
  start_time: number;
  end_time: number;
  day_start_time: string;
  day_end_time: string;
}

export interface SeckillProductRow {
  seckill_product_id: number;
  seckill_activity_id: number;
  product_id: number;
  limit_num: number | null;
  sales: number;
  product_name: string;
  product_image: string | null;
  /** summed over the SKUs taking part */
  stock: number;
  /** the cheapest flash-sale SKU's flash and ordinary prices */
  seckill_price_cents: number;
  product_price_cents: number;
}

/**
 * The flash price and stock come from the flash-sale SKU; spec_sku_id, product_price_cents and
 * line_price_cents come from the ordinary SKU behind it.
 */
export interface SeckillSkuRow {
  seckill_product_sku_id: number;
  seckill_product_id: number;
  product_sku_id: number;
  seckill_price_cents: number;
  seckill_stock: number;
  spec_sku_id: string;
  product_price_cents: number;
  line_price_cents: number;
}

const ACTIVITY_SELECT = `SELECT seckill_activity_id, title, file_path, start_time, end_time, day_start_time, day_end_time
  FROM seckill_activities`;

/** Activities not yet over, the running ones first. */
export function currentActivities(db: DB, t: number): SeckillActivityRow[] {
  // There is no condition on start_time, so coming activities are included; sorting by it puts
  // those already started ahead of them.
  return stmt(db, `${ACTIVITY_SELECT} WHERE is_delete = 0 AND end_time > ? ORDER BY start_time, sort, seckill_activity_id`).all(
    t,
  ) as SeckillActivityRow[];
}

/**
 * Finds ended and coming activities too; a caller that needs a running one must compare the times
 * itself.
 */
export function findActivity(db: DB, activityId: number): SeckillActivityRow | undefined {
  return stmt(db, `${ACTIVITY_SELECT} WHERE seckill_activity_id = ? AND is_delete = 0`).get(activityId) as SeckillActivityRow | undefined;
}

// a flash-sale product counts only while its catalogue product is on sale
const PRODUCT_SELECT = `SELECT sp.seckill_product_id, sp.seckill_activity_id, sp.product_id, sp.limit_num, sp.sales, p.product_name,
    (SELECT i.file_path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort, i.image_id LIMIT 1) AS product_image,
    (SELECT COALESCE(SUM(s.seckill_stock), 0) FROM seckill_product_skus s WHERE s.seckill_product_id = sp.seckill_product_id) AS stock,
    c.seckill_price_cents, c.product_price_cents
  FROM seckill_products sp
  JOIN products p ON p.product_id = sp.product_id AND p.is_delete = 0 AND p.product_status = 10
  JOIN (
    SELECT s.seckill_product_id, s.seckill_price_cents, k.product_price_cents,
      ROW_NUMBER() OVER (PARTITION BY s.seckill_product_id ORDER BY s.seckill_price_cents, s.seckill_product_sku_id) AS n
    FROM seckill_product_skus s JOIN product_skus k ON k.product_sku_id = s.product_sku_id
  ) c ON c.seckill_product_id = sp.seckill_product_id AND c.n = 1
  WHERE sp.is_delete = 0`;

export function activityProducts(db: DB, activityId: number): SeckillProductRow[] {
  // The shared SELECT ends inside its WHERE, so further conditions are added with AND. Its join to
  // the cheapest SKU is an inner one: a flash-sale product without SKUs is not listed, and of
  // equally cheap SKUs the one with the lowest id gives the prices.
  return stmt(db, `${PRODUCT_SELECT} AND sp.seckill_activity_id = ? ORDER BY sp.sort, sp.seckill_product_id`).all(
    activityId,
  ) as SeckillProductRow[];
}

export function findSeckillProduct(db: DB, seckillProductId: number): SeckillProductRow | undefined {
  return stmt(db, `${PRODUCT_SELECT} AND sp.seckill_product_id = ?`).get(seckillProductId) as SeckillProductRow | undefined;
}

/**
 * Sold-out SKUs stay in the list with seckill_stock 0, and the order is by id, not by price.
 */
export function seckillSkus(db: DB, seckillProductId: number): SeckillSkuRow[] {
  return stmt(
    db,
    `SELECT s.seckill_product_sku_id, s.seckill_product_id, s.product_sku_id, s.seckill_price_cents, s.seckill_stock,
         k.spec_sku_id, k.product_price_cents, k.line_price_cents
       FROM seckill_product_skus s JOIN product_skus k ON k.product_sku_id = s.product_sku_id
       WHERE s.seckill_product_id = ? ORDER BY s.seckill_product_sku_id`,
  ).all(seckillProductId) as SeckillSkuRow[];
}

/** Products of the activities running at `t`, for the home page's block. */
export function runningProducts(db: DB, t: number, limit: number): Array<SeckillProductRow & { start_time: number; end_time: number }> {
  // The shared SELECT already has its WHERE, so it is wrapped as x before the activities can be
  // joined. `t` is bound twice: an activity starting exactly at `t` is included, one ending
  // exactly at `t` is not.
  return stmt(
    db,
    `SELECT x.*, a.start_time, a.end_time FROM (${PRODUCT_SELECT}) x
       JOIN seckill_activities a ON a.seckill_activity_id = x.seckill_activity_id
       WHERE a.is_delete = 0 AND a.start_time <= ? AND a.end_time > ?
       ORDER BY a.start_time, x.seckill_product_id LIMIT ?`,
  ).all(t, t, limit) as Array<SeckillProductRow & { start_time: number; end_time: number }>;
}

/** Pieces of a flash-sale product the buyer holds in orders that are not cancelled. */
export function boughtPieces(db: DB, userId: number, seckillProductId: number): number {
  // For orders of this source activity_id is matched against the flash-sale product's id, not the
  // activity's. Cancelled orders (status 20) are left out, so their pieces no longer count for the
  // buyer, and a buyer without orders gets 0.
  return pluckStmt(
    db,
    `SELECT COALESCE(SUM(op.total_num), 0) FROM orders o JOIN order_products op ON op.order_id = o.order_id
       WHERE o.user_id = ? AND o.order_source = ? AND o.activity_id = ? AND o.order_status <> 20`,
  ).get(userId, SOURCE_SECKILL, seckillProductId) as number;
}

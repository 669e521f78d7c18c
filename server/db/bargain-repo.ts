// Bargain activities, their products and SKUs, and buyers' bargain tasks.
import { refuse } from '../api';
import { now, type DB } from './index';

export interface BargainActivityRow {
  bargain_activity_id: number;
  title: string;
  file_path: string;
  start_time: number;
  end_time: number;
  conditions: number;
  task_hours: number;
  rules: string;
}

export interface BargainProductRow {
  bargain_product_id: number;
  bargain_activity_id: number;
  product_id: number;
  floor_price_cents: number;
  sold: number;
  stock: number;
  cut_times: number;
}

export interface BargainSkuRow {
  bargain_product_sku_id: number;
  bargain_product_id: number;
  /** spec_sku_id, '0' for a product of one specification */
  product_sku_id: string;
  sku_id: number;
  bargain_price_cents: number;
  floor_price_cents: number;
  stock: number;
}

/** Task states. */
export const TASK_OPEN = 10;
export const TASK_BOUGHT = 20;
export const TASK_ENDED = 30;

export function findActivity(db: DB, activityId: number): BargainActivityRow | undefined {
  return db
    .prepare(
      `SELECT bargain_activity_id, title, file_path, start_time, end_time, conditions, task_hours, rules
       FROM bargain_activities WHERE bargain_activity_id = ? AND is_delete = 0`,
    )
    .get(activityId) as BargainActivityRow | undefined;
}

/** A bargain product whose catalogue product is on sale. */
export function findBargainProduct(db: DB, bargainProductId: number): BargainProductRow | undefined {
  return db
    .prepare(
      `SELECT bp.bargain_product_id, bp.bargain_activity_id, bp.product_id, bp.floor_price_cents, bp.sold, bp.stock, bp.cut_times
       FROM bargain_products bp JOIN products p ON p.product_id = bp.product_id
       WHERE bp.bargain_product_id = ? AND bp.is_delete = 0 AND p.is_delete = 0 AND p.product_status = 10`,
    )
    .get(bargainProductId) as BargainProductRow | undefined;
}

export function bargainSkus(db: DB, bargainProductId: number): BargainSkuRow[] {
  return db
    .prepare(
      `SELECT bargain_product_sku_id, bargain_product_id, product_sku_id, sku_id, bargain_price_cents, floor_price_cents, stock
       FROM bargain_product_skus WHERE bargain_product_id = ? ORDER BY bargain_product_sku_id`,
    )
    .all(bargainProductId) as BargainSkuRow[];
}

export interface StartTask {
  userId: number;
  activity: BargainActivityRow;
  product: BargainProductRow;
  sku: BargainSkuRow;
}

/**
 * Starts the buyer's bargain task for a SKU, or answers the one already open for it.
 * Tasks whose time ran out are closed first, so they do not count as open.
 */
export function startTask(db: DB, s: StartTask): { bargain_task_id: number; created: boolean } {
  return db.transaction(() => {
    const t = now();
    db.prepare('UPDATE bargain_tasks SET status = ? WHERE user_id = ? AND bargain_product_sku_id = ? AND status = ? AND end_time <= ?').run(
      TASK_ENDED,
      s.userId,
      s.sku.bargain_product_sku_id,
      TASK_OPEN,
      t,
    );
    const open = db
      .prepare('SELECT bargain_task_id FROM bargain_tasks WHERE user_id = ? AND bargain_product_sku_id = ? AND status = ?')
      .pluck()
      .get(s.userId, s.sku.bargain_product_sku_id, TASK_OPEN) as number | undefined;
    if (open !== undefined) return { bargain_task_id: open, created: false };

    if (s.product.stock <= 0) refuse('砍价商品已售罄');
    if (s.sku.stock <= 0) refuse('该规格已售罄');
    const endTime = Math.min(t + s.activity.task_hours * 3600, s.activity.end_time);
    const price = s.sku.bargain_price_cents;
    const id = db
      .prepare(
        `INSERT INTO bargain_tasks (user_id, bargain_activity_id, bargain_product_id, bargain_product_sku_id, product_sku_id,
           start_price_cents, floor_price_cents, current_price_cents, cut_money_cents, status, end_time, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(
        s.userId,
        s.activity.bargain_activity_id,
        s.product.bargain_product_id,
        s.sku.bargain_product_sku_id,
        s.sku.product_sku_id,
        price,
        s.sku.floor_price_cents,
        price,
        TASK_OPEN,
        endTime,
        t,
      ).lastInsertRowid;
    return { bargain_task_id: Number(id), created: true };
  })();
}

// What the home layout reads beyond the catalogue: coupons a buyer can still receive.
import type { DiyCoupon } from '../../src/api/home';
import { money } from '../money';
import { now, type DB } from './index';
import { pluckStmt, stmt } from './statements';

interface CouponRow {
  coupon_id: number;
  name: string;
  coupon_type: 10 | 20;
  reduce_price_cents: number;
  discount: string;
  min_price_cents: number;
}

/** Coupons still handed out, platform coupons first. */
export function receivableCoupons(db: DB, limit: number): DiyCoupon[] {
  const rows = stmt(
    db,
    `SELECT coupon_id, name, coupon_type, reduce_price_cents, discount, min_price_cents FROM coupons
       WHERE is_delete = 0 AND total_num != 0 AND (expire_type = 10 OR end_time > ?)
       ORDER BY shop_supplier_id, sort, coupon_id LIMIT ?`,
  ).all(now(), limit) as CouponRow[];
  return rows.map((c) => ({
    coupon_id: c.coupon_id,
    name: c.name,
    coupon_type: c.coupon_type,
    // whole amounts read better on a coupon: "20" rather than "20.00"
    reduce_price: money(c.reduce_price_cents).replace(/\.00$/, ''),
    discount: c.discount,
    min_price: money(c.min_price_cents).replace(/\.00$/, ''),
  }));
}

export interface HomePromoProduct {
  id: number;
  price_cents: number;
  assemble_num: number;
  product_id: number;
}

/** Group-buy products of running activities for the home block, with their lowest group price. */
export function homeAssembleProducts(db: DB, limit: number): HomePromoProduct[] {
  const t = now();
  return stmt(
    db,
    `SELECT ap.assemble_product_id AS id, ap.assemble_num, ap.product_id,
         (SELECT MIN(s.assemble_price_cents) FROM assemble_product_skus s WHERE s.assemble_product_id = ap.assemble_product_id) AS price_cents
       FROM assemble_products ap JOIN assemble_activities a ON a.assemble_activity_id = ap.assemble_activity_id
       WHERE ap.is_delete = 0 AND a.is_delete = 0 AND a.start_time <= ? AND a.end_time > ?
       ORDER BY a.sort, ap.sort, ap.assemble_product_id LIMIT ?`,
  ).all(t, t, limit) as HomePromoProduct[];
}

/** Bargain products of running activities for the home block, with their lowest start price. */
export function homeBargainProducts(db: DB, limit: number): HomePromoProduct[] {
  const t = now();
  return stmt(
    db,
    `SELECT bp.bargain_product_id AS id, 0 AS assemble_num, bp.product_id,
         (SELECT MIN(s.bargain_price_cents) FROM bargain_product_skus s WHERE s.bargain_product_id = bp.bargain_product_id) AS price_cents
       FROM bargain_products bp JOIN bargain_activities a ON a.bargain_activity_id = bp.bargain_activity_id
       WHERE bp.is_delete = 0 AND a.is_delete = 0 AND a.start_time <= ? AND a.end_time > ?
       ORDER BY a.sort, bp.sort, bp.bargain_product_id LIMIT ?`,
  ).all(t, t, limit) as HomePromoProduct[];
}

/** Bumped by its triggers whenever a table the home reply reads changes. */
export function homeVersion(db: DB): number {
  return pluckStmt(db, 'SELECT version FROM home_version WHERE id = 1').get() as number;
}

/** The first moment after `t` at which a promotion or a coupon the home shows starts or ends (far ahead when none does). */
export function nextHomeChange(db: DB, t: number): number {
  const next = pluckStmt(
    db,
    `SELECT MIN(at) FROM (
       SELECT start_time AS at FROM seckill_activities WHERE is_delete = 0 AND start_time > @t
       UNION ALL SELECT end_time FROM seckill_activities WHERE is_delete = 0 AND end_time > @t
       UNION ALL SELECT start_time FROM assemble_activities WHERE is_delete = 0 AND start_time > @t
       UNION ALL SELECT end_time FROM assemble_activities WHERE is_delete = 0 AND end_time > @t
       UNION ALL SELECT start_time FROM bargain_activities WHERE is_delete = 0 AND start_time > @t
       UNION ALL SELECT end_time FROM bargain_activities WHERE is_delete = 0 AND end_time > @t
       UNION ALL SELECT end_time FROM coupons WHERE is_delete = 0 AND expire_type <> 10 AND end_time > @t
     )`,
  ).get({ t }) as number | null;
  return next ?? Number.MAX_SAFE_INTEGER;
}

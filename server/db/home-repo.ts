// What the home layout reads beyond the catalogue: coupons a buyer can still receive.
import type { DiyCoupon } from '../../src/core/api-types';
import { money } from '../money';
import { now, type DB } from './index';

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
  const rows = db
    .prepare(
      `SELECT coupon_id, name, coupon_type, reduce_price_cents, discount, min_price_cents FROM coupons
       WHERE is_delete = 0 AND total_num != 0 AND (expire_type = 10 OR end_time > ?)
       ORDER BY shop_supplier_id, sort, coupon_id LIMIT ?`,
    )
    .all(now(), limit) as CouponRow[];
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

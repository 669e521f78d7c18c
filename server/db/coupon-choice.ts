// The buyer's coupons at the checkout: which are current, what each takes off, and
// which one a choice names. Money is integer cents.
import { refuse } from '../api';
import { applyPercent } from '../money';
import { now, type DB } from './index';

export interface CouponRow {
  user_coupon_id: number;
  coupon_id: number;
  shop_supplier_id: number;
  name: string;
  color: string;
  coupon_type: number;
  reduce_price_cents: number;
  discount: string;
  min_price_cents: number;
  start_time: number;
  end_time: number;
}

export interface UsableCoupon extends CouponRow {
  /** what it takes off */
  amount: number;
}

export function couponAmount(c: CouponRow, base: number): number {
  if (base <= 0 || c.min_price_cents > base) return 0;
  if (c.coupon_type === 10) return Math.min(c.reduce_price_cents, base);
  const tenths = Math.round(Number(c.discount) * 10);
  if (!Number.isFinite(tenths) || tenths <= 0 || tenths >= 100) return 0;
  return base - applyPercent(base, tenths);
}

/** The buyer's unused coupons of a shop (0 = the platform's) that are valid now. */
export function currentCoupons(db: DB, userId: number, shopId: number): CouponRow[] {
  const t = now();
  return db
    .prepare(
      `SELECT user_coupon_id, coupon_id, shop_supplier_id, name, color, coupon_type, reduce_price_cents, discount, min_price_cents,
         start_time, end_time FROM user_coupons
       WHERE user_id = ? AND shop_supplier_id = ? AND is_use = 0 AND start_time <= ? AND end_time >= ? ORDER BY end_time, user_coupon_id`,
    )
    .all(userId, shopId, t, t) as CouponRow[];
}

/** Of these coupons, those that take something off `base`, with what they take. */
export function usableOf(coupons: readonly CouponRow[], base: number): UsableCoupon[] {
  return coupons.map((c) => ({ ...c, amount: couponAmount(c, base) })).filter((c) => c.amount > 0);
}

/** The coupon that takes most off; the one that expires first among equals. */
export function bestCoupon(list: UsableCoupon[]): UsableCoupon | null {
  return list.reduce<UsableCoupon | null>((best, c) => (!best || c.amount > best.amount ? c : best), null);
}

/** The coupon a choice names: -1 the best, 0 none; a strict choice of one that does not apply is refused. */
export function chooseCoupon(list: UsableCoupon[], wanted: number, strict: boolean): UsableCoupon | null {
  if (wanted < 0) return bestCoupon(list);
  if (wanted === 0) return null;
  const found = list.find((c) => c.user_coupon_id === wanted);
  if (!found && strict) refuse('所选优惠券不可用，请重新选择');
  return found ?? null;
}

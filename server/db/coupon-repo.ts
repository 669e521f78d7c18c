// Coupon templates as shops hand them out, and receiving one into a buyer's coupons.
import { refuse } from '../api';
import type { CouponRow as CouponChoiceRow } from './coupon-choice';
import { now, type DB } from './index';

const DAY = 86400;

export interface CouponRow {
  coupon_id: number;
  shop_supplier_id: number;
  name: string;
  color: string;
  coupon_type: 10 | 20;
  reduce_price_cents: number;
  discount: string;
  min_price_cents: number;
  /** coupons left; -1 without limit */
  total_num: number;
  receive_num: number;
  expire_type: 10 | 20;
  expire_day: number;
  start_time: number;
  end_time: number;
}

/** A coupon with a fixed window that has closed can no longer be received. */
export function couponExpired(c: Pick<CouponRow, 'expire_type' | 'end_time'>, at = now()): boolean {
  return c.expire_type === 20 && c.end_time <= at;
}

/** The shop's coupons still on offer (sold-out ones included, so the buyer sees them go). */
export function shopCoupons(db: DB, shopSupplierId: number): CouponRow[] {
  return db
    .prepare(
      `SELECT coupon_id, shop_supplier_id, name, color, coupon_type, reduce_price_cents, discount, min_price_cents, total_num,
         receive_num, expire_type, expire_day, start_time, end_time
       FROM coupons
       WHERE shop_supplier_id = ? AND is_delete = 0 AND (expire_type = 10 OR end_time > ?)
       ORDER BY sort, coupon_id`,
    )
    .all(shopSupplierId, now()) as CouponRow[];
}

/** Of `couponIds`, those the user already holds (used or not). */
export function receivedCouponIds(db: DB, userId: number, couponIds: number[]): Set<number> {
  if (couponIds.length === 0) return new Set();
  const ids = db
    .prepare(`SELECT DISTINCT coupon_id FROM user_coupons WHERE user_id = ? AND coupon_id IN (${couponIds.map(() => '?').join(',')})`)
    .pluck()
    .all(userId, ...couponIds) as number[];
  return new Set(ids);
}

/**
 * Gives the user one of the coupon: once per user, never past its stock or its window.
 * Check and write run in one transaction, so two taps cannot both pass the checks.
 */
export function receiveCoupon(db: DB, userId: number, couponId: number): number {
  return db.transaction(() => {
    const c = db.prepare('SELECT * FROM coupons WHERE coupon_id = ? AND is_delete = 0').get(couponId) as CouponRow | undefined;
    if (!c) refuse('优惠券不存在');
    const t = now();
    if (couponExpired(c, t)) refuse('优惠券已过期');
    if (receivedCouponIds(db, userId, [couponId]).size > 0) refuse('您已领取过该优惠券');
    if (c.total_num === 0) refuse('优惠券已领完');
    const taken = db
      .prepare(
        `UPDATE coupons SET receive_num = receive_num + 1, total_num = CASE WHEN total_num > 0 THEN total_num - 1 ELSE total_num END
         WHERE coupon_id = ? AND total_num != 0`,
      )
      .run(couponId).changes;
    if (taken === 0) refuse('优惠券已领完');
    const start = c.expire_type === 10 ? t : c.start_time;
    const end = c.expire_type === 10 ? t + c.expire_day * DAY : c.end_time;
    return Number(
      db
        .prepare(
          `INSERT INTO user_coupons (coupon_id, user_id, shop_supplier_id, name, color, coupon_type, reduce_price_cents, discount,
             min_price_cents, start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          couponId,
          userId,
          c.shop_supplier_id,
          c.name,
          c.color,
          c.coupon_type,
          c.reduce_price_cents,
          c.discount,
          c.min_price_cents,
          start,
          end,
          t,
        ).lastInsertRowid,
    );
  })();
}

export interface OfferRow extends CouponRow {
  shop_name: string | null;
}

/** Every coupon on offer in the mall: platform coupons first, then by shop. */
export function couponsOnOffer(db: DB): OfferRow[] {
  return db
    .prepare(
      `SELECT c.coupon_id, c.shop_supplier_id, c.name, c.color, c.coupon_type, c.reduce_price_cents, c.discount, c.min_price_cents,
         c.total_num, c.receive_num, c.expire_type, c.expire_day, c.start_time, c.end_time, s.name AS shop_name
       FROM coupons c LEFT JOIN suppliers s ON s.shop_supplier_id = c.shop_supplier_id
       WHERE c.is_delete = 0 AND (c.expire_type = 10 OR c.end_time > ?) AND (c.shop_supplier_id = 0 OR s.status = 10)
       ORDER BY c.shop_supplier_id, c.sort, c.coupon_id`,
    )
    .all(now()) as OfferRow[];
}

export type UserCouponState = 'not_use' | 'is_use' | 'is_expire';

/** A buyer's coupon as the coupon lists show it: the row pricing reads, with its shop and whether it is used. */
export interface UserCouponRow extends CouponChoiceRow {
  shop_name: string | null;
  is_use: number;
}

const USER_COUPON_WHERE: Record<UserCouponState, string> = {
  not_use: 'u.is_use = 0 AND u.end_time > ?',
  is_use: 'u.is_use = 1',
  is_expire: 'u.is_use = 0 AND u.end_time <= ?',
};

/** The user's coupons in one state: unused ones ending soonest first, the others latest first. */
export function userCoupons(
  db: DB,
  userId: number,
  state: UserCouponState,
  offset: number,
  limit: number,
): { total: number; rows: UserCouponRow[] } {
  const where = `u.user_id = ? AND ${USER_COUPON_WHERE[state]}`;
  const args = state === 'is_use' ? [userId] : [userId, now()];
  const total = db
    .prepare(`SELECT COUNT(*) FROM user_coupons u WHERE ${where}`)
    .pluck()
    .get(...args) as number;
  const order = state === 'not_use' ? 'u.end_time ASC, u.user_coupon_id DESC' : 'u.user_coupon_id DESC';
  const rows = db
    .prepare(
      `SELECT u.user_coupon_id, u.coupon_id, u.shop_supplier_id, s.name AS shop_name, u.name, u.color, u.coupon_type, u.reduce_price_cents,
         u.discount, u.min_price_cents, u.start_time, u.end_time, u.is_use
       FROM user_coupons u LEFT JOIN suppliers s ON s.shop_supplier_id = u.shop_supplier_id
       WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as UserCouponRow[];
  return { total, rows };
}

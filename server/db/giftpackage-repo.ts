// Gift packages and their purchase: paid from the wallet at once, or left
// unpaid for WeChat Pay. A paid purchase hands the buyer the package's coupons
// and points.
import { randomInt } from 'node:crypto';
import { refuse } from '../api';
import type { CouponRow } from './coupon-repo';
import { now, type DB } from './index';
import { SCENE_PAY, debitBalance } from './wallet-repo';
import { PAY_BALANCE, PAY_STATUS_PAID, PAY_STATUS_UNPAID } from '../../src/api/codes';

/**
 * Seconds in a day, matching the Unix seconds that now() returns.
 */
const DAY = 86400;

/**
 * coupon_ids is a comma-separated list kept as text; read it through couponIdsOf.
 */
export interface GiftPackageRow {
  gift_package_id: number;
  name: string;
  start_time: number;
  end_time: number;
  coupon_ids: string;
  point: number;
  money_cents: number;
  status: number;
  is_new_user: number;
}

export interface GiftOrderRow {
  order_id: number;
  order_no: string;
  user_id: number;
  gift_package_id: number;
  pay_price_cents: number;
  pay_type: number;
  pay_status: number;
}

/**
 * Only status 1 is found, so a package with another status cannot be newly bought.
 */
export function findGiftPackage(db: DB, id: number): GiftPackageRow | undefined {
  return db.prepare('SELECT * FROM gift_packages WHERE gift_package_id = ? AND status = 1').get(id) as GiftPackageRow | undefined;
}

/** The package shown when none is asked for: the latest one on sale, else the latest one. */
export function currentGiftPackageId(db: DB, at = now()): number | undefined {
  // The bracketed comparison yields 1 or 0, so running packages sort first. If package 3 is
  // running and 5 has ended, 3 wins; if neither is running, 5 does. With no status 1 row the
  // result is undefined.
  return db
    .prepare(
      `SELECT gift_package_id FROM gift_packages WHERE status = 1
       ORDER BY (start_time <= ? AND end_time > ?) DESC, gift_package_id DESC LIMIT 1`,
    )
    .pluck()
    .get(at, at) as number | undefined;
}

/**
 * Blank and malformed parts are dropped: "3, 5,,x" becomes 3, 5, 0 and NaN, and the filter leaves
 * 3 and 5.
 */
export function couponIdsOf(p: Pick<GiftPackageRow, 'coupon_ids'>): number[] {
  return p.coupon_ids
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
}

/** The package's coupons still in the mall, in the package's order. */
export function packageCoupons(db: DB, p: Pick<GiftPackageRow, 'coupon_ids'>): CouponRow[] {
  const ids = couponIdsOf(p);
  if (ids.length === 0) return [];
  // Passing the ids as one JSON value keeps the SQL text the same for any list length.
  const rows = db
    .prepare('SELECT * FROM coupons WHERE coupon_id IN (SELECT value FROM json_each(?)) AND is_delete = 0')
    .all(JSON.stringify(ids)) as CouponRow[];
  // IN promises no row order, so the list is rebuilt from ids. An id listed twice yields its
  // coupon twice, and an id without a row is dropped.
  const byId = new Map(rows.map((c) => [c.coupon_id, c]));
  return ids.map((id) => byId.get(id)).filter((c): c is CouponRow => c !== undefined);
}

/**
 * The upper bound of randomInt is exclusive, so the suffix runs from 000000 to 999999. With t =
 * 1000 and a draw of 42 the number is GP1000000042.
 */
function newOrderNo(t: number): string {
  return 'GP' + t + String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Has no transaction or repeat check of its own: the caller must open the transaction and mark the
 * order paid first, or a second call would give everything again.
 */
function handOver(db: DB, userId: number, p: GiftPackageRow, orderId: number, t: number): void {
  const give = db.prepare(
    `INSERT INTO user_coupons (coupon_id, user_id, shop_supplier_id, name, color, coupon_type, reduce_price_cents, discount,
       min_price_cents, start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of packageCoupons(db, p)) {
    // Type 10 coupons run from the moment of purchase, so an expire_day of 7 ends at t + 604800.
    // Others copy the coupon's own fixed window.
    const start = c.expire_type === 10 ? t : c.start_time;
    const end = c.expire_type === 10 ? t + c.expire_day * DAY : c.end_time;
    give.run(
      c.coupon_id,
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
    );
  }
  // The points total and its log row change together; a package with no points writes neither.
  if (p.point > 0) {
    db.prepare('UPDATE users SET points = points + ? WHERE user_id = ?').run(p.point, userId);
    db.prepare('INSERT INTO points_logs (user_id, value, description, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      p.point,
      '购买礼包赠送积分',
      orderId,
      t,
    );
  }
}

export const BOUGHT_ONCE_MSG = '已购买过该礼包';

/** A new-user package is sold once per user. */
function refuseBoughtTwice(db: DB, userId: number, p: GiftPackageRow): void {
  if (!p.is_new_user) return;
  const paid = db
    .prepare('SELECT 1 FROM gift_package_orders WHERE user_id = ? AND gift_package_id = ? AND pay_status = ?')
    .get(userId, p.gift_package_id, PAY_STATUS_PAID);
  if (paid) refuse(BOUGHT_ONCE_MSG);
}

/** The buyer's own package purchase; another buyer's counts as missing. */
export function findOwnGiftOrder(db: DB, userId: number, orderId: number): GiftOrderRow | undefined {
  return db.prepare('SELECT * FROM gift_package_orders WHERE order_id = ? AND user_id = ?').get(orderId, userId) as
    GiftOrderRow | undefined;
}

/** Finishes an unpaid purchase paid outside the wallet (the sandbox pay page): marks it paid and hands the package over, once. */
export function payGiftOrder(db: DB, userId: number, orderId: number, payType: number, at = now()): GiftOrderRow {
  return db.transaction((): GiftOrderRow => {
    const o = findOwnGiftOrder(db, userId, orderId);
    if (!o) refuse('订单不存在');
    if (o.pay_status === PAY_STATUS_PAID) refuse('订单已支付，请勿重复支付');
    const p = db.prepare('SELECT * FROM gift_packages WHERE gift_package_id = ?').get(o.gift_package_id) as GiftPackageRow | undefined;
    if (!p) refuse('礼包不存在');
    refuseBoughtTwice(db, userId, p);
    const marked = db
      .prepare('UPDATE gift_package_orders SET pay_status = ?, pay_type = ?, pay_time = ? WHERE order_id = ? AND pay_status = ?')
      .run(PAY_STATUS_PAID, payType, at, orderId, PAY_STATUS_UNPAID);
    if (marked.changes !== 1) refuse('订单已支付，请勿重复支付');
    handOver(db, userId, p, orderId, at);
    return { ...o, pay_status: PAY_STATUS_PAID, pay_type: payType };
  })();
}

/**
 * Buys a package on sale. A wallet payment takes the price and hands the
 * package over at once; a WeChat payment leaves the purchase unpaid.
 */
export function buyGiftPackage(db: DB, userId: number, packageId: number, payType: number, at = now()): GiftOrderRow {
  return db.transaction((): GiftOrderRow => {
    const p = findGiftPackage(db, packageId);
    if (!p) refuse('礼包不存在');
    if (at < p.start_time) refuse('活动未开始');
    if (at >= p.end_time) refuse('活动已结束');
    refuseBoughtTwice(db, userId, p);
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO gift_package_orders (order_no, user_id, gift_package_id, pay_price_cents, pay_type, pay_status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(newOrderNo(at), userId, p.gift_package_id, p.money_cents, payType, PAY_STATUS_UNPAID, at).lastInsertRowid,
    );
    if (payType === PAY_BALANCE) {
      if (!debitBalance(db, userId, p.money_cents, SCENE_PAY, '购买礼包', orderId)) refuse('余额不足，请选择其他支付方式');
      db.prepare('UPDATE gift_package_orders SET pay_status = ?, pay_time = ? WHERE order_id = ?').run(PAY_STATUS_PAID, at, orderId);
      handOver(db, userId, p, orderId, at);
    }
    return db.prepare('SELECT * FROM gift_package_orders WHERE order_id = ?').get(orderId) as GiftOrderRow;
  })();
}

// The buyer's side of orders after they are made: the list by state tab, the
// detail, cancelling, confirming receipt, the pickup code and the shipment
// timeline. Every lookup is limited to the caller's own orders.
import crypto from 'node:crypto';
import { refuse } from '../api';
import { now, type DB } from './index';
import { onUnpaidClosed } from './order-holds';

import {
  DELIVERY_EXPRESS,
  DELIVERY_NOT_SHIPPED,
  DELIVERY_PICKUP,
  DELIVERY_SHIPPED,
  ORDER_CANCEL_REQUESTED,
  ORDER_CANCELLED,
  ORDER_COMPLETED,
  ORDER_IN_PROGRESS,
  PAY_STATUS_PAID,
  PAY_STATUS_UNPAID,
  RECEIPT_NOT_RECEIVED,
  RECEIPT_RECEIVED,
  SOURCE_ASSEMBLE,
} from '../../src/api/codes';

export const DATA_TYPES = ['all', 'payment', 'delivery', 'received', 'comment'] as const;
export type DataType = (typeof DATA_TYPES)[number];

/** Which orders each tab lists (fixed SQL, no outside text in it). */
const TAB_FILTER: Record<DataType, string> = {
  all: '1 = 1',
  payment: `o.pay_status = ${PAY_STATUS_UNPAID} AND o.order_status = ${ORDER_IN_PROGRESS}`,
  // a paid order waiting for the shop to decide on its cancellation still waits for shipping
  delivery: `o.pay_status = ${PAY_STATUS_PAID} AND o.delivery_status = ${DELIVERY_NOT_SHIPPED} AND o.order_status IN (${ORDER_IN_PROGRESS}, ${ORDER_CANCEL_REQUESTED})`,
  received: `o.pay_status = ${PAY_STATUS_PAID} AND o.delivery_status = ${DELIVERY_SHIPPED} AND o.receipt_status = ${RECEIPT_NOT_RECEIVED} AND o.order_status = ${ORDER_IN_PROGRESS}`,
  comment: `o.order_status = ${ORDER_COMPLETED} AND o.is_comment = 0`,
};

export function isDataType(v: string): v is DataType {
  return (DATA_TYPES as readonly string[]).includes(v);
}

export interface UserOrderRow {
  order_id: number;
  order_no: string;
  user_id: number;
  shop_supplier_id: number;
  order_source: number;
  total_price_cents: number;
  express_price_cents: number;
  order_price_cents: number;
  fullreduce_money_cents: number;
  coupon_id: number;
  coupon_money_cents: number;
  coupon_id_sys: number;
  coupon_money_sys_cents: number;
  points_num: number;
  points_money_cents: number;
  force_points_num: number;
  pay_price_cents: number;
  pay_type: number;
  pay_status: number;
  pay_time: number | null;
  delivery_type: number;
  extract_store_id: number | null;
  delivery_status: number;
  delivery_time: number | null;
  express_company: string;
  express_no: string;
  receipt_status: number;
  receipt_time: number | null;
  order_status: number;
  is_comment: number;
  buyer_remark: string;
  /** the shop's reason for refusing the last cancellation request */
  cancel_refuse_desc?: string;
  extract_time?: number | null;
  created_at: number;
  /** when an unpaid order closes by itself */
  pay_end_time: number;
  refund_money_cents: number;
  /** the order's group as it stands now: 10 forming, 20 complete, 30 failed; 0 for other orders */
  assemble_status: number;
}

export interface OrderLineRow {
  order_product_id: number;
  order_id: number;
  product_id: number;
  product_sku_id: number;
  product_name: string;
  product_image: string;
  product_attr: string;
  product_price_cents: number;
  is_user_grade: number;
  grade_product_price_cents: number;
  total_num: number;
  total_price_cents: number;
  bill_source_id: number;
}

function hasTable(db: DB, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(name) !== undefined;
}

/** The state of the group the order holds a place in, as it stands now (an open group past its time has failed). */
export function assembleColumn(db: DB): string {
  if (!hasTable(db, 'assemble_bills')) return '0 AS assemble_status';
  return `CASE WHEN o.order_source = ${SOURCE_ASSEMBLE} THEN COALESCE((SELECT CASE WHEN b.status = 10 AND b.end_time <= ${Math.floor(now())} THEN 30
      ELSE b.status END FROM assemble_bill_users m JOIN assemble_bills b ON b.assemble_bill_id = m.assemble_bill_id
      WHERE m.order_id = o.order_id LIMIT 1), 0) ELSE 0 END AS assemble_status`;
}

export function countOrders(db: DB, userId: number, type: DataType): number {
  return db.prepare(`SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND ${TAB_FILTER[type]}`).pluck().get(userId) as number;
}

/** One page of the buyer's orders of a tab, newest first. */
export function listOrders(db: DB, userId: number, type: DataType, page: number, rows: number): UserOrderRow[] {
  return db
    .prepare(
      `SELECT o.*, ${assembleColumn(db)} FROM orders o WHERE o.user_id = ? AND ${TAB_FILTER[type]}
       ORDER BY o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, rows, (page - 1) * rows) as UserOrderRow[];
}

/** The buyer's own order; another buyer's order counts as missing. */
export function findUserOrder(db: DB, userId: number, orderId: number): UserOrderRow | undefined {
  return db.prepare(`SELECT o.*, ${assembleColumn(db)} FROM orders o WHERE o.order_id = ? AND o.user_id = ?`).get(orderId, userId) as
    UserOrderRow | undefined;
}

function requireOrder(db: DB, userId: number, orderId: number): UserOrderRow {
  const o = findUserOrder(db, userId, orderId);
  if (!o) refuse('订单不存在');
  return o;
}

/** The lines of orders, grouped by order id, in line order. */
export function orderLines(db: DB, orderIds: number[]): Map<number, OrderLineRow[]> {
  const out = new Map<number, OrderLineRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT order_product_id, order_id, product_id, product_sku_id, product_name, product_image, product_attr, product_price_cents,
         is_user_grade, grade_product_price_cents, total_num, total_price_cents, bill_source_id
       FROM order_products WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_product_id`,
    )
    .all(JSON.stringify(orderIds)) as OrderLineRow[];
  for (const r of rows) out.get(r.order_id)?.push(r);
  return out;
}

/** The names of the orders' shops, by shop id. */
export function shopNames(db: DB, shopIds: number[]): Map<number, string> {
  const ids = [...new Set(shopIds)];
  if (ids.length === 0) return new Map();
  const rows = db
    .prepare('SELECT shop_supplier_id, name FROM suppliers WHERE shop_supplier_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as Array<{ shop_supplier_id: number; name: string }>;
  return new Map(rows.map((r) => [r.shop_supplier_id, r.name]));
}

export interface OrderAddressRow {
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
}

export function orderAddress(db: DB, orderId: number): OrderAddressRow | undefined {
  return db.prepare('SELECT name, phone, province, city, region, detail FROM order_addresses WHERE order_id = ?').get(orderId) as
    OrderAddressRow | undefined;
}

export interface OrderShopRow {
  shop_supplier_id: number;
  name: string;
  logo: string;
  user_id: number | null;
  service_type: number;
  service_open: number;
}

export function orderShop(db: DB, shopId: number): OrderShopRow | undefined {
  return db
    .prepare('SELECT shop_supplier_id, name, logo, user_id, service_type, service_open FROM suppliers WHERE shop_supplier_id = ?')
    .get(shopId) as OrderShopRow | undefined;
}

// ---------------------------------------------------------------- changes

/**
 * Closes an unpaid order: it becomes cancelled, and its stock, group place,
 * bargain task, coupons and points go back. The platform coupon of a purchase split over
 * several shops goes back once none of that purchase's orders uses it any more.
 */
function closeUnpaid(db: DB, o: UserOrderRow): void {
  const t = now();
  const closed = db
    .prepare('UPDATE orders SET order_status = ?, updated_at = ? WHERE order_id = ? AND pay_status = ? AND order_status = ?')
    .run(ORDER_CANCELLED, t, o.order_id, PAY_STATUS_UNPAID, ORDER_IN_PROGRESS);
  if (closed.changes !== 1) refuse('订单状态已变化，请刷新后重试');
  onUnpaidClosed(db, o.order_id, o.order_source);

  const giveBack = db.prepare(
    'UPDATE user_coupons SET is_use = 0, order_id = NULL WHERE user_coupon_id = ? AND user_id = ? AND is_use = 1',
  );
  if (o.coupon_id > 0) giveBack.run(o.coupon_id, o.user_id);
  if (o.coupon_id_sys > 0) {
    const stillUsed = db
      .prepare('SELECT 1 FROM orders WHERE user_id = ? AND coupon_id_sys = ? AND order_id <> ? AND order_status <> ? LIMIT 1')
      .pluck()
      .get(o.user_id, o.coupon_id_sys, o.order_id, ORDER_CANCELLED);
    if (!stillUsed) giveBack.run(o.coupon_id_sys, o.user_id);
  }

  const points = o.points_num + o.force_points_num;
  if (points > 0) {
    db.prepare('UPDATE users SET points = points + ? WHERE user_id = ?').run(points, o.user_id);
    db.prepare('INSERT INTO points_logs (user_id, value, description, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
      o.user_id,
      points,
      '订单取消退还积分',
      o.order_id,
      t,
    );
  }
}

export type CancelOutcome = 'cancelled' | 'requested';

/**
 * The buyer cancels: an unpaid order is cancelled at once; a paid order not yet
 * shipped asks the shop to cancel it (order state 21).
 */
export function cancelOrder(db: DB, userId: number, orderId: number): CancelOutcome {
  return db.transaction((): CancelOutcome => {
    const o = requireOrder(db, userId, orderId);
    if (o.order_status === ORDER_CANCELLED) refuse('订单已取消');
    if (o.order_status === ORDER_CANCEL_REQUESTED) refuse('已申请取消，请等待商家处理');
    if (o.order_status !== ORDER_IN_PROGRESS) refuse('订单已完成，无法取消');
    if (o.pay_status === PAY_STATUS_UNPAID) {
      closeUnpaid(db, o);
      return 'cancelled';
    }
    if (o.delivery_status !== DELIVERY_NOT_SHIPPED) refuse('订单已发货，无法取消');
    // a new request replaces the shop's answer to an earlier one
    db.prepare("UPDATE orders SET order_status = ?, cancel_refuse_desc = '', updated_at = ? WHERE order_id = ? AND order_status = ?").run(
      ORDER_CANCEL_REQUESTED,
      now(),
      o.order_id,
      ORDER_IN_PROGRESS,
    );
    return 'requested';
  })();
}

/** Closes unpaid orders whose time to pay has run out (one buyer's, or everyone's); each order in its own transaction. */
export function closeExpiredOrders(db: DB, userId: number | null, at = now()): number {
  const ids = db
    .prepare(
      `SELECT order_id FROM orders WHERE pay_status = ? AND order_status = ? AND pay_end_time > 0 AND pay_end_time <= ?
       AND (? IS NULL OR user_id = ?)`,
    )
    .pluck()
    .all(PAY_STATUS_UNPAID, ORDER_IN_PROGRESS, at, userId, userId) as number[];
  let n = 0;
  for (const id of ids) n += closeUnpaidOrder(db, id);
  return n;
}

/** Closes one order if it is still unpaid; 1 when it did. */
export function closeUnpaidOrder(db: DB, orderId: number): number {
  return db.transaction((): number => {
    const o = db.prepare(`SELECT o.*, 0 AS assemble_status FROM orders o WHERE o.order_id = ?`).get(orderId) as UserOrderRow | undefined;
    if (!o || o.pay_status !== PAY_STATUS_UNPAID || o.order_status !== ORDER_IN_PROGRESS) return 0;
    closeUnpaid(db, o);
    return 1;
  })();
}

/** The buyer confirms receipt of a shipped order; the order is then completed. */
export function receiveOrder(db: DB, userId: number, orderId: number): void {
  db.transaction(() => {
    const o = requireOrder(db, userId, orderId);
    if (o.order_status !== ORDER_IN_PROGRESS || o.pay_status !== PAY_STATUS_PAID) refuse('当前订单状态不能确认收货');
    if (o.delivery_status !== DELIVERY_SHIPPED) refuse('订单还未发货');
    if (o.receipt_status !== RECEIPT_NOT_RECEIVED) refuse('订单已确认收货');
    const t = now();
    db.prepare(
      'UPDATE orders SET receipt_status = ?, receipt_time = ?, order_status = ?, updated_at = ? WHERE order_id = ? AND receipt_status = ?',
    ).run(RECEIPT_RECEIVED, t, ORDER_COMPLETED, t, o.order_id, RECEIPT_NOT_RECEIVED);
  })();
}

// ---------------------------------------------------------------- pickup code

export interface PickupCode {
  code: string;
  picture_key: string;
}

/** The pickup code of a paid, unshipped pickup order, made on first request. */
export function pickupCode(db: DB, userId: number, orderId: number): PickupCode {
  return db.transaction((): PickupCode => {
    const o = requireOrder(db, userId, orderId);
    if (o.delivery_type !== DELIVERY_PICKUP) refuse('该订单不是自提订单');
    if (o.pay_status !== PAY_STATUS_PAID) refuse('订单未支付');
    if (o.order_status !== ORDER_IN_PROGRESS || o.delivery_status !== DELIVERY_NOT_SHIPPED) refuse('该订单当前不能核销');
    const found = db.prepare('SELECT code, picture_key FROM order_pickup_codes WHERE order_id = ?').get(o.order_id) as
      PickupCode | undefined;
    if (found) return found;
    const made: PickupCode = {
      code: String(crypto.randomInt(0, 1e6)).padStart(6, '0') + String(crypto.randomInt(0, 1e6)).padStart(6, '0'),
      picture_key: crypto.randomBytes(16).toString('hex'),
    };
    db.prepare('INSERT INTO order_pickup_codes (order_id, user_id, code, picture_key, created_at) VALUES (?, ?, ?, ?, ?)').run(
      o.order_id,
      userId,
      made.code,
      made.picture_key,
      now(),
    );
    return made;
  })();
}

/** The code behind a picture key, while its order can still be picked up. */
export function pickupCodeByKey(db: DB, key: string): { code: string; order_no: string } | undefined {
  return db
    .prepare(
      `SELECT c.code, o.order_no FROM order_pickup_codes c JOIN orders o ON o.order_id = c.order_id
       WHERE c.picture_key = ? AND o.order_status = ? AND o.delivery_status = ?`,
    )
    .get(key, ORDER_IN_PROGRESS, DELIVERY_NOT_SHIPPED) as { code: string; order_no: string } | undefined;
}

// ---------------------------------------------------------------- shipment

export interface TrackStep {
  time: number;
  context: string;
}

const TRACK_STEPS: Array<{ after: number; text: (city: string) => string }> = [
  { after: 0, text: () => '商家已发货，快递员已揽收' },
  { after: 3 * 3600, text: () => '快件已到达始发地分拣中心' },
  { after: 10 * 3600, text: () => '快件已发往目的地分拣中心' },
  { after: 26 * 3600, text: (city) => `快件已到达【${city || '目的地'}】转运中心` },
  { after: 34 * 3600, text: (city) => `【${city || '目的地'}】快递员正在派件，请保持电话畅通` },
];

/**
 * The demo has no carrier to ask: the timeline is made from the shipping time,
 * showing the steps reached by now (newest first) and the receipt once confirmed.
 */
export function shipmentTimeline(shippedAt: number, city: string, receivedAt: number | null, at = now()): TrackStep[] {
  const steps: TrackStep[] = TRACK_STEPS.filter((s) => shippedAt + s.after <= at).map((s) => ({
    time: shippedAt + s.after,
    context: s.text(city),
  }));
  if (receivedAt) steps.push({ time: Math.max(receivedAt, shippedAt), context: '快件已签收，感谢使用，期待再次为您服务' });
  return steps.sort((a, b) => b.time - a.time);
}

export function shippedOrder(db: DB, userId: number, orderId: number): UserOrderRow {
  const o = requireOrder(db, userId, orderId);
  if (o.delivery_type !== DELIVERY_EXPRESS) refuse('该订单为到店自提，无物流信息');
  if (o.delivery_status !== DELIVERY_SHIPPED || !o.delivery_time) refuse('订单还未发货');
  return o;
}

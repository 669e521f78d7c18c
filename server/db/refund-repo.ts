// After-sale requests: one live request per order line, on the buyer's own paid
// and shipped orders, asking back at most what the line cost.
import { refuse } from '../api';
import { now, type DB } from './index';
import { DELIVERY_SHIPPED, ORDER_COMPLETED, ORDER_IN_PROGRESS, PAY_STATUS_PAID } from '../../src/api/codes';

/**
 * Keeps after-sale requests in order_refunds and answers what a buyer may still ask for. An
 * application starts at applicableLine, whose row maxRefundCents then limits and createRefund
 * copies its ids from; createRefund checks nothing itself, so the other two have to come first.
 * What counts as live hangs on status: a withdrawn request frees its line again, while a refused
 * one still holds it. The list, count and detail queries look only at the buyer's own requests of
 * kind 10.
 */
export const REFUND_PENDING = 0;
export const REFUND_REFUSED = 10;
export const REFUND_DONE = 20;
export const REFUND_CANCELLED = 30;
export const REFUND_STATES = [REFUND_PENDING, REFUND_REFUSED, REFUND_DONE, REFUND_CANCELLED];
export const REFUND_TYPES = [10, 20, 30];
/** the refunds of cancellations and failed groups are kept as records too (`kind` 20); only requests (10) are after-sale */
const AFTER_SALE = 'kind = 10';

export interface RefundLineRow {
  order_product_id: number;
  order_id: number;
  order_no: string;
  shop_supplier_id: number;
  product_id: number;
  product_name: string;
  product_image: string;
  product_attr: string;
  product_price_cents: number;
  total_num: number;
  total_price_cents: number;
  pay_price_cents: number;
  order_status: number;
  pay_status: number;
  delivery_status: number;
}

export interface RefundRow {
  order_refund_id: number;
  order_id: number;
  order_product_id: number;
  type: number;
  apply_desc: string;
  refund_money_cents: number;
  is_agree: number;
  refuse_desc: string;
  status: number;
  created_at: number;
  /** the platform's part: 0 not asked, 10 waiting, 20 agreed, 30 refused */
  platform_status: number;
}

export const PLATFORM_NONE = 0;
export const PLATFORM_WAITING = 10;
export const PLATFORM_AGREED = 20;
export const PLATFORM_REFUSED = 30;

/** The buyer-facing state of a request. */
export function refundStateText(
  r: Pick<RefundRow, 'status' | 'is_agree'> & { type?: number; send_time?: number | null; platform_status?: number },
): string {
  // Callers may leave platform_status out; the text then rests on the shop's answer alone.
  const platform = r.platform_status ?? PLATFORM_NONE;
  // This has to come before the shop's answer is looked at: a request waiting for the platform is
  // still at status 0 and would otherwise read as waiting for the shop or as agreed.
  if (r.status === 0 && platform === PLATFORM_WAITING) return '平台介入中，等待平台处理';
  const agreed = r.is_agree === 10 || platform === PLATFORM_AGREED;
  // Type 30 involves no goods to send back, so it skips this step. With status 0 and is_agree 10,
  // type 10 without a send_time asks the buyer to return the goods, while type 30 falls through to
  // "商家已同意，处理中". A caller that omits type gets the same general text.
  if (r.status === 0 && agreed && r.type !== undefined && r.type !== 30) {
    if (r.send_time) return '买家已寄回，等待商家收货';
    return platform === PLATFORM_AGREED ? '平台已同意，请寄回商品' : '商家已同意，请寄回商品';
  }
  if (r.status === 0) return r.is_agree === 10 ? '商家已同意，处理中' : '等待商家审核';
  if (r.status === 10) return platform === PLATFORM_REFUSED ? '平台已驳回' : '商家已拒绝';
  if (r.status === 20) return '售后已完成';
  return '已取消';
}

/** The caller's order line with its order's states; undefined for another buyer's line. */
export function findUserLine(db: DB, userId: number, orderProductId: number): RefundLineRow | undefined {
  // The buyer is part of the query, so a line of someone else and a line that does not exist look
  // the same to the caller.
  return db
    .prepare(
      `SELECT p.order_product_id, p.order_id, o.order_no, o.shop_supplier_id, p.product_id, p.product_name, p.product_image,
              p.product_attr, p.product_price_cents, p.total_num, p.total_price_cents, o.pay_price_cents,
              o.order_status, o.pay_status, o.delivery_status
       FROM order_products p JOIN orders o ON o.order_id = p.order_id
       WHERE p.order_product_id = ? AND o.user_id = ?`,
    )
    .get(orderProductId, userId) as RefundLineRow | undefined;
}

/**
 * Completing the order does not close after-sale, but any order status besides these two does,
 * even on a paid and shipped order. No time limit is applied here.
 */
export function afterSaleOpen(o: Pick<RefundLineRow, 'order_status' | 'pay_status' | 'delivery_status'>): boolean {
  return (
    o.pay_status === PAY_STATUS_PAID &&
    o.delivery_status === DELIVERY_SHIPPED &&
    (o.order_status === ORDER_IN_PROGRESS || o.order_status === ORDER_COMPLETED)
  );
}

/** The line's request that still counts (not cancelled by the buyer). */
export function liveRefundOfLine(db: DB, orderProductId: number): RefundRow | undefined {
  // A refused request (10) still counts, so it blocks a second application for the line. The query
  // does not filter by kind, so a record of kind 20 on the line counts as well.
  return db
    .prepare(
      `SELECT * FROM order_refunds WHERE order_product_id = ? AND status != ${REFUND_CANCELLED} ORDER BY order_refund_id DESC LIMIT 1`,
    )
    .get(orderProductId) as RefundRow | undefined;
}

export function liveRefundsOfOrder(db: DB, orderId: number): Map<number, RefundRow> {
  const rows = db
    .prepare(`SELECT * FROM order_refunds WHERE order_id = ? AND ${AFTER_SALE} AND status != ${REFUND_CANCELLED} ORDER BY order_refund_id`)
    .all(orderId) as RefundRow[];
  // Map keeps the last row for a repeated line, and the rows come in ascending id order, so the
  // newest request wins, as it does in liveRefundOfLine.
  return new Map(rows.map((r) => [r.order_product_id, r]));
}

/** The line's price, but never more than the order's payment less what its other lines already ask back. */
export function maxRefundCents(db: DB, line: RefundLineRow): number {
  // Refused and cancelled requests give their money back to the limit, pending and completed ones
  // use it up. The line's own requests are left out, and COALESCE turns "no rows" into 0.
  const others = db
    .prepare(
      `SELECT COALESCE(SUM(refund_money_cents), 0) FROM order_refunds
       WHERE order_id = ? AND order_product_id != ? AND status IN (${REFUND_PENDING}, ${REFUND_DONE})`,
    )
    .pluck()
    .get(line.order_id, line.order_product_id) as number;
  // A line of 5000 in an order paid with 8000, whose other lines ask for 4000, may get min(5000,
  // 4000) = 4000. When the others already exceed the payment the difference is negative and the
  // limit becomes 0.
  return Math.max(0, Math.min(line.total_price_cents, line.pay_price_cents - others));
}

/** The line the buyer may apply for; refuses with the reason otherwise. */
export function applicableLine(db: DB, userId: number, orderProductId: number): RefundLineRow {
  const line = findUserLine(db, userId, orderProductId);
  // The missing line must be refused first, because afterSaleOpen reads its fields.
  if (!line) refuse('订单商品不存在');
  if (!afterSaleOpen(line)) refuse('该订单不能申请售后');
  if (liveRefundOfLine(db, orderProductId)) refuse('该商品已申请售后');
  return line;
}

/** Picture paths of the caller's own uploads, in the given order; other ids are refused. */
export function ownUploadPaths(db: DB, userId: number, fileIds: number[]): string[] {
  const get = db.prepare('SELECT file_name FROM uploads WHERE file_id = ? AND user_id = ?').pluck();
  // One unknown or foreign id refuses the whole list, so the result has exactly one path for each
  // id given.
  return fileIds.map((id) => {
    const name = get.get(id, userId) as string | undefined;
    if (!name) refuse('图片不存在');
    return `/uploads/${name}`;
  });
}

/**
 * The amount is stored as given, so it must already be within maxRefundCents; images holds paths
 * such as ownUploadPaths returns, not file ids.
 */
export interface NewRefund {
  type: number;
  apply_desc: string;
  refund_money_cents: number;
  images: string[];
}

export function createRefund(db: DB, userId: number, line: RefundLineRow, r: NewRefund): number {
  // Request and pictures are written in one transaction, so a failing picture leaves no request
  // behind. The call at the end runs it at once and passes on the new id.
  return db.transaction(() => {
    const t = now();
    const id = Number(
      db
        .prepare(
          `INSERT INTO order_refunds (order_id, order_product_id, user_id, shop_supplier_id, type, apply_desc, refund_money_cents, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(line.order_id, line.order_product_id, userId, line.shop_supplier_id, r.type, r.apply_desc, r.refund_money_cents, t, t)
        .lastInsertRowid,
    );
    const img = db.prepare('INSERT INTO order_refund_images (order_refund_id, file_path, sort) VALUES (?, ?, ?)');
    // The array position becomes sort, which is how refundImages gives the pictures back in the
    // buyer's order.
    r.images.forEach((p, i) => img.run(id, p, i));
    return id;
  })();
}

export function countRefunds(db: DB, userId: number, state: number | null): number {
  // Compare with null, not for truthiness: state 0 is REFUND_PENDING, a real filter.
  const where = state === null ? '' : ' AND status = ?';
  const args = state === null ? [userId] : [userId, state];
  return db
    .prepare(`SELECT COUNT(*) FROM order_refunds WHERE user_id = ? AND ${AFTER_SALE}${where}`)
    .pluck()
    .get(...args) as number;
}

/**
 * Uses the same conditions as countRefunds; change both together, or totals and pages will
 * disagree.
 */
export function listRefunds(db: DB, userId: number, state: number | null, offset: number, limit: number): RefundRow[] {
  const where = state === null ? '' : ' AND status = ?';
  const args: unknown[] = state === null ? [userId] : [userId, state];
  return db
    .prepare(`SELECT * FROM order_refunds WHERE user_id = ? AND ${AFTER_SALE}${where} ORDER BY order_refund_id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as RefundRow[];
}

export function findUserRefund(db: DB, userId: number, refundId: number): RefundRow | undefined {
  return db.prepare(`SELECT * FROM order_refunds WHERE order_refund_id = ? AND user_id = ? AND ${AFTER_SALE}`).get(refundId, userId) as
    RefundRow | undefined;
}

/**
 * Takes no user id, so the caller has to establish first whose request it is, for example through
 * findUserRefund.
 */
export function refundImages(db: DB, refundId: number): string[] {
  return db
    .prepare('SELECT file_path FROM order_refund_images WHERE order_refund_id = ? ORDER BY sort, id')
    .pluck()
    .all(refundId) as string[];
}

/** Withdraws a request the shop has not answered yet, or one waiting for the platform. */
export function cancelRefund(db: DB, userId: number, refundId: number): void {
  const r = findUserRefund(db, userId, refundId);
  if (!r) refuse('售后单不存在');
  // Once is_agree is no longer 0 the buyer can withdraw only while platform_status is 10.
  if (r.status !== REFUND_PENDING || (r.is_agree !== 0 && r.platform_status !== PLATFORM_WAITING)) refuse('商家已处理，不能取消');
  // The status is tested again inside the UPDATE: if it changed after the read above, no row
  // matches, changes is 0 and the buyer is told to refresh instead of the newer state being
  // overwritten.
  const done = db
    .prepare(
      `UPDATE order_refunds SET status = ${REFUND_CANCELLED}, updated_at = ? WHERE order_refund_id = ? AND status = ${REFUND_PENDING}`,
    )
    .run(now(), refundId);
  if (done.changes !== 1) refuse('售后单状态已变化，请刷新后重试');
}

// The one way money goes back on a paid order: a failed group, a cancelled paid
// order, an agreed after-sale or cancellation request all come through here.
// The demo has no real payment provider, so every refund lands in the wallet.
import { refuse } from '../api';
import { now, type DB } from './index';
import { reverseCommission, reverseSettlement } from './ledger';
import { givePromotionPieces } from './order-holds';
import { splitByWeight } from './pricing';
import { PLATFORM_AGREED, REFUND_DONE, REFUND_PENDING } from './refund-repo';
import { SCENE_REFUND, creditBalance } from './wallet-repo';
import { SOURCE_ASSEMBLE, ORDER_CANCELLED, PAY_STATUS_PAID } from '../../src/api/codes';

/** after-sale type "refund only", used for the records a refund writes itself */
const TYPE_REFUND_ONLY = 30;
const SHOP_AGREED = 10;
/**
 * `order_refunds.kind`: a buyer's after-sale request, or a refund nobody applied for
 * @public an after-sale request gets the first as the column default
 */
export const KIND_AFTER_SALE = 10;
export const KIND_ORDER_REFUND = 20;

export interface RefundRequest {
  order_id: number;
  /** cents to give back; absent: all that is left of the payment */
  amount_cents?: number;
  /** the line an after-sale is about; absent: every line not refunded yet */
  order_product_id?: number;
  /** shown in the wallet log and kept on the record */
  reason: string;
}

export interface RefundOutcome {
  /** cents given back by this call (0 when it had been done already) */
  refunded_cents: number;
  /** the records written or completed by this call */
  order_refund_ids: number[];
  /** true when the whole order is now refunded and cancelled */
  order_closed: boolean;
}

interface OrderMoneyRow {
  order_id: number;
  order_no: string;
  user_id: number;
  shop_supplier_id: number;
  order_source: number;
  pay_status: number;
  pay_price_cents: number;
  refund_money_cents: number;
  points_num: number;
  force_points_num: number;
}

interface LineRow {
  order_product_id: number;
  product_id: number;
  product_sku_id: number;
  total_num: number;
  total_price_cents: number;
  bill_source_id: number;
}

/** Lines of the order without a completed refund, in line order. */
function openLines(db: DB, orderId: number): LineRow[] {
  return db
    .prepare(
      `SELECT p.order_product_id, p.product_id, p.product_sku_id, p.total_num, p.total_price_cents, p.bill_source_id
       FROM order_products p WHERE p.order_id = ? AND NOT EXISTS (
         SELECT 1 FROM order_refunds r WHERE r.order_product_id = p.order_product_id AND r.status = ${REFUND_DONE})
       ORDER BY p.order_product_id`,
    )
    .all(orderId) as LineRow[];
}

/** Puts the pieces of a line back on sale: catalogue stock and sales, and the promotion or group-buy stock they came from. */
function restock(db: DB, o: OrderMoneyRow, l: LineRow): void {
  db.prepare('UPDATE product_skus SET stock_num = stock_num + ? WHERE product_sku_id = ?').run(l.total_num, l.product_sku_id);
  db.prepare('UPDATE products SET sales_actual = MAX(sales_actual - ?, 0) WHERE product_id = ?').run(l.total_num, l.product_id);
  givePromotionPieces(db, o.order_source, l.bill_source_id, l.total_num, true);
  if (o.order_source === SOURCE_ASSEMBLE) {
    const bill = db.prepare('SELECT assemble_product_id FROM assemble_bills WHERE assemble_bill_id = ?').pluck().get(l.bill_source_id) as
      number | undefined;
    if (bill === undefined) return;
    db.prepare('UPDATE assemble_product_skus SET stock = stock + ? WHERE assemble_product_id = ? AND sku_id = ?').run(
      l.total_num,
      bill,
      l.product_sku_id,
    );
    db.prepare('UPDATE assemble_products SET stock = stock + ?, sold = MAX(sold - ?, 0) WHERE assemble_product_id = ?').run(
      l.total_num,
      l.total_num,
      bill,
    );
  }
}

/**
 * Marks the line's live request done, or writes a done record for it (a
 * cancellation's or a failed group's, not an after-sale request); returns its id.
 */
function recordLine(db: DB, o: OrderMoneyRow, l: LineRow, cents: number, reason: string, t: number): number {
  const live = db
    .prepare(
      `SELECT order_refund_id FROM order_refunds WHERE order_product_id = ? AND status = ${REFUND_PENDING} ORDER BY order_refund_id DESC`,
    )
    .pluck()
    .get(l.order_product_id) as number | undefined;
  if (live !== undefined) {
    db.prepare(
      // a request the platform agreed keeps the shop's own answer
      `UPDATE order_refunds SET status = ${REFUND_DONE}, refund_money_cents = ?, updated_at = ?,
         is_agree = CASE WHEN platform_status = ${PLATFORM_AGREED} THEN is_agree ELSE ${SHOP_AGREED} END
       WHERE order_refund_id = ?`,
    ).run(cents, t, live);
    return live;
  }
  return Number(
    db
      .prepare(
        `INSERT INTO order_refunds (order_id, order_product_id, user_id, shop_supplier_id, type, kind, apply_desc, refund_money_cents,
           is_agree, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ${KIND_ORDER_REFUND}, ?, ?, ${SHOP_AGREED}, ${REFUND_DONE}, ?, ?)`,
      )
      .run(o.order_id, l.order_product_id, o.user_id, o.shop_supplier_id, TYPE_REFUND_ONLY, reason, cents, t, t).lastInsertRowid,
  );
}

/**
 * Gives money back on a paid order, once: to the wallet with a log line, a done
 * `order_refunds` record per line, the pieces back in stock, the shop's
 * settlement and the agents' commission lowered by the refunded share. With no
 * line named it refunds every line not refunded yet and cancels the order;
 * calling it again changes nothing.
 */
export function refundOrder(db: DB, req: RefundRequest): RefundOutcome {
  return db.transaction((): RefundOutcome => {
    const o = db
      .prepare(
        `SELECT order_id, order_no, user_id, shop_supplier_id, order_source, pay_status, pay_price_cents, refund_money_cents,
           points_num, force_points_num FROM orders WHERE order_id = ?`,
      )
      .get(req.order_id) as OrderMoneyRow | undefined;
    if (!o) refuse('订单不存在');
    if (o.pay_status !== PAY_STATUS_PAID) refuse('订单未支付，无需退款');
    const amount = req.amount_cents;
    if (amount !== undefined && (!Number.isInteger(amount) || amount < 0)) refuse('退款金额不正确');

    let lines = openLines(db, o.order_id);
    if (req.order_product_id !== undefined) lines = lines.filter((l) => l.order_product_id === req.order_product_id);
    if (lines.length === 0) {
      if (req.order_product_id !== undefined) {
        const exists = db
          .prepare('SELECT 1 FROM order_products WHERE order_product_id = ? AND order_id = ?')
          .get(req.order_product_id, o.order_id);
        if (!exists) refuse('订单商品不存在');
      }
      return { refunded_cents: 0, order_refund_ids: [], order_closed: false };
    }

    const left = o.pay_price_cents - o.refund_money_cents;
    const cents = Math.min(amount ?? left, left);
    const shares = splitByWeight(
      cents,
      lines.map((l) => Math.max(l.total_price_cents, 1)),
    );
    const t = now();
    const ids = lines.map((l, i) => recordLine(db, o, l, shares[i]!, req.reason, t));
    for (const l of lines) restock(db, o, l);

    const refunded = db
      .prepare(
        'UPDATE orders SET refund_money_cents = refund_money_cents + ?, updated_at = ? WHERE order_id = ? AND refund_money_cents + ? <= pay_price_cents',
      )
      .run(cents, t, o.order_id, cents);
    if (refunded.changes !== 1) refuse('退款金额超过实付金额');
    o.refund_money_cents += cents;
    creditBalance(db, o.user_id, cents, SCENE_REFUND, req.reason ? `${req.reason}退款` : '订单退款', o.order_id);

    // every line refunded but part of the payment kept (a partial after-sale) leaves the order as it was
    const closed = openLines(db, o.order_id).length === 0 && o.refund_money_cents >= o.pay_price_cents;
    if (closed) {
      db.prepare('UPDATE orders SET order_status = ?, updated_at = ? WHERE order_id = ?').run(ORDER_CANCELLED, t, o.order_id);
      // points paid towards the order come back with it
      const points = o.points_num + o.force_points_num;
      if (points > 0) {
        db.prepare('UPDATE users SET points = points + ? WHERE user_id = ?').run(points, o.user_id);
        db.prepare('INSERT INTO points_logs (user_id, value, description, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
          o.user_id,
          points,
          '订单退款退还积分',
          o.order_id,
          t,
        );
      }
    }
    reverseSettlement(db, o.order_id, t);
    reverseCommission(db, o.order_id);
    return { refunded_cents: cents, order_refund_ids: ids, order_closed: closed };
  })();
}

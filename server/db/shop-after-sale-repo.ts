// The shop's side of after-sale requests: its answer, the buyer's return
// parcel, the goods arriving back, and the money going back. Requests of kind
// 30 (refund only) are refunded on agreement; returns (10) are refunded once
// the shop confirms the goods arrived; exchanges (20) complete on arrival.
import { refuse } from '../api';
import { now, type DB } from './index';
import {
  PLATFORM_AGREED,
  PLATFORM_REFUSED,
  PLATFORM_WAITING,
  REFUND_CANCELLED,
  REFUND_DONE,
  REFUND_PENDING,
  REFUND_REFUSED,
  type RefundRow,
} from './refund-repo';
import { refundOrder } from './order-refund';
import { REFUSE_DESC_MAX, type ExpressCompany } from './shop-fulfilment-repo';

// cancellations' and failed groups' refund records are not after-sale requests
const AFTER_SALE = 'kind = 10';

/**
 * Takes a pending order_refunds row through the shop's answer, the return parcel and the arrival,
 * and turns a finished row into a dated history. auditRefund, sendParcel and confirmArrival run in
 * that order for a return or exchange; each checks the loaded row for a precise message, then
 * writes through moveOn, which tests the stored row again. Money moves here through refundNow, in
 * the same transaction as the step that earns it. The passed row is not updated, so reload it
 * before the next step.
 */
export const TYPE_RETURN = 10;
export const TYPE_EXCHANGE = 20;
export const TYPE_REFUND_ONLY = 30;
export const AGREE = 10;
export const REFUSE = 20;

export interface AfterSaleRow extends RefundRow {
  user_id: number;
  shop_supplier_id: number;
  audit_time: number | null;
  express_id: number;
  express_name: string;
  express_no: string;
  send_time: number | null;
  receipt_time: number | null;
  refund_time: number | null;
  updated_at: number;
  platform_desc: string;
  platform_reply: string;
  platform_time: number | null;
  platform_audit_time: number | null;
}

type Progress = Pick<AfterSaleRow, 'type' | 'status' | 'is_agree' | 'send_time' | 'platform_status'>;

/** The shop agreed, or the platform agreed in its place. */
function goesAhead(r: Progress): boolean {
  // A completed request keeps is_agree = 10, so the pending test is what closes the parcel steps.
  // A shop refusal sets REFUND_REFUSED, so a platform agreement counts here just while the row is
  // pending again.
  return r.status === REFUND_PENDING && (r.is_agree === AGREE || r.platform_status === PLATFORM_AGREED);
}

/** Whether the buyer is asked to send the goods back now. */
export function awaitingParcel(r: Progress): boolean {
  return r.type !== TYPE_REFUND_ONLY && goesAhead(r) && !r.send_time;
}

/** Whether the shop is asked to confirm the goods arrived. */
export function awaitingArrival(r: Progress): boolean {
  return r.type !== TYPE_REFUND_ONLY && goesAhead(r) && !!r.send_time;
}

export interface ReturnAddress {
  name: string;
  phone: string;
  address: string;
}

/** Where the shop takes its goods back: its return address, else its own name, phone and address; null when it has none. */
export function shopReturnAddress(db: DB, shopId: number): ReturnAddress | null {
  const s = db
    .prepare('SELECT name, phone, address, return_name, return_phone, return_address FROM suppliers WHERE shop_supplier_id = ?')
    .get(shopId) as
    { name: string; phone: string; address: string; return_name: string; return_phone: string; return_address: string } | undefined;
  if (!s) return null;
  if (s.return_address) return { name: s.return_name || s.name, phone: s.return_phone || s.phone, address: s.return_address };
  return s.address ? { name: s.name, phone: s.phone, address: s.address } : null;
}

/** The buyer is told where to send the goods once the shop (or the platform) agreed to take them back. */
export function returnsGoods(r: Pick<AfterSaleRow, 'type' | 'status' | 'is_agree' | 'platform_status'>): boolean {
  if (r.type === TYPE_REFUND_ONLY || r.status === REFUND_CANCELLED || r.status === REFUND_REFUSED) return false;
  return r.is_agree === AGREE || r.platform_status === PLATFORM_AGREED;
}

export function findShopRefund(db: DB, shopId: number, refundId: number): AfterSaleRow | undefined {
  return db
    .prepare(`SELECT * FROM order_refunds WHERE order_refund_id = ? AND shop_supplier_id = ? AND ${AFTER_SALE}`)
    .get(refundId, shopId) as AfterSaleRow | undefined;
}

export function countShopRefunds(db: DB, shopId: number, state: number | null): number {
  const where = state === null ? '' : ' AND status = ?';
  return db
    .prepare(`SELECT COUNT(*) FROM order_refunds WHERE shop_supplier_id = ? AND ${AFTER_SALE}${where}`)
    .pluck()
    .get(...(state === null ? [shopId] : [shopId, state])) as number;
}

export function listShopRefunds(db: DB, shopId: number, state: number | null, offset: number, limit: number): AfterSaleRow[] {
  const where = state === null ? '' : ' AND status = ?';
  const args: unknown[] = state === null ? [shopId] : [shopId, state];
  return db
    .prepare(
      `SELECT * FROM order_refunds WHERE shop_supplier_id = ? AND ${AFTER_SALE}${where} ORDER BY order_refund_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as AfterSaleRow[];
}

/**
 * `set` and `where` are spliced into the SQL, so they must be fixed text with values bound through
 * `args`. Those bind before updated_at and the id, which leaves no value for a placeholder in
 * `where`.
 */
function moveOn(db: DB, r: AfterSaleRow, set: string, args: unknown[], where: string): void {
  const done = db
    .prepare(`UPDATE order_refunds SET ${set}, updated_at = ? WHERE order_refund_id = ? AND status = ${REFUND_PENDING} AND ${where}`)
    .run(...args, now(), r.order_refund_id);
  // No changed row means another request moved it after `r` was loaded. Refusing inside a
  // transaction also rolls back its earlier writes.
  if (done.changes !== 1) refuse('售后单状态已变化，请刷新后重试');
}

/**
 * Tests no state itself: the caller must first claim the request with moveOn, in the same
 * transaction, or a repeated call would ask for the refund again.
 */
export function refundNow(db: DB, r: RefundRow, t: number): void {
  refundOrder(db, { order_id: r.order_id, order_product_id: r.order_product_id, amount_cents: r.refund_money_cents, reason: '售后' });
  db.prepare(`UPDATE order_refunds SET status = ${REFUND_DONE}, refund_time = ?, updated_at = ? WHERE order_refund_id = ?`).run(
    t,
    t,
    r.order_refund_id,
  );
}

/** The shop agrees or refuses; a refund-only request is refunded at once. */
export function auditRefund(db: DB, r: AfterSaleRow, isAgree: number, reason: string): void {
  if (r.status === REFUND_CANCELLED) refuse('买家已取消该申请');
  if (r.platform_status === PLATFORM_WAITING) refuse('买家已申请平台介入，请等待平台处理');
  if (r.platform_status !== 0) refuse('平台已处理该申请');
  // An agreed return stays pending until the goods arrive, so status alone would let the shop
  // answer twice; is_agree closes that gap.
  if (r.status !== REFUND_PENDING || r.is_agree !== 0) refuse('该申请已处理');
  const t = now();
  if (isAgree === REFUSE) {
    if (reason === '') refuse('请填写拒绝原因');
    if (reason.length > REFUSE_DESC_MAX) refuse(`拒绝原因不能超过${REFUSE_DESC_MAX}字`);
    moveOn(
      db,
      r,
      `is_agree = ${REFUSE}, status = ${REFUND_REFUSED}, refuse_desc = ?, audit_time = ?`,
      [reason, t],
      'is_agree = 0 AND platform_status = 0',
    );
    return;
  }
  if (isAgree !== AGREE) refuse('请选择是否同意');
  db.transaction(() => {
    // Claimed before refunding, so the second of two simultaneous agreements fails here and never
    // reaches refundNow. Types 10 and 20 stop after this, pending with is_agree = 10, which is
    // what awaitingParcel looks for.
    moveOn(db, r, `is_agree = ${AGREE}, audit_time = ?`, [t], 'is_agree = 0 AND platform_status = 0');
    if (r.type === TYPE_REFUND_ONLY) refundNow(db, r, t);
  })();
}

/** The buyer's return parcel, for an agreed return or exchange. */
export function sendParcel(db: DB, r: AfterSaleRow, company: ExpressCompany, expressNo: string): void {
  if (!awaitingParcel(r)) refuse(r.send_time ? '已填写退货物流' : '当前售后状态不能填写物流');
  // The carrier's name is stored beside its id, so the history can show it without a lookup.
  // Testing send_time in the WHERE lets the first parcel win.
  moveOn(
    db,
    r,
    'express_id = ?, express_name = ?, express_no = ?, send_time = ?',
    [company.express_id, company.express_name, expressNo, now()],
    `(is_agree = ${AGREE} OR platform_status = ${PLATFORM_AGREED}) AND send_time IS NULL`,
  );
}

/** The returned goods arrived: a return is refunded, an exchange completed. */
export function confirmArrival(db: DB, r: AfterSaleRow): void {
  if (!awaitingArrival(r)) refuse('买家尚未寄回商品');
  const t = now();
  db.transaction(() => {
    // The receipt_time test lets one confirmation through; the status becomes done in the same
    // transaction, after which awaitingArrival is false.
    moveOn(db, r, 'receipt_time = ?', [t], 'send_time IS NOT NULL AND receipt_time IS NULL');
    if (r.type === TYPE_RETURN) refundNow(db, r, t);
    else db.prepare(`UPDATE order_refunds SET status = ${REFUND_DONE}, updated_at = ? WHERE order_refund_id = ?`).run(t, r.order_refund_id);
  })();
}

export interface AfterSaleStep {
  text: string;
  time: number;
}

/** The request's history, oldest first, as both sides show it. */
export function afterSaleSteps(r: AfterSaleRow): AfterSaleStep[] {
  // Steps keep the order they are pushed in, with no sort by time; a null time leaves its step
  // out.
  const out: AfterSaleStep[] = [{ text: '买家提交售后申请', time: r.created_at }];
  if (r.audit_time) out.push({ text: r.is_agree === AGREE ? '商家同意申请' : '商家拒绝申请', time: r.audit_time });
  if (r.platform_time) out.push({ text: '买家申请平台介入', time: r.platform_time });
  if (r.platform_audit_time) {
    out.push({ text: r.platform_status === PLATFORM_REFUSED ? '平台驳回申请' : '平台同意申请', time: r.platform_audit_time });
  }
  if (r.send_time) out.push({ text: `买家寄回商品（${r.express_name} ${r.express_no}）`, time: r.send_time });
  if (r.receipt_time) out.push({ text: '商家确认收到退货', time: r.receipt_time });
  if (r.refund_time) out.push({ text: '退款已退回买家余额', time: r.refund_time });
  // An exchange gets no refund_time, so its completion is dated by the arrival.
  if (r.status === REFUND_DONE && r.type === TYPE_EXCHANGE) out.push({ text: '换货完成', time: r.receipt_time ?? r.updated_at });
  if (r.status === REFUND_CANCELLED) out.push({ text: '买家取消申请', time: r.updated_at });
  return out;
}

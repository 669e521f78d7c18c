// The shop moving its orders forward: shipping an express order, redeeming a
// pickup code at the store, and answering a buyer's cancellation request.
// Each change checks the order's state in the same statement that changes it,
// so two taps (or two clerks) cannot apply it twice.
import { refuse } from '../api';
import { now, type DB } from './index';
import { refundOrder } from './order-refund';
import { type UserOrderRow } from './user-order-repo';
import {
  SOURCE_ASSEMBLE,
  DELIVERY_EXPRESS,
  DELIVERY_NOT_SHIPPED,
  DELIVERY_PICKUP,
  DELIVERY_SHIPPED,
  ORDER_CANCELLED,
  ORDER_CANCEL_REQUESTED,
  ORDER_COMPLETED,
  ORDER_IN_PROGRESS,
  PAY_STATUS_PAID,
  RECEIPT_NOT_RECEIVED,
  RECEIPT_RECEIVED,
  ASSEMBLE_OPEN,
} from '../../src/api/codes';

/** the state of a group still gathering its members */

export const EXPRESS_NO_MAX = 30;
export const REFUSE_DESC_MAX = 100;
export const CANCEL_AGREE = 10;
export const CANCEL_REFUSE = 20;

export interface ExpressCompany {
  express_id: number;
  express_name: string;
}

export function expressCompanies(db: DB): ExpressCompany[] {
  return db.prepare('SELECT express_id, express_name FROM express_companies ORDER BY sort, express_id').all() as ExpressCompany[];
}

export function expressCompany(db: DB, id: number): ExpressCompany | undefined {
  return db.prepare('SELECT express_id, express_name FROM express_companies WHERE express_id = ?').get(id) as ExpressCompany | undefined;
}

/** A tracking number: letters, digits and dashes, as carriers print them. */
export function readExpressNo(text: string): string {
  const no = text.trim();
  if (no === '') refuse('请填写快递单号');
  if (no.length > EXPRESS_NO_MAX || !/^[A-Za-z0-9-]+$/.test(no)) refuse('快递单号格式不正确');
  return no;
}

/** The carrier picked by id; refuses an unknown one. */
export function requireCompany(db: DB, id: number): ExpressCompany {
  if (!id) refuse('请选择快递公司');
  const c = expressCompany(db, id);
  if (!c) refuse('快递公司不存在');
  return c;
}

/** Ships a paid express order that is waiting for it. */
export function shipOrder(db: DB, o: UserOrderRow, company: ExpressCompany, expressNo: string): void {
  if (o.delivery_type !== DELIVERY_EXPRESS) refuse('自提订单无需发货');
  if (o.pay_status !== PAY_STATUS_PAID) refuse('订单未付款，不能发货');
  if (o.order_status === ORDER_CANCEL_REQUESTED) refuse('买家已申请取消，请先处理取消申请');
  if (o.order_status !== ORDER_IN_PROGRESS || o.delivery_status !== DELIVERY_NOT_SHIPPED) refuse('订单已发货或已关闭');
  if (o.order_source === SOURCE_ASSEMBLE && o.assemble_status === ASSEMBLE_OPEN) refuse('拼团尚未成功，暂不能发货');
  const t = now();
  const done = db
    .prepare(
      `UPDATE orders SET delivery_status = ?, delivery_time = ?, express_id = ?, express_company = ?, express_no = ?, updated_at = ?
       WHERE order_id = ? AND order_status = ? AND pay_status = ? AND delivery_status = ?`,
    )
    .run(
      DELIVERY_SHIPPED,
      t,
      company.express_id,
      company.express_name,
      expressNo,
      t,
      o.order_id,
      ORDER_IN_PROGRESS,
      PAY_STATUS_PAID,
      DELIVERY_NOT_SHIPPED,
    );
  if (done.changes !== 1) refuse('订单状态已变化，请刷新后重试');
}

/**
 * The shop answers a cancellation request: agreeing refunds what the buyer
 * paid and cancels the order; refusing puts it back in progress with the reason.
 */
export function answerCancellation(db: DB, o: UserOrderRow, isAgree: number, reason: string): void {
  if (o.order_status !== ORDER_CANCEL_REQUESTED) refuse('该订单没有待处理的取消申请');
  const t = now();
  if (isAgree === CANCEL_AGREE) {
    db.transaction(() => {
      // the request is taken first, so a second answer finds none to take
      const done = db
        .prepare('UPDATE orders SET order_status = ?, updated_at = ? WHERE order_id = ? AND order_status = ?')
        .run(ORDER_IN_PROGRESS, t, o.order_id, ORDER_CANCEL_REQUESTED);
      if (done.changes !== 1) refuse('订单状态已变化，请刷新后重试');
      // the whole payment back: the refund step cancels the order once every line is refunded
      refundOrder(db, { order_id: o.order_id, reason: '商家同意取消' });
      db.prepare('UPDATE orders SET order_status = ?, updated_at = ? WHERE order_id = ?').run(ORDER_CANCELLED, t, o.order_id);
    })();
    return;
  }
  if (isAgree !== CANCEL_REFUSE) refuse('请选择是否同意取消');
  if (reason === '') refuse('请填写拒绝原因');
  if (reason.length > REFUSE_DESC_MAX) refuse(`拒绝原因不能超过${REFUSE_DESC_MAX}字`);
  const done = db
    .prepare('UPDATE orders SET order_status = ?, cancel_refuse_desc = ?, updated_at = ? WHERE order_id = ? AND order_status = ?')
    .run(ORDER_IN_PROGRESS, reason, t, o.order_id, ORDER_CANCEL_REQUESTED);
  if (done.changes !== 1) refuse('订单状态已变化，请刷新后重试');
}

// ---------------------------------------------------------------- pickup verification

/** The shops whose pickup codes a user may redeem: the shop they own, and those that name them clerk. */
export function verifierShops(db: DB, userId: number): Array<{ shop_supplier_id: number; name: string; store_id: number | null }> {
  return db
    .prepare(
      `SELECT shop_supplier_id, name, NULL AS store_id FROM suppliers WHERE user_id = ?
       UNION
       SELECT c.shop_supplier_id, s.name, c.store_id FROM store_clerks c JOIN suppliers s ON s.shop_supplier_id = c.shop_supplier_id
       WHERE c.user_id = ? AND c.status = 1
       ORDER BY shop_supplier_id`,
    )
    .all(userId, userId) as Array<{ shop_supplier_id: number; name: string; store_id: number | null }>;
}

function mayVerify(db: DB, userId: number, o: Pick<UserOrderRow, 'shop_supplier_id' | 'extract_store_id'>): boolean {
  return verifierShops(db, userId).some(
    (s) => s.shop_supplier_id === o.shop_supplier_id && (s.store_id === null || s.store_id === o.extract_store_id),
  );
}

export const NO_PICKUP_ORDER_MSG = '核销码无效或该订单不属于您的门店';

/** Digits only: the code as the picture encodes it, with any spaces a person typed left out. */
export function readPickupCode(text: string): string {
  const code = text.replace(/\s+/g, '');
  if (code === '') refuse('请输入核销码');
  if (!/^\d{6,20}$/.test(code)) refuse('核销码格式不正确');
  return code;
}

/**
 * The pickup order behind a code, for a user who may redeem it. Another shop's
 * order and an unknown code get the same answer, so codes cannot be probed.
 */
export function pickupOrderByCode(db: DB, userId: number, code: string): UserOrderRow {
  const rows = db
    .prepare(
      `SELECT o.*, 0 AS assemble_status FROM order_pickup_codes c JOIN orders o ON o.order_id = c.order_id
       WHERE c.code = ? ORDER BY o.order_id DESC`,
    )
    .all(code) as UserOrderRow[];
  const o = rows.find((r) => mayVerify(db, userId, r));
  if (!o) refuse(NO_PICKUP_ORDER_MSG);
  return o;
}

/** Whether an order is waiting to be collected. */
export function awaitingPickup(o: Pick<UserOrderRow, 'delivery_type' | 'pay_status' | 'order_status' | 'delivery_status'>): boolean {
  return (
    o.delivery_type === DELIVERY_PICKUP &&
    o.pay_status === PAY_STATUS_PAID &&
    o.order_status === ORDER_IN_PROGRESS &&
    o.delivery_status === DELIVERY_NOT_SHIPPED
  );
}

/** The buyer has collected the goods: the order is completed. */
export function verifyPickup(db: DB, userId: number, o: UserOrderRow): void {
  if (o.order_status === ORDER_COMPLETED && o.delivery_type === DELIVERY_PICKUP && o.delivery_status === DELIVERY_SHIPPED)
    refuse('该订单已核销');
  if (o.order_status === ORDER_CANCEL_REQUESTED) refuse('买家已申请取消，请先处理取消申请');
  if (!awaitingPickup(o)) refuse('该订单当前不能核销');
  const t = now();
  const done = db
    .prepare(
      `UPDATE orders SET delivery_status = ?, delivery_time = ?, receipt_status = ?, receipt_time = ?, order_status = ?,
         extract_user_id = ?, extract_time = ?, updated_at = ?
       WHERE order_id = ? AND order_status = ? AND delivery_status = ? AND receipt_status = ?`,
    )
    .run(
      DELIVERY_SHIPPED,
      t,
      RECEIPT_RECEIVED,
      t,
      ORDER_COMPLETED,
      userId,
      t,
      t,
      o.order_id,
      ORDER_IN_PROGRESS,
      DELIVERY_NOT_SHIPPED,
      RECEIPT_NOT_RECEIVED,
    );
  if (done.changes !== 1) refuse('该订单已核销');
}

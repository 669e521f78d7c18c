// The platform stepping in on an after-sale request: the buyer asks when the
// shop refused or let the answer time run out; the operator then agrees (money
// requests are refunded at once, an exchange goes ahead as if the shop had
// agreed) or refuses with a reason, which ends the request.
import { refuse } from '../api';
import { now, type DB } from './index';
import {
  PLATFORM_AGREED,
  PLATFORM_NONE,
  PLATFORM_REFUSED,
  PLATFORM_WAITING,
  REFUND_PENDING,
  REFUND_REFUSED,
  type RefundRow,
} from './refund-repo';
import { REFUSE, TYPE_EXCHANGE, refundNow, type AfterSaleRow } from './shop-after-sale-repo';

export const PLATFORM_DESC_MAX = 200;
const GONE = '该申请已处理或不存在';

type Askable = Pick<RefundRow, 'status' | 'is_agree' | 'platform_status' | 'created_at'>;

/** Whether the buyer may ask the platform now: once, after a refusal or an answer time run out. */
export function mayAskPlatform(r: Askable, answerHours: number, t = now()): boolean {
  if (r.platform_status !== PLATFORM_NONE) return false;
  if (r.status === REFUND_REFUSED && r.is_agree === REFUSE) return true;
  return r.status === REFUND_PENDING && r.is_agree === 0 && r.created_at + answerHours * 3600 <= t;
}

/** The buyer asks the platform to step in, with what they want it to know. */
export function askPlatform(db: DB, r: RefundRow, desc: string, answerHours: number): void {
  if (r.platform_status !== PLATFORM_NONE) refuse('已申请过平台介入');
  if (!mayAskPlatform(r, answerHours)) {
    refuse(
      r.status === REFUND_PENDING && r.is_agree === 0 ? `商家${answerHours}小时未处理时可申请平台介入` : '当前售后状态不能申请平台介入',
    );
  }
  const text = desc.trim();
  if (text === '') refuse('请填写申请平台介入的原因');
  if (text.length > PLATFORM_DESC_MAX) refuse(`原因不能超过${PLATFORM_DESC_MAX}字`);
  const t = now();
  // a refused request is open again while the platform looks at it
  const done = db
    .prepare(
      `UPDATE order_refunds SET platform_status = ${PLATFORM_WAITING}, platform_desc = ?, platform_time = ?, status = ${REFUND_PENDING},
         updated_at = ?
       WHERE order_refund_id = ? AND platform_status = ${PLATFORM_NONE} AND status = ? AND is_agree = ?`,
    )
    .run(text, t, t, r.order_refund_id, r.status, r.is_agree);
  if (done.changes !== 1) refuse('售后单状态已变化，请刷新后重试');
}

export interface PlatformCase {
  order_refund_id: number;
  order_no: string;
  product_name: string;
  shop_name: string;
  nickName: string;
  type: number;
  refund_money_cents: number;
  apply_desc: string;
  is_agree: number;
  refuse_desc: string;
  platform_desc: string;
  platform_time: number;
}

/** Requests waiting for the operator, oldest first. */
export function platformCases(db: DB): PlatformCase[] {
  return db
    .prepare(
      `SELECT r.order_refund_id, o.order_no, p.product_name, COALESCE(s.name, '') AS shop_name, u.nickName, r.type, r.refund_money_cents,
         r.apply_desc, r.is_agree, r.refuse_desc, r.platform_desc, r.platform_time
       FROM order_refunds r JOIN orders o ON o.order_id = r.order_id JOIN order_products p ON p.order_product_id = r.order_product_id
       JOIN users u ON u.user_id = r.user_id LEFT JOIN suppliers s ON s.shop_supplier_id = r.shop_supplier_id
       WHERE r.platform_status = ${PLATFORM_WAITING} AND r.status = ${REFUND_PENDING} ORDER BY r.platform_time, r.order_refund_id`,
    )
    .all() as PlatformCase[];
}

/** The operator's ruling, once; runs in the caller's transaction. */
export function decidePlatform(db: DB, id: number, approve: boolean, reason: string): void {
  const r = db
    .prepare(
      `SELECT * FROM order_refunds WHERE order_refund_id = ? AND platform_status = ${PLATFORM_WAITING} AND status = ${REFUND_PENDING}`,
    )
    .get(id) as AfterSaleRow | undefined;
  if (!r) refuse(GONE);
  const t = now();
  const ruled = db
    .prepare(
      `UPDATE order_refunds SET platform_status = ?, platform_reply = ?, platform_audit_time = ?, updated_at = ?,
         status = CASE WHEN ? THEN status ELSE ${REFUND_REFUSED} END
       WHERE order_refund_id = ? AND platform_status = ${PLATFORM_WAITING} AND status = ${REFUND_PENDING}`,
    )
    .run(approve ? PLATFORM_AGREED : PLATFORM_REFUSED, approve ? '' : reason, t, t, approve ? 1 : 0, id);
  if (ruled.changes !== 1) refuse(GONE);
  // an exchange needs the goods back first; the shop confirms their arrival as usual
  if (approve && r.type !== TYPE_EXCHANGE) refundNow(db, { ...r, platform_status: PLATFORM_AGREED }, t);
}

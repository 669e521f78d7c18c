// The rules of one order's card, shared by the buyer's order list and the
// shop's orders: which buttons the order's state allows, their texts, the
// piece count.
import {
  ASSEMBLE_OPEN,
  DELIVERY_NOT_SHIPPED,
  DELIVERY_PICKUP,
  DELIVERY_SHIPPED,
  ORDER_CANCEL_REQUESTED,
  ORDER_CANCELLED,
  ORDER_COMPLETED,
  PAY_STATUS_PAID,
  PAY_STATUS_UNPAID,
  RECEIPT_NOT_RECEIVED,
  SOURCE_ASSEMBLE,
} from '../../api/codes';
import type { OrderRecord } from '../../api/user-order';

export const EMPTY_TEXT = '亲，暂无相关记录哦';

/** The shop's own steps on its order cards; the buyer's cards never show them. */
export type ShopStep = 'ship' | 'agreeCancel' | 'refuseCancel' | 'verify';

export type OrderAction = 'cancel' | 'askCancel' | 'pickupCode' | 'cancelRequested' | 'pay' | 'receipt' | 'review' | 'invite' | ShopStep;

type StateFields = Pick<
  OrderRecord,
  'order_status' | 'pay_status' | 'delivery_type' | 'delivery_status' | 'receipt_status' | 'is_comment' | 'order_source' | 'assemble_status'
>;

const v = (c: { value: number | string } | undefined) => Number(c?.value);

/** The buttons of an order's card, in the order they are shown. */
export function orderActions(o: StateFields): OrderAction[] {
  const status = v(o.order_status);
  const open = status !== ORDER_CANCELLED;
  const paid = v(o.pay_status) === PAY_STATUS_PAID;
  const unpaid = v(o.pay_status) === PAY_STATUS_UNPAID;
  const unshipped = v(o.delivery_status) === DELIVERY_NOT_SHIPPED;
  const out: OrderAction[] = [];
  if (status === ORDER_CANCEL_REQUESTED) out.push('cancelRequested');
  else {
    if (open && unpaid) out.push('cancel');
    if (open && paid && unshipped) out.push('askCancel');
    if (open && paid && v(o.delivery_type) === DELIVERY_PICKUP && unshipped) out.push('pickupCode');
  }
  if (open && unpaid) out.push('pay');
  if (open && v(o.delivery_status) === DELIVERY_SHIPPED && v(o.receipt_status) === RECEIPT_NOT_RECEIVED) out.push('receipt');
  if (status === ORDER_COMPLETED && Number(o.is_comment) === 0) out.push('review');
  if (Number(o.assemble_status) === ASSEMBLE_OPEN && Number(o.order_source) === SOURCE_ASSEMBLE) out.push('invite');
  return out;
}

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消',
  askCancel: '申请取消',
  pickupCode: '核销码',
  cancelRequested: '取消申请中',
  pay: '付款',
  receipt: '确认收货',
  review: '评价',
  invite: '邀请好友拼单',
  ship: '发货',
  agreeCancel: '同意取消',
  refuseCancel: '拒绝',
  verify: '去核销',
};

/** "共{N}件": the number of lines, or the one line's quantity. */
export function pieceCount(o: Pick<OrderRecord, 'product'>): number {
  const lines = o.product ?? [];
  return lines.length === 1 ? Number(lines[0]!.total_num) || 0 : lines.length;
}

/** Buttons drawn in red. */
export function isRedAction(a: OrderAction): boolean {
  return a === 'pay' || a === 'invite' || a === 'ship' || a === 'agreeCancel' || a === 'verify';
}

/** The shop's name in the card's header; "" when the reply has none. */
export function shopNameOf(o: Pick<OrderRecord, 'supplier'>): string {
  return String(o.supplier?.name ?? '');
}

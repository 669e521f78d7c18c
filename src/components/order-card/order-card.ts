// The rules of one order's card, shared by the buyer's order list and the
// shop's orders: which buttons the order's state allows, their texts, the
// piece count.
import type { OrderRecord } from '../../api/user-order';

export const EMPTY_TEXT = '亲，暂无相关记录哦';

export type OrderAction = 'cancel' | 'askCancel' | 'pickupCode' | 'cancelRequested' | 'pay' | 'receipt' | 'review' | 'invite';

type StateFields = Pick<
  OrderRecord,
  'order_status' | 'pay_status' | 'delivery_type' | 'delivery_status' | 'receipt_status' | 'is_comment' | 'order_source' | 'assemble_status'
>;

const v = (c: { value: number | string } | undefined) => Number(c?.value);

/** The buttons of an order's card, in the order they are shown. */
export function orderActions(o: StateFields): OrderAction[] {
  const status = v(o.order_status);
  const paid = v(o.pay_status) === 20;
  const unpaid = v(o.pay_status) === 10;
  const unshipped = v(o.delivery_status) === 10;
  const out: OrderAction[] = [];
  if (status === 21) out.push('cancelRequested');
  else {
    if (status !== 20 && unpaid) out.push('cancel');
    if (status !== 20 && paid && unshipped) out.push('askCancel');
    if (status !== 20 && paid && v(o.delivery_type) === 20 && unshipped) out.push('pickupCode');
  }
  if (status !== 20 && unpaid) out.push('pay');
  if (status !== 20 && v(o.delivery_status) === 20 && v(o.receipt_status) === 10) out.push('receipt');
  if (status === 30 && Number(o.is_comment) === 0) out.push('review');
  if (Number(o.assemble_status) === 10 && Number(o.order_source) === 30) out.push('invite');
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
};

/** "共{N}件": the number of lines, or the one line's quantity. */
export function pieceCount(o: Pick<OrderRecord, 'product'>): number {
  const lines = o.product ?? [];
  return lines.length === 1 ? Number(lines[0]!.total_num) || 0 : lines.length;
}

/** Buttons drawn in red. */
export function isRedAction(a: OrderAction): boolean {
  return a === 'pay' || a === 'invite';
}

/** The shop's name in the card's header; "" when the reply has none. */
export function shopNameOf(o: Pick<OrderRecord, 'supplier'>): string {
  return String(o.supplier?.name ?? '');
}

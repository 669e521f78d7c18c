// Paying orders and the shop deposit, and the pay pages. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';

/** What a native wallet SDK gets to start an app payment. */
export interface AppPaymentRecord {
  provider: 'wxpay' | 'alipay';
  orderInfo: string;
}

/** Reply of a submit (POST on a buy route) and of `user.order/pay`. */
export interface PayReply {
  order_id: number[];
  /** what is being paid: 10 mall orders */
  order_type: number;
  pay_type: number;
  /** 20 once paid (balance payments are made at once) */
  pay_status: number;
  pay_price: string;
  /** present when the payment is still to be made through a wallet app */
  payment: AppPaymentRecord | null;
}

/** `user.order/payInfo`: the orders a pay page pays. */
export interface PayInfoReply {
  order: { order_id: string; order_no: string; pay_price: string; pay_status: number };
  /** the payment page behind "确认支付" */
  urls: string;
}

export interface DepositIndexReply {
  category: { name: string; deposit_money: string };
  status: number;
}
export interface OrderSandboxPayReply {
  order_id: number[];
  pay_status: number;
  pay_price: string;
}

export const payRoutes = {
  'supplier.deposit/index': route('GET', {}, reply<DepositIndexReply>(), LOGIN),
  'supplier.deposit/pay': route('POST', { payType: optional(int), pay_source: optional(text) }, reply<null>(), LOGIN),
  'user.order/pay': route('POST', { payType: optional(int), order_id: id, pay_source: optional(text) }, reply<PayReply>(), LOGIN),
  'user.order/payInfo': route(
    'GET',
    { order_id: optional(text), order_type: optional(int), pay_type: optional(text) },
    reply<PayInfoReply>(),
    LOGIN,
  ),
  'user.order/sandboxPay': route(
    'POST',
    { payType: optional(int), order_id: optional(text), order_type: optional(int) },
    reply<OrderSandboxPayReply>(),
    LOGIN,
  ),
} as const satisfies RouteGroup;

// Paying existing orders: from the order list and detail (`user.order/pay`), and
// the sandbox that stands in for WeChat Pay and Alipay on the pay pages under /h5.
import type { AppPaymentRecord, PayInfoReply, PayReply } from '../../src/api/pay';
import { payRoutes } from '../../src/api/pay';
import { BAD_PARAM_MSG, ok, refuse, type ApiRequest, handlers, type RequestFor } from '../api';
import type { DB } from '../db/index';
import { PAY_ORDER_TYPE, findOwnOrders, orderNumbers, payOrders, payableOrders, setPayType } from '../db/order-repo';
import { PAY_ALIPAY, PAY_BALANCE, PAY_STATUS_PAID, PAY_STATUS_UNPAID, PAY_TYPES, PAY_WECHAT } from '../../src/api/codes';
import { money } from '../money';
import { RECHARGE_ORDER_TYPE } from '../db/wallet-repo';
import { ownShopDeposit, payDeposit } from '../db/deposit-repo';
import { GIFT_ORDER_TYPE } from '../../src/api/giftpackage';
import { giftPayInfo, giftSandboxPay } from './giftpackage';
import { rechargePayInfo, rechargeSandboxPay } from './wallet';

/** orders one payment may cover (one purchase makes one per shop) */
const MAX_ORDERS = 20;

/** `order_id`: one id, or several joined by "," (the orders of one purchase). */
export function parseOrderIds(text: string): number[] {
  const t = text.trim();
  if (!/^\d{1,15}(,\d{1,15})*$/.test(t)) refuse(BAD_PARAM_MSG);
  const ids = [...new Set(t.split(',').map(Number))];
  if (ids.some((id) => id <= 0) || ids.length > MAX_ORDERS) refuse(BAD_PARAM_MSG);
  return ids;
}

/**
 * The parameters a wallet app's SDK would get. The demo has no merchant account,
 * so it hands out sandbox values that a native SDK rejects; the pay step then
 * falls back to the pay pages.
 */
export function appPayment(db: DB, orderIds: number[], payType: number): AppPaymentRecord | null {
  if (payType !== PAY_WECHAT && payType !== PAY_ALIPAY) return null;
  const nos = orderNumbers(db, orderIds);
  return { provider: payType === PAY_WECHAT ? 'wxpay' : 'alipay', orderInfo: `sandbox:${nos.join(',')}` };
}

/** `payType`, `order_id`, `pay_source`: a balance payment is made at once; the others wait for the wallet app or pay page. */
function pay(req: RequestFor<'user.order/pay'>) {
  const user = req.user;
  const payType = req.params.payType ?? 0;
  if (!(PAY_TYPES as readonly number[]).includes(payType)) refuse('请选择支付方式');
  const orderId = req.params.order_id;
  const orders = payableOrders(req.db, user.user_id, [orderId]);
  const total = orders.reduce((a, o) => a + o.pay_price_cents, 0);
  const balance = payType === PAY_BALANCE || total === 0;
  if (balance) payOrders(req.db, user.user_id, [orderId], PAY_BALANCE);
  else setPayType(req.db, [orderId], payType);
  const reply: PayReply = {
    order_id: [orderId],
    order_type: PAY_ORDER_TYPE,
    pay_type: balance ? PAY_BALANCE : payType,
    pay_status: balance ? PAY_STATUS_PAID : PAY_STATUS_UNPAID,
    pay_price: money(total),
    payment: balance ? null : appPayment(req.db, [orderId], payType),
  };
  return ok(reply, balance ? '支付成功' : 'success');
}

function readOrderType(req: ApiRequest): number {
  const type = req.params.order_type ?? PAY_ORDER_TYPE;
  if (type !== PAY_ORDER_TYPE && type !== RECHARGE_ORDER_TYPE && type !== GIFT_ORDER_TYPE) refuse('暂不支持该类型的支付');
  return type;
}

/** `order_id` (one or several), `order_type` 10: what the pay pages show. */
function payInfo(req: RequestFor<'user.order/payInfo'>) {
  const user = req.user;
  const orderType = readOrderType(req);
  const text = req.params.order_id;
  const ids = parseOrderIds(text);
  if (orderType === RECHARGE_ORDER_TYPE) return rechargePayInfo(req, ids);
  if (orderType === GIFT_ORDER_TYPE) return giftPayInfo(req, ids);
  const orders = findOwnOrders(req.db, user.user_id, ids);
  if (orders.length !== ids.length) refuse('订单不存在');
  const reply: PayInfoReply = {
    order: {
      order_id: ids.join(','),
      order_no: orders.map((o) => o.order_no).join(','),
      pay_price: money(orders.reduce((a, o) => a + o.pay_price_cents, 0)),
      pay_status: orders.every((o) => o.pay_status === PAY_STATUS_PAID) ? PAY_STATUS_PAID : PAY_STATUS_UNPAID,
    },
    urls: req.abs(`/h5/pages/order/pay-h5/pay-h5?platform=app&order_id=${ids.join(',')}&order_type=${PAY_ORDER_TYPE}`),
  };
  return ok(reply);
}

/** `order_id` (one or several), `payType` 20 or 30: the sandbox payment confirmed on a pay page. */
function sandboxPay(req: RequestFor<'user.order/sandboxPay'>) {
  const user = req.user;
  const orderType = readOrderType(req);
  const payType = req.params.payType ?? 0;
  if (payType !== PAY_WECHAT && payType !== PAY_ALIPAY) refuse('请选择支付方式');
  const ids = parseOrderIds(req.params.order_id);
  if (orderType === RECHARGE_ORDER_TYPE) return rechargeSandboxPay(req, ids, payType);
  if (orderType === GIFT_ORDER_TYPE) return giftSandboxPay(req, ids, payType);
  const total = payOrders(req.db, user.user_id, ids, payType);
  return ok({ order_id: ids, pay_status: PAY_STATUS_PAID, pay_price: money(total) }, '支付成功');
}

/** The deposit of the caller's shop: its main category and the amount. */
function depositIndex(req: RequestFor<'supplier.deposit/index'>) {
  const user = req.user;
  const shop = ownShopDeposit(req.db, user.user_id);
  return ok({
    category: { name: shop.category_name || shop.name, deposit_money: money(shop.deposit_money_cents) },
    status: shop.paid ? 0 : 20,
  });
}

/** `payType` 10: pays the caller's shop deposit from the balance, once. */
function depositPay(req: RequestFor<'supplier.deposit/pay'>) {
  const user = req.user;
  if ((req.params.payType ?? 0) !== PAY_BALANCE) refuse('请选择支付方式');
  payDeposit(req.db, user.user_id);
  return ok(null, '缴纳成功');
}

export const routes = handlers(payRoutes, {
  'supplier.deposit/index': depositIndex,
  'supplier.deposit/pay': depositPay,
  'user.order/pay': pay,
  'user.order/payInfo': payInfo,
  'user.order/sandboxPay': sandboxPay,
});

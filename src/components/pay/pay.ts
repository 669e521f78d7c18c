// The pay step every paying screen hands its server reply to, and the
// addresses of the operator's pay pages.
//
//   pay(res, ctx, onSuccess?, onFollow?)
//
// `res` is the whole reply of a submit route or of "user.order/pay" (fields of
// `PayReply`); `ctx` is the calling page's context. A balance payment arrives
// paid. WeChat Pay and Alipay start the wallet app through `ctx.device.pay`;
// where that cannot run (a browser), the operator's pay page opens instead and
// leads to the order list itself.
//
// After a payment that succeeded: `onFollow` runs first (if given), then
// `onSuccess` (if given) or else the pay-success page opens on top. After a
// payment the buyer cancelled or that failed: a message, then `onFollow`.
// Before a pay page opens: `onFollow`, so the pay page sits above it.
import type { ApiResponse } from '../../core/api';
import type { AppContext } from '../../core/context';
import { buildUrl } from '../../core/query';
import type { PayReply } from '../../api/pay';
import { PAY_BALANCE, PAY_WECHAT, PAY_ALIPAY, PAY_ORDER_TYPE, PAY_STATUS_PAID, RECHARGE_ORDER_TYPE } from '../../api/codes';

export { PAY_ORDER_TYPE, RECHARGE_ORDER_TYPE };
export const WALLET_PAGE = '/pages/user/my-wallet/my-wallet';

export const PAY_SUCCESS_PAGE = 'pages/order/pay-success/pay-success';
export const ORDER_LIST_PAGE = '/pages/order/myorder';
export const ORDER_DETAIL_PAGE = '/pages/order/order-detail';
export const WECHAT_PAY_PAGE = 'pages/order/weixin-h5-app/weixin-h5-app';
export const ALIPAY_PAY_PAGE = 'pages/order/alipay-h5-app/alipay-h5-app';

export const PAY_TYPE_LABELS: Record<number, string> = {
  [PAY_BALANCE]: '余额支付',
  [PAY_WECHAT]: '微信支付',
  [PAY_ALIPAY]: '支付宝支付',
};

export const PAY_CANCELLED_MSG = '已取消支付';
export const PAY_FAILED_MSG = '支付失败，可在订单中重新支付';

/** The ids in a reply's `order_id`: a list, one id, or ids joined by ",". */
export function orderIdsOf(value: unknown): string[] {
  const list = Array.isArray(value)
    ? value
    : typeof value === 'string'
      ? value.split(',')
      : value === undefined || value === null
        ? []
        : [value];
  return list.map((v) => String(v).trim()).filter((v) => /^\d+$/.test(v) && v !== '0');
}

/** The follow-up of a purchase: the order list for several orders, else the one order's detail. */
export function orderPageFor(ids: string[]): string {
  return ids.length > 1 || ids.length === 0 ? ORDER_LIST_PAGE : `${ORDER_DETAIL_PAGE}?order_id=${ids[0]}`;
}

export function isRecharge(orderType: unknown): boolean {
  return Number(orderType) === RECHARGE_ORDER_TYPE;
}

/**
 * After a recharge's pay page: back to the wallet it was started from (which
 * reloads the balance when shown), or the wallet in place of the pay page.
 */
export function backToWallet(ctx: AppContext): void {
  const pages = ctx.nav.getCurrentPages();
  const route = WALLET_PAGE.slice(1);
  for (let i = pages.length - 2; i >= 0; i--) {
    if (pages[i]!.route === route) return void ctx.nav.navigateBack(pages.length - 1 - i);
  }
  ctx.nav.redirectTo(WALLET_PAGE);
}

/** The operator's WeChat pay page, on the API's own server. */
export function wechatPayUrl(ctx: Pick<AppContext, 'websiteUrl' | 'h5_addr'>, orderId: string, orderType: string): string {
  return `${ctx.websiteUrl}${ctx.h5_addr}/pages/order/pay-h5/pay-h5?platform=app&order_id=${orderId}&order_type=${orderType}`;
}

/** The operator's Alipay pay page, on the operator's web site. */
export function alipayPayUrl(ctx: Pick<AppContext, 'config' | 'h5_addr'>, orderId: string, orderType: string): string {
  return `${ctx.config.web_url}${ctx.h5_addr}/pages/order/alipay-h5/alipay-h5?platform=app&order_id=${orderId}&order_type=${orderType}`;
}

export function paySuccessUrl(ids: string[], payPrice: unknown, payType: unknown): string {
  return buildUrl(PAY_SUCCESS_PAGE, { order_id: ids.join(','), pay_price: payPrice ?? '', pay_type: payType ?? '' });
}

export type PayOutcome = 'paid' | 'cancelled' | 'failed' | 'pay-page' | 'none';

/**
 * Carries out the payment of a reply and leads the buyer on. Resolves with
 * what happened (callers need not wait for it).
 */
export async function pay(
  res: ApiResponse<Partial<PayReply> | null> | null | undefined,
  ctx: AppContext,
  onSuccess?: () => void,
  onFollow?: () => void,
): Promise<PayOutcome> {
  const data: Partial<PayReply> = res?.data && typeof res.data === 'object' ? res.data : {};
  const ids = orderIdsOf(data.order_id);
  const payType = Number(data.pay_type);
  const succeeded = (): PayOutcome => {
    onFollow?.();
    if (onSuccess) onSuccess();
    else ctx.nav.navigateTo(paySuccessUrl(ids, data.pay_price, payType));
    return 'paid';
  };

  if (ids.length === 0) {
    onFollow?.();
    return 'none';
  }
  if (Number(data.pay_status) === PAY_STATUS_PAID) return succeeded();
  if (payType !== PAY_WECHAT && payType !== PAY_ALIPAY) {
    onFollow?.();
    return 'none';
  }

  const payment = data.payment;
  if (payment && payment.orderInfo) {
    const result = await ctx.device.pay({ provider: payType === PAY_WECHAT ? 'wxpay' : 'alipay', orderInfo: payment.orderInfo });
    if (result.ok) return succeeded();
    if (result.reason === 'cancelled') {
      ctx.ui.toast({ title: PAY_CANCELLED_MSG, icon: 'none', duration: 2000 });
      onFollow?.();
      return 'cancelled';
    }
    if (result.reason !== 'unavailable') {
      ctx.ui.toast({ title: PAY_FAILED_MSG, icon: 'none', duration: 2000 });
      onFollow?.();
      return 'failed';
    }
  }
  const orderType = String(data.order_type ?? PAY_ORDER_TYPE);
  // the follow-up first, so that Back from the pay page lands on it
  onFollow?.();
  ctx.nav.navigateTo(
    buildUrl(payType === PAY_WECHAT ? WECHAT_PAY_PAGE : ALIPAY_PAY_PAGE, { order_id: ids.join(','), order_type: orderType }),
  );
  return 'pay-page';
}

/**
 * Pays an existing unpaid order ("user.order/pay") and hands the reply to the
 * pay step; the order list and the order detail call this from their pay popup.
 */
export function payOrder(ctx: AppContext, orderId: string | number, payType = PAY_BALANCE, onFollow?: () => void): void {
  ctx.ui.showLoading({ title: '加载中' });
  ctx.api._post('user.order/pay', { payType, order_id: orderId, pay_source: ctx.getPlatform() }, (res) => {
    void pay(res, ctx, undefined, onFollow);
  });
}

/** Only web addresses are shown in a pay page's frame. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-top-navigation-by-user-activation';

/**
 * The sandbox of a pay page's frame. A page of the operator's own web site keeps
 * its origin besides running scripts: it reads the buyer's login from the
 * site's storage and calls the mall's API on its own origin, and can do neither
 * with an opaque origin. Any other address runs without its origin, so it cannot
 * reach the app's storage or lift its own sandbox.
 */
export function frameSandbox(src: string, webUrl: string, pageOrigin: string): string {
  let origin: string;
  let site: string;
  try {
    origin = new URL(src, pageOrigin).origin;
    site = new URL(webUrl || pageOrigin, pageOrigin).origin;
  } catch {
    return SANDBOX;
  }
  return origin === site ? `${SANDBOX} allow-same-origin` : SANDBOX;
}

// The gift package page: one package on show, and buying it from the wallet
// or by WeChat Pay.
import type { PayInfoReply } from '../../src/api/pay';
import type { GiftBuyReply, GiftPackageReply } from '../../src/api/giftpackage';
import { giftpackageRoutes, GIFT_ORDER_TYPE } from '../../src/api/giftpackage';
import { BAD_PARAM_MSG, ok, refuse, type ApiRequest, type UserRow, handlers, type RequestFor } from '../api';
import {
  buyGiftPackage,
  currentGiftPackageId,
  findGiftPackage,
  findOwnGiftOrder,
  packageCoupons,
  payGiftOrder,
  type GiftPackageRow,
} from '../db/giftpackage-repo';
import { PAY_BALANCE, PAY_WECHAT } from '../../src/api/codes';
import type { DB } from '../db/index';
import { money } from '../money';
import { formatTime } from '../time';

export const NO_PACKAGE_MSG = '礼包不存在';

/**
 * is_coupon follows the coupons actually found for the package and is_point its points, so the
 * page's flags cannot disagree with the coupon_list and point sent beside them. Times go out
 * twice, as the stored number and as readable text.
 */
function packageRecord(db: DB, p: GiftPackageRow): GiftPackageReply['detail'] {
  const coupons = packageCoupons(db, p);
  return {
    gift_package_id: p.gift_package_id,
    name: p.name,
    start_time: { value: p.start_time, text: formatTime(p.start_time) },
    end_time: { value: p.end_time, text: formatTime(p.end_time) },
    is_coupon: coupons.length > 0,
    coupon_list: coupons.map((c) => ({ coupon_id: c.coupon_id, name: c.name, reduce_price: money(c.reduce_price_cents) })),
    is_point: p.point > 0,
    point: p.point,
    money: money(p.money_cents),
  };
}

/** The package asked for by `package_id`; without one, the current package. */
function readPackageId(db: DB, asked: number | undefined): number {
  // Only a missing package_id falls through to the current package; an explicit 0 is taken as
  // asked.
  if (asked !== undefined) return asked;
  const id = currentGiftPackageId(db);
  if (id === undefined) refuse(NO_PACKAGE_MSG);
  return id;
}

function index(req: RequestFor<'plus.giftpackage.giftpackage/index'>) {
  const p = findGiftPackage(req.db, readPackageId(req.db, req.params.package_id));
  // Needed besides the refusal in readPackageId, which returns an asked id without looking it up.
  if (!p) refuse(NO_PACKAGE_MSG);
  return ok({ detail: packageRecord(req.db, p) } satisfies GiftPackageReply);
}

/** `package_id`, `pay_type` (10 wallet, 20 WeChat Pay). */
function buy(req: RequestFor<'plus.giftpackage.giftpackage/buy'>) {
  const user = req.user;
  const packageId = readPackageId(req.db, req.params.package_id);
  // The 0 matches neither way of paying, so a request without pay_type is refused instead of being
  // charged by a default.
  const payType = req.params.pay_type ?? 0;
  if (payType !== PAY_BALANCE && payType !== PAY_WECHAT) refuse(BAD_PARAM_MSG);
  const o = buyGiftPackage(req.db, user.user_id, packageId, payType);
  // order_id is a list holding the one order, the same shape giftSandboxPay answers with.
  const reply: GiftBuyReply = {
    order_id: [o.order_id],
    order_type: GIFT_ORDER_TYPE,
    pay_type: o.pay_type,
    pay_status: o.pay_status,
    pay_price: money(o.pay_price_cents),
    payment: null,
  };
  // A pay_status of 20 means the purchase is already paid; otherwise the order exists but still
  // has to be paid, so the message does not claim a completed purchase.
  return ok(reply, o.pay_status === 20 ? '购买成功' : 'success');
}

/** What the pay pages show for a package purchase. */
export function giftPayInfo(req: ApiRequest<unknown, UserRow>, ids: number[]) {
  const user = req.user;
  // Callers hand over a list of ids, but a package purchase is a single order. This check is also
  // what justifies ids[0]! below.
  if (ids.length !== 1) refuse(BAD_PARAM_MSG);
  const o = findOwnGiftOrder(req.db, user.user_id, ids[0]!);
  if (!o) refuse('订单不存在');
  // The address carries order_type as well as order_id, since the id alone does not tell a package
  // purchase from another kind of order.
  const reply: PayInfoReply = {
    order: { order_id: String(o.order_id), order_no: o.order_no, pay_price: money(o.pay_price_cents), pay_status: o.pay_status },
    urls: req.abs(`/h5/pages/order/pay-h5/pay-h5?platform=app&order_id=${o.order_id}&order_type=${GIFT_ORDER_TYPE}`),
  };
  return ok(reply);
}

/** The sandbox WeChat payment of a package purchase: finishes it as a wallet payment would. */
export function giftSandboxPay(req: ApiRequest<unknown, UserRow>, ids: number[], payType: number) {
  const user = req.user;
  if (ids.length !== 1) refuse(BAD_PARAM_MSG);
  if (payType !== PAY_WECHAT) refuse('礼包仅支持微信支付或余额支付');
  // The reply states pay_status 20 outright, without reading it from the order, so payGiftOrder
  // must refuse whenever the payment does not go through.
  const o = payGiftOrder(req.db, user.user_id, ids[0]!, payType);
  return ok({ order_id: [o.order_id], pay_status: 20, pay_price: money(o.pay_price_cents) }, '支付成功');
}

export const routes = handlers(giftpackageRoutes, {
  'plus.giftpackage.giftpackage/index': index,
  'plus.giftpackage.giftpackage/buy': buy,
});

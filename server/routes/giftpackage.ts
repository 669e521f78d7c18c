// The gift package page: one package on show, and buying it from the wallet
// or by WeChat Pay.
import type { GiftBuyReply, GiftPackageReply } from '../../src/api/giftpackage';
import { giftpackageRoutes, GIFT_ORDER_TYPE } from '../../src/api/giftpackage';
import { BAD_PARAM_MSG, ok, refuse, type ApiRequest, handlers } from '../api';
import { buyGiftPackage, currentGiftPackageId, findGiftPackage, packageCoupons, type GiftPackageRow } from '../db/giftpackage-repo';
import { PAY_BALANCE, PAY_WECHAT } from '../../src/api/codes';
import type { DB } from '../db/index';
import { money } from '../money';
import { formatTime } from '../time';

export const NO_PACKAGE_MSG = '礼包不存在';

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
function readPackageId(req: ApiRequest): number {
  const raw = req.str('package_id', '');
  if (raw === '' || raw === '0') {
    const id = currentGiftPackageId(req.db);
    if (id === undefined) refuse(NO_PACKAGE_MSG);
    return id;
  }
  return req.id('package_id');
}

function index(req: ApiRequest) {
  const p = findGiftPackage(req.db, readPackageId(req));
  if (!p) refuse(NO_PACKAGE_MSG);
  return ok({ detail: packageRecord(req.db, p) } satisfies GiftPackageReply);
}

/** `package_id`, `pay_type` (10 wallet, 20 WeChat Pay). */
function buy(req: ApiRequest) {
  const user = req.requireUser();
  const packageId = readPackageId(req);
  const payType = req.int('pay_type', 0);
  if (payType !== PAY_BALANCE && payType !== PAY_WECHAT) refuse(BAD_PARAM_MSG);
  const o = buyGiftPackage(req.db, user.user_id, packageId, payType);
  const reply: GiftBuyReply = {
    order_id: [o.order_id],
    order_type: GIFT_ORDER_TYPE,
    pay_type: o.pay_type,
    pay_status: o.pay_status,
    pay_price: money(o.pay_price_cents),
    payment: null,
  };
  return ok(reply, o.pay_status === 20 ? '购买成功' : 'success');
}

export const routes = handlers(giftpackageRoutes, {
  'plus.giftpackage.giftpackage/index': index,
  'plus.giftpackage.giftpackage/buy': buy,
});

// Gift packages. Route entries and reply shapes.
import { id, int, optional } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';
import type { PayReply } from './pay';

export interface GiftCoupon {
  coupon_id: number;
  name: string;
  /** amount off, decimal text */
  reduce_price: string;
}

export interface GiftPackageRecord {
  gift_package_id: number;
  name: string;
  start_time: { value: number; text: string };
  end_time: { value: number; text: string };
  is_coupon: boolean;
  coupon_list: GiftCoupon[];
  is_point: boolean;
  point: number;
  /** price in yuan, decimal text */
  money: string;
}

/** `data` of "plus.giftpackage.giftpackage/index". */
export interface GiftPackageReply {
  detail: GiftPackageRecord;
}

/** `data` of "plus.giftpackage.giftpackage/buy": what the pay step reads. */
export type GiftBuyReply = PayReply;

export { GIFT_ORDER_TYPE } from './codes';

export const giftpackageRoutes = {
  'plus.giftpackage.giftpackage/index': route('GET', { package_id: optional(id) }, reply<GiftPackageReply>()),
  'plus.giftpackage.giftpackage/buy': route('POST', { pay_type: optional(int), package_id: optional(id) }, reply<GiftBuyReply>(), LOGIN),
} as const satisfies RouteGroup;

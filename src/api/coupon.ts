// The coupon centre and the buyer's coupons. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';

interface CouponFace {
  coupon_id: number;
  name: string;
  /** card colour name: blue, red, violet, yellow */
  color: string;
  /** 10 amount off, 20 discount */
  coupon_type: number;
  /** whole amounts without ".00" */
  reduce_price: string;
  /** rate as written before "折", e.g. "8.5" */
  discount: string;
  min_price: string;
  shop_supplier_id: number;
  /** the shop it is good in; "" for a platform coupon */
  shop_name: string;
}

/** `coupon.coupon/lists`: a coupon on offer in the coupon centre. */
export interface CentreCouponRecord extends CouponFace {
  /** how long it holds, e.g. "领取后15天内有效" or "2026-12-01至2026-12-20" */
  expire_text: string;
  /** 1 when the caller holds it already */
  is_receive: number;
  /** 1 when none are left */
  is_over: number;
}

export type UserCouponState = 'not_use' | 'is_use' | 'is_expire';

/** `user.coupon/lists`: a coupon the user holds. */
export interface UserCouponRecord extends CouponFace {
  user_coupon_id: number;
  start_time: string;
  end_time: string;
  state: UserCouponState;
}

export interface CentreCouponsReply {
  list: CentreCouponRecord[];
}

export interface UserCouponsReply {
  list: { data: UserCouponRecord[]; last_page: number; total: number };
}

export interface CouponReceiveReply {
  user_coupon_id: number;
}

export const couponRoutes = {
  'user.coupon/receive': route('POST', { coupon_id: id }, reply<CouponReceiveReply>(), LOGIN),
  'coupon.coupon/lists': route('GET', {}, reply<CentreCouponsReply>()),
  'user.coupon/lists': route(
    'GET',
    { data_type: optional(text), page: optional(int), list_rows: optional(int) },
    reply<UserCouponsReply>(),
    LOGIN,
  ),
} as const satisfies RouteGroup;

// Coupons: receiving one (a shop's home page, a home block, the home push, the
// coupon centre), the coupon centre's offer and the buyer's own coupons.
import type { CentreCouponRecord, CentreCouponsReply, UserCouponRecord, UserCouponsReply, UserCouponState } from '../../src/api/coupon';
import { couponRoutes } from '../../src/api/coupon';
import { BAD_PARAM_MSG, ok, handlers, refuse, type RequestFor } from '../api';
import { couponsOnOffer, receiveCoupon, receivedCouponIds, userCoupons } from '../db/coupon-repo';
import { money } from '../money';
import { pagedList, readPaging } from '../paging';
import { formatTime } from '../time';

function receive(req: RequestFor<'user.coupon/receive'>) {
  const user = req.user;
  const user_coupon_id = receiveCoupon(req.db, user.user_id, req.params.coupon_id);
  return ok({ user_coupon_id }, '领取成功');
}

// whole amounts read better on a coupon: "20" rather than "20.00"
const wholeMoney = (cents: number) => money(cents).replace(/\.00$/, '');
/**
 * Keeps the first ten characters of formatTime's text, so it relies on that text opening with a
 * ten-character date before the time of day.
 */
const day = (t: number) => formatTime(t).slice(0, 10);

/** The coupon centre: every coupon on offer, with the caller's received marks when logged in. */
function centre(req: RequestFor<'coupon.coupon/lists'>) {
  // Unlike in the two user.coupon handlers, the user may be absent here: the list is public, and a
  // login only adds the received marks.
  const user = req.user;
  const rows = couponsOnOffer(req.db);
  // One lookup covers all the listed coupons. A caller without a login gets an empty set, so
  // is_receive comes out 0 throughout.
  const held = user
    ? receivedCouponIds(
        req.db,
        user.user_id,
        rows.map((c) => c.coupon_id),
      )
    : new Set<number>();
  // Shop 0 always gets an empty shop_name. With expire_type 10 the validity counts from receipt,
  // so an expire_day of 7 reads 领取后7天内有效; other types show fixed start and end days. is_over is
  // set by a total_num of exactly 0, so a negative one does not mark the coupon as gone.
  const list: CentreCouponRecord[] = rows.map((c) => ({
    coupon_id: c.coupon_id,
    name: c.name,
    color: c.color,
    coupon_type: c.coupon_type,
    reduce_price: wholeMoney(c.reduce_price_cents),
    discount: c.discount,
    min_price: wholeMoney(c.min_price_cents),
    shop_supplier_id: c.shop_supplier_id,
    shop_name: c.shop_supplier_id === 0 ? '' : (c.shop_name ?? ''),
    expire_text: c.expire_type === 10 ? `领取后${c.expire_day}天内有效` : `${day(c.start_time)}至${day(c.end_time)}`,
    is_receive: held.has(c.coupon_id) ? 1 : 0,
    is_over: c.total_num === 0 ? 1 : 0,
  }));
  return ok({ list } satisfies CentreCouponsReply);
}

/**
 * The type vanishes at run time, so this list is what mine checks against. A state added to
 * UserCouponState but not here still compiles and is refused.
 */
const STATES: readonly UserCouponState[] = ['not_use', 'is_use', 'is_expire'];

/** `data_type` not_use (default), is_use or is_expire; `page`, `list_rows`. */
function mine(req: RequestFor<'user.coupon/lists'>) {
  const user = req.user;
  // An empty data_type also falls back to not_use, because || is used rather than ??. The cast
  // proves nothing; the check below does.
  const state = (req.params.data_type || 'not_use') as UserCouponState;
  if (!STATES.includes(state)) refuse(BAD_PARAM_MSG);
  const paging = readPaging(req.params, 15);
  const { total, rows } = userCoupons(req.db, user.user_id, state, paging.offset, paging.list_rows);
  // The rows were selected by the requested state, so that same value is stamped on each record.
  const data: UserCouponRecord[] = rows.map((c) => ({
    user_coupon_id: c.user_coupon_id,
    coupon_id: c.coupon_id,
    name: c.name,
    color: c.color,
    coupon_type: c.coupon_type,
    reduce_price: wholeMoney(c.reduce_price_cents),
    discount: c.discount,
    min_price: wholeMoney(c.min_price_cents),
    shop_supplier_id: c.shop_supplier_id,
    shop_name: c.shop_supplier_id === 0 ? '' : (c.shop_name ?? ''),
    start_time: day(c.start_time),
    end_time: day(c.end_time),
    state,
  }));
  return ok({ list: pagedList(paging, total, data) } satisfies UserCouponsReply);
}

export const routes = handlers(couponRoutes, {
  'user.coupon/receive': receive,
  'coupon.coupon/lists': centre,
  'user.coupon/lists': mine,
});

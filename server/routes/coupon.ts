// Receiving a coupon: from a shop's home page, a home block or the home push.
import { ok, type ApiRequest, type RouteTable } from '../api';
import { receiveCoupon } from '../db/coupon-repo';

function receive(req: ApiRequest) {
  const user = req.requireUser();
  const user_coupon_id = receiveCoupon(req.db, user.user_id, req.id('coupon_id'));
  return ok({ user_coupon_id }, '领取成功');
}

export const routes: RouteTable = {
  'user.coupon/receive': receive,
};

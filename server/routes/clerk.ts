// Redeeming pickup codes at the store: who may, the order behind a code, and
// the redemption itself. The shop's owner and the clerks it names may redeem.
import { clerkRoutes, type ClerkIndexReply, type ClerkOrderReply } from '../../src/api/clerk';
import { ok, handlers, type RequestFor } from '../api';
import { awaitingPickup, pickupOrderByCode, readPickupCode, verifierShops, verifyPickup } from '../db/shop-fulfilment-repo';
import { formatTime } from '../time';
import { detailRecord } from './user-order';

function index(req: RequestFor<'store.clerk/index'>) {
  const user = req.user;
  const reply: ClerkIndexReply = {
    shops: verifierShops(req.db, user.user_id).map((s) => ({ shop_supplier_id: s.shop_supplier_id, name: s.name })),
  };
  return ok(reply);
}

/** `code`: the pickup order behind a code, for a caller who may redeem it. */
function order(req: RequestFor<'store.clerk/order'>) {
  const user = req.user;
  const o = pickupOrderByCode(req.db, user.user_id, readPickupCode(req.params.code));
  const buyer = req.db.prepare('SELECT nickName, mobile FROM users WHERE user_id = ?').get(o.user_id) as
    { nickName: string; mobile: string | null } | undefined;
  const reply: ClerkOrderReply = {
    order: {
      ...detailRecord(req.db, o, req.abs),
      buyer: { nickName: buyer?.nickName ?? '', mobile: buyer?.mobile ?? '' },
      can_verify: awaitingPickup(o) ? 1 : 0,
      extract_time: o.extract_time ? formatTime(o.extract_time) : '',
    },
  };
  return ok(reply);
}

/** POST `code`: the buyer has collected the order. */
function verify(req: RequestFor<'store.clerk/verify'>) {
  const user = req.user;
  const o = pickupOrderByCode(req.db, user.user_id, readPickupCode(req.params.code));
  verifyPickup(req.db, user.user_id, o);
  return ok({ order_id: o.order_id }, '核销成功');
}

export const routes = handlers(clerkRoutes, {
  'store.clerk/index': index,
  'store.clerk/order': order,
  'store.clerk/verify': verify,
});

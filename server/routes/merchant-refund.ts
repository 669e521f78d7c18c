// The shop's after-sale requests: the list by state, one request, the shop's
// answer, and confirming that returned goods arrived. Only the shop's owner.
import {
  merchantRefundRoutes,
  type ShopRefundDetailReply,
  type ShopRefundListReply,
  type ShopRefundRecord,
} from '../../src/api/merchant-refund';
import { BAD_PARAM_MSG, ok, refuse, type ApiContext, type ApiRequest, type UserRow, handlers, type RequestFor } from '../api';
import { ownedShopById } from '../db/merchant-repo';
import { REFUND_STATES } from '../db/refund-repo';
import {
  auditRefund,
  confirmArrival,
  countShopRefunds,
  findShopRefund,
  listShopRefunds,
  type AfterSaleRow,
} from '../db/shop-after-sale-repo';
import { pagedList, readPaging } from '../paging';
import { NOT_YOUR_SHOP_MSG } from './merchant-order';
import { refundRecord } from './refund';

/**
 * Ownership gate for the four handlers: lists calls it directly, the others through ownRefund. It
 * returns the shop id only once the caller is known to own that shop, so later queries may rely on
 * it.
 */
function ownShopId(req: ApiRequest<{ shop_supplier_id: number }, UserRow>): number {
  const user = req.user;
  const shopId = req.params.shop_supplier_id;
  if (!ownedShopById(req.db, user.user_id, shopId)) refuse(NOT_YOUR_SHOP_MSG);
  return shopId;
}

/**
 * Builds on the buyer's own record of the request. The fields after the spread must stay after it,
 * or the buyer's can_platform would win over the 0.
 */
function shopRecord(req: ApiContext, r: AfterSaleRow): ShopRefundRecord {
  const nickName = req.db.prepare('SELECT nickName FROM users WHERE user_id = ?').pluck().get(r.user_id) as string | undefined;
  // whether the buyer may ask the platform is the buyer's business, not the shop's
  return {
    ...refundRecord(req.db, r.user_id, r, req.abs, req.settings.afterSaleAnswerHours),
    can_platform: 0,
    user: { nickName: nickName ?? '' },
  };
}

function ownRefund(req: ApiRequest<{ shop_supplier_id: number; order_refund_id: number }, UserRow>): AfterSaleRow {
  // The shop is checked first, then the request is looked up with that shop's id. A request of
  // another shop therefore gets the same refusal as an unknown one.
  const r = findShopRefund(req.db, ownShopId(req), req.params.order_refund_id);
  if (!r) refuse('售后单不存在');
  return r;
}

/** `shop_supplier_id`, `state` (-1 or absent: all), `page`, `list_rows`. */
function lists(req: RequestFor<'supplier.refund/lists'>) {
  const shopId = ownShopId(req);
  // Only an absent state falls back to -1; a 0 is kept and checked like other values.
  const s = req.params.state ?? -1;
  if (s !== -1 && !REFUND_STATES.includes(s)) refuse(BAD_PARAM_MSG);
  // The repository takes null for no filter. The rows and the count get the same value, so the
  // total fits the pages.
  const state = s === -1 ? null : s;
  const paging = readPaging(req.params, 10);
  const rows = listShopRefunds(req.db, shopId, state, paging.offset, paging.list_rows);
  const reply: ShopRefundListReply = {
    list: pagedList(
      paging,
      countShopRefunds(req.db, shopId, state),
      rows.map((r) => shopRecord(req, r)),
    ),
  };
  return ok(reply);
}

function detail(req: RequestFor<'supplier.refund/detail'>) {
  const reply: ShopRefundDetailReply = { detail: shopRecord(req, ownRefund(req)) };
  return ok(reply);
}

/** POST `shop_supplier_id`, `order_refund_id`, `is_agree` (10 agree, 20 refuse), `refuse_desc`. */
function audit(req: RequestFor<'supplier.refund/audit'>) {
  const r = ownRefund(req);
  // An absent answer is passed on as 0; this handler does not judge the value itself.
  const isAgree = req.params.is_agree ?? 0;
  auditRefund(req.db, r, isAgree, req.params.refuse_desc);
  // Agreeing to type 30 pays the money back at once, while for other types the buyer must first
  // send the goods.
  return ok(null, isAgree === 10 ? (r.type === 30 ? '已同意，款项已退回买家' : '已同意，等待买家寄回商品') : '已拒绝');
}

/** POST `shop_supplier_id`, `order_refund_id`: the returned goods arrived. */
function receipt(req: RequestFor<'supplier.refund/receipt'>) {
  const r = ownRefund(req);
  confirmArrival(req.db, r);
  // For type 10 the arrival of the goods is what releases the refund, so only then does the reply
  // mention money.
  return ok(null, r.type === 10 ? '已确认收货，款项已退回买家' : '已确认收货');
}

export const routes = handlers(merchantRefundRoutes, {
  'supplier.refund/lists': lists,
  'supplier.refund/detail': detail,
  'supplier.refund/audit': audit,
  'supplier.refund/receipt': receipt,
});

// The shop owner's orders: the list, one order, closing an unpaid order,
// shipping, and answering a cancellation request. Only the shop's own owner
// sees or changes its orders.
import type { ExpressListReply } from '../../src/api/refund';
import { merchantOrderRoutes, type ShopOrderDetailReply, type ShopOrderListReply } from '../../src/api/merchant-order';
import { BAD_PARAM_MSG, ok, refuse, type ApiRequest, type UserRow, handlers, type RequestFor, type HandlerOf } from '../api';
import type { DB } from '../db/index';
import { closeUnpaidOrder, countShopOrders, findShopOrder, listShopOrders } from '../db/merchant-order-repo';
import { ownedShopById } from '../db/merchant-repo';
import { answerCancellation, expressCompanies, readExpressNo, requireCompany, shipOrder } from '../db/shop-fulfilment-repo';
import { isDataType, orderLines, type UserOrderRow } from '../db/user-order-repo';
import { pagedList, readPaging } from '../paging';
import { detailRecord, orderRecord } from './user-order';

export const NOT_YOUR_SHOP_MSG = '店铺不存在';

type ShopRequest = ApiRequest<{ shop_supplier_id: number }, UserRow>;
type ShopOrderRequest = ApiRequest<{ shop_supplier_id: number; order_id: number }, UserRow>;

function ownShopId(req: ShopRequest): number {
  const user = req.user;
  const shopId = req.params.shop_supplier_id;
  if (!ownedShopById(req.db, user.user_id, shopId)) refuse(NOT_YOUR_SHOP_MSG);
  return shopId;
}

/** `shop_supplier_id`, `dataType` (one of the five tabs), `page`, `list_rows`. */
function lists(req: RequestFor<'supplier.order/lists'>) {
  const shopId = ownShopId(req);
  const type = req.params.dataType || 'all';
  if (!isDataType(type)) refuse(BAD_PARAM_MSG);
  const paging = readPaging(req.params, 10);
  const total = countShopOrders(req.db, shopId, type);
  const rows = listShopOrders(req.db, shopId, type, paging.page, paging.list_rows);
  const lines = orderLines(
    req.db,
    rows.map((o) => o.order_id),
  );
  const reply: ShopOrderListReply = {
    list: pagedList(
      paging,
      total,
      rows.map((o) => ({ ...orderRecord(o, lines.get(o.order_id) ?? [], req.abs), settled_id: o.settled_id })),
    ),
  };
  return ok(reply);
}

/** `shop_supplier_id`, `order_id`: closes an order of the shop the buyer has not paid. */
function cancel(req: RequestFor<'supplier.order/cancel'>) {
  const shopId = ownShopId(req);
  const o = findShopOrder(req.db, shopId, req.params.order_id);
  if (!o) refuse('订单不存在');
  req.db.transaction(() => closeUnpaidOrder(req.db, o))();
  return ok(null, '操作成功');
}

function ownOrder(req: ShopOrderRequest) {
  const o = findShopOrder(req.db, ownShopId(req), req.params.order_id);
  if (!o) refuse('订单不存在');
  return o;
}

/** The order's buyer as the shop sees them: a name and a phone to call. */
function buyerOf(req: { db: DB }, o: UserOrderRow) {
  const u = req.db.prepare('SELECT nickName, mobile FROM users WHERE user_id = ?').get(o.user_id) as
    { nickName: string; mobile: string | null } | undefined;
  return { nickName: u?.nickName ?? '', mobile: u?.mobile ?? '' };
}

/** `shop_supplier_id`, `order_id`: one order of the shop with its delivery, money and buyer. */
function detail(req: RequestFor<'supplier.order/detail'>) {
  const o = ownOrder(req);
  const reply: ShopOrderDetailReply = {
    order: { ...detailRecord(req.db, o, req.abs), settled_id: o.settled_id, buyer: buyerOf(req, o) },
  };
  return ok(reply);
}

/** GET: the carriers. POST `shop_supplier_id`, `order_id`, `express_id`, `express_no`: ships the order. */
const delivery: HandlerOf<(typeof merchantOrderRoutes)['supplier.order/delivery']> = {
  GET: (req) => ok({ list: expressCompanies(req.db) } satisfies ExpressListReply),
  POST: (req) => {
    const o = ownOrder(req);
    const company = requireCompany(req.db, req.params.express_id ?? 0);
    shipOrder(req.db, o, company, readExpressNo(req.params.express_no));
    return ok(null, '发货成功');
  },
};

/** POST `shop_supplier_id`, `order_id`, `is_agree` (10 agree, 20 refuse), `refuse_desc`. */
function cancelAudit(req: RequestFor<'supplier.order/cancelAudit'>) {
  const o = ownOrder(req);
  const isAgree = req.params.is_agree ?? 0;
  answerCancellation(req.db, o, isAgree, req.params.refuse_desc);
  return ok(null, isAgree === 10 ? '已同意取消，款项已退回买家' : '已拒绝取消申请');
}

export const routes = handlers(merchantOrderRoutes, {
  'supplier.order/lists': lists,
  'supplier.order/cancel': cancel,
  'supplier.order/detail': detail,
  'supplier.order/delivery': delivery,
  'supplier.order/cancelAudit': cancelAudit,
});

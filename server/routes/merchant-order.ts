// The shop owner's order list and the owner closing an unpaid order. Only the
// shop's own owner sees or changes its orders.
import type { ShopOrderListReply } from '../../src/api/merchant-order';
import { merchantOrderRoutes } from '../../src/api/merchant-order';
import { BAD_PARAM_MSG, ok, refuse, type ApiRequest, handlers } from '../api';
import { closeUnpaidOrder, countShopOrders, findShopOrder, listShopOrders } from '../db/merchant-order-repo';
import { ownedShopById } from '../db/merchant-repo';
import { isDataType, orderLines } from '../db/user-order-repo';
import { pagedList, readPaging } from '../paging';
import { orderRecord } from './user-order';

export const NOT_YOUR_SHOP_MSG = '店铺不存在';

function ownShopId(req: ApiRequest): number {
  const user = req.requireUser();
  const shopId = req.id('shop_supplier_id');
  if (!ownedShopById(req.db, user.user_id, shopId)) refuse(NOT_YOUR_SHOP_MSG);
  return shopId;
}

/** `shop_supplier_id`, `dataType` (one of the five tabs), `page`, `list_rows`. */
function lists(req: ApiRequest) {
  const shopId = ownShopId(req);
  const type = req.str('dataType', 'all') || 'all';
  if (!isDataType(type)) refuse(BAD_PARAM_MSG);
  const paging = readPaging(req, 10);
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
function cancel(req: ApiRequest) {
  const shopId = ownShopId(req);
  const o = findShopOrder(req.db, shopId, req.id('order_id'));
  if (!o) refuse('订单不存在');
  req.db.transaction(() => closeUnpaidOrder(req.db, o))();
  return ok(null, '操作成功');
}

export const routes = handlers(merchantOrderRoutes, {
  'supplier.order/lists': lists,
  'supplier.order/cancel': cancel,
});

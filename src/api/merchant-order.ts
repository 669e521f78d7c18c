// The shop owner's orders. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { LOGIN, reply, route, type ByMethod, type RouteGroup } from './route';
import type { ExpressListReply } from './refund';
import type { OrderDetailRecord, OrderRecord } from './user-order';

export interface ShopOrderRecord extends OrderRecord {
  /** 0 while the order has no settlement yet */
  settled_id: number;
}

export interface ShopOrderListReply {
  list: { data: ShopOrderRecord[]; last_page: number; current_page: number; total: number; per_page: number };
}

/** "supplier.order/detail": one of the shop's orders. */
export interface ShopOrderDetailReply {
  order: OrderDetailRecord & { settled_id: number; buyer: { nickName: string; mobile: string } };
}

export const merchantOrderRoutes = {
  'supplier.order/lists': route(
    'GET',
    { dataType: optional(text), page: optional(int), list_rows: optional(int), shop_supplier_id: id },
    reply<ShopOrderListReply>(),
    LOGIN,
  ),
  'supplier.order/cancel': route('POST', { order_id: id, shop_supplier_id: id }, reply<null>(), LOGIN),
  'supplier.order/detail': route('GET', { shop_supplier_id: id, order_id: id }, reply<ShopOrderDetailReply>(), LOGIN),
  /** GET: the carriers; POST: ships the order */
  'supplier.order/delivery': route(
    'ANY',
    { shop_supplier_id: optional(id), order_id: optional(id), express_id: optional(int), express_no: optional(text) },
    reply<ByMethod<ExpressListReply, null>>(),
    // shipping names the order; listing the carriers does not
    { ...LOGIN, post: { shop_supplier_id: id, order_id: id } },
  ),
  'supplier.order/cancelAudit': route(
    'POST',
    { shop_supplier_id: id, order_id: id, is_agree: int, refuse_desc: optional(text) },
    reply<null>(),
    LOGIN,
  ),
} as const satisfies RouteGroup;

// The shop owner's orders. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { reply, route, type RouteGroup } from './route';
import type { OrderRecord } from './user-order';

export interface ShopOrderRecord extends OrderRecord {
  /** 0 while the order has no settlement yet */
  settled_id: number;
}

export interface ShopOrderListReply {
  list: { data: ShopOrderRecord[]; last_page: number; current_page: number; total: number; per_page: number };
}

export const merchantOrderRoutes = {
  'supplier.order/lists': route(
    'GET',
    { dataType: optional(text), page: optional(int), list_rows: optional(int), shop_supplier_id: id },
    reply<ShopOrderListReply>(),
  ),
  'supplier.order/cancel': route('POST', { order_id: id, shop_supplier_id: id }, reply<null>()),
} as const satisfies RouteGroup;

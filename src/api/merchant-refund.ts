// The shop's after-sale requests. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import type { RefundRecord } from './refund';
import { LOGIN, reply, route, type RouteGroup } from './route';

/** One request of "supplier.refund/lists" and "supplier.refund/detail": the buyer's record plus who asked. */
export type ShopRefundRecord = RefundRecord & { user: { nickName: string } };

export interface ShopRefundListReply {
  list: { data: ShopRefundRecord[]; last_page: number; current_page: number; total: number; per_page: number };
}

/**
 * The same record type as the list rows, so code that reads a row can read the detail too.
 */
export interface ShopRefundDetailReply {
  detail: ShopRefundRecord;
}

/**
 * "audit" and "receipt" reply with null, so a caller sees the request's new state only by reading
 * "lists" or "detail" again. The types do not tie `refuse_desc` to `is_agree`.
 */
export const merchantRefundRoutes = {
  'supplier.refund/lists': route(
    'GET',
    { shop_supplier_id: id, state: optional(int), page: optional(int), list_rows: optional(int) },
    reply<ShopRefundListReply>(),
    LOGIN,
  ),
  'supplier.refund/detail': route('GET', { shop_supplier_id: id, order_refund_id: id }, reply<ShopRefundDetailReply>(), LOGIN),
  'supplier.refund/audit': route(
    'POST',
    { shop_supplier_id: id, order_refund_id: id, is_agree: int, refuse_desc: optional(text) },
    reply<null>(),
    LOGIN,
  ),
  'supplier.refund/receipt': route('POST', { shop_supplier_id: id, order_refund_id: id }, reply<null>(), LOGIN),
} as const satisfies RouteGroup;

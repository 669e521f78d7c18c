// Reply of "supplier.order/lists": the buyer's order record plus the order's
// settlement, which is what the owner opens from a card.
import type { OrderRecord } from '../../order/user-order-types';

export interface ShopOrderRecord extends OrderRecord {
  /** 0 while the order has no settlement yet */
  settled_id: number;
}

export interface ShopOrderListReply {
  list: { data: ShopOrderRecord[]; last_page: number; current_page: number; total: number; per_page: number };
}

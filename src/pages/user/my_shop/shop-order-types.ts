// Reply of "supplier.order/lists": the buyer's order record plus the order's
// settlement, which is what the owner opens from a card.
import type { RefundRecord } from '../../order/refund/refund-types';
import type { OrderDetailRecord, OrderRecord } from '../../order/user-order-types';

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

/** One request of "supplier.refund/lists" and "supplier.refund/detail": the buyer's record plus who asked. */
export type ShopRefundRecord = RefundRecord & { user: { nickName: string } };

export interface ShopRefundListReply {
  list: { data: ShopRefundRecord[]; last_page: number; current_page: number; total: number; per_page: number };
}

export interface ShopRefundDetailReply {
  detail: ShopRefundRecord;
}

/** "store.clerk/index": the shops whose pickup codes the caller may redeem. */
export interface ClerkIndexReply {
  shops: Array<{ shop_supplier_id: number; name: string }>;
}

/** "store.clerk/order": the pickup order behind a code. */
export interface ClerkOrderReply {
  order: OrderDetailRecord & { buyer: { nickName: string; mobile: string }; can_verify: number; extract_time: string };
}

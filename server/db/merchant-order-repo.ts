// A shop's own orders as its owner sees them: the five order tabs, and the
// owner closing an order the buyer has not paid.
import { refuse } from '../api';
import type { DB } from './index';
import { assembleColumn, cancelOrder, type DataType, type UserOrderRow } from './user-order-repo';
import { ORDER_COMPLETED, ORDER_IN_PROGRESS } from '../../src/api/codes';

/** Which orders each tab lists (fixed SQL, no outside text in it). */
const TAB_FILTER: Record<DataType, string> = {
  all: '1 = 1',
  payment: `o.pay_status = 10 AND o.order_status = ${ORDER_IN_PROGRESS}`,
  delivery: `o.pay_status = 20 AND o.delivery_status = 10 AND o.order_status IN (${ORDER_IN_PROGRESS}, 21)`,
  received: `o.pay_status = 20 AND o.delivery_status = 20 AND o.receipt_status = 10 AND o.order_status = ${ORDER_IN_PROGRESS}`,
  comment: `o.order_status = ${ORDER_COMPLETED} AND o.is_comment = 0`,
};

export interface ShopOrderRow extends UserOrderRow {
  /** the order's settlement, 0 while it has none */
  settled_id: number;
}

/** The shop's orders with the group state of group-buy orders, so the shop sees (and ships) what the buyer sees. */
const select = (db: DB) => `SELECT o.*, ${assembleColumn(db)}, COALESCE(s.settled_id, 0) AS settled_id
  FROM orders o LEFT JOIN supplier_settlements s ON s.order_id = o.order_id`;

export function countShopOrders(db: DB, shopId: number, type: DataType): number {
  return db.prepare(`SELECT COUNT(*) FROM orders o WHERE o.shop_supplier_id = ? AND ${TAB_FILTER[type]}`).pluck().get(shopId) as number;
}

/** One page of a shop's orders of a tab, newest first. */
export function listShopOrders(db: DB, shopId: number, type: DataType, page: number, rows: number): ShopOrderRow[] {
  return db
    .prepare(`${select(db)} WHERE o.shop_supplier_id = ? AND ${TAB_FILTER[type]} ORDER BY o.order_id DESC LIMIT ? OFFSET ?`)
    .all(shopId, rows, (page - 1) * rows) as ShopOrderRow[];
}

export function findShopOrder(db: DB, shopId: number, orderId: number): ShopOrderRow | undefined {
  return db.prepare(`${select(db)} WHERE o.order_id = ? AND o.shop_supplier_id = ?`).get(orderId, shopId) as ShopOrderRow | undefined;
}

/**
 * The owner closes an order the buyer has not paid; what the order took
 * (coupons, points) goes back to the buyer as on the buyer's own cancel.
 */
export function closeUnpaidOrder(db: DB, o: ShopOrderRow): void {
  if (o.pay_status !== 10 || o.order_status !== ORDER_IN_PROGRESS) refuse('只能取消待付款的订单');
  cancelOrder(db, o.user_id, o.order_id);
}

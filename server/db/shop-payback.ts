// Money a shop gives back to a buyer: the whole order on an agreed
// cancellation, or an agreed after-sale amount. The demo's pay sandboxes keep
// no money of their own, so every refund lands in the buyer's wallet with a
// wallet log line. Callers run it inside the transaction that moves the order
// or request to its refunded state, so a refund happens once per state change.
import { now, type DB } from './index';

export const BALANCE_SCENE_REFUND = 30;

export interface PayBack {
  order_id: number;
  amount_cents: number;
  reason: string;
  /** put the order's goods back on the shelf (a cancelled order) */
  restock?: boolean;
}

export function payBack(db: DB, p: PayBack): void {
  const o = db.prepare('SELECT user_id FROM orders WHERE order_id = ?').get(p.order_id) as { user_id: number } | undefined;
  if (!o) return;
  if (p.amount_cents > 0) {
    db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE user_id = ?').run(p.amount_cents, o.user_id);
    db.prepare('INSERT INTO balance_logs (user_id, scene, money_cents, description, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      o.user_id,
      BALANCE_SCENE_REFUND,
      p.amount_cents,
      p.reason,
      p.order_id,
      now(),
    );
  }
  if (p.restock) {
    const lines = db
      .prepare('SELECT product_id, product_sku_id, total_num FROM order_products WHERE order_id = ?')
      .all(p.order_id) as Array<{
      product_id: number;
      product_sku_id: number;
      total_num: number;
    }>;
    const stock = db.prepare('UPDATE product_skus SET stock_num = stock_num + ? WHERE product_sku_id = ?');
    const sales = db.prepare('UPDATE products SET sales_actual = MAX(0, sales_actual - ?) WHERE product_id = ?');
    for (const l of lines) {
      stock.run(l.total_num, l.product_sku_id);
      sales.run(l.total_num, l.product_id);
    }
  }
}

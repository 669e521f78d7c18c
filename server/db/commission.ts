// Distribution commission: booked for the referrers of a paying buyer, level by
// level as the settings give, and settled into the agent's withdrawable money
// once the order is complete and the settlement days have passed.
import { now, type DB } from './index';
import { creditAgent } from './ledger';

export interface CommissionRule {
  /** agent levels paid: 0 none, up to 3 */
  level: number;
  /** percent of the goods paid, per level */
  percents: [number, number, number];
  settle_days: number;
}

export function commissionRule(db: DB): CommissionRule {
  const row = db
    .prepare('SELECT level, first_percent, second_percent, third_percent, settle_days FROM agent_settings WHERE setting_id = 1')
    .get() as { level: number; first_percent: number; second_percent: number; third_percent: number; settle_days: number } | undefined;
  if (!row) return { level: 0, percents: [0, 0, 0], settle_days: 0 };
  return { level: row.level, percents: [row.first_percent, row.second_percent, row.third_percent], settle_days: row.settle_days };
}

interface PaidOrder {
  order_id: number;
  order_no: string;
  user_id: number;
  pay_price_cents: number;
  express_price_cents: number;
  created_at: number;
}

/**
 * Books the commission of a paid order: the buyer's referrer is level 1, that
 * one's referrer level 2, and so on; a referrer who is not an agent earns
 * nothing. Booking twice changes nothing.
 */
export function bookCommission(db: DB, orderId: number): number {
  const rule = commissionRule(db);
  if (rule.level <= 0) return 0;
  const o = db
    .prepare(
      'SELECT order_id, order_no, user_id, pay_price_cents, express_price_cents, created_at FROM orders WHERE order_id = ? AND pay_status = 20',
    )
    .get(orderId) as PaidOrder | undefined;
  if (!o) return 0;
  const base = Math.max(0, o.pay_price_cents - o.express_price_cents);
  const first = db
    .prepare('SELECT product_name, product_image FROM order_products WHERE order_id = ? ORDER BY order_product_id LIMIT 1')
    .get(orderId) as { product_name: string; product_image: string } | undefined;
  const refereeOf = db.prepare('SELECT referee_id FROM users WHERE user_id = ?').pluck();
  const isAgent = db.prepare('SELECT 1 FROM agents WHERE user_id = ?');
  const insert = db.prepare(
    `INSERT OR IGNORE INTO agent_orders (agent_id, buyer_id, order_id, order_no, product_name, product_image, order_price_cents, level,
       commission_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let booked = 0;
  let at = o.user_id;
  const seen = new Set([o.user_id]);
  for (let level = 1; level <= Math.min(rule.level, 3); level++) {
    const up = Number(refereeOf.get(at) ?? 0);
    if (up <= 0 || seen.has(up)) break;
    seen.add(up);
    at = up;
    const cents = Math.floor((base * rule.percents[level - 1]!) / 100);
    if (cents <= 0 || !isAgent.get(up)) continue;
    booked += insert.run(
      up,
      o.user_id,
      o.order_id,
      o.order_no,
      first?.product_name ?? '',
      first?.product_image ?? '',
      base,
      level,
      cents,
      now(),
    ).changes;
  }
  return booked;
}

/**
 * Moves pending commission of complete orders, less what refunds took back,
 * into the agents' withdrawable money (paying what an agent owes first) once
 * the settlement days since receipt have passed; each booking once.
 */
export function settleCommissions(db: DB, at = now()): number {
  const rule = commissionRule(db);
  return db.transaction((): number => {
    const due = db
      .prepare(
        `SELECT ao.agent_order_id, ao.agent_id, ao.commission_cents - ao.reversed_cents AS commission_cents
         FROM agent_orders ao JOIN orders o ON o.order_id = ao.order_id
         WHERE ao.is_settled = 0 AND ao.is_invalid = 0 AND o.order_status = 30 AND o.receipt_time IS NOT NULL AND o.receipt_time + ? <= ?`,
      )
      .all(rule.settle_days * 86400, at) as Array<{ agent_order_id: number; agent_id: number; commission_cents: number }>;
    const mark = db.prepare(
      'UPDATE agent_orders SET is_settled = 1, settle_time = ? WHERE agent_order_id = ? AND is_settled = 0 AND is_invalid = 0',
    );
    let n = 0;
    for (const d of due) {
      if (mark.run(at, d.agent_order_id).changes !== 1) continue;
      creditAgent(db, d.agent_id, d.commission_cents);
      n += 1;
    }
    return n;
  })();
}

/** Pending commission of cancelled orders is void. */
export function voidCancelledCommission(db: DB): number {
  return db
    .prepare(
      `UPDATE agent_orders SET is_invalid = 1 WHERE is_settled = 0 AND is_invalid = 0
       AND order_id IN (SELECT order_id FROM orders WHERE order_status = 20)`,
    )
    .run().changes;
}

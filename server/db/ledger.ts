// Money after settlement. A refund of an order that was already settled is
// booked as a reversal: the shop gives back its part of the refunded share and
// the agents their commission on it. A reversal larger than an agent's money is
// owed and paid from the next commission or returned withdrawal; a shop's
// money may go below zero the same way and is shown as owed.
import { now, type DB } from './index';

const ORDER_CANCELLED = 20;

/**
 * The part of `total` that belongs to `part` of `whole`, rounded to the cent;
 * all of it once `part` reaches `whole`.
 */
export function shareOf(total: number, part: number, whole: number): number {
  if (whole <= 0 || part <= 0) return 0;
  if (part >= whole) return total;
  return Math.round((total * part) / whole);
}

interface RefundFacts {
  refund_money_cents: number;
  order_status: number;
}

function refundFacts(db: DB, orderId: number): RefundFacts | undefined {
  return db.prepare('SELECT refund_money_cents, order_status FROM orders WHERE order_id = ?').get(orderId) as RefundFacts | undefined;
}

// an order paid with points alone is refunded in full with no money moving
const refundedAny = (o: RefundFacts): boolean => o.refund_money_cents > 0 || o.order_status === ORDER_CANCELLED;

/**
 * Brings the order's settlement in line with what was refunded on it so far:
 * the shop's part of the refunded share of the payment is taken back (all of
 * it for an order refunded in full). Returns the cents taken back by this call.
 */
export function reverseSettlement(db: DB, orderId: number, t = now()): number {
  const o = refundFacts(db, orderId);
  const s = db
    .prepare('SELECT settled_id, pay_money_cents, supplier_money_cents, reversed_money_cents FROM supplier_settlements WHERE order_id = ?')
    .get(orderId) as
    { settled_id: number; pay_money_cents: number; supplier_money_cents: number; reversed_money_cents: number } | undefined;
  if (!o || !s || !refundedAny(o)) return 0;
  const target =
    o.order_status === ORDER_CANCELLED ? s.supplier_money_cents : shareOf(s.supplier_money_cents, o.refund_money_cents, s.pay_money_cents);
  const delta = Math.max(0, target - s.reversed_money_cents);
  db.prepare(
    `UPDATE supplier_settlements SET refund_money_cents = ?, reversed_money_cents = reversed_money_cents + ?,
       reversed_at = CASE WHEN ? > 0 THEN ? ELSE reversed_at END WHERE settled_id = ?`,
  ).run(o.refund_money_cents, delta, delta, t, s.settled_id);
  return delta;
}

/** Takes cents from the agent's withdrawable money; what it cannot cover becomes owed. */
export function debitAgent(db: DB, agentId: number, cents: number): void {
  if (cents <= 0) return;
  // SET reads the row as it was before the update
  db.prepare(
    'UPDATE agents SET owed_cents = owed_cents + MAX(0, ? - money_cents), money_cents = MAX(0, money_cents - ?) WHERE user_id = ?',
  ).run(cents, cents, agentId);
}

/** Puts cents into the agent's withdrawable money, paying what the agent owes first. */
export function creditAgent(db: DB, agentId: number, cents: number): void {
  if (cents <= 0) return;
  db.prepare(
    'UPDATE agents SET money_cents = money_cents + MAX(0, ? - owed_cents), owed_cents = MAX(0, owed_cents - ?) WHERE user_id = ?',
  ).run(cents, cents, agentId);
}

/**
 * Commission follows the money: each booking of the order loses the refunded
 * share of the goods it was earned on. Pending commission simply settles for
 * less (and is void once the order is refunded in full); settled commission is
 * taken back from the agent.
 */
export function reverseCommission(db: DB, orderId: number): void {
  const o = refundFacts(db, orderId);
  if (!o || !refundedAny(o)) return;
  const closed = o.order_status === ORDER_CANCELLED;
  const rows = db
    .prepare(
      `SELECT agent_order_id, agent_id, order_price_cents, commission_cents, reversed_cents, is_settled
       FROM agent_orders WHERE order_id = ? AND is_invalid = 0`,
    )
    .all(orderId) as Array<{
    agent_order_id: number;
    agent_id: number;
    order_price_cents: number;
    commission_cents: number;
    reversed_cents: number;
    is_settled: number;
  }>;
  const mark = db.prepare('UPDATE agent_orders SET reversed_cents = ? WHERE agent_order_id = ? AND reversed_cents < ?');
  for (const r of rows) {
    const target = closed ? r.commission_cents : shareOf(r.commission_cents, o.refund_money_cents, r.order_price_cents);
    if (target <= r.reversed_cents) continue;
    if (mark.run(target, r.agent_order_id, target).changes !== 1) continue;
    if (r.is_settled) debitAgent(db, r.agent_id, target - r.reversed_cents);
  }
  if (closed) db.prepare('UPDATE agent_orders SET is_invalid = 1 WHERE order_id = ? AND is_settled = 0 AND is_invalid = 0').run(orderId);
}

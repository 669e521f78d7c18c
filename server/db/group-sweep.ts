// Groups that reach their end without being complete fail: every paid member
// is refunded in full and unpaid members' orders close. Safe to run any number
// of times, and a group left half done by a stop is finished on the next run.
import { refuse } from '../api';
import { BILL_FAILED, BILL_OPEN } from './assemble-repo';
import { now, type DB } from './index';
import { refundOrder } from './order-refund';
import { closeUnpaidOrder } from './user-order-repo';

export const GROUP_FAILED_REASON = '拼团失败';

/** Fails the groups that are over (all of them, or one), refunding their members; answers how many groups it touched. */
export function failEndedGroups(db: DB, at = now(), billId = 0): number {
  const bills = db
    .prepare(
      `SELECT b.assemble_bill_id FROM assemble_bills b WHERE (? = 0 OR b.assemble_bill_id = ?) AND (
         (b.status = ${BILL_OPEN} AND b.end_time <= ?)
         OR (b.status = ${BILL_FAILED} AND EXISTS (SELECT 1 FROM assemble_bill_users m JOIN orders o ON o.order_id = m.order_id
              WHERE m.assemble_bill_id = b.assemble_bill_id AND o.order_status IN (10, 21))))`,
    )
    .pluck()
    .all(billId, billId, at) as number[];
  for (const id of bills) failGroup(db, id);
  return bills.length;
}

/** Ends an open group at once, as if its time had run out: an incomplete group fails and its members are refunded. */
export function endGroupNow(db: DB, billId: number, at = now()): void {
  const ended = db
    .prepare(`UPDATE assemble_bills SET end_time = ? WHERE assemble_bill_id = ? AND status = ${BILL_OPEN} AND end_time > ?`)
    .run(at, billId, at);
  if (ended.changes !== 1) refuse('该拼团已结束或不存在');
  failEndedGroups(db, at, billId);
}

function failGroup(db: DB, billId: number): void {
  db.transaction(() => {
    db.prepare('UPDATE assemble_bills SET status = ? WHERE assemble_bill_id = ? AND status = ?').run(BILL_FAILED, billId, BILL_OPEN);
    const members = db
      .prepare(
        `SELECT o.order_id, o.pay_status FROM assemble_bill_users m JOIN orders o ON o.order_id = m.order_id
         WHERE m.assemble_bill_id = ? AND o.order_status IN (10, 21) ORDER BY m.assemble_bill_user_id`,
      )
      .all(billId) as Array<{ order_id: number; pay_status: number }>;
    for (const m of members) {
      if (m.pay_status === 20) refundOrder(db, { order_id: m.order_id, reason: GROUP_FAILED_REASON });
      else closeUnpaidOrder(db, m.order_id);
    }
  })();
}

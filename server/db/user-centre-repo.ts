// The figures of the user centre. Orders, coupons, chat and the agent team
// belong to other areas of the server; a figure whose table is not there
// (yet) counts 0.
import type { DB } from './index';
import type { OrderCount } from '../../src/api/user-centre';
export type { OrderCount };

function hasColumns(db: DB, table: string, columns: string[]): boolean {
  const have = new Set((db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]) ?? []);
  return have.size > 0 && columns.every((c) => have.has(c));
}

function count(db: DB, sql: string, ...params: unknown[]): number {
  return Number(
    db
      .prepare(sql)
      .pluck()
      .get(...params) ?? 0,
  );
}

export function orderCounts(db: DB, userId: number): OrderCount {
  const counts: OrderCount = { payment: 0, received: 0, comment: 0, refund: 0 };
  if (hasColumns(db, 'orders', ['user_id', 'order_status', 'pay_status', 'delivery_status', 'receipt_status'])) {
    // A query naming a column the table lacks would fail, so this condition joins the SQL just
    // when the column exists. It is fixed text; the user id stays a bound parameter.
    const live = hasColumns(db, 'orders', ['is_delete']) ? ' AND is_delete = 0' : '';
    counts.payment = count(db, `SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_status = 10 AND pay_status = 10${live}`, userId);
    counts.received = count(
      db,
      `SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_status = 10 AND pay_status = 20 AND delivery_status = 20 AND receipt_status = 10${live}`,
      userId,
    );
    // Checked apart from the columns above, so an orders table without is_comment still gives its
    // payment and received figures.
    if (hasColumns(db, 'orders', ['is_comment'])) {
      counts.comment = count(db, `SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_status = 30 AND is_comment = 0${live}`, userId);
    }
  }
  if (hasColumns(db, 'order_refunds', ['user_id', 'status'])) {
    // 0 in progress (the refund helper's codes)
    counts.refund = count(db, 'SELECT COUNT(*) FROM order_refunds WHERE user_id = ? AND status = 0', userId);
  }
  return counts;
}

export function couponCount(db: DB, userId: number): number {
  if (!hasColumns(db, 'user_coupons', ['user_id', 'is_use'])) return 0;
  // The extra placeholder and its parameter must be added together, or the bound values no longer
  // match the SQL. end_time is compared in whole Unix seconds, and a coupon ending in the current
  // second is no longer counted.
  const notExpired = hasColumns(db, 'user_coupons', ['end_time']) ? ' AND end_time > ?' : '';
  const params: unknown[] = [userId];
  if (notExpired) params.push(Math.floor(Date.now() / 1000));
  return count(db, `SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND is_use = 0${notExpired}`, ...params);
}

export function unreadMessages(db: DB, userId: number): number {
  if (!hasColumns(db, 'chat_messages', ['to_user_id', 'is_read'])) return 0;
  return count(db, 'SELECT COUNT(*) FROM chat_messages WHERE to_user_id = ? AND is_read = 0', userId);
}

export function gradeName(db: DB, gradeId: number | null): string {
  // Null and 0 skip the query; an id without a grades row gives the same result as having no
  // grade.
  if (!gradeId) return '';
  return (db.prepare('SELECT name FROM grades WHERE grade_id = ?').pluck().get(gradeId) as string | undefined) ?? '';
}

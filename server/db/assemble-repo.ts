// Group-buy activities, their products and SKUs, and the groups buyers open and join.
import { refuse } from '../api';
import { now, type DB } from './index';
import { ASSEMBLE_DONE, ASSEMBLE_FAILED, ASSEMBLE_OPEN, PAY_STATUS_PAID } from '../../src/api/codes';

export interface AssembleActivityRow {
  assemble_activity_id: number;
  title: string;
  file_path: string;
  start_time: number;
  end_time: number;
  is_single: number;
  group_hours: number;
}

export interface AssembleProductRow {
  assemble_product_id: number;
  assemble_activity_id: number;
  product_id: number;
  assemble_num: number;
  limit_num: number | null;
  sold: number;
  stock: number;
}

export interface AssembleSkuRow {
  assemble_product_sku_id: number;
  assemble_product_id: number;
  /** spec_sku_id, '0' for a product of one specification */
  product_sku_id: string;
  sku_id: number;
  assemble_price_cents: number;
  stock: number;
}

export interface BillRow {
  assemble_bill_id: number;
  assemble_product_id: number;
  assemble_activity_id: number;
  user_id: number;
  assemble_num: number;
  status: number;
  end_time: number;
  created_at: number;
  /** members so far */
  actual_num: number;
}

export interface BillMemberRow {
  assemble_bill_id: number;
  user_id: number;
  is_creator: number;
  nickName: string;
  avatarUrl: string;
  created_at: number;
}

/** Group states: the `assemble_status` a group's orders show. */
export const BILL_OPEN = ASSEMBLE_OPEN;
export const BILL_DONE = ASSEMBLE_DONE;
export const BILL_FAILED = ASSEMBLE_FAILED;

const ACTIVITY_SELECT = `SELECT assemble_activity_id, title, file_path, start_time, end_time, is_single, group_hours FROM assemble_activities`;

/** Activities not over yet, in their order. */
export function currentActivities(db: DB): AssembleActivityRow[] {
  return db
    .prepare(`${ACTIVITY_SELECT} WHERE is_delete = 0 AND end_time > ? ORDER BY sort, assemble_activity_id`)
    .all(now()) as AssembleActivityRow[];
}

export function findActivity(db: DB, activityId: number): AssembleActivityRow | undefined {
  return db.prepare(`${ACTIVITY_SELECT} WHERE assemble_activity_id = ? AND is_delete = 0`).get(activityId) as
    AssembleActivityRow | undefined;
}

const PRODUCT_SELECT = `SELECT ap.assemble_product_id, ap.assemble_activity_id, ap.product_id, ap.assemble_num, ap.limit_num, ap.sold, ap.stock
  FROM assemble_products ap JOIN products p ON p.product_id = ap.product_id
  WHERE ap.is_delete = 0 AND p.is_delete = 0 AND p.product_status = 10`;

/** A group-buy product whose catalogue product is on sale. */
export function findAssembleProduct(db: DB, id: number): AssembleProductRow | undefined {
  return db.prepare(`${PRODUCT_SELECT} AND ap.assemble_product_id = ?`).get(id) as AssembleProductRow | undefined;
}

export function activityProducts(db: DB, activityId: number, limit = 100): AssembleProductRow[] {
  return db
    .prepare(`${PRODUCT_SELECT} AND ap.assemble_activity_id = ? ORDER BY ap.sort, ap.assemble_product_id LIMIT ?`)
    .all(activityId, limit) as AssembleProductRow[];
}

export function assembleSkus(db: DB, id: number): AssembleSkuRow[] {
  return db
    .prepare(
      `SELECT assemble_product_sku_id, assemble_product_id, product_sku_id, sku_id, assemble_price_cents, stock
       FROM assemble_product_skus WHERE assemble_product_id = ? ORDER BY assemble_product_sku_id`,
    )
    .all(id) as AssembleSkuRow[];
}

/** The lowest group price of a product, shown before a SKU is chosen. */
export function lowestPrice(skus: AssembleSkuRow[]): number {
  return skus.reduce((m, s) => Math.min(m, s.assemble_price_cents), skus.length ? Infinity : 0);
}

const BILL_SELECT = `SELECT b.assemble_bill_id, b.assemble_product_id, b.assemble_activity_id, b.user_id, b.assemble_num, b.status, b.end_time,
    b.created_at, (SELECT COUNT(*) FROM assemble_bill_users u WHERE u.assemble_bill_id = b.assemble_bill_id) AS actual_num
  FROM assemble_bills b`;

/** Groups of a product still open to join: not full, not timed out; the fullest first. */
export function openBills(db: DB, assembleProductId: number): BillRow[] {
  return db
    .prepare(`${BILL_SELECT} WHERE b.assemble_product_id = ? AND b.status = ? AND b.end_time > ? ORDER BY actual_num DESC, b.end_time`)
    .all(assembleProductId, BILL_OPEN, now())
    .filter((b) => (b as BillRow).actual_num < (b as BillRow).assemble_num) as BillRow[];
}

export function findBill(db: DB, billId: number): BillRow | undefined {
  return db.prepare(`${BILL_SELECT} WHERE b.assemble_bill_id = ?`).get(billId) as BillRow | undefined;
}

/** A group as its members see it: an open group past its time has failed. */
export function billStatus(b: BillRow, t = now()): number {
  return b.status === BILL_OPEN && b.end_time <= t ? BILL_FAILED : b.status;
}

export function billMembers(db: DB, billIds: number[]): Map<number, BillMemberRow[]> {
  const rows = db
    .prepare(
      `SELECT m.assemble_bill_id, m.user_id, m.is_creator, u.nickName, u.avatarUrl, m.created_at
       FROM assemble_bill_users m JOIN users u ON u.user_id = m.user_id
       WHERE m.assemble_bill_id IN (SELECT value FROM json_each(?)) ORDER BY m.is_creator DESC, m.assemble_bill_user_id`,
    )
    .all(JSON.stringify(billIds)) as BillMemberRow[];
  const map = new Map<number, BillMemberRow[]>();
  for (const r of rows) map.set(r.assemble_bill_id, [...(map.get(r.assemble_bill_id) ?? []), r]);
  return map;
}

export interface JoinGroup {
  userId: number;
  activity: AssembleActivityRow;
  product: AssembleProductRow;
  sku: AssembleSkuRow;
  /** 0 opens a new group */
  billId: number;
  num: number;
  orderId: number;
}

/** Refuses a group the buyer cannot join; 0 (a new group) always passes. */
export function checkJoinable(db: DB, userId: number, assembleProductId: number, billId: number): BillRow | null {
  if (billId === 0) return null;
  const bill = findBill(db, billId);
  if (!bill || bill.assemble_product_id !== assembleProductId) refuse('该拼团不存在');
  if (billStatus(bill) !== BILL_OPEN) refuse('该拼团已结束，请参与其他拼团');
  if (bill.actual_num >= bill.assemble_num) refuse('该拼团人数已满，请参与其他拼团');
  const member = db.prepare('SELECT 1 FROM assemble_bill_users WHERE assemble_bill_id = ? AND user_id = ?').get(billId, userId);
  if (member) refuse('您已参与该拼团');
  return bill;
}

/**
 * Takes the pieces from the group-buy stock and gives the buyer's order a place in a
 * group (a new one for billId 0); the group is complete once every place is paid. Runs in the caller's
 * transaction, so a refusal leaves no order behind.
 */
export function joinGroup(db: DB, j: JoinGroup): number {
  const t = now();
  const bill = checkJoinable(db, j.userId, j.product.assemble_product_id, j.billId);
  const took = db
    .prepare('UPDATE assemble_product_skus SET stock = stock - ? WHERE assemble_product_sku_id = ? AND stock >= ?')
    .run(j.num, j.sku.assemble_product_sku_id, j.num);
  if (took.changes !== 1) refuse('拼团库存不足');
  db.prepare('UPDATE assemble_products SET stock = MAX(stock - ?, 0), sold = sold + ? WHERE assemble_product_id = ?').run(
    j.num,
    j.num,
    j.product.assemble_product_id,
  );
  let billId = bill?.assemble_bill_id ?? 0;
  if (!bill) {
    const endTime = Math.min(t + j.activity.group_hours * 3600, j.activity.end_time);
    billId = Number(
      db
        .prepare(
          `INSERT INTO assemble_bills (assemble_product_id, assemble_activity_id, user_id, assemble_num, status, end_time, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(j.product.assemble_product_id, j.activity.assemble_activity_id, j.userId, j.product.assemble_num, BILL_OPEN, endTime, t)
        .lastInsertRowid,
    );
  }
  db.prepare('INSERT INTO assemble_bill_users (assemble_bill_id, user_id, order_id, is_creator, created_at) VALUES (?, ?, ?, ?, ?)').run(
    billId,
    j.userId,
    j.orderId,
    bill ? 0 : 1,
    t,
  );
  // the order's line names its group
  db.prepare('UPDATE order_products SET bill_source_id = ? WHERE order_id = ?').run(billId, j.orderId);
  // a place is held until the order is paid; a balance payment was made with the submit
  settleGroup(db, billId);
  return billId;
}

/** A group is complete once it has all its members and every one of them has paid. */
export function settleGroup(db: DB, billId: number): boolean {
  const row = db
    .prepare(
      `SELECT b.assemble_num, COUNT(m.assemble_bill_user_id) AS members,
         SUM(CASE WHEN o.pay_status = ${PAY_STATUS_PAID} THEN 1 ELSE 0 END) AS paid
       FROM assemble_bills b LEFT JOIN assemble_bill_users m ON m.assemble_bill_id = b.assemble_bill_id
       LEFT JOIN orders o ON o.order_id = m.order_id
       WHERE b.assemble_bill_id = ? AND b.status = ${BILL_OPEN} GROUP BY b.assemble_bill_id`,
    )
    .get(billId) as { assemble_num: number; members: number; paid: number } | undefined;
  if (!row || row.members < row.assemble_num || row.paid < row.members) return false;
  return (
    db.prepare('UPDATE assemble_bills SET status = ? WHERE assemble_bill_id = ? AND status = ?').run(BILL_DONE, billId, BILL_OPEN)
      .changes === 1
  );
}

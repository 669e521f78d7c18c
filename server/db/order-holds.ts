// What an order holds from submit to payment (its stock, a group place, a
// bargain task) and what paying and closing do to those holds. Each function
// runs in the caller's transaction.
import { refuse } from '../api';
import { BILL_FAILED, BILL_OPEN, settleGroup } from './assemble-repo';
import { TASK_BOUGHT, TASK_ENDED, TASK_OPEN } from './bargain-repo';
import { now, type DB } from './index';
import { SOURCE_ASSEMBLE, SOURCE_SECKILL, SOURCE_POINTS, SOURCE_BARGAIN } from '../../src/api/codes';

export const GROUP_ENDED_MSG = '该拼团已结束，请参与其他拼团';

interface HeldLine {
  product_id: number;
  product_sku_id: number;
  product_name: string;
  total_num: number;
  bill_source_id: number;
}

const linesOf = (db: DB, orderId: number) =>
  db
    .prepare('SELECT product_id, product_sku_id, product_name, total_num, bill_source_id FROM order_products WHERE order_id = ?')
    .all(orderId) as HeldLine[];

const sourceOf = (db: DB, orderId: number) =>
  (db.prepare('SELECT order_source FROM orders WHERE order_id = ?').pluck().get(orderId) as number | undefined) ?? 0;

/** The promotion stock a flash-sale or points line is sold from (`bill_source_id` names its row). */
interface PromotionStock {
  skus: string;
  key: string;
  stock: string;
  products: string;
  product_key: string;
  short_msg: string;
}

const PROMOTION_STOCK: Record<number, PromotionStock> = {
  [SOURCE_SECKILL]: {
    skus: 'seckill_product_skus',
    key: 'seckill_product_sku_id',
    stock: 'seckill_stock',
    products: 'seckill_products',
    product_key: 'seckill_product_id',
    short_msg: '秒杀商品库存不足',
  },
  [SOURCE_POINTS]: {
    skus: 'point_product_skus',
    key: 'point_product_sku_id',
    stock: 'point_stock',
    products: 'point_products',
    product_key: 'point_product_id',
    short_msg: '积分商品库存不足',
  },
};

/** Takes a line's pieces from its promotion stock; refuses when short. A promotion row since removed holds nothing. */
function takePromotionPieces(db: DB, source: number, l: HeldLine): void {
  const p = PROMOTION_STOCK[source];
  if (!p || l.bill_source_id <= 0) return;
  const took = db
    .prepare(`UPDATE ${p.skus} SET ${p.stock} = ${p.stock} - ? WHERE ${p.key} = ? AND ${p.stock} >= ?`)
    .run(l.total_num, l.bill_source_id, l.total_num);
  if (took.changes !== 1 && db.prepare(`SELECT 1 FROM ${p.skus} WHERE ${p.key} = ?`).get(l.bill_source_id)) refuse(p.short_msg);
}

/**
 * Puts a line's pieces back on its promotion stock; `sold` also takes them
 * off the promotion's sales (a paid order's refund).
 */
export function givePromotionPieces(db: DB, source: number, billSourceId: number, num: number, sold: boolean): void {
  const p = PROMOTION_STOCK[source];
  if (!p || billSourceId <= 0) return;
  db.prepare(`UPDATE ${p.skus} SET ${p.stock} = ${p.stock} + ? WHERE ${p.key} = ?`).run(num, billSourceId);
  if (sold) {
    db.prepare(
      `UPDATE ${p.products} SET sales = MAX(sales - ?, 0) WHERE ${p.product_key} = (SELECT ${p.product_key} FROM ${p.skus} WHERE ${p.key} = ?)`,
    ).run(num, billSourceId);
  }
}

/** A paid order's pieces count as the promotion's sales. */
function countPromotionSales(db: DB, orderId: number, source: number): void {
  const p = PROMOTION_STOCK[source];
  if (!p) return;
  const add = db.prepare(
    `UPDATE ${p.products} SET sales = sales + ? WHERE ${p.product_key} = (SELECT ${p.product_key} FROM ${p.skus} WHERE ${p.key} = ?)`,
  );
  for (const l of linesOf(db, orderId)) if (l.bill_source_id > 0) add.run(l.total_num, l.bill_source_id);
}

/**
 * Takes the order's pieces from the catalogue stock, and a flash-sale or points
 * order's from its promotion stock too, once; refuses when a SKU is short.
 */
export function takeStock(db: DB, orderId: number): void {
  const held = db.prepare('UPDATE orders SET stock_held = 1 WHERE order_id = ? AND stock_held = 0').run(orderId).changes;
  if (held !== 1) return;
  const source = sourceOf(db, orderId);
  const take = db.prepare('UPDATE product_skus SET stock_num = stock_num - ? WHERE product_sku_id = ? AND stock_num >= ?');
  for (const l of linesOf(db, orderId)) {
    if (take.run(l.total_num, l.product_sku_id, l.total_num).changes !== 1) refuse(`${l.product_name} 库存不足`);
    takePromotionPieces(db, source, l);
  }
}

/** Puts a closed unpaid order's pieces back, once. */
export function giveBackStock(db: DB, orderId: number): void {
  const released = db.prepare('UPDATE orders SET stock_held = 0 WHERE order_id = ? AND stock_held = 1').run(orderId).changes;
  if (released !== 1) return;
  const source = sourceOf(db, orderId);
  const put = db.prepare('UPDATE product_skus SET stock_num = stock_num + ? WHERE product_sku_id = ?');
  for (const l of linesOf(db, orderId)) {
    put.run(l.total_num, l.product_sku_id);
    givePromotionPieces(db, source, l.bill_source_id, l.total_num, false);
  }
}

// ---------------------------------------------------------------- groups

interface GroupOfOrder {
  assemble_bill_id: number;
  assemble_product_id: number;
  assemble_num: number;
  status: number;
  end_time: number;
}

function groupOfOrder(db: DB, orderId: number): GroupOfOrder | undefined {
  return db
    .prepare(
      `SELECT b.assemble_bill_id, b.assemble_product_id, b.assemble_num, b.status, b.end_time
       FROM assemble_bill_users m JOIN assemble_bills b ON b.assemble_bill_id = m.assemble_bill_id WHERE m.order_id = ?`,
    )
    .get(orderId) as GroupOfOrder | undefined;
}

/** The order's place in its group goes back, with the group-buy pieces; an emptied group is over. */
function leaveGroup(db: DB, orderId: number): void {
  const g = groupOfOrder(db, orderId);
  if (!g) return;
  db.prepare('DELETE FROM assemble_bill_users WHERE order_id = ?').run(orderId);
  const put = db.prepare('UPDATE assemble_product_skus SET stock = stock + ? WHERE assemble_product_id = ? AND sku_id = ?');
  let pieces = 0;
  for (const l of linesOf(db, orderId)) {
    put.run(l.total_num, g.assemble_product_id, l.product_sku_id);
    pieces += l.total_num;
  }
  db.prepare('UPDATE assemble_products SET stock = stock + ?, sold = MAX(sold - ?, 0) WHERE assemble_product_id = ?').run(
    pieces,
    pieces,
    g.assemble_product_id,
  );
  const left = db.prepare('SELECT COUNT(*) FROM assemble_bill_users WHERE assemble_bill_id = ?').pluck().get(g.assemble_bill_id) as number;
  if (left === 0) {
    db.prepare('UPDATE assemble_bills SET status = ? WHERE assemble_bill_id = ? AND status = ?').run(
      BILL_FAILED,
      g.assemble_bill_id,
      BILL_OPEN,
    );
  }
}

// ---------------------------------------------------------------- paying and closing

/** Refuses paying an order whose hold has lapsed (its group ended meanwhile). */
export function checkPayable(db: DB, orderId: number, source: number): void {
  if (source !== SOURCE_ASSEMBLE) return;
  // a balance payment at submit comes before the place is taken, in the same transaction
  const g = groupOfOrder(db, orderId);
  if (g && (g.status !== BILL_OPEN || g.end_time <= now())) refuse(GROUP_ENDED_MSG);
}

/** What becomes final once an order is paid: its bargain task is bought, its group may be complete. */
export function onOrderPaid(db: DB, orderId: number, source: number): void {
  countPromotionSales(db, orderId, source);
  if (source === SOURCE_BARGAIN) {
    // a task whose time ran out while its order waited is still bought by it
    db.prepare('UPDATE bargain_tasks SET status = ? WHERE order_id = ? AND status IN (?, ?)').run(
      TASK_BOUGHT,
      orderId,
      TASK_OPEN,
      TASK_ENDED,
    );
  }
  if (source === SOURCE_ASSEMBLE) {
    const g = groupOfOrder(db, orderId);
    if (g) settleGroup(db, g.assemble_bill_id);
  }
}

/** An unpaid order that closes gives back its stock, its group place and its bargain task. */
export function onUnpaidClosed(db: DB, orderId: number, source: number): void {
  giveBackStock(db, orderId);
  if (source === SOURCE_ASSEMBLE) leaveGroup(db, orderId);
  if (source === SOURCE_BARGAIN) {
    const task = db
      .prepare(
        'SELECT bargain_task_id, bargain_product_id, bargain_product_sku_id FROM bargain_tasks WHERE order_id = ? AND status IN (?, ?)',
      )
      .get(orderId, TASK_OPEN, TASK_ENDED) as
      { bargain_task_id: number; bargain_product_id: number; bargain_product_sku_id: number } | undefined;
    if (!task) return;
    db.prepare('UPDATE bargain_tasks SET order_id = NULL WHERE bargain_task_id = ?').run(task.bargain_task_id);
    db.prepare('UPDATE bargain_product_skus SET stock = stock + 1 WHERE bargain_product_sku_id = ?').run(task.bargain_product_sku_id);
    db.prepare('UPDATE bargain_products SET stock = stock + 1, sold = MAX(sold - 1, 0) WHERE bargain_product_id = ?').run(
      task.bargain_product_id,
    );
  }
}

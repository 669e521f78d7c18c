// Bargain activities, their products and SKUs, and buyers' bargain tasks.
import { refuse } from '../api';
import { now, type DB } from './index';

export interface BargainActivityRow {
  bargain_activity_id: number;
  title: string;
  file_path: string;
  start_time: number;
  end_time: number;
  conditions: number;
  /**
   * Hours a task may run; startTask multiplies by 3600, so the time columns are in seconds.
   */
  task_hours: number;
  rules: string;
}

export interface BargainProductRow {
  bargain_product_id: number;
  bargain_activity_id: number;
  product_id: number;
  floor_price_cents: number;
  sold: number;
  stock: number;
  /**
   * The number of helps meant to bring a task to its floor; cutTask subtracts the helps already
   * given from it.
   */
  cut_times: number;
}

export interface BargainSkuRow {
  bargain_product_sku_id: number;
  bargain_product_id: number;
  /** spec_sku_id, '0' for a product of one specification */
  product_sku_id: string;
  sku_id: number;
  bargain_price_cents: number;
  floor_price_cents: number;
  stock: number;
}

/** Task states. */
export const TASK_OPEN = 10;
/**
 * Set by markBought only when the order is already paid; until then a task with an order stays
 * TASK_OPEN.
 */
export const TASK_BOUGHT = 20;
/**
 * Stored lazily: a task past its end_time can still read TASK_OPEN until startTask closes it, so
 * readers must compare end_time too.
 */
export const TASK_ENDED = 30;

/**
 * Does not look at end_time, so an activity that is over is still found here, unlike in
 * currentActivities.
 */
export function findActivity(db: DB, activityId: number): BargainActivityRow | undefined {
  return db
    .prepare(
      `SELECT bargain_activity_id, title, file_path, start_time, end_time, conditions, task_hours, rules
       FROM bargain_activities WHERE bargain_activity_id = ? AND is_delete = 0`,
    )
    .get(activityId) as BargainActivityRow | undefined;
}

/** A bargain product whose catalogue product is on sale. */
export function findBargainProduct(db: DB, bargainProductId: number): BargainProductRow | undefined {
  return db
    .prepare(
      `SELECT bp.bargain_product_id, bp.bargain_activity_id, bp.product_id, bp.floor_price_cents, bp.sold, bp.stock, bp.cut_times
       FROM bargain_products bp JOIN products p ON p.product_id = bp.product_id
       WHERE bp.bargain_product_id = ? AND bp.is_delete = 0 AND p.is_delete = 0 AND p.product_status = 10`,
    )
    .get(bargainProductId) as BargainProductRow | undefined;
}

export function bargainSkus(db: DB, bargainProductId: number): BargainSkuRow[] {
  return db
    .prepare(
      `SELECT bargain_product_sku_id, bargain_product_id, product_sku_id, sku_id, bargain_price_cents, floor_price_cents, stock
       FROM bargain_product_skus WHERE bargain_product_id = ? ORDER BY bargain_product_sku_id`,
    )
    .all(bargainProductId) as BargainSkuRow[];
}

/**
 * The caller loads these rows, and they must belong together. The stock checks in startTask use
 * the figures as loaded.
 */
export interface StartTask {
  userId: number;
  activity: BargainActivityRow;
  product: BargainProductRow;
  sku: BargainSkuRow;
}

/**
 * Starts the buyer's bargain task for a SKU, or answers the one already open for it.
 * Tasks whose time ran out are closed first, so they do not count as open.
 */
export function startTask(db: DB, s: StartTask): { bargain_task_id: number; created: boolean } {
  return db.transaction(() => {
    const t = now();
    // Without this step an expired task would be found by the next query and handed back as if it
    // could still be cut.
    db.prepare('UPDATE bargain_tasks SET status = ? WHERE user_id = ? AND bargain_product_sku_id = ? AND status = ? AND end_time <= ?').run(
      TASK_ENDED,
      s.userId,
      s.sku.bargain_product_sku_id,
      TASK_OPEN,
      t,
    );
    const open = db
      .prepare('SELECT bargain_task_id FROM bargain_tasks WHERE user_id = ? AND bargain_product_sku_id = ? AND status = ?')
      .pluck()
      .get(s.userId, s.sku.bargain_product_sku_id, TASK_OPEN) as number | undefined;
    // Comes before the stock checks, so a buyer with a running task gets it back even after the
    // item has sold out.
    if (open !== undefined) return { bargain_task_id: open, created: false };

    // Stock is only checked here; the piece is taken in markBought, so an open task reserves
    // nothing.
    if (s.product.stock <= 0) refuse('砍价商品已售罄');
    if (s.sku.stock <= 0) refuse('该规格已售罄');
    // A task cannot outlast its activity. With t = 1000000 and 24 task hours the sum is 1086400;
    // if the activity ends at 1050000, that earlier time is stored.
    const endTime = Math.min(t + s.activity.task_hours * 3600, s.activity.end_time);
    // Written as both start and current price, with a cut total of 0. Cuts then move the current
    // price and the total by the same amount, so start minus current stays equal to
    // cut_money_cents.
    const price = s.sku.bargain_price_cents;
    const id = db
      .prepare(
        `INSERT INTO bargain_tasks (user_id, bargain_activity_id, bargain_product_id, bargain_product_sku_id, product_sku_id,
           start_price_cents, floor_price_cents, current_price_cents, cut_money_cents, status, end_time, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(
        s.userId,
        s.activity.bargain_activity_id,
        s.product.bargain_product_id,
        s.sku.bargain_product_sku_id,
        s.sku.product_sku_id,
        price,
        s.sku.floor_price_cents,
        price,
        TASK_OPEN,
        endTime,
        t,
      ).lastInsertRowid;
    // SQLite drivers may type the row id as number or bigint; Number gives callers the plain
    // number the return type promises.
    return { bargain_task_id: Number(id), created: true };
  })();
}

// ------------------------------------------------------------ lists, tasks and cuts

/** Activities not over yet, in their order. */
export function currentActivities(db: DB): BargainActivityRow[] {
  return db
    .prepare(
      `SELECT bargain_activity_id, title, file_path, start_time, end_time, conditions, task_hours, rules
       FROM bargain_activities WHERE is_delete = 0 AND end_time > ? ORDER BY sort, bargain_activity_id`,
    )
    .all(now()) as BargainActivityRow[];
}

export function activityProducts(db: DB, activityId: number, limit = 100): BargainProductRow[] {
  return db
    .prepare(
      `SELECT bp.bargain_product_id, bp.bargain_activity_id, bp.product_id, bp.floor_price_cents, bp.sold, bp.stock, bp.cut_times
       FROM bargain_products bp JOIN products p ON p.product_id = bp.product_id
       WHERE bp.bargain_activity_id = ? AND bp.is_delete = 0 AND p.is_delete = 0 AND p.product_status = 10
       ORDER BY bp.sort, bp.bargain_product_id LIMIT ?`,
    )
    .all(activityId, limit) as BargainProductRow[];
}

export interface TaskRow {
  bargain_task_id: number;
  user_id: number;
  bargain_activity_id: number;
  bargain_product_id: number;
  bargain_product_sku_id: number;
  product_sku_id: string;
  /** the catalogue SKU */
  sku_id: number;
  start_price_cents: number;
  floor_price_cents: number;
  current_price_cents: number;
  cut_money_cents: number;
  status: number;
  order_id: number | null;
  end_time: number;
  created_at: number;
  /**
   * Read from the product at query time, not copied at the start as the prices are, so changing it
   * on the product affects tasks already running.
   */
  cut_times: number;
  help_count: number;
}

/**
 * The joins do not filter on is_delete or sale status, so a task stays readable after its product
 * is withdrawn. help_count is counted from the help rows on each read rather than stored.
 */
const TASK_SELECT = `SELECT t.bargain_task_id, t.user_id, t.bargain_activity_id, t.bargain_product_id, t.bargain_product_sku_id,
    t.product_sku_id, s.sku_id, t.start_price_cents, t.floor_price_cents, t.current_price_cents, t.cut_money_cents, t.status,
    t.order_id, t.end_time, t.created_at, bp.cut_times,
    (SELECT COUNT(*) FROM bargain_task_helps h WHERE h.bargain_task_id = t.bargain_task_id) AS help_count
  FROM bargain_tasks t
  JOIN bargain_product_skus s ON s.bargain_product_sku_id = t.bargain_product_sku_id
  JOIN bargain_products bp ON bp.bargain_product_id = t.bargain_product_id`;

export function findTask(db: DB, taskId: number): TaskRow | undefined {
  return db.prepare(`${TASK_SELECT} WHERE t.bargain_task_id = ?`).get(taskId) as TaskRow | undefined;
}

/** The user's tasks, newest first. */
export function userTasks(db: DB, userId: number, offset: number, limit: number): { total: number; rows: TaskRow[] } {
  const total = db.prepare('SELECT COUNT(*) FROM bargain_tasks WHERE user_id = ?').pluck().get(userId) as number;
  const rows = db
    .prepare(`${TASK_SELECT} WHERE t.user_id = ? ORDER BY t.created_at DESC, t.bargain_task_id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as TaskRow[];
  return { total, rows };
}

export interface HelpRow {
  user_id: number;
  nickName: string;
  avatarUrl: string;
  cut_money_cents: number;
  created_at: number;
}

export function taskHelps(db: DB, taskId: number): HelpRow[] {
  return db
    .prepare(
      `SELECT h.user_id, u.nickName, u.avatarUrl, h.cut_money_cents, h.created_at FROM bargain_task_helps h
       JOIN users u ON u.user_id = h.user_id WHERE h.bargain_task_id = ? ORDER BY h.help_id DESC`,
    )
    .all(taskId) as HelpRow[];
}

export function hasHelped(db: DB, taskId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM bargain_task_helps WHERE bargain_task_id = ? AND user_id = ?').get(taskId, userId) !== undefined;
}

/**
 * What one help cuts: the last help the task counts on takes it to the floor; before
 * that a share around the even split of what is left, at least one cent.
 */
export function cutAmount(left: number, helpsLeft: number, random: number): number {
  // Nothing left to cut; this also covers a price already below the floor.
  if (left <= 0) return 0;
  // Also true for 0 or less, so a help beyond the planned number takes the whole remainder.
  if (helpsLeft <= 1) return left;
  // With random in [0, 1) the factor runs from 0.5 to just under 1.5. For 1000 cents and 4 helps
  // left the even split is 250; random 0.2 gives 175 and 0.9 gives 350.
  const share = Math.round((left / helpsLeft) * (0.5 + random));
  // Tiny shares can round to 0, as with 3 cents over 10 helps at random 0, and are raised to 1 so
  // that a help still cuts something. The outer limit keeps the cut within what is left whatever
  // random returns.
  return Math.min(left, Math.max(1, share));
}

/**
 * One help cuts the task, once per person, never below the floor. The checks and both
 * writes run in one transaction, so two helps at once cannot pass the floor together.
 */
export function cutTask(db: DB, taskId: number, userId: number, random: () => number = Math.random): number {
  // random is a parameter so a caller can supply fixed draws and get a predictable cut.
  return db.transaction(() => {
    const task = findTask(db, taskId);
    if (!task) refuse('砍价任务不存在');
    if (task.status === TASK_BOUGHT) refuse('该砍价任务已购买，无需再砍');
    // The time test is needed beside the status because nothing here rewrites an expired task's
    // status.
    if (task.status !== TASK_OPEN || task.end_time <= now()) refuse('砍价任务已结束');
    if (hasHelped(db, taskId, userId)) refuse('您已经帮忙砍过了');
    const left = task.current_price_cents - task.floor_price_cents;
    if (left <= 0) refuse('已砍至底价，无需再砍');
    // help_count does not include this help yet. With cut_times 5 and 4 helps given the difference
    // is 1, so this help cuts all that is left.
    const cut = cutAmount(left, task.cut_times - task.help_count, random());
    db.prepare('INSERT INTO bargain_task_helps (bargain_task_id, user_id, cut_money_cents, created_at) VALUES (?, ?, ?, ?)').run(
      taskId,
      userId,
      cut,
      now(),
    );
    // The floor is tested again inside the write itself, so the price cannot pass it even if the
    // figures read above no longer hold.
    const done = db
      .prepare(
        `UPDATE bargain_tasks SET current_price_cents = current_price_cents - ?, cut_money_cents = cut_money_cents + ?
         WHERE bargain_task_id = ? AND current_price_cents - ? >= floor_price_cents`,
      )
      .run(cut, cut, taskId, cut);
    // The help row is already inserted at this point; refusing aborts the transaction and removes
    // it, so the person is not recorded as having helped.
    if (done.changes !== 1) refuse('已砍至底价，无需再砍');
    return cut;
  })();
}

/**
 * The starter's open task is held by an order: the piece leaves the bargain
 * stock now, the task counts as bought once the order is paid, and an order
 * that closes unpaid gives the task back.
 */
export function markBought(db: DB, userId: number, taskId: number, orderId: number): void {
  // Opens no transaction of its own. Call it inside the one that creates the order, so that a
  // refusal at a later step also undoes the earlier writes.
  const task = findTask(db, taskId);
  // Another user's task gets the same answer as a missing one.
  if (!task || task.user_id !== userId) refuse('砍价任务不存在');
  // An order_id left from an order no longer awaiting payment does not block; the update below
  // overwrites it with the new order.
  if (taskHeld(db, task)) refuse(TASK_HELD_MSG);
  const marked = db
    .prepare('UPDATE bargain_tasks SET order_id = ? WHERE bargain_task_id = ? AND user_id = ? AND status = ?')
    .run(orderId, taskId, userId, TASK_OPEN);
  if (marked.changes !== 1) refuse('该砍价任务已购买');
  // The stock condition sits in the update, so the last piece cannot be taken twice and the count
  // stays at 0 or above.
  const took = db
    .prepare('UPDATE bargain_product_skus SET stock = stock - 1 WHERE bargain_product_sku_id = ? AND stock >= 1')
    .run(task.bargain_product_sku_id);
  if (took.changes !== 1) refuse('该规格已售罄');
  // The SKU count decides whether the sale goes through; the product total just follows and is
  // held at 0 if it is already lower.
  db.prepare('UPDATE bargain_products SET stock = MAX(stock - 1, 0), sold = sold + 1 WHERE bargain_product_id = ?').run(
    task.bargain_product_id,
  );
  // a balance payment happened with the submit
  db.prepare(
    'UPDATE bargain_tasks SET status = ? WHERE bargain_task_id = ? AND status = ? AND order_id IN (SELECT order_id FROM orders WHERE pay_status = 20)',
  ).run(TASK_BOUGHT, taskId, TASK_OPEN);
}

export const TASK_HELD_MSG = '该砍价任务已下单，请先支付或取消该订单';

/** True while an unpaid order of the task is waiting for payment. */
export function taskHeld(db: DB, task: Pick<TaskRow, 'order_id'>): boolean {
  // No order has been attached yet, so there is nothing to look up.
  if (!task.order_id) return false;
  // Only status 10 holds the task. An order in another state, or one whose row is gone, yields
  // false and lets markBought go on to its own status check.
  return db.prepare('SELECT 1 FROM orders WHERE order_id = ? AND order_status = 10').get(task.order_id) !== undefined;
}

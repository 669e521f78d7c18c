// The wallet: balance movements, recharge plans and recharge orders.
import crypto from 'node:crypto';
import { refuse } from '../api';
import { now, type DB } from './index';
import { clockDigits } from '../time';
import { RECHARGE_ORDER_TYPE } from '../../src/api/codes';

/**
 * These numbers are stored in balance_logs.scene, so changing one would cut existing rows off from
 * their label and from the recharge filter.
 */
export const SCENE_RECHARGE = 10;
export const SCENE_PAY = 20;
const SCENE_ADMIN = 30;
export const SCENE_REFUND = 40;

export const SCENE_TEXT: Record<number, string> = {
  [SCENE_RECHARGE]: '用户充值',
  [SCENE_PAY]: '用户消费',
  [SCENE_ADMIN]: '管理员操作',
  [SCENE_REFUND]: '订单退款',
};

export { RECHARGE_ORDER_TYPE };
/** the most one recharge may be, in cents */
export const RECHARGE_MAX_CENTS = 5_000_000;

/** Which movements a list shows: all of them, or the recharges only. */
export type LogType = 'all' | 'rechange';

/**
 * order_id and order_no come from the joined orders row and are null together when a movement has
 * no such order. money_cents is signed: a payment of 300 is stored as -300.
 */
export interface BalanceLogRow {
  log_id: number;
  scene: number;
  money_cents: number;
  description: string;
  order_id: number | null;
  order_no: string | null;
  created_at: number;
}

export function balanceLogs(
  db: DB,
  userId: number,
  type: LogType,
  offset: number,
  limit: number,
): { total: number; rows: BalanceLogRow[] } {
  // The condition and its arguments must stay in step, one value per placeholder. Count and page
  // share both, so total is the size of the filtered list, not of the page.
  const where = type === 'rechange' ? 'l.user_id = ? AND l.scene = ?' : 'l.user_id = ?';
  const args = type === 'rechange' ? [userId, SCENE_RECHARGE] : [userId];
  const total = db
    .prepare(`SELECT COUNT(*) FROM balance_logs l WHERE ${where}`)
    .pluck()
    .get(...args) as number;
  // The left join keeps movements without an order, such as recharges. The limit is bound before
  // the offset: offset 20 with limit 10 gives the 21st to the 30th newest.
  const rows = db
    .prepare(
      `SELECT l.log_id, l.scene, l.money_cents, l.description, o.order_id, o.order_no, l.created_at
       FROM balance_logs l LEFT JOIN orders o ON o.order_id = l.order_id
       WHERE ${where} ORDER BY l.log_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as BalanceLogRow[];
  return { total, rows };
}

/**
 * An unknown user reads as 0, the same as an empty wallet.
 */
export function balanceOf(db: DB, userId: number): number {
  return (db.prepare('SELECT balance_cents FROM users WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0;
}

export interface PlanRow {
  plan_id: number;
  money_cents: number;
  give_money_cents: number;
}

export function rechargePlans(db: DB): PlanRow[] {
  return db
    .prepare('SELECT plan_id, money_cents, give_money_cents FROM recharge_plans WHERE is_delete = 0 ORDER BY sort, money_cents')
    .all() as PlanRow[];
}

export interface RechargeSetting {
  min_money_cents: number;
  describe: string;
}

/**
 * Without the settings row the minimum falls back to 100 cents, so createRecharge still has a
 * lower limit.
 */
export function rechargeSetting(db: DB): RechargeSetting {
  return (
    (db.prepare('SELECT min_money_cents, describe FROM recharge_settings WHERE id = 1').get() as RechargeSetting | undefined) ?? {
      min_money_cents: 100,
      describe: '',
    }
  );
}

export interface RechargeRow {
  order_id: number;
  order_no: string;
  user_id: number;
  pay_price_cents: number;
  give_money_cents: number;
  pay_type: number;
  pay_status: number;
}

/**
 * The upper bound of randomInt is exclusive, so the tail runs from 000000 to 999999; padding turns
 * 42 into 000042 and keeps its width at six digits.
 */
function rechargeNo(): string {
  return `RC${clockDigits(Date.now())}${String(crypto.randomInt(0, 1e6)).padStart(6, '0')}`;
}

/** What is being recharged: a plan on offer, or an amount the user typed (no bonus). */
export type RechargeChoice = { planId: number } | { cents: number };

/** Makes an unpaid recharge order; the amount checks are the server's own. */
export function createRecharge(db: DB, userId: number, choice: RechargeChoice, payType: number): RechargeRow {
  // Price and bonus are copied into the order, so a later change to the plan does not alter what
  // this order costs or credits.
  let pay: number;
  let give = 0;
  let planId: number | null = null;
  if ('planId' in choice) {
    const plan = db
      .prepare('SELECT plan_id, money_cents, give_money_cents FROM recharge_plans WHERE plan_id = ? AND is_delete = 0')
      .get(choice.planId) as PlanRow | undefined;
    if (!plan) refuse('充值套餐不存在');
    pay = plan.money_cents;
    give = plan.give_money_cents;
    planId = plan.plan_id;
  } else {
    pay = choice.cents;
    const min = rechargeSetting(db).min_money_cents;
    // Both limits are inclusive: with a minimum of 100, 100 passes and 99 is refused, and
    // 5,000,000 passes while 5,000,001 is refused.
    if (pay < min) refuse(`最低充值金额为${(min / 100).toFixed(2)}元`);
    if (pay > RECHARGE_MAX_CENTS) refuse(`单次充值金额不能超过${RECHARGE_MAX_CENTS / 100}元`);
  }
  const t = now();
  const no = rechargeNo();
  const id = Number(
    db
      .prepare(
        `INSERT INTO recharge_orders (order_no, user_id, plan_id, pay_price_cents, give_money_cents, pay_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(no, userId, planId, pay, give, payType, t).lastInsertRowid,
  );
  // Read back rather than assembled here, because the insert leaves pay_status to the database.
  return findOwnRecharge(db, userId, id)!;
}

/** The user's own recharge order; another user's counts as missing. */
export function findOwnRecharge(db: DB, userId: number, orderId: number): RechargeRow | undefined {
  return db
    .prepare(
      'SELECT order_id, order_no, user_id, pay_price_cents, give_money_cents, pay_type, pay_status FROM recharge_orders WHERE order_id = ? AND user_id = ?',
    )
    .get(orderId, userId) as RechargeRow | undefined;
}

/**
 * Marks a recharge paid and credits the amount and its bonus, once: the order,
 * the balance and the movement are written in one transaction.
 */
export function payRecharge(db: DB, userId: number, orderId: number, payType: number): RechargeRow {
  // A refusal inside throws, which rolls back whatever was written before it.
  return db.transaction(() => {
    const order = findOwnRecharge(db, userId, orderId);
    if (!order) refuse('订单不存在');
    if (order.pay_status === 20) refuse('订单已支付，请勿重复支付');
    const t = now();
    // The status condition makes this update the real guard against a double credit: if the order
    // is no longer at 10, no row changes and the code stops before the money is added.
    const marked = db
      .prepare('UPDATE recharge_orders SET pay_status = 20, pay_type = ?, pay_time = ? WHERE order_id = ? AND pay_status = 10')
      .run(payType, t, orderId).changes;
    if (marked !== 1) refuse('订单已支付，请勿重复支付');
    // Amount and bonus go in as one movement, 10000 + 1500 = 11500. The recharge's id is not
    // passed on, since balanceLogs looks order_id up in orders, where that number could belong to
    // a different order.
    creditBalance(
      db,
      userId,
      order.pay_price_cents + order.give_money_cents,
      SCENE_RECHARGE,
      order.give_money_cents > 0 ? `充值（含赠送${(order.give_money_cents / 100).toFixed(2)}元）` : '充值',
    );
    return { ...order, pay_status: 20, pay_type: payType };
  })();
}

/**
 * Puts money into the user's wallet and writes its log line, in the caller's
 * transaction when there is one.
 */
export function creditBalance(
  db: DB,
  userId: number,
  cents: number,
  scene: number,
  description: string,
  orderId: number | null = null,
): void {
  // A plain Error and not refuse, because a bad amount is a mistake in the calling code and not
  // something the user can correct.
  if (!Number.isInteger(cents) || cents < 0) throw new Error(`bad credit amount ${cents}`);
  if (cents === 0) return;
  db.transaction(() => {
    db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE user_id = ?').run(cents, userId);
    writeLog(db, userId, scene, cents, description, orderId);
  })();
}

/** Takes money from the wallet with its log line; false (and nothing written) when the balance is short. */
export function debitBalance(
  db: DB,
  userId: number,
  cents: number,
  scene: number,
  description: string,
  orderId: number | null = null,
): boolean {
  if (!Number.isInteger(cents) || cents < 0) throw new Error(`bad debit amount ${cents}`);
  if (cents === 0) return true;
  return db.transaction((): boolean => {
    // Test and subtraction are one statement, so the balance cannot change between them. With 299
    // in the wallet and 300 to pay no row matches, and the result is false; an unknown user gives
    // false as well.
    const taken = db
      .prepare('UPDATE users SET balance_cents = balance_cents - ? WHERE user_id = ? AND balance_cents >= ?')
      .run(cents, userId, cents);
    if (taken.changes !== 1) return false;
    writeLog(db, userId, scene, -cents, description, orderId);
    return true;
  })();
}

/**
 * Takes the signed amount and opens no transaction itself. Call it inside the one that changes the
 * balance, or the two could be stored apart.
 */
function writeLog(db: DB, userId: number, scene: number, cents: number, description: string, orderId: number | null): void {
  db.prepare('INSERT INTO balance_logs (user_id, scene, money_cents, description, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    scene,
    cents,
    description,
    orderId,
    now(),
  );
}

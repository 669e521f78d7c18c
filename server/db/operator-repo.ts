// The operator's review queues in the demo: merchant registrations, agent
// applications, commission withdrawals and after-sale requests the buyer asked
// the platform to look at, each approved or refused with a reason.
import { refuse } from '../api';
import { decidePlatform, platformCases } from './after-sale-platform';
import { createAgent } from './agent-repo';
import { BILL_OPEN } from './assemble-repo';
import { now, type DB } from './index';
import { creditAgent } from './ledger';
import { formatTime } from '../time';

/**
 * `group` stays out of this tuple, so a `Decision` cannot name a group; only the listing side
 * accepts it, through `LISTS`.
 */
export const QUEUES = ['merchant', 'agent', 'withdrawal', 'after_sale'] as const;
export type Queue = (typeof QUEUES)[number];
/** What the console lists: the review queues, and the open groups it can end. */
export const LISTS = [...QUEUES, 'group'] as const;
export type ListName = (typeof LISTS)[number];
/**
 * Counted by string length after trimming: a reason of 200 passes and one of 201 is refused.
 */
export const REASON_MAX = 200;

export interface QueueItem {
  id: number;
  title: string;
  /** label and value pairs shown under the title */
  facts: Array<[string, string]>;
  created_at: number;
  /** `created_at` as the app shows times */
  create_time: string;
}

/**
 * For display only: 1234 becomes "12.34" and 5 becomes "0.05". Amounts stay in whole cents
 * everywhere else.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);
const AFTER_SALE_TYPES: Record<number, string> = { 10: '退货退款', 20: '换货', 30: '仅退款' };

/**
 * The item id is the refund request's id, which `decide` later hands to `decidePlatform`. An
 * exchange (type 20) returns no money, so its amount row is left out by spreading an empty array.
 * The time shown is `platform_time`.
 */
function afterSaleItems(db: DB): RawItem[] {
  return platformCases(db).map((c) => ({
    id: c.order_refund_id,
    title: c.product_name,
    facts: [
      ['售后类型', AFTER_SALE_TYPES[c.type] ?? ''],
      ...(c.type === 20 ? [] : [['退款金额', `￥${yuan(c.refund_money_cents)}`] as [string, string]]),
      ['订单编号', c.order_no],
      ['店铺', c.shop_name],
      ['买家', c.nickName],
      ['申请原因', c.apply_desc],
      ['商家处理', c.is_agree === 20 ? `已拒绝：${c.refuse_desc}` : '未处理'],
      ['介入原因', c.platform_desc],
    ],
    created_at: c.platform_time,
  }));
}

/**
 * The list builders return items without the formatted time, so `queueItems` is the one place that
 * adds it.
 */
type RawItem = Omit<QueueItem, 'create_time'>;

/** The waiting items of a list, each with its time as the app writes it. */
export function queueItems(db: DB, list: ListName): QueueItem[] {
  // Testing for `group` first narrows `list` to a `Queue`, which is what `reviewItems` takes.
  const items = list === 'group' ? openGroupItems(db) : reviewItems(db, list);
  return items.map((i) => ({ ...i, create_time: formatTime(i.created_at) }));
}

/**
 * Lists groups that are open and whose end time is strictly later than now, the soonest to end
 * first and ties by id. The member count comes from the membership rows at query time. The inner
 * joins drop a group whose activity, product or user row is missing.
 */
function openGroupItems(db: DB): RawItem[] {
  const rows = db
    .prepare(
      `SELECT b.assemble_bill_id, b.assemble_num, b.end_time, b.created_at, a.title, p.product_name, u.nickName,
         (SELECT COUNT(*) FROM assemble_bill_users m WHERE m.assemble_bill_id = b.assemble_bill_id) AS actual_num
       FROM assemble_bills b JOIN assemble_activities a ON a.assemble_activity_id = b.assemble_activity_id
       JOIN assemble_products ap ON ap.assemble_product_id = b.assemble_product_id JOIN products p ON p.product_id = ap.product_id
       JOIN users u ON u.user_id = b.user_id
       WHERE b.status = ${BILL_OPEN} AND b.end_time > ? ORDER BY b.end_time, b.assemble_bill_id`,
    )
    .all(now()) as Array<{
    assemble_bill_id: number;
    assemble_num: number;
    end_time: number;
    created_at: number;
    title: string;
    product_name: string;
    nickName: string;
    actual_num: number;
  }>;
  return rows.map((r) => ({
    id: r.assemble_bill_id,
    title: r.product_name,
    facts: [
      ['拼团活动', r.title],
      ['团长', r.nickName],
      ['参团人数', `${r.actual_num}/${r.assemble_num}`],
      ['结束时间', formatTime(r.end_time)],
    ],
    created_at: r.created_at,
  }));
}

/**
 * Each query here takes only rows in status 10, lowest id first, the same status the deciding
 * functions demand. Withdrawals are the fall-through case, so a queue added to `QUEUES` needs its
 * own branch above that or it would list withdrawals.
 */
function reviewItems(db: DB, queue: Queue): RawItem[] {
  if (queue === 'after_sale') return afterSaleItems(db);
  if (queue === 'merchant') {
    // The left join keeps an application whose category row is gone; it is then listed with a
    // blank category.
    const rows = db
      .prepare(
        `SELECT a.apply_id, a.store_name, c.name AS category, a.user_name, a.mobile, a.created_at, u.nickName
         FROM supplier_applies a LEFT JOIN categories c ON c.category_id = a.category_id JOIN users u ON u.user_id = a.user_id
         WHERE a.status = 10 ORDER BY a.apply_id`,
      )
      .all() as Array<{
      apply_id: number;
      store_name: string;
      category: string | null;
      user_name: string;
      mobile: string;
      created_at: number;
      nickName: string;
    }>;
    return rows.map((r) => ({
      id: r.apply_id,
      title: r.store_name,
      facts: [
        ['主营类目', r.category ?? ''],
        ['申请人', r.user_name],
        ['联系电话', r.mobile],
        ['用户', r.nickName],
      ],
      created_at: r.created_at,
    }));
  }
  if (queue === 'agent') {
    const rows = db
      .prepare(
        `SELECT a.apply_id, a.real_name, a.mobile, a.created_at, u.nickName FROM agent_applies a JOIN users u ON u.user_id = a.user_id
         WHERE a.apply_status = 10 ORDER BY a.apply_id`,
      )
      .all() as Array<{ apply_id: number; real_name: string; mobile: string; created_at: number; nickName: string }>;
    return rows.map((r) => ({
      id: r.apply_id,
      title: r.real_name,
      facts: [
        ['手机号', r.mobile],
        ['用户', r.nickName],
      ],
      created_at: r.created_at,
    }));
  }
  const rows = db
    .prepare(
      `SELECT c.cash_id, c.money_cents, c.pay_type, c.alipay_name, c.alipay_account, c.bank_name, c.bank_account, c.bank_card, c.created_at,
         a.real_name, u.nickName
       FROM agent_cash c JOIN agents a ON a.user_id = c.user_id JOIN users u ON u.user_id = c.user_id
       WHERE c.apply_status = 10 ORDER BY c.cash_id`,
    )
    .all() as Array<{
    cash_id: number;
    money_cents: number;
    pay_type: number;
    alipay_name: string;
    alipay_account: string;
    bank_name: string;
    bank_account: string;
    bank_card: string;
    created_at: number;
    real_name: string;
    nickName: string;
  }>;
  // `||` rather than `??`, because an empty real name must also fall back to the nickname. Pay
  // type 20 shows the Alipay name and account; every other value is shown as a bank card.
  return rows.map((r) => ({
    id: r.cash_id,
    title: `￥${yuan(r.money_cents)}`,
    facts: [
      ['分销商', r.real_name || r.nickName],
      ['提现方式', r.pay_type === 20 ? '支付宝' : '银行卡'],
      ['收款账户', r.pay_type === 20 ? `${r.alipay_name} ${r.alipay_account}` : `${r.bank_name} ${r.bank_account} ${r.bank_card}`],
    ],
    created_at: r.created_at,
  }));
}

export interface Decision {
  queue: Queue;
  /**
   * An id is unique only within its queue: the same number can be an application in one and a
   * withdrawal in another, so it must travel together with `queue`.
   */
  id: number;
  approve: boolean;
  reason: string;
}

/** What the console's buttons say: the platform's ruling on an after-sale request agrees or turns it down. */
export function decisionWords(queue: Queue): { approve: string; refuse: string } {
  return queue === 'after_sale' ? { approve: '同意', refuse: '驳回' } : { approve: '通过', refuse: '拒绝' };
}

/** The answer to a decision, in the words of the button pressed. */
export function decisionText(queue: Queue, approve: boolean): string {
  // Refusing an after-sale request gives 已驳回, while refusing a withdrawal gives 已拒绝.
  const words = decisionWords(queue);
  return '已' + (approve ? words.approve : words.refuse);
}

/** Approves or refuses one waiting item, once; a refusal needs its reason. */
export function decide(db: DB, d: Decision): void {
  // Trimming first makes a reason of spaces count as missing. Both checks run before the
  // transaction opens, and the length limit holds for approvals too.
  const reason = d.reason.trim();
  if (!d.approve && reason === '') refuse(`请填写${decisionWords(d.queue).refuse}原因`);
  if (reason.length > REASON_MAX) refuse(`原因不能超过${REASON_MAX}个字`);
  // `db.transaction` returns a function, hence the call at the end. An exception in any branch
  // rolls back the status change with everything else, so the item stays waiting and can be
  // decided again.
  db.transaction(() => {
    if (d.queue === 'merchant') decideMerchant(db, d.id, d.approve, reason);
    else if (d.queue === 'agent') decideAgent(db, d.id, d.approve, reason);
    else if (d.queue === 'after_sale') decidePlatform(db, d.id, d.approve, reason);
    else decideWithdrawal(db, d.id, d.approve, reason);
  })();
}

/**
 * One message covers both cases, because the lookups filter on status 10 and cannot tell a decided
 * item from a missing one.
 */
const GONE = '该申请已处理或不存在';

function decideMerchant(db: DB, id: number, approve: boolean, reason: string): void {
  const a = db
    .prepare(
      `SELECT a.user_id, a.store_name, c.name AS category FROM supplier_applies a LEFT JOIN categories c ON c.category_id = a.category_id
       WHERE a.apply_id = ? AND a.status = 10`,
    )
    .get(id) as { user_id: number; store_name: string; category: string | null } | undefined;
  if (!a) refuse(GONE);
  const t = now();
  // 20 is approved and 30 refused. A reason sent along with an approval is dropped and stored as
  // blank.
  db.prepare('UPDATE supplier_applies SET status = ?, reject_reason = ?, updated_at = ? WHERE apply_id = ? AND status = 10').run(
    approve ? 20 : 30,
    approve ? '' : reason,
    t,
    id,
  );
  if (!approve) return;
  // These checks apply to approvals only, so an application with a taken name can still be
  // refused. They run after the status update and rely on the transaction in `decide` to undo it.
  if (db.prepare('SELECT 1 FROM suppliers WHERE user_id = ?').get(a.user_id)) refuse('该用户已开通店铺');
  if (db.prepare('SELECT 1 FROM suppliers WHERE name = ?').get(a.store_name)) refuse('店铺名称已被使用');
  // The shop stores the category's name, not its id, and a blank when the category row is gone.
  db.prepare('INSERT INTO suppliers (name, category_name, user_id, created_at) VALUES (?, ?, ?, ?)').run(
    a.store_name,
    a.category ?? '',
    a.user_id,
    t,
  );
}

function decideAgent(db: DB, id: number, approve: boolean, reason: string): void {
  const a = db.prepare('SELECT user_id, real_name, mobile FROM agent_applies WHERE apply_id = ? AND apply_status = 10').get(id) as
    { user_id: number; real_name: string; mobile: string } | undefined;
  if (!a) refuse(GONE);
  db.prepare('UPDATE agent_applies SET apply_status = ?, reject_reason = ?, audit_time = ? WHERE apply_id = ? AND apply_status = 10').run(
    approve ? 20 : 30,
    approve ? '' : reason,
    now(),
    id,
  );
  // Runs in the same transaction as the status change, so a failure in `createAgent` leaves the
  // application waiting.
  if (approve) createAgent(db, a.user_id, { realName: a.real_name, mobile: a.mobile });
}

/** Approving pays the amount out (the demo has no bank to call); refusing puts it back in the withdrawable money. */
function decideWithdrawal(db: DB, id: number, approve: boolean, reason: string): void {
  // The amount comes from the stored request; the caller supplies only the id.
  const c = db.prepare('SELECT user_id, money_cents FROM agent_cash WHERE cash_id = ? AND apply_status = 10').get(id) as
    { user_id: number; money_cents: number } | undefined;
  if (!c) refuse(GONE);
  // An approved withdrawal goes to 40, unlike the 20 used for approved merchant and agent
  // applications.
  db.prepare('UPDATE agent_cash SET apply_status = ?, reject_reason = ?, audit_time = ? WHERE cash_id = ? AND apply_status = 10').run(
    approve ? 40 : 30,
    approve ? '' : reason,
    now(),
    id,
  );
  // Either way the amount leaves the frozen money; approval also adds it to the paid-out total.
  // With 5000 frozen and a request of 3000, 2000 stays frozen and approval raises the total by
  // 3000. The last condition keeps the frozen sum from going below zero. The two statements take
  // different numbers of placeholders, so the argument lists must change with them.
  const moved = db
    .prepare(
      approve
        ? 'UPDATE agents SET freeze_money_cents = freeze_money_cents - ?, total_money_cents = total_money_cents + ? WHERE user_id = ? AND freeze_money_cents >= ?'
        : 'UPDATE agents SET freeze_money_cents = freeze_money_cents - ? WHERE user_id = ? AND freeze_money_cents >= ?',
    )
    .run(...(approve ? [c.money_cents, c.money_cents, c.user_id, c.money_cents] : [c.money_cents, c.user_id, c.money_cents]));
  // No row changes when the agent row is missing or too little is frozen; refusing here also
  // undoes the status already written.
  if (moved.changes !== 1) refuse('冻结佣金不足，无法处理');
  // money coming back pays what refunds after settlement left owed
  if (!approve) creditAgent(db, c.user_id, c.money_cents);
}

// The distribution scheme: settings, agents, applications, commission orders,
// withdrawals, the referral tree (users.referee_id) and invitation rewards.
import { randomBytes } from 'node:crypto';
import type { AgentWords } from '../../src/api/agent';
import { refuse } from '../api';
import type { Paging } from '../paging';
import { now, type DB } from './index';

// ---------------------------------------------------------------- settings

export interface AgentSettings {
  /**
   * 0 means no gift package is required: hasGiftPackage then answers true without a query.
   */
  gift_product_id: number;
  apply_audit: number;
  min_money_cents: number;
  /** pay-out method codes as text, in the order offered */
  pay_type: string[];
  background: string;
  license: string;
  words: AgentWords;
}

/**
 * The stored row differs from AgentSettings in two columns: `pay_type` is a comma-separated list
 * and `words` is JSON text. agentSettings unpacks both, saveAgentSettings packs them again.
 */
interface SettingsRow extends Omit<AgentSettings, 'pay_type' | 'words'> {
  pay_type: string;
  words: string;
}

/**
 * The codes that agentSettings lets through, as text; CashInput carries the same two as numbers. A
 * new method has to be added in both places.
 */
const PAY_OUT_CODES = ['20', '30'];

/**
 * Text that is not JSON, or is JSON but not a plain object, gives an empty object, so a damaged
 * column cannot make agentSettings fail. The entries inside the object are not checked.
 */
function parseWords(text: string): AgentWords {
  try {
    const w = JSON.parse(text) as unknown;
    // `typeof` reports 'object' for null and for arrays too, hence the two extra tests.
    return w && typeof w === 'object' && !Array.isArray(w) ? (w as AgentWords) : {};
  } catch {
    return {};
  }
}

/**
 * The settings live in one row with id 1. Until it has been saved, the defaults below apply.
 */
export function agentSettings(db: DB): AgentSettings {
  const row = db.prepare('SELECT * FROM agent_settings WHERE setting_id = 1').get() as SettingsRow | undefined;
  if (!row) {
    // PAY_OUT_CODES is handed out itself, not a copy, so callers must treat `pay_type` as
    // read-only.
    return { gift_product_id: 0, apply_audit: 1, min_money_cents: 100, pay_type: PAY_OUT_CODES, background: '', license: '', words: {} };
  }
  // Codes are trimmed and unknown ones dropped: '20, 99,30' gives ['20', '30']. An empty column
  // splits into one empty string, which the filter removes, leaving an empty list.
  return {
    gift_product_id: row.gift_product_id,
    apply_audit: row.apply_audit,
    min_money_cents: row.min_money_cents,
    pay_type: row.pay_type
      .split(',')
      .map((c) => c.trim())
      .filter((c) => PAY_OUT_CODES.includes(c)),
    background: row.background,
    license: row.license,
    words: parseWords(row.words),
  };
}

/**
 * Writes all the settings at once: the first save inserts row 1, later ones overwrite each column,
 * so the caller must pass the full set and not just the changes. Pay-out codes are stored
 * unfiltered; agentSettings drops unknown ones on reading.
 */
export function saveAgentSettings(db: DB, s: AgentSettings): void {
  db.prepare(
    `INSERT INTO agent_settings (setting_id, gift_product_id, apply_audit, min_money_cents, pay_type, background, license, words)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(setting_id) DO UPDATE SET gift_product_id = excluded.gift_product_id, apply_audit = excluded.apply_audit,
       min_money_cents = excluded.min_money_cents, pay_type = excluded.pay_type, background = excluded.background,
       license = excluded.license, words = excluded.words`,
  ).run(s.gift_product_id, s.apply_audit, s.min_money_cents, s.pay_type.join(','), s.background, s.license, JSON.stringify(s.words));
}

/** True when the user bought the gift package (a paid order holding it, not cancelled), or none is needed. */
export function hasGiftPackage(db: DB, userId: number, giftProductId: number): boolean {
  if (!giftProductId) return true;
  const row = db
    .prepare(
      `SELECT 1 FROM orders o JOIN order_products op ON op.order_id = o.order_id
       WHERE o.user_id = ? AND op.product_id = ? AND o.pay_status = 20 AND o.order_status <> 20 LIMIT 1`,
    )
    .get(userId, giftProductId);
  return row !== undefined;
}

// ---------------------------------------------------------------- users and the referral tree

export interface PublicUser {
  user_id: number;
  nickName: string;
  avatarUrl: string;
}

/**
 * Id 0 stands for nobody and gives null, as does a deleted or unknown user.
 */
export function publicUser(db: DB, userId: number): PublicUser | null {
  if (!userId) return null;
  const row = db.prepare('SELECT user_id, nickName, avatarUrl FROM users WHERE user_id = ? AND is_delete = 0').get(userId) as
    PublicUser | undefined;
  return row ?? null;
}

/**
 * Returns 0 both for a user without a referrer and for an id with no row, which is what ends the
 * climb in wouldLoop. Deleted users are still followed, so the chain above them stays reachable.
 */
function refereeIdOf(db: DB, userId: number): number {
  return Number(db.prepare('SELECT referee_id FROM users WHERE user_id = ?').pluck().get(userId) ?? 0);
}

/** The user's referrer, or null when the platform referred them. */
export function refereeOf(db: DB, userId: number): PublicUser | null {
  return publicUser(db, refereeIdOf(db, userId));
}

/** True when putting `userId` under `refereeId` would close a loop in the tree. */
export function wouldLoop(db: DB, userId: number, refereeId: number): boolean {
  // Climbs from the proposed referrer towards the root, looking for the user. With 5 under 3 and 3
  // under 1, putting 1 under 5 visits 5, 3, 1 and answers true. The step limit ends the climb if
  // the stored tree already holds a loop that does not pass through the user.
  let at = refereeId;
  for (let step = 0; at > 0 && step < 1000; step++) {
    if (at === userId) return true;
    at = refereeIdOf(db, at);
  }
  // Reached at the root, where `at` is 0, or at the step limit, where the last id climbed to has
  // not been compared yet.
  return at === userId;
}

/**
 * The referrer an application is made under: the one the user registered with,
 * else the offered one when it is another live user and no loop follows, else none.
 */
export function effectiveReferee(db: DB, user: { user_id: number; referee_id: number }, offered: number): number {
  // An existing referrer wins outright and the offered one is not even looked at.
  if (user.referee_id > 0) return user.referee_id;
  if (offered <= 0 || offered === user.user_id || !publicUser(db, offered) || wouldLoop(db, user.user_id, offered)) return 0;
  return offered;
}

// ---------------------------------------------------------------- agents and applications

export interface AgentRow {
  user_id: number;
  real_name: string;
  mobile: string;
  /**
   * Withdrawable money. requestCash moves amounts from here to `freeze_money_cents`, so a request
   * leaves the sum of the two unchanged.
   */
  money_cents: number;
  freeze_money_cents: number;
  total_money_cents: number;
  owed_cents: number;
  poster_key: string;
}

/**
 * Must name the same columns as AgentRow: the query results are cast to that type without a check.
 */
const AGENT_COLUMNS = 'user_id, real_name, mobile, money_cents, freeze_money_cents, total_money_cents, owed_cents, poster_key';

export function findAgent(db: DB, userId: number): AgentRow | undefined {
  return db.prepare(`SELECT ${AGENT_COLUMNS} FROM agents WHERE user_id = ?`).get(userId) as AgentRow | undefined;
}

export function findAgentByPosterKey(db: DB, key: string): AgentRow | undefined {
  return db.prepare(`SELECT ${AGENT_COLUMNS} FROM agents WHERE poster_key = ?`).get(key) as AgentRow | undefined;
}

export interface NewAgent {
  realName: string;
  mobile: string;
  money_cents?: number;
  freeze_money_cents?: number;
  total_money_cents?: number;
  created_at?: number;
}

/**
 * For a user who is already an agent this does nothing: balances, name and poster key stay as they
 * are, and the caller is not told. A new agent gets a random poster key of 32 hex digits, the one
 * findAgentByPosterKey searches by.
 */
export function createAgent(db: DB, userId: number, a: NewAgent): void {
  db.prepare(
    `INSERT INTO agents (user_id, real_name, mobile, money_cents, freeze_money_cents, total_money_cents, poster_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(user_id) DO NOTHING`,
  ).run(
    userId,
    a.realName,
    a.mobile,
    a.money_cents ?? 0,
    a.freeze_money_cents ?? 0,
    a.total_money_cents ?? 0,
    randomBytes(16).toString('hex'),
    a.created_at ?? now(),
  );
}

/**
 * Status 10 is a waiting application; submitApply writes 20 for one approved at once.
 */
export function hasWaitingApply(db: DB, userId: number): boolean {
  return db.prepare('SELECT 1 FROM agent_applies WHERE user_id = ? AND apply_status = 10').get(userId) !== undefined;
}

export interface ApplyInput {
  userId: number;
  realName: string;
  mobile: string;
  /** already checked: see effectiveReferee */
  refereeId: number;
  approveAtOnce: boolean;
}

/** Files an application and binds the referrer; approves it at once when the scheme runs without review. */
export function submitApply(db: DB, a: ApplyInput): 'waiting' | 'approved' {
  // The checks, the referrer, the application and the agent row share one transaction, so an
  // exception at any step leaves none of them behind.
  return db.transaction(() => {
    if (findAgent(db, a.userId)) refuse('您已经是分销商了');
    if (hasWaitingApply(db, a.userId)) refuse('您的申请正在审核中，请耐心等待');
    // The `referee_id = 0` condition keeps a referrer that is already set; an application can fill
    // the gap but not replace it.
    if (a.refereeId > 0) db.prepare('UPDATE users SET referee_id = ? WHERE user_id = ? AND referee_id = 0').run(a.refereeId, a.userId);
    const t = now();
    // `audit_time` stays null while the application waits; one approved at once gets the same time
    // as `created_at`.
    db.prepare(
      'INSERT INTO agent_applies (user_id, referee_id, real_name, mobile, apply_status, created_at, audit_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(a.userId, a.refereeId, a.realName, a.mobile, a.approveAtOnce ? 20 : 10, t, a.approveAtOnce ? t : null);
    if (!a.approveAtOnce) return 'waiting' as const;
    createAgent(db, a.userId, { realName: a.realName, mobile: a.mobile });
    return 'approved' as const;
  })();
}

// ---------------------------------------------------------------- withdrawals

export interface CashInput {
  money_cents: number;
  pay_type: 20 | 30;
  alipay_name: string;
  alipay_account: string;
  bank_name: string;
  bank_account: string;
  bank_card: string;
}

export const OVER_BALANCE_MSG = '提现金额不能超过可提现佣金';

/** Moves the amount from the withdrawable money to the frozen money and files the request, or neither. */
export function requestCash(db: DB, userId: number, c: CashInput): number {
  // Expects a positive amount in cents. Returns the id of the new request.
  return db.transaction(() => {
    // The balance test sits in the UPDATE itself, so checking and taking the money are one step.
    // With 5000 available, a request for 3000 leaves 2000 and freezes 3000; a second one for 3000
    // then matches no row.
    const moved = db
      .prepare(
        `UPDATE agents SET money_cents = money_cents - ?, freeze_money_cents = freeze_money_cents + ?
         WHERE user_id = ? AND money_cents >= ?`,
      )
      .run(c.money_cents, c.money_cents, userId, c.money_cents);
    // No row changes when the balance is too small, and also when the user is not an agent; both
    // get the same message.
    if (moved.changes !== 1) refuse(OVER_BALANCE_MSG);
    const info = db
      .prepare(
        `INSERT INTO agent_cash (user_id, money_cents, pay_type, alipay_name, alipay_account, bank_name, bank_account, bank_card, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, c.money_cents, c.pay_type, c.alipay_name, c.alipay_account, c.bank_name, c.bank_account, c.bank_card, now());
    return Number(info.lastInsertRowid);
  })();
}

export interface CashRow {
  cash_id: number;
  money_cents: number;
  pay_type: number;
  alipay_account: string;
  bank_card: string;
  apply_status: number;
  reject_reason: string;
  created_at: number;
}

/** The agent's withdrawal requests, newest first; `status` 0 means all. */
export function cashPage(db: DB, userId: number, status: number, paging: Paging): { total: number; rows: CashRow[] } {
  // `where` and `args` serve both the count and the page, so their placeholders must stay in step.
  const where = status ? 'user_id = ? AND apply_status = ?' : 'user_id = ?';
  const args = status ? [userId, status] : [userId];
  const total = Number(
    db
      .prepare(`SELECT COUNT(*) FROM agent_cash WHERE ${where}`)
      .pluck()
      .get(...args),
  );
  // `cash_id` settles the order of requests made at the same time; without it a row could show up
  // on two pages or on none.
  const rows = db
    .prepare(
      `SELECT cash_id, money_cents, pay_type, alipay_account, bank_card, apply_status, reject_reason, created_at
       FROM agent_cash WHERE ${where} ORDER BY created_at DESC, cash_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, paging.list_rows, paging.offset) as CashRow[];
  return { total, rows };
}

// ---------------------------------------------------------------- commission orders

export interface AgentOrderRow {
  agent_order_id: number;
  order_no: string;
  product_name: string;
  product_image: string;
  order_price_cents: number;
  commission_cents: number;
  reversed_cents: number;
  /**
   * Taken from the order itself, and 0 when the commission row has no matching order.
   */
  refund_money_cents: number;
  level: number;
  is_settled: number;
  settle_time: number | null;
  created_at: number;
  /**
   * Null when the buyer's user row no longer exists.
   */
  buyer_nick: string | null;
  buyer_avatar: string | null;
}

/** The orders that earned the agent commission, newest first; `settled` -1 means all. */
export function agentOrderPage(db: DB, agentId: number, settled: number, paging: Paging): { total: number; rows: AgentOrderRow[] } {
  // commission voided with its order is no longer the agent's
  const where = settled >= 0 ? 'ao.agent_id = ? AND ao.is_invalid = 0 AND ao.is_settled = ?' : 'ao.agent_id = ? AND ao.is_invalid = 0';
  // 0 is a real filter value here (not settled yet), so the test is `>= 0` and not plain
  // truthiness as in cashPage.
  const args = settled >= 0 ? [agentId, settled] : [agentId];
  const total = Number(
    db
      .prepare(`SELECT COUNT(*) FROM agent_orders ao WHERE ${where}`)
      .pluck()
      .get(...args),
  );
  // The outer joins keep commission rows whose buyer or order is missing, so the pages add up to
  // `total`.
  const rows = db
    .prepare(
      `SELECT ao.agent_order_id, ao.order_no, ao.product_name, ao.product_image, ao.order_price_cents, ao.commission_cents,
         ao.reversed_cents, COALESCE(o.refund_money_cents, 0) AS refund_money_cents, ao.level,
         ao.is_settled, ao.settle_time, ao.created_at, u.nickName AS buyer_nick, u.avatarUrl AS buyer_avatar
       FROM agent_orders ao LEFT JOIN users u ON u.user_id = ao.buyer_id LEFT JOIN orders o ON o.order_id = ao.order_id AND ao.order_id > 0
       WHERE ${where} ORDER BY ao.created_at DESC, ao.agent_order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, paging.list_rows, paging.offset) as AgentOrderRow[];
  return { total, rows };
}

// ---------------------------------------------------------------- team

export interface TeamRow {
  user_id: number;
  nickName: string;
  avatarUrl: string;
  is_agent: number;
  total_invite: number;
  created_at: number;
}

/**
 * Relies on the alias `u` that teamFrom gives the listed user. `total_invite` counts only direct
 * invitees who are not deleted.
 */
const TEAM_COLUMNS = `u.user_id, u.nickName, u.avatarUrl, u.created_at,
  EXISTS (SELECT 1 FROM agents a WHERE a.user_id = u.user_id) AS is_agent,
  (SELECT COUNT(*) FROM users c WHERE c.referee_id = u.user_id AND c.is_delete = 0) AS total_invite`;

/**
 * Both variants take the agent's id as their single placeholder. If 1 invited 2 and 2 invited 3,
 * level 1 of agent 1 is user 2 and level 2 is user 3. Deleting user 2 drops user 3 from level 2 as
 * well, because the middle user `p` must be live.
 */
function teamFrom(level: 1 | 2): string {
  return level === 1
    ? 'users u WHERE u.referee_id = ? AND u.is_delete = 0'
    : 'users u JOIN users p ON p.user_id = u.referee_id WHERE p.referee_id = ? AND p.is_delete = 0 AND u.is_delete = 0';
}

/**
 * Shares teamFrom with teamPage, so the count and the list cover the same users.
 */
export function teamCount(db: DB, agentId: number, level: 1 | 2): number {
  return Number(
    db
      .prepare(`SELECT COUNT(*) FROM ${teamFrom(level)}`)
      .pluck()
      .get(agentId),
  );
}

/** The agent's invitees (level 1) or their invitees (level 2), newest first. */
export function teamPage(db: DB, agentId: number, level: 1 | 2, paging: Paging): TeamRow[] {
  return db
    .prepare(`SELECT ${TEAM_COLUMNS} FROM ${teamFrom(level)} ORDER BY u.user_id DESC LIMIT ? OFFSET ?`)
    .all(agentId, paging.list_rows, paging.offset) as TeamRow[];
}

// ---------------------------------------------------------------- invitations

export interface InviteeRow {
  user_id: number;
  nickName: string;
  total_invite: number;
  is_agent: number;
}

/**
 * The invitee list is not paged; beyond this many, the oldest are left out and a keyword is the
 * way to reach them.
 */
const MAX_INVITEES = 200;

/**
 * Makes the text match literally anywhere in a name: '5%_' becomes '%5\%\_%'. The backslash is
 * escaped too, since the query in `invitees` declares it as the escape character.
 */
function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%';
}

/** The users whom `userId` invited; an agent among them is bound to `userId` for good. */
export function invitees(db: DB, userId: number, keyword: string): InviteeRow[] {
  // Matches part of the nickname or the whole id: '12' finds user 12 but not user 123 by id. The
  // clause adds two placeholders, which `args` below must fill in the same order.
  const filter = keyword ? " AND (u.nickName LIKE ? ESCAPE '\\' OR CAST(u.user_id AS TEXT) = ?)" : '';
  const args: unknown[] = keyword ? [userId, likePattern(keyword), keyword] : [userId];
  return db
    .prepare(
      `SELECT u.user_id, u.nickName,
         (SELECT COUNT(*) FROM users c WHERE c.referee_id = u.user_id AND c.is_delete = 0) AS total_invite,
         EXISTS (SELECT 1 FROM agents a WHERE a.user_id = u.user_id) AS is_agent
       FROM users u WHERE u.referee_id = ? AND u.is_delete = 0${filter}
       ORDER BY u.user_id DESC LIMIT ${MAX_INVITEES}`,
    )
    .all(...args) as InviteeRow[];
}

/** The agents among the user's invitees: whom an unbound invitee may be moved under. */
export function refereeChoices(db: DB, userId: number): PublicUser[] {
  // The inner join on agents leaves out invitees who are not agents.
  return db
    .prepare(
      `SELECT u.user_id, u.nickName, u.avatarUrl FROM users u JOIN agents a ON a.user_id = u.user_id
       WHERE u.referee_id = ? AND u.is_delete = 0 ORDER BY u.user_id`,
    )
    .all(userId) as PublicUser[];
}

/** Moves one of the owner's unbound invitees under one of the owner's agent invitees. */
export function moveInvitee(db: DB, ownerId: number, inviteeId: number, newRefereeId: number): void {
  // Checks and update run in one transaction, so the tree that was checked is the one that is
  // changed.
  db.transaction(() => {
    const invitee = db.prepare('SELECT user_id, referee_id FROM users WHERE user_id = ? AND is_delete = 0').get(inviteeId) as
      { user_id: number; referee_id: number } | undefined;
    if (!invitee || invitee.referee_id !== ownerId) refuse('该用户不是您邀请的用户');
    // Becoming an agent fixes a user's referrer, so only invitees who are not agents can be moved.
    if (findAgent(db, inviteeId)) refuse('该用户已绑定，不能更换上级');
    // The choices below would exclude this case anyway, as the invitee is not an agent; testing it
    // first gives a message that fits.
    if (newRefereeId === inviteeId) refuse('不能把用户设为自己的上级');
    if (!refereeChoices(db, ownerId).some((c) => c.user_id === newRefereeId)) refuse('只能更换为您团队中的分销商');
    // The new referrer sits directly under the owner, as the invitee does, so in a sound tree this
    // does not trigger. It stops the move when the stored chain above the owner already leads back
    // to the invitee.
    if (wouldLoop(db, inviteeId, newRefereeId)) refuse('不能把用户设为自己下级的下级');
    db.prepare('UPDATE users SET referee_id = ? WHERE user_id = ? AND referee_id = ?').run(newRefereeId, inviteeId, ownerId);
  })();
}

/**
 * Counts the same users as teamCount at level 1, but works for users who are not agents too.
 */
export function inviteCount(db: DB, userId: number): number {
  return Number(db.prepare('SELECT COUNT(*) FROM users WHERE referee_id = ? AND is_delete = 0').pluck().get(userId));
}

export interface RewardRow {
  reward_id: number;
  points: number;
  description: string;
  created_at: number;
  /**
   * Null, like the avatar, when the invited user's row is gone; the reward is still listed.
   */
  nickName: string | null;
  avatarUrl: string | null;
}

/**
 * SUM over no rows is NULL in SQL; COALESCE turns that into 0 for a user without rewards.
 */
export function rewardPoints(db: DB, userId: number): number {
  return Number(db.prepare('SELECT COALESCE(SUM(points), 0) FROM invite_rewards WHERE user_id = ?').pluck().get(userId));
}

export function rewardPage(db: DB, userId: number, paging: Paging): { total: number; rows: RewardRow[] } {
  const total = Number(db.prepare('SELECT COUNT(*) FROM invite_rewards WHERE user_id = ?').pluck().get(userId));
  const rows = db
    .prepare(
      `SELECT r.reward_id, r.points, r.description, r.created_at, u.nickName, u.avatarUrl
       FROM invite_rewards r LEFT JOIN users u ON u.user_id = r.invitee_id
       WHERE r.user_id = ? ORDER BY r.reward_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, paging.list_rows, paging.offset) as RewardRow[];
  return { total, rows };
}

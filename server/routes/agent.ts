// The distribution scheme: agent centre, application, withdrawals, the agent's
// lists and the promotion poster.
import { settleCommissions } from '../db/commission';
import { agentRoutes } from '../../src/api/agent';
import type {
  AgentApplyReply,
  AgentCashReply,
  AgentCentreReply,
  AgentOrderListReply,
  CashListReply,
  PosterReply,
  TeamListReply,
} from '../../src/api/agent';
import { BAD_PARAM_MSG, ok, refuse, type ApiRequest, type UserRow, handlers, type RequestFor } from '../api';
import {
  agentOrderPage,
  agentSettings,
  cashPage,
  effectiveReferee,
  findAgent,
  hasGiftPackage,
  hasWaitingApply,
  publicUser,
  refereeOf,
  requestCash,
  submitApply,
  teamCount,
  teamPage,
  type AgentRow,
  type CashInput,
  type PublicUser,
} from '../db/agent-repo';
import { money, parseMoney } from '../money';
import { pagedList, readPaging } from '../paging';
import { formatTime } from '../time';

const NOT_AGENT_MSG = '您还不是分销商';
/**
 * Counted in code points by `limited`, for every text field of the withdrawal form.
 */
const MAX_TEXT = 50;

/**
 * The gate for the routes that only agents may use. `refuse` ends the request, so callers get an
 * agent row that is certain to exist.
 */
function requireAgent(req: ApiRequest<unknown, UserRow>): { user: UserRow; agent: AgentRow } {
  const user = req.user;
  const agent = findAgent(req.db, user.user_id);
  if (!agent) refuse(NOT_AGENT_MSG);
  return { user, agent };
}

/** A referrer id as the device stored it: anything but a positive integer means none. */
function offeredReferee(v: string): number {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. "12" gives 12,
  // while "", "abc" and "-5" give 0.
  return /^\d{1,15}$/.test(v) ? Number(v) : 0;
}

/**
 * Copies three named fields instead of spreading, because `center` passes a whole user row and its
 * other columns must not reach the reply.
 */
function userOut(req: ApiRequest, u: PublicUser): PublicUser {
  return { user_id: u.user_id, nickName: u.nickName, avatarUrl: req.abs(u.avatarUrl) };
}

/**
 * An agent passes without the package, so changing the gift product does not lock out existing
 * agents.
 */
function giftOk(req: ApiRequest, userId: number, giftProductId: number): boolean {
  return findAgent(req.db, userId) !== undefined || hasGiftPackage(req.db, userId, giftProductId);
}

function center(req: RequestFor<'user.agent/center'>) {
  const user = req.user;
  // Has to run before the agent row is read; otherwise the figures would lack commissions that
  // settle in this very call.
  settleCommissions(req.db);
  const s = agentSettings(req.db);
  const agent = findAgent(req.db, user.user_id);
  // Looked up for agents only, because the referrer is sent inside the `agent` part, which is null
  // for others.
  const referee = agent ? refereeOf(req.db, user.user_id) : null;
  const reply: AgentCentreReply = {
    dalibao_ok: giftOk(req, user.user_id, s.gift_product_id) ? 1 : 0,
    product_id: s.gift_product_id,
    words: s.words,
    is_agent: agent !== undefined,
    background: req.abs(s.background),
    agent: agent
      ? {
          money: money(agent.money_cents),
          freeze_money: money(agent.freeze_money_cents),
          total_money: money(agent.total_money_cents),
          owed_money: money(agent.owed_cents),
          referee: referee ? userOut(req, referee) : null,
        }
      : null,
    user: userOut(req, user),
  };
  return ok(reply);
}

function applyPage(req: RequestFor<'user.agent/apply'>) {
  const user = req.user;
  const s = agentSettings(req.db);
  // The referrer stored at registration wins over the offered one. `applySubmit` makes the same
  // call, so the name shown here is the referrer the application will use.
  const refereeId = effectiveReferee(req.db, user, offeredReferee(req.params.referee_id));
  const referee = publicUser(req.db, refereeId);
  // An id that leads to no user gives a null name. A user with an empty nick name is shown as 用户
  // plus the id.
  const reply: AgentApplyReply = {
    background: req.abs(s.background),
    is_applying: hasWaitingApply(req.db, user.user_id),
    referee_name: referee ? referee.nickName || `用户${referee.user_id}` : null,
    is_agent: findAgent(req.db, user.user_id) !== undefined,
    words: s.words,
    template_arr: [],
    license: s.license,
  };
  return ok(reply);
}

function applySubmit(req: RequestFor<'plus.agent.apply/submit'>) {
  const user = req.user;
  const s = agentSettings(req.db);
  // The package is checked before the form, so a user who cannot apply is not first asked to
  // correct a name or number.
  if (!giftOk(req, user.user_id, s.gift_product_id)) return refuse('请先购买大礼包才能申请');
  const name = req.params.name;
  if (name === '') return refuse('请输入姓名');
  if (Array.from(name).length > 20) return refuse('姓名不能超过20个字');
  const mobile = req.params.mobile;
  if (!/^1[3-9]\d{9}$/.test(mobile)) return refuse('手机号格式不正确');
  // This handler has no check of its own for an existing agent or a waiting application; both are
  // left to `submitApply`.
  const outcome = submitApply(req.db, {
    userId: user.user_id,
    realName: name,
    mobile,
    refereeId: effectiveReferee(req.db, user, offeredReferee(req.params.referee_id)),
    approveAtOnce: s.apply_audit === 0,
  });
  // Without review the user is an agent by now; otherwise the application waits for the operator.
  return ok(null, outcome === 'approved' ? '申请成功' : '申请已提交，请等待审核');
}

function cashPageData(req: RequestFor<'user.agent/cash'>) {
  const { agent } = requireAgent(req);
  const s = agentSettings(req.db);
  const reply: AgentCashReply = {
    background: req.abs(s.background),
    agent: {
      money: money(agent.money_cents),
      freeze_money: money(agent.freeze_money_cents),
      total_money: money(agent.total_money_cents),
      owed_money: money(agent.owed_cents),
    },
    settlement: { min_money: money(s.min_money_cents), pay_type: s.pay_type },
    words: s.words,
    template_arr: [],
  };
  return ok(reply);
}

type CashForm = RequestFor<'plus.agent.cash/submit'>['params']['data'];

function limited(text: string): string {
  if (Array.from(text).length > MAX_TEXT) refuse('输入内容过长');
  return text;
}

/** The checked request; the balance is checked where it is taken, in one transaction. */
export function cashInput(form: CashForm, allowed: string[], minCents: number): CashInput {
  const cents = parseMoney(limited(form.money));
  // null means the text is not an amount. Zero and negative amounts get the same message, and
  // "100.5" goes on as 10050.
  if (cents === null || cents <= 0) refuse('请输入正确的提现金额');
  const payType = limited(form.pay_type);
  // The method must be one the operator currently offers, so a form opened before a change of
  // settings is refused here.
  if (!allowed.includes(payType)) refuse('请选择提现方式');
  if (cents < minCents) refuse(`最低提现金额为${money(minCents)}元`);
  // Starts with all account fields blank and lets only the chosen branch fill its own, so
  // leftovers of the other method are not stored. Any allowed method other than '20' is taken as
  // 30, so a new method needs its own case here.
  const input: CashInput = {
    money_cents: cents,
    pay_type: payType === '20' ? 20 : 30,
    alipay_name: '',
    alipay_account: '',
    bank_name: '',
    bank_account: '',
    bank_card: '',
  };
  if (input.pay_type === 20) {
    input.alipay_name = limited(form.alipay_name);
    if (!input.alipay_name) refuse('请输入支付宝姓名');
    input.alipay_account = limited(form.alipay_account);
    if (!input.alipay_account) refuse('请输入支付宝账号');
  } else {
    input.bank_name = limited(form.bank_name);
    if (!input.bank_name) refuse('请输入姓名');
    input.bank_account = limited(form.bank_account);
    if (!input.bank_account) refuse('请输入开户行名称/地址');
    // The 50-character limit applies to the text as typed, blanks included. Only then are blanks
    // dropped, so "6225 8802 1234 5678" becomes 16 digits and fits the range of 12 to 19.
    input.bank_card = limited(form.bank_card).replace(/\s+/g, '');
    if (!/^\d{12,19}$/.test(input.bank_card)) refuse('请输入正确的银行卡号');
  }
  return input;
}

function cashSubmit(req: RequestFor<'plus.agent.cash/submit'>) {
  const { user } = requireAgent(req);
  const s = agentSettings(req.db);
  const input = cashInput(req.params.data, s.pay_type, s.min_money_cents);
  // The balance may have changed since `requireAgent` read the row, so that copy is not used to
  // decide; `requestCash` can still refuse the amount.
  const cashId = requestCash(req.db, user.user_id, input);
  return ok({ cash_id: cashId }, '申请成功');
}

/** All but the last four characters hidden. */
export function maskAccount(account: string): string {
  const chars = Array.from(account);
  // With four characters or fewer the last four would reveal everything, so just the first is
  // shown: "abcd" gives "a***" and an empty account "***".
  if (chars.length <= 4) return (chars[0] ?? '') + '***';
  return '****' + chars.slice(-4).join('');
}

const PAY_OUT_TEXT: Record<number, string> = { 20: '支付宝', 30: '银行卡' };
/**
 * 0 stands for no filter; the others are matched against `apply_status`.
 */
const CASH_STATUSES = [0, 10, 20, 30, 40];

function cashList(req: RequestFor<'plus.agent.cash/lists'>) {
  const { user } = requireAgent(req);
  // Negative values are raised to 0 and so list everything, as a missing one does. An unknown
  // positive value such as 15 is refused.
  const status = Math.max(0, req.params.apply_status ?? 0);
  if (!CASH_STATUSES.includes(status)) return refuse(BAD_PARAM_MSG);
  const paging = readPaging(req.params, 15);
  const { total, rows } = cashPage(req.db, user.user_id, status, paging);
  // The account shown depends on the row's own method, and it leaves only in masked form.
  const reply: CashListReply = {
    list: pagedList(
      paging,
      total,
      rows.map((r) => ({
        id: r.cash_id,
        money: money(r.money_cents),
        pay_type: r.pay_type,
        pay_type_text: PAY_OUT_TEXT[r.pay_type] ?? '',
        account: maskAccount(r.pay_type === 20 ? r.alipay_account : r.bank_card),
        apply_status: r.apply_status,
        reject_reason: r.reject_reason,
        create_time: formatTime(r.created_at),
      })),
    ),
    words: agentSettings(req.db).words,
  };
  return ok(reply);
}

function orderList(req: RequestFor<'plus.agent.order/lists'>) {
  const { user } = requireAgent(req);
  // Runs before the page is read, so orders that are due already appear as settled and fall on the
  // right side of the filter.
  settleCommissions(req.db);
  // -1 means both kinds and is also the default; 0 and 1 select unsettled and settled orders.
  const settled = req.params.is_settled ?? -1;
  if (settled < -1 || settled > 1) return refuse(BAD_PARAM_MSG);
  const paging = readPaging(req.params, 15);
  const { total, rows } = agentOrderPage(req.db, user.user_id, settled, paging);
  // The commission is shown net of what was taken back: 500 cents with 120 reversed gives 3.80,
  // and 1.20 as `refund_commission`. An order without a settle time gets empty text there.
  const reply: AgentOrderListReply = {
    list: pagedList(
      paging,
      total,
      rows.map((r) => ({
        id: r.agent_order_id,
        order_no: r.order_no,
        product_name: r.product_name,
        product_image: req.abs(r.product_image),
        order_price: money(r.order_price_cents),
        commission: money(r.commission_cents - r.reversed_cents),
        refund_commission: money(r.reversed_cents),
        refund_money: money(r.refund_money_cents),
        level: r.level,
        is_settled: r.is_settled,
        buyer: { nickName: r.buyer_nick ?? '', avatarUrl: req.abs(r.buyer_avatar ?? '') },
        create_time: formatTime(r.created_at),
        settle_time: r.settle_time ? formatTime(r.settle_time) : '',
      })),
    ),
    words: agentSettings(req.db).words,
  };
  return ok(reply);
}

function teamList(req: RequestFor<'plus.agent.team/lists'>) {
  const { user } = requireAgent(req);
  const level = req.params.level ?? 1;
  if (level !== 1 && level !== 2) return refuse(BAD_PARAM_MSG);
  const paging = readPaging(req.params, 15);
  // Both levels are counted whichever one is listed, as the reply carries both sizes; the matching
  // one also serves as the paging total.
  const total = { first: teamCount(req.db, user.user_id, 1), second: teamCount(req.db, user.user_id, 2) };
  const rows = teamPage(req.db, user.user_id, level, paging);
  const reply: TeamListReply = {
    list: pagedList(
      paging,
      level === 1 ? total.first : total.second,
      rows.map((r) => ({
        user_id: r.user_id,
        nickName: r.nickName,
        avatarUrl: req.abs(r.avatarUrl),
        is_agent: r.is_agent === 1,
        total_invite: r.total_invite,
        create_time: formatTime(r.created_at),
      })),
    ),
    total,
    words: agentSettings(req.db).words,
  };
  return ok(reply);
}

function poster(req: RequestFor<'plus.agent.qrcode/poster'>) {
  const { agent } = requireAgent(req);
  // Only the address of the picture is sent. The key from the agent row names it, so the path does
  // not show the user id.
  const reply: PosterReply = { qrcode: req.abs(`/agent/poster/${agent.poster_key}.svg`) };
  return ok(reply);
}

export const routes = handlers(agentRoutes, {
  'user.agent/center': center,
  'user.agent/apply': applyPage,
  'plus.agent.apply/submit': applySubmit,
  'user.agent/cash': cashPageData,
  'plus.agent.cash/submit': cashSubmit,
  'plus.agent.cash/lists': cashList,
  'plus.agent.order/lists': orderList,
  'plus.agent.team/lists': teamList,
  'plus.agent.qrcode/poster': poster,
});

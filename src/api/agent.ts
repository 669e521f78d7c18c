// Distribution: the agent centre, application, withdrawals, orders, team and poster. Route entries and reply shapes.
import { int, optional, record, text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';
import type { PagedRows } from './paging';

/** One label of the words record: the operator's text and, for titles, the built-in one. */
export interface WordLeaf {
  value: string;
  default?: string;
}

export interface WordSection {
  title?: WordLeaf;
  words?: Record<string, WordLeaf | undefined>;
}

/** The labels of the distribution screens, by screen. */
export interface AgentWords {
  index?: WordSection;
  apply?: WordSection;
  cash_list?: WordSection;
  order?: WordSection;
  team?: WordSection;
  qrcode?: WordSection;
  cash_apply?: WordSection;
}

export interface AgentUser {
  user_id: number;
  nickName: string;
  avatarUrl: string;
}

/** Commission figures, decimal text. */
export interface AgentMoney {
  money: string;
  freeze_money: string;
  total_money: string;
  /** settled commission that refunds took back beyond the agent's money, paid from the next commission */
  owed_money?: string;
}

export interface AgentRecord extends AgentMoney {
  /** the agent's referrer; null when the platform referred them */
  referee: AgentUser | null;
}

/** `data` of "user.agent/center". */
export interface AgentCentreReply {
  /** 1 when the big gift package is bought (or none is needed) */
  dalibao_ok: number;
  /** the gift package's product (0 when none is needed) */
  product_id: number;
  words: AgentWords;
  is_agent: boolean;
  background: string;
  agent: AgentRecord | null;
  user: AgentUser;
}

/** `data` of "user.agent/apply". */
export interface AgentApplyReply {
  background: string;
  is_applying: boolean;
  /** the referrer the application is made under; null: the platform */
  referee_name: string | null;
  is_agent: boolean;
  words: AgentWords;
  template_arr: string[];
  license: string;
}

/** `data` of "user.agent/cash". */
export interface AgentCashReply {
  background: string;
  agent: AgentMoney;
  settlement: {
    /** yuan, decimal text */
    min_money: string;
    /** pay-out method codes as text: "20" Alipay, "30" bank card */
    pay_type: string[];
  };
  words: AgentWords;
  template_arr: string[];
}

/** One withdrawal request. */
export interface CashRecord {
  id: number;
  money: string;
  pay_type: number;
  /** "支付宝" or "银行卡" */
  pay_type_text: string;
  /** the pay-out account with all but its last four characters hidden */
  account: string;
  /** 10 waiting, 20 approved, 30 rejected, 40 paid out */
  apply_status: number;
  reject_reason: string;
  create_time: string;
}

/** `data` of "plus.agent.cash/lists". */
export interface CashListReply {
  list: PagedRows<CashRecord>;
  words: AgentWords;
}

/** One order that earned the agent commission. */
export interface AgentOrderRecord {
  id: number;
  order_no: string;
  product_name: string;
  product_image: string;
  order_price: string;
  /** the commission the order earns now: what was booked less `refund_commission` */
  commission: string;
  /** commission taken back because the order was refunded, "0.00" when none */
  refund_commission?: string;
  /** given back to the buyer on the order, "0.00" when none */
  refund_money?: string;
  /** 1 the agent's own invitee bought; 2 an invitee's invitee */
  level: number;
  is_settled: number;
  buyer: { nickName: string; avatarUrl: string };
  create_time: string;
  settle_time: string;
}

/** `data` of "plus.agent.order/lists". */
export interface AgentOrderListReply {
  list: PagedRows<AgentOrderRecord>;
  words: AgentWords;
}

/** One user of the agent's team. */
export interface TeamMember {
  user_id: number;
  nickName: string;
  avatarUrl: string;
  is_agent: boolean;
  /** how many users this member invited */
  total_invite: number;
  /** when the member joined the mall */
  create_time: string;
}

/** `data` of "plus.agent.team/lists". */
export interface TeamListReply {
  list: PagedRows<TeamMember>;
  /** team sizes by level */
  total: { first: number; second: number };
  words: AgentWords;
}

/** `data` of "plus.agent.qrcode/poster". */
export interface PosterReply {
  /** the poster picture's address */
  qrcode: string;
}

export interface CashSubmitReply {
  cash_id: number;
}

/** A withdrawal request, sent as JSON text in `data`. */
const cashForm = {
  money: optional(text),
  pay_type: optional(text),
  alipay_name: optional(text),
  alipay_account: optional(text),
  bank_name: optional(text),
  bank_account: optional(text),
  bank_card: optional(text),
};

export const agentRoutes = {
  'user.agent/center': route('GET', {}, reply<AgentCentreReply>(), LOGIN),
  'user.agent/apply': route('GET', { platform: optional(text), referee_id: optional(text) }, reply<AgentApplyReply>(), LOGIN),
  'plus.agent.apply/submit': route(
    'POST',
    { name: optional(text), mobile: optional(text), referee_id: optional(text) },
    reply<null>(),
    LOGIN,
  ),
  'user.agent/cash': route('GET', { platform: optional(text) }, reply<AgentCashReply>(), LOGIN),
  'plus.agent.cash/submit': route('POST', { data: record(cashForm) }, reply<CashSubmitReply>(), LOGIN),
  'plus.agent.cash/lists': route(
    'GET',
    { apply_status: optional(int), page: optional(int), list_rows: optional(int) },
    reply<CashListReply>(),
    LOGIN,
  ),
  'plus.agent.order/lists': route(
    'GET',
    { is_settled: optional(int), page: optional(int), list_rows: optional(int) },
    reply<AgentOrderListReply>(),
    LOGIN,
  ),
  'plus.agent.team/lists': route(
    'GET',
    { level: optional(int), page: optional(int), list_rows: optional(int) },
    reply<TeamListReply>(),
    LOGIN,
  ),
  'plus.agent.qrcode/poster': route('GET', { source: optional(text) }, reply<PosterReply>(), LOGIN),
} as const satisfies RouteGroup;

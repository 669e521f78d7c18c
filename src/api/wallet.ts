// Wallet balance, balance log and recharge. Route entries and reply shapes.
import { int, optional, text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';
import type { PayReply } from './pay';

/** One balance movement; `money` is signed decimal text, positive for money in. */
export interface BalanceLogRecord {
  log_id: number;
  scene: { value: number; text: string };
  money: string;
  description: string;
  /** the mall order the movement belongs to (a payment or a refund of it); 0 and "" for none */
  order_id?: number;
  order_no?: string;
  create_time: string;
}

/** `user.wallet/index`: the balance and the latest movements. */
export interface WalletReply {
  balance: string;
  list: BalanceLogRecord[];
}

/** `user.wallet/lists`: movements, paged. */
export interface BalanceLogsReply {
  list: { data: BalanceLogRecord[]; last_page: number; total: number };
}

export interface RechargePlanRecord {
  plan_id: number;
  money: string;
  give_money: string;
}

/** `user.wallet/plans`: the plans on offer and the recharge settings. */
export interface RechargePlansReply {
  list: RechargePlanRecord[];
  settings: { min_money: string; describe: string };
}

/** `user.wallet/recharge` (POST): the recharge order to pay, as the pay step reads it. */
export type RechargeReply = PayReply;

export const walletRoutes = {
  'user.wallet/index': route('GET', {}, reply<WalletReply>(), LOGIN),
  'user.wallet/lists': route(
    'GET',
    { type: optional(text), page: optional(int), list_rows: optional(int) },
    reply<BalanceLogsReply>(),
    LOGIN,
  ),
  'user.wallet/plans': route('GET', {}, reply<RechargePlansReply>(), LOGIN),
  'user.wallet/recharge': route(
    'POST',
    { payType: optional(int), plan_id: optional(int), user_money: optional(text) },
    reply<RechargeReply>(),
    LOGIN,
  ),
} as const satisfies RouteGroup;

// Replies of the wallet routes, as the server sends them and the wallet screens read them.
import type { PayReply } from '../../order/order-types';

/** One balance movement; `money` is signed decimal text, positive for money in. */
export interface BalanceLogRecord {
  log_id: number;
  scene: { value: number; text: string };
  money: string;
  description: string;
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

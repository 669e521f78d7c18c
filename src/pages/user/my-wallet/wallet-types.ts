// Replies of the wallet routes, as the server sends them and the wallet screens read them.
import { num, rec, records, text } from '../../../core/reply';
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

/** A movement as the wallet screens show it: a missing or broken field reads empty. */
/** The movements of a reply's list. */
export const readBalanceLogs = (v: unknown): BalanceLogRecord[] => records(v).map(readBalanceLog);

export function readBalanceLog(v: unknown): BalanceLogRecord {
  const r = rec<Record<keyof BalanceLogRecord, unknown>>(v);
  const scene = rec<BalanceLogRecord['scene']>(r.scene);
  return {
    log_id: num(r.log_id),
    scene: { value: num(scene.value), text: text(scene.text) },
    money: text(r.money),
    description: text(r.description),
    create_time: text(r.create_time),
  };
}

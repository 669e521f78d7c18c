// Wallet movements read from a reply: a missing or broken field reads empty.
import type { BalanceLogRecord } from '../../../api/wallet';
import { num, rec, records, text } from '../../../core/reply';

export function readBalanceLog(v: unknown): BalanceLogRecord {
  const r = rec<Record<keyof BalanceLogRecord, unknown>>(v);
  const scene = rec<BalanceLogRecord['scene']>(r.scene);
  return {
    log_id: num(r.log_id),
    scene: { value: num(scene.value), text: text(scene.text) },
    money: text(r.money),
    description: text(r.description),
    order_id: num(r.order_id),
    order_no: text(r.order_no),
    create_time: text(r.create_time),
  };
}

/** The movements of a reply's list. */
export const readBalanceLogs = (v: unknown): BalanceLogRecord[] => records(v).map(readBalanceLog);

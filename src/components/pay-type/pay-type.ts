// The pay-type rows that every pay-type choice shows (order list, order
// detail, gift package, deposit): code, label and icon, in the order offered.
import { moneyText, type Amount } from '../../api/money';
import { PAY_ALIPAY, PAY_BALANCE, PAY_WECHAT } from '../../api/codes';

export type PayIcon = 'balance' | 'wechat' | 'alipay';

export interface PayTypeRow {
  pay_type: number;
  label: string;
  icon: PayIcon;
}

const ROWS: Record<number, PayTypeRow> = {
  [PAY_BALANCE]: { pay_type: PAY_BALANCE, label: '余额支付', icon: 'balance' },
  [PAY_WECHAT]: { pay_type: PAY_WECHAT, label: '微信支付', icon: 'wechat' },
  [PAY_ALIPAY]: { pay_type: PAY_ALIPAY, label: '支付宝支付', icon: 'alipay' },
};

/** The rows of the codes offered, in their order; an unknown or repeated code shows nothing. */
export function payTypeRows(codes: readonly (number | string)[] | null | undefined): PayTypeRow[] {
  const seen = new Set<number>();
  const rows: PayTypeRow[] = [];
  for (const c of codes ?? []) {
    const row = ROWS[Number(c)];
    if (!row || seen.has(row.pay_type)) continue;
    seen.add(row.pay_type);
    rows.push(row);
  }
  return rows;
}

export const AMOUNT_LABEL = '支付金额：';

/** The amount shown above the rows; none while the amount is unknown. */
export function payAmountText(amount: Amount): string {
  const text = moneyText(amount);
  return text === moneyText(undefined) ? '' : text;
}

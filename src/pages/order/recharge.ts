// Wallet recharge: a plan or another amount, paid by WeChat Pay or Alipay
// through the pay step (never from the balance being recharged).
import { reactive } from 'vue';
import type { ApiResponse } from '../../core/api';
import type { AppContext } from '../../core/context';
import { pay } from '../../components/pay/pay';
import { PAY_ALIPAY, PAY_WECHAT } from '../../api/codes';
import type { RechargePlanRecord, RechargeReply } from '../../api/wallet';
import { records } from '../../core/reply';

export const RECHARGE_PAY_TYPES = [
  { value: PAY_WECHAT, text: '微信支付', icon: 'wechat-pay', colour: 'var(--qm-wechat)' },
  { value: PAY_ALIPAY, text: '支付宝支付', icon: 'alipay', colour: 'var(--qm-blue)' },
];

export const MSG_ENTER = '请输入充值金额';
export const MSG_INVALID = '请输入正确的充值金额';

/** Checks a typed amount against the minimum; the message to show, or null when it may be paid. */
export function amountError(text: string, minMoney: string | number): string | null {
  // Both tests below work on the trimmed text, so " 50 " passes as 50 and spaces alone count as no
  // entry.
  const t = text.trim();
  if (t === '') return MSG_ENTER;
  // One to nine whole digits with at most two decimals: "12.345", "-1" and "1e3" fail the pattern,
  // while "0.00" matches it and is stopped by the zero test.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t) || Number(t) <= 0) return MSG_INVALID;
  // An empty minimum becomes 0 and so sets no floor, and a text that is not a number becomes NaN
  // and skips the comparison.
  const min = Number(minMoney);
  if (Number.isFinite(min) && Number(t) < min) return `最低充值金额为${minMoney}元`;
  return null;
}

/** "送{give_money}元" for a plan with a bonus, else nothing. */
export function bonusText(plan: Pick<RechargePlanRecord, 'give_money'>): string {
  return Number(plan.give_money) > 0 ? `送${plan.give_money}元` : '';
}

export function createRechargeScreen(ctx: AppContext) {
  const state = reactive({
    tableData: [] as RechargePlanRecord[],
    active: -1,
    user_money: '',
    settings: { min_money: '', describe: '' },
    pay_type: PAY_WECHAT,
    loading: true,
  });
  // Kept outside the reactive state because no view reads it; payFunc sets it just before posting,
  // and the last callback of that post clears it.
  let busy = false;

  function getData() {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('user.wallet/plans', {}, (res) => {
      state.tableData = records(res.data?.list);
      state.settings = { min_money: res.data?.settings?.min_money ?? '', describe: res.data?.settings?.describe ?? '' };
      // The first plan starts out selected; with no plans, -1 makes payFunc use the typed amount.
      state.active = state.tableData.length > 0 ? 0 : -1;
      state.loading = false;
    });
  }

  function paid() {
    ctx.showSuccess('充值成功');
    ctx.nav.navigateBack();
  }

  return {
    state,
    onLoad() {
      getData();
    },
    /** A plan's index, or -1 for another amount. */
    select(index: number) {
      // An index outside the loaded plans falls back to -1, so payFunc never looks up a plan that
      // is not there.
      state.active = index >= 0 && index < state.tableData.length ? index : -1;
    },
    selectPayType(value: number) {
      state.pay_type = value;
    },
    payFunc() {
      // Until the plans reply is stored, neither the selection nor the minimum amount is known, so
      // a tap does nothing.
      if (busy || state.loading) return;
      const params: Record<string, string | number> = { payType: state.pay_type, pay_source: ctx.getPlatform() };
      // The request carries either plan_id or user_money, not both: a selected plan wins and any
      // typed amount is ignored.
      const plan = state.active >= 0 ? state.tableData[state.active] : undefined;
      if (plan) {
        params.plan_id = plan.plan_id;
      } else {
        const error = amountError(state.user_money, state.settings.min_money);
        if (error) return ctx.showError(error);
        // Trimmed again because amountError checked the trimmed text but left the state as typed.
        params.user_money = state.user_money.trim();
      }
      busy = true;
      ctx.ui.showLoading({ title: '正在处理', mask: true });
      ctx.api._post(
        'user.wallet/recharge',
        params,
        (res) => void pay(res as ApiResponse<RechargeReply>, ctx, paid),
        undefined,
        () => (busy = false),
      );
    },
  };
}

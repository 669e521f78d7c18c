// The shop deposit: the shop's main category and the amount, paid from the
// balance; the merchant console opens it while the deposit is unpaid.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { PAY_BALANCE } from '../../api/codes';

/** the deposit is paid from the balance only */
export const PAY_TYPES = [PAY_BALANCE] as const;

export interface DepositCategory {
  name: string;
  deposit_money: string;
}

export function createDepositPayScreen(ctx: AppContext) {
  const state = reactive({ category: { name: '', deposit_money: '' } as DepositCategory, pay_type: PAY_BALANCE, loading: true });
  let submitting = false;
  return {
    state,
    onLoad() {
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get('supplier.deposit/index', {}, (res) => {
        state.category = res.data?.category ?? { name: '', deposit_money: '' };
        state.loading = false;
      });
    },
    choosePayType(code: number) {
      state.pay_type = code;
    },
    /** "提交订单" */
    SubmitOrder() {
      if (submitting) return;
      submitting = true;
      ctx.ui.showLoading({ title: '加载中', mask: true });
      ctx.api._post(
        'supplier.deposit/pay',
        { payType: state.pay_type, pay_source: ctx.getPlatform() },
        (res) => ctx.showSuccess(res.msg || '支付成功', () => ctx.nav.navigateBack(1)),
        undefined,
        () => (submitting = false),
      );
    },
  };
}

// The app's own Alipay page: the amount and number of the orders in
// `order_id` (one id or several joined by ","), and "确认支付", which in the
// demo pays through the sandbox and leads to the order (a recharge goes back
// to the wallet). An order already paid shows as paid and leads on at once.
import { reactive } from 'vue';
import { PAY_ALIPAY, PAY_STATUS_PAID } from '../../../api/codes';
import { PAY_ORDER_TYPE, backToWallet, isRecharge, orderIdsOf, orderPageFor } from '../../../components/pay/pay';
import type { AppContext } from '../../../core/context';
import type { Query } from '../../../platform/types';
import type { PayInfoReply } from '../../../api/pay';

export function createAlipayH5Screen(ctx: AppContext) {
  const state = reactive({
    order: { pay_price: '', order_no: '' } as Partial<PayInfoReply['order']>,
    loading: true,
    paying: false,
  });
  let params: Query = {};

  function leadOn(): void {
    if (isRecharge(params.order_type)) return backToWallet(ctx);
    ctx.nav.redirectTo(orderPageFor(orderIdsOf(params.order_id)));
  }

  return {
    state,
    onLoad(query: Query) {
      params = { ...query };
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get(
        'user.order/payInfo',
        { order_id: params.order_id ?? '', order_type: params.order_type || PAY_ORDER_TYPE, pay_type: PAY_ALIPAY },
        (res) => {
          state.order = res.data?.order ?? {};
          state.loading = false;
        },
      );
    },
    isPaid: () => Number(state.order.pay_status) === PAY_STATUS_PAID,
    /** "确认支付" */
    confirm() {
      if (state.paying) return;
      if (Number(state.order.pay_status) === PAY_STATUS_PAID) return leadOn();
      state.paying = true;
      ctx.ui.showLoading({ title: '正在处理' });
      ctx.api._post(
        'user.order/sandboxPay',
        { order_id: params.order_id ?? '', order_type: params.order_type || PAY_ORDER_TYPE, payType: PAY_ALIPAY },
        () => {
          ctx.ui.hideLoading();
          ctx.showSuccess('支付成功', leadOn);
        },
        undefined,
        () => {
          state.paying = false;
        },
      );
    },
  };
}

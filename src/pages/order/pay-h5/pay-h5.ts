// The app's own WeChat Pay confirmation page: the amount and order number of
// the orders in `order_id` (one id or several joined by ","), and "确认支付",
// which follows the payment address `urls` in the web page screen. Coming back
// to it checks the orders again; once paid it gives way to the pay-success page.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import type { Query } from '../../../platform/types';
import { PAY_ORDER_TYPE, isWebAddress, orderIdsOf, paySuccessUrl } from '../../../components/pay/pay';
import { PAY_STATUS_PAID, PAY_WECHAT } from '../../../api/codes';
import type { PayInfoReply } from '../../../api/pay';

export function createPayH5Screen(ctx: AppContext) {
  const state = reactive({
    order: { pay_price: '', order_no: '' } as Partial<PayInfoReply['order']>,
    urls: '',
    loading: true,
  });
  let params: Query = {};
  let shown = false;

  function load(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get(
      'user.order/payInfo',
      { order_id: params.order_id ?? '', order_type: params.order_type || PAY_ORDER_TYPE, pay_type: PAY_WECHAT },
      (res) => {
        state.order = res.data?.order ?? {};
        state.urls = res.data?.urls ?? '';
        state.loading = false;
        if (Number(state.order.pay_status) === PAY_STATUS_PAID) {
          ctx.nav.redirectTo(paySuccessUrl(orderIdsOf(params.order_id), state.order.pay_price, PAY_WECHAT));
        }
      },
    );
  }

  return {
    state,
    onLoad(query: Query) {
      params = { ...query };
      load();
    },
    onShow() {
      if (shown) load();
      shown = true;
    },
    /** "确认支付" */
    confirm() {
      if (!isWebAddress(state.urls)) return;
      ctx.nav.navigateTo('/pages/webview/webview?url=' + encodeURIComponent(state.urls));
    },
  };
}

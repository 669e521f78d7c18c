// WeChat pay page: the operator's WeChat payment page in a frame. Shown once;
// coming back to it (from the WeChat app, paid or not) or a word from the page
// replaces it by the order list.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import type { Query } from '../../../platform/types';
import { ORDER_LIST_PAGE, backToWallet, isRecharge, wechatPayUrl } from '../../../components/pay/pay';

export function createWeixinH5AppScreen(ctx: AppContext) {
  const state = reactive({ pay_url: '', is_load: false, params: {} as Query });
  const leave = () => (isRecharge(state.params.order_type) ? backToWallet(ctx) : ctx.nav.redirectTo(ORDER_LIST_PAGE));
  return {
    state,
    onLoad(query: Query) {
      state.params = { ...query };
    },
    onShow() {
      if (state.is_load) return leave();
      state.pay_url = wechatPayUrl(ctx, state.params.order_id ?? '', state.params.order_type ?? '');
      state.is_load = true;
    },
    /** The page said the payment is done. */
    onMessage() {
      if (ctx.nav.current()?.id === ctx.page?.id) leave();
    },
  };
}

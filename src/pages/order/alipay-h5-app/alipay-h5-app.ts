// Alipay pay page: the operator's Alipay payment page in a frame. Whatever the
// page posts to the app opens the order list above it.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import type { Query } from '../../../platform/types';
import { ORDER_LIST_PAGE, alipayPayUrl, backToWallet, isRecharge } from '../../../components/pay/pay';

export function createAlipayH5AppScreen(ctx: AppContext) {
  const state = reactive({ pay_url: '' });
  let orderType = '';
  return {
    state,
    onLoad(query: Query) {
      orderType = query.order_type ?? '';
      state.pay_url = alipayPayUrl(ctx, query.order_id ?? '', orderType);
    },
    onMessage() {
      // once: a page that keeps posting does not stack order lists
      if (ctx.nav.current()?.id !== ctx.page?.id) return;
      if (isRecharge(orderType)) backToWallet(ctx);
      else ctx.nav.navigateTo(ORDER_LIST_PAGE);
    },
  };
}

// After a payment: the amount paid and how, and the ways on: to the orders
// (back to the order page under this one when there is one) or home.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import type { Query } from '../../../platform/types';
import { PAY_TYPE_LABELS, orderIdsOf, orderPageFor } from '../../../components/pay/pay';

const ORDER_PAGES = ['pages/order/myorder', 'pages/order/order-detail'];

export function createPaySuccessScreen(ctx: AppContext) {
  const state = reactive({ order_ids: [] as string[], pay_price: '', pay_type_text: '' });
  return {
    state,
    onLoad(query: Query) {
      state.order_ids = orderIdsOf(query.order_id);
      state.pay_price = query.pay_price ?? '';
      state.pay_type_text = PAY_TYPE_LABELS[Number(query.pay_type)] ?? '';
    },
    /** "查看订单" */
    viewOrders() {
      const pages = ctx.nav.getCurrentPages();
      const below = pages[pages.length - 2];
      if (below && ORDER_PAGES.includes(below.route)) ctx.nav.navigateBack(1);
      else ctx.nav.redirectTo(orderPageFor(state.order_ids));
    },
    /** "返回首页" */
    goHome() {
      ctx.nav.switchTab('/pages/index/index');
    },
  };
}

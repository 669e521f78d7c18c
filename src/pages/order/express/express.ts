// Shipment tracking of an express order: carrier, tracking number and the steps so far.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import type { ExpressReply } from '../../../api/user-order';
import { readExpress } from '../../../components/order/order-read';

export function createExpressScreen(ctx: AppContext) {
  const state = reactive({ order_id: '', loadding: true, data: null as ExpressReply | null });
  return {
    state,
    onLoad(query: Record<string, string | undefined> = {}) {
      // A missing order_id becomes an empty string, and the request still goes out with it.
      state.order_id = query.order_id ?? '';
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get('user.order/express', { order_id: state.order_id }, (res) => {
        // Data is stored before loadding drops, so whoever sees loadding false already has the
        // reply in place.
        state.data = readExpress(res.data);
        state.loadding = false;
      });
    },
  };
}

// One settlement of the shop: the settled order's products and how its money
// was divided between the platform and the shop.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import type { Query } from '../../../platform/types';
import type { SettleDetailReply, SettledProduct, SettlementRecord } from '../../../api/merchant';
import { records } from '../../../core/reply';

export function createMyShopDetailScreen(ctx: AppContext) {
  const state = reactive({
    settled_id: '',
    /** nothing is shown until the first reply */
    loadding: true,
    product: [] as SettledProduct[],
    model: null as SettlementRecord | null,
    order: null as Omit<SettleDetailReply['order'], 'product'> | null,
  });

  return {
    state,
    onLoad(query: Query) {
      state.settled_id = query.settled_id ?? '';
    },
    onShow() {
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get('supplier.index/settledetail', { settled_id: state.settled_id }, (res) => {
        const o = res.data?.order;
        state.product = records(o?.product);
        state.order = o ? { order_id: o.order_id, order_no: o.order_no, create_time: o.create_time } : null;
        state.model = res.data?.model ?? null;
        state.loadding = false;
      });
    },
  };
}

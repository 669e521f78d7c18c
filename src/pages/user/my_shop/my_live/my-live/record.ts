// "直播纪录": what a finished room drew and sold: viewers, likes, orders, sales.
import { reactive } from 'vue';
import { durationText, LIVE_PAGES } from '../../../../../components/live-form/host-rooms';
import type { AppContext } from '../../../../../core/context';
import { buildUrl } from '../../../../../core/query';
import type { Query } from '../../../../../platform/types';
import type { LiveRoom } from '../../../../../api/live';

export { durationText };

export function createLiveRecordScreen(ctx: AppContext) {
  // The figures start at zero and `detail` at null, so the state can be read before the reply;
  // `loadding` tells these starting values from loaded ones.
  const state = reactive({ room_id: '', loadding: true, detail: null as LiveRoom | null, duration: 0, order_count: 0, sales: '0.00' });
  return {
    state,
    onLoad(query: Query) {
      state.room_id = query.room_id ?? '';
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get('plus.live.Room/summary', { room_id: state.room_id }, (res) => {
        state.detail = res.data?.detail ?? null;
        // A missing or non-numeric figure becomes 0, since `Number(undefined)` is NaN and NaN
        // falls through to 0. `sales` stays text and takes its default only when it is null or
        // undefined.
        state.duration = Number(res.data?.duration) || 0;
        state.order_count = Number(res.data?.order_count) || 0;
        state.sales = res.data?.sales ?? '0.00';
        state.loadding = false;
      });
    },
    orders() {
      // Hands the room on, so the orders page keeps to this one.
      ctx.nav.navigateTo(buildUrl(LIVE_PAGES.orders, { room_id: state.room_id }));
    },
  };
}

// "直播订单": the orders placed from the shop's rooms (by their `room_id`),
// newest first; opened with `room_id` it keeps to that room.
import { reactive } from 'vue';
import type { AppContext } from '../../../../../core/context';
import { createRoutePager, pagedState } from '../../../../../core/paged-list';
import type { Query } from '../../../../../platform/types';
import type { HostRoomOrder } from '../../../../../api/live';

export function createLiveOrderScreen(ctx: AppContext) {
  const state = reactive({
    room_id: '',
    list: [] as HostRoomOrder[],
    ...pagedState({ list_rows: 10 }),
  });
  const pager = createRoutePager(ctx.api, state, {
    route: 'plus.live.Room/shopOrders',
    params: () => (state.room_id ? { room_id: state.room_id } : {}),
    into: 'list',
    clearOnReload: true,
  });
  return {
    state,
    footer: pager.footer,
    onLoad(query: Query) {
      state.room_id = query.room_id ?? '';
    },
    onShow() {
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
  };
}

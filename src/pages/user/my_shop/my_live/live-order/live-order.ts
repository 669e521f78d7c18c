// "直播订单": the orders placed from the shop's rooms (by their `room_id`),
// newest first; opened with `room_id` it keeps to that room.
import { reactive } from 'vue';
import type { AppContext } from '../../../../../core/context';
import { createPager, pagedState, loadingTypeOf } from '../../../../../core/paged-list';
import type { Query } from '../../../../../platform/types';
import type { HostRoomOrder } from '../../../../../api/live';

/**
 * Nothing is requested while the screen is built; the first request waits for `onShow`, which
 * relies on `onLoad` having stored the room before it.
 */
export function createLiveOrderScreen(ctx: AppContext) {
  const state = reactive({
    room_id: '',
    list: [] as HostRoomOrder[],
    ...pagedState({ list_rows: 10 }),
  });
  const pager = createPager(
    state,
    'list',
    (page, reply) => {
      // `room_id` joins the query only when it is non-empty: opened with '4' the request carries
      // '4', opened without a room the key is absent instead of being sent as ''.
      ctx.api._get(
        'plus.live.Room/shopOrders',
        { ...(state.room_id ? { room_id: state.room_id } : {}), page, list_rows: state.list_rows },
        (res) => reply.ok(res.data?.list?.data, res.data?.list?.last_page),
        () => reply.fail(),
      );
    },
    { clearOnReload: true },
  );
  return {
    state,
    loadingType: () => loadingTypeOf(state, state.list.length),
    onLoad(query: Query) {
      state.room_id = query.room_id ?? '';
    },
    onShow() {
      // Each later show asks for the list again too.
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
  };
}

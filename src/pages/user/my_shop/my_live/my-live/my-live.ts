// "我的直播": the shop's rooms by state (预告 / 直播中 / 已结束), with the
// way to create a room, the previews and the orders of the shop's rooms.
import { createHostRooms, LIVE_PAGES, MY_LIVE_TABS } from '../../../../../components/live-form/host-rooms';
import type { AppContext } from '../../../../../core/context';
import type { Query } from '../../../../../platform/types';

export { MY_LIVE_TABS };

export function createMyLiveScreen(ctx: AppContext) {
  const rooms = createHostRooms(ctx, MY_LIVE_TABS[0].live_status);
  return {
    rooms,
    state: rooms.state,
    onLoad(query: Query) {
      const tab = MY_LIVE_TABS.find((t) => String(t.live_status) === query.live_status);
      if (tab) rooms.state.live_status = tab.live_status;
    },
    onShow() {
      rooms.load();
    },
    create() {
      ctx.nav.navigateTo(LIVE_PAGES.create);
    },
    open(page: 'notice' | 'orders') {
      ctx.nav.navigateTo(LIVE_PAGES[page]);
    },
  };
}

// "直播预告": the shop's scheduled rooms, each with its start time and a share
// entry so buyers can be told ahead; new previews are scheduled on the add page.
import { reactive } from 'vue';
import type { AppShareParams } from '../../../../../components/app-share/share';
import { createHostRooms, LIVE_PAGES } from '../../../../../components/live-form/host-rooms';
import type { AppContext } from '../../../../../core/context';
import { LIVE_UPCOMING, type LiveRoom } from '../../../../../api/live';

/** What sharing a preview sends: the room as a viewer opens it. */
export function previewShare(room: Pick<LiveRoom, 'room_id' | 'name' | 'start_time' | 'share'>): AppShareParams {
  return {
    title: room.name,
    summary: `开播时间：${room.start_time ?? ''}，记得来看哦`,
    path: `pagesLive/live/live?room_id=${room.room_id}&sence=join`,
    image: room.share?.file_path,
  };
}

export function createNoticeScreen(ctx: AppContext) {
  const rooms = createHostRooms(ctx, LIVE_UPCOMING);
  const share = reactive({ isAppShare: false, params: { title: '', summary: '', path: '' } as AppShareParams });
  return {
    rooms,
    state: rooms.state,
    share,
    onShow() {
      rooms.load();
    },
    add() {
      ctx.nav.navigateTo(LIVE_PAGES.add);
    },
    openShare(room: LiveRoom) {
      share.params = previewShare(room);
      share.isAppShare = true;
    },
    closeShare() {
      share.isAppShare = false;
    },
  };
}

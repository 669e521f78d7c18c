// A host's own rooms by state, for "我的直播" and the preview list, and the
// addresses the host's live pages open each other by.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { buildUrl } from '../../core/query';
import { LIVE_NOW, LIVE_REPLAY, LIVE_UPCOMING, type LiveRoom } from '../../api/live';

export const MY_LIVE_TABS = [
  { text: '预告', live_status: LIVE_UPCOMING },
  { text: '直播中', live_status: LIVE_NOW },
  { text: '已结束', live_status: LIVE_REPLAY },
] as const;

const BASE = '/pages/user/my_shop/my_live';
/**
 * The keys products, record and orders must match the names in HostRoomAction, since act() looks
 * the page up by action. 'enter' has no entry because act() handles it first.
 */
export const LIVE_PAGES = {
  create: `${BASE}/live/live`,
  notice: `${BASE}/notice/notice`,
  add: `${BASE}/add/add`,
  products: `${BASE}/my-live/edit`,
  record: `${BASE}/my-live/record`,
  orders: `${BASE}/live-order/live-order`,
};

export type HostRoomAction = 'enter' | 'products' | 'record' | 'orders';
export const HOST_ACTION_TEXT: Record<HostRoomAction, string> = {
  enter: '进入直播间',
  products: '直播商品',
  record: '直播纪录',
  orders: '直播订单',
};

/** The buttons of a host's room in its state. */
export function hostRoomActions(room: Pick<LiveRoom, 'live_status'>): HostRoomAction[] {
  // Number() lets a status that arrives as a string match too. Any other value, NaN included, gets
  // the buttons of an ended room.
  const s = Number(room.live_status);
  if (s === LIVE_UPCOMING || s === LIVE_NOW) return ['products', 'enter'];
  return ['orders', 'record'];
}

/** Seconds as "1小时05分" / "12分30秒". */
export function durationText(seconds: number): string {
  // Unreadable or negative input becomes 0 and reads "0分00秒"; fractions are cut off.
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const p = (n: number) => String(n).padStart(2, '0');
  // 3900 gives h=1, m=5 and "1小时05分", leaving out the seconds; 750 gives "12分30秒".
  return h > 0 ? `${h}小时${p(m)}分` : `${m}分${p(s % 60)}秒`;
}

export function createHostRooms(ctx: AppContext, liveStatus: number) {
  const state = reactive({ live_status: liveStatus, list: [] as LiveRoom[], loading: true });
  // Number of the latest request. A reply carrying an older number is dropped, so a slow answer
  // for the previous tab cannot replace the current list or end its loading state.
  let generation = 0;
  function load(): void {
    const mine = ++generation;
    state.loading = true;
    ctx.api._get('plus.live.Room/mine', { live_status: state.live_status }, (res) => {
      if (mine !== generation) return;
      state.list = Array.isArray(res.data?.list) ? res.data.list : [];
      state.loading = false;
    });
  }
  return {
    state,
    load,
    setStatus(s: number) {
      // Choosing the current status again does not reload; call load() for that. A real change
      // empties the list first, so the old tab's rooms never stand under the new one.
      if (s === state.live_status) return;
      state.live_status = s;
      state.list = [];
      load();
    },
    act(action: HostRoomAction, room: Pick<LiveRoom, 'room_id'>) {
      const id = room.room_id;
      // Returning here also narrows the action type, without which the LIVE_PAGES lookup below
      // would not compile.
      if (action === 'enter') return ctx.nav.navigateTo(buildUrl('/pagesLive/live/live', { type: 'create', room_id: id }));
      ctx.nav.navigateTo(buildUrl(LIVE_PAGES[action], { room_id: id }));
    },
  };
}

// The live room list: hosts live now, the filters ("热门", "关注", room
// categories) and the rooms of the chosen filter.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isLastPage, type LoadingType } from '../../core/paged-list';
import { LIVE_HIDDEN, LIVE_NOW, LIVE_REPLAY, LIVE_UPCOMING, type LiveCategory, type LiveHost, type LiveRoom } from './live-types';
import { records } from '../../core/reply';

export type RoomParams = { is_top: 1 } | { is_follow: 1 } | { category_id: number };

export interface LiveListState {
  categorytype: LiveCategory[];
  category_id: number;
  params: RoomParams;
  typelist: LiveRoom[];
  toplist: LiveHost[];
  isLoading: boolean;
  loading: boolean;
  no_more: boolean;
  page: number;
  last_page: number | undefined;
  scrollTopNum: number;
}

interface RoomsReply {
  live?: { data?: LiveHost[] };
  list?: { data?: LiveRoom[]; last_page?: number | string };
}

/** From this scroll offset on, a copy of the filter row stays at the top. */
export const FIXED_FILTER_AT = 185;

export interface StateBadge {
  /** the animated live icon */
  live: boolean;
  text: string;
  /** the second line of the badge */
  sub: string;
}

export function stateBadge(status: number): StateBadge | null {
  if (status === LIVE_NOW) return { live: true, text: '直播中', sub: '' };
  if (status === LIVE_UPCOMING) return { live: false, text: '预告', sub: '直播预告' };
  if (status === LIVE_REPLAY) return { live: false, text: '回放', sub: '直播回看' };
  return null;
}

export function shownRooms(list: LiveRoom[]): LiveRoom[] {
  return list.filter((r) => Number(r.live_status) !== LIVE_HIDDEN);
}

export function firstProduct(room: LiveRoom): { image: string; price: string } | null {
  const p = Array.isArray(room.product) ? room.product[0] : undefined;
  return p ? { image: p.image?.[0]?.file_path ?? '', price: p.product_price } : null;
}

export function showsFixedFilter(scrollTop: number): boolean {
  return scrollTop >= FIXED_FILTER_AT;
}

/** Below the rooms: the empty note, or the load-more footer's state. */
export function footerOf(state: LiveListState): { empty: boolean; loadingType: LoadingType } {
  const empty = state.typelist.length === 0 && !state.loading;
  const loadingType: LoadingType = state.loading ? 1 : state.typelist.length > 0 && state.no_more ? 2 : 0;
  return { empty, loadingType };
}

export function roomUrl(room: Pick<LiveRoom, 'room_id'>): string {
  return '/pagesLive/live/live?room_id=' + room.room_id + '&sence=join';
}

export function createLiveIndexScreen(ctx: AppContext) {
  const state = reactive<LiveListState>({
    categorytype: [],
    category_id: 0,
    params: { is_top: 1 },
    typelist: [],
    toplist: [],
    isLoading: true,
    loading: true,
    no_more: false,
    page: 1,
    last_page: undefined,
    scrollTopNum: 0,
  });
  // a reply for a filter since left is dropped
  let generation = 0;

  function loadRooms(page = 1): void {
    const mine = ++generation;
    let got = false;
    state.isLoading = true;
    if (page > 1) state.loading = true;
    ctx.ui.showLoading({ title: '加载中...' });
    const sent = page > 1 ? { ...state.params, page } : { ...state.params };
    ctx.api._post<RoomsReply>(
      'plus.live.Room/lists',
      sent,
      (res) => {
        if (mine !== generation) return;
        got = true;
        const rows = records(res.data?.list?.data);
        state.toplist = records(res.data?.live?.data);
        state.typelist = page > 1 ? [...state.typelist, ...rows] : rows;
        state.page = page;
        state.isLoading = false;
        state.loading = false;
        const last = Number(res.data?.list?.last_page) || 0;
        state.last_page = last;
        state.no_more = isLastPage(page, last);
      },
      undefined,
      () => {
        // a refusal or a failure keeps the rooms shown before
        if (got || mine !== generation) return;
        state.isLoading = false;
        state.loading = false;
      },
    );
  }

  function loadCategories(): void {
    state.isLoading = true;
    let got = false;
    ctx.api._post<{ list?: LiveCategory[] }>(
      'plus.live.RoomApply/category',
      {},
      (res) => {
        got = true;
        state.categorytype = records(res.data?.list);
        loadRooms();
      },
      undefined,
      () => {
        if (!got) state.isLoading = false;
      },
    );
  }

  function choose(params: RoomParams, categoryId: number): void {
    state.params = params;
    state.category_id = categoryId;
    state.page = 1;
    loadRooms();
  }

  return {
    state,
    onShow() {
      loadCategories();
    },
    onReachBottom() {
      if (state.no_more || state.isLoading) return;
      const next = state.page + 1;
      if (state.last_page !== undefined && next <= state.last_page) loadRooms(next);
      else state.no_more = true;
    },
    tapHot: () => choose({ is_top: 1 }, 0),
    tapFollow: () => choose({ is_follow: 1 }, 0),
    tapCategory: (c: LiveCategory) => choose({ category_id: c.category_id }, c.category_id),
    isHot: () => 'is_top' in state.params && state.params.is_top === 1,
    isFollow: () => 'is_follow' in state.params && state.params.is_follow === 1,
    isCategory: (c: LiveCategory) => state.category_id === c.category_id,
    onScroll(top: number) {
      state.scrollTopNum = top;
    },
    openRoom(room: LiveRoom) {
      ctx.nav.navigateTo(roomUrl(room));
    },
  };
}

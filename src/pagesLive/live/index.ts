// The live room list: hosts live now, the filters ("热门", "关注", room
// categories) and the rooms of the chosen filter.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { createPager, pagedState, type PagedState } from '../../core/paged-list';
import { LIVE_HIDDEN, LIVE_NOW, LIVE_REPLAY, LIVE_UPCOMING, type LiveCategory, type LiveHost, type LiveRoom } from '../../api/live';
import { records } from '../../core/reply';

export type RoomParams = { is_top: 1 } | { is_follow: 1 } | { category_id: number };

export interface LiveListState extends PagedState {
  categorytype: LiveCategory[];
  category_id: number;
  params: RoomParams;
  typelist: LiveRoom[];
  toplist: LiveHost[];
  isLoading: boolean;
  scrollTopNum: number;
}

/** One entry of the filter row. */
export type FilterTab = { text: string; params: RoomParams; category_id: number };

/** The filter row: "热门", "关注", then the room categories. */
export function filterTabs(categories: readonly LiveCategory[]): FilterTab[] {
  return [
    { text: '热门', params: { is_top: 1 }, category_id: 0 },
    { text: '关注', params: { is_follow: 1 }, category_id: 0 },
    ...categories.map((c) => ({ text: String(c.name ?? ''), params: { category_id: c.category_id }, category_id: c.category_id })),
  ];
}

/** Whether a filter is the one chosen: "热门" and "关注" by `params`, a category by `category_id`. */
export function isChosenFilter(state: Pick<LiveListState, 'params' | 'category_id'>, tab: FilterTab): boolean {
  if ('is_top' in tab.params) return 'is_top' in state.params && state.params.is_top === 1;
  if ('is_follow' in tab.params) return 'is_follow' in state.params && state.params.is_follow === 1;
  return state.category_id === tab.category_id;
}

/** From this scroll offset on, a copy of the filter row stays at the top. */
export const FIXED_FILTER_AT = 185;

export interface StateBadge {
  /** the animated live icon */
  live: boolean;
  text: string;
  /** the words after the state, drawn apart from it */
  sub: string;
  /** the state's own colour */
  tone: 'live' | 'upcoming' | 'replay';
}

export function stateBadge(status: number): StateBadge | null {
  if (status === LIVE_NOW) return { live: true, text: '直播中', sub: '', tone: 'live' };
  if (status === LIVE_UPCOMING) return { live: false, text: '预告', sub: '直播预告', tone: 'upcoming' };
  if (status === LIVE_REPLAY) return { live: false, text: '回放', sub: '直播回看', tone: 'replay' };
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
    ...pagedState(),
    scrollTopNum: 0,
  });

  // a reply for a filter since left is dropped by the pager
  const pager = createPager(state, 'typelist', (page, reply) => {
    state.isLoading = true;
    ctx.ui.showLoading({ title: '加载中...' });
    const sent = page > 1 ? { ...state.params, page } : { ...state.params };
    ctx.api._post(
      'plus.live.Room/lists',
      sent,
      (res) => {
        if (!reply.current) return;
        state.toplist = records(res.data?.live?.data);
        state.isLoading = false;
        reply.ok(res.data?.list?.data, res.data?.list?.last_page);
      },
      undefined,
      () => {
        // a refusal or a failure keeps the rooms shown before
        if (!reply.current) return;
        state.isLoading = false;
        reply.fail();
      },
    );
  });

  function loadCategories(): void {
    state.isLoading = true;
    let got = false;
    ctx.api._post(
      'plus.live.RoomApply/category',
      {},
      (res) => {
        got = true;
        state.categorytype = records(res.data?.list);
        pager.reload();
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
    pager.reload();
  }

  return {
    state,
    footer: pager.footer,
    onShow() {
      loadCategories();
    },
    onReachBottom() {
      pager.next();
    },
    tapFilter: (tab: FilterTab) => choose(tab.params, tab.category_id),
    isFilter: (tab: FilterTab) => isChosenFilter(state, tab),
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

// The live room, as a viewer (`room_id`, `sence` "join") or as its host
// (`type` "create", `room_id`). The video runs on the live-broadcast service;
// where that is unavailable the room says so and still offers its products
// and orders.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isLastPage } from '../../core/paged-list';
import { buildUrl } from '../../core/query';
import type { Query } from '../../platform/types';
import {
  LIVE_NOW,
  LIVE_REPLAY,
  LIVE_UPCOMING,
  type LiveProduct,
  type LiveRoom,
  type LiveRoomOrder,
  type RoomStartReply,
} from '../../api/live';
import { records } from '../../core/reply';

/** connecting: asking the service; playing: joined; unavailable: no service here; idle: nothing to play */
export type VideoState = 'idle' | 'connecting' | 'playing' | 'unavailable';

export interface LiveRoomState {
  /**
   * The id as the query gave it, a string, used for requests before `detail` exists and after.
   */
  room_id: string;
  is_create: boolean;
  loadding: boolean;
  detail: LiveRoom | null;
  is_host: boolean;
  video: VideoState;
  /** product panel: the room's products, or for the host the shop's with their relation */
  showProducts: boolean;
  hostTab: 'related' | 'all';
  shopProducts: LiveProduct[];
  /**
   * The last page that was loaded successfully. The next request asks for this number plus one.
   */
  shopPage: number;
  shopNoMore: boolean;
  shopLoading: boolean;
  /** order panel */
  showOrders: boolean;
  orderList: LiveRoomOrder[];
  orderPage: number;
  orderNoMore: boolean;
  orderLoading: boolean;
}

/**
 * The status of a finished broadcast. `loadRoom` sends such a room on to the end page instead of
 * showing it.
 */
export const ENDED = 104;

/** The note over the video area; null while the video plays. */
export function videoNote(
  room: Pick<LiveRoom, 'live_status' | 'start_time'> | null,
  video: VideoState,
  isHost: boolean,
): { title: string; text: string } | null {
  if (!room || video === 'playing' || video === 'connecting') return null;
  const status = Number(room.live_status);
  const rest = isHost ? '可以在此关联商品、查看直播订单' : '可以在下方浏览直播商品并下单';
  // This case comes before the unavailable one, so a viewer of an upcoming room reads the start
  // time even when the device has no live service. A host skips it and learns that the video
  // cannot play.
  if (status === LIVE_UPCOMING && !isHost) return { title: '直播尚未开始', text: room.start_time ? `开播时间：${room.start_time}` : rest };
  if (video === 'unavailable') {
    const what = status === LIVE_REPLAY ? '回放视频' : '直播视频';
    return { title: `此处无法播放${what}`, text: `当前设备不支持直播服务，${rest}` };
  }
  return { title: '直播已结束', text: rest };
}

/** Whether the room tries to join the broadcast service. */
export function wantsVideo(room: Pick<LiveRoom, 'live_status'>, isHost: boolean): boolean {
  const status = Number(room.live_status);
  // A host also joins an upcoming room, since a successful join is what starts it. A viewer with
  // status 102 gets false, a host true.
  return status === LIVE_NOW || status === LIVE_REPLAY || (isHost && status === LIVE_UPCOMING);
}

/** The room's fields after the host went live: the badge follows the state even from a reply without it. */
export function startedRoom(
  reply: Partial<RoomStartReply> | null | undefined,
): Pick<LiveRoom, 'live_status' | 'status_text' | 'start_time'> {
  const status = Number(reply?.live_status) || LIVE_NOW;
  const out: Pick<LiveRoom, 'live_status' | 'status_text' | 'start_time'> = {
    live_status: status,
    status_text: reply?.status_text || (status === LIVE_NOW ? '直播中' : ''),
  };
  if (reply?.start_time) out.start_time = reply.start_time;
  return out;
}

export function productUrl(productId: number, roomId: string | number): string {
  return buildUrl('pages/product/detail/detail', { product_id: productId, room_id: roomId });
}

export function createLiveRoomScreen(ctx: AppContext) {
  const state = reactive<LiveRoomState>({
    room_id: '',
    is_create: false,
    loadding: true,
    detail: null,
    is_host: false,
    video: 'idle',
    showProducts: false,
    hostTab: 'related',
    shopProducts: [],
    shopPage: 1,
    shopNoMore: false,
    shopLoading: false,
    showOrders: false,
    orderList: [],
    orderPage: 1,
    orderNoMore: false,
    orderLoading: false,
  });
  let container: HTMLElement | null = null;
  let session: { leave(): void } | null = null;
  let joining = false;
  let closed = false;

  async function join(): Promise<void> {
    const room = state.detail;
    if (!room || !container || joining || session || !wantsVideo(room, state.is_host)) return;
    joining = true;
    state.video = 'connecting';
    const result = await ctx.live.join(room.room_id, container);
    joining = false;
    if (closed) {
      if (result.ok) result.value.leave();
      return;
    }
    if (!result.ok) {
      state.video = 'unavailable';
      return;
    }
    session = result.value;
    state.video = 'playing';
    if (state.is_host && Number(room.live_status) === LIVE_UPCOMING) start();
  }

  /** The host goes live: the room leaves the previews and buyers see it live. */
  function start(): void {
    const room = state.detail;
    if (!room || !state.is_host || Number(room.live_status) !== LIVE_UPCOMING) return;
    ctx.api._post('plus.live.Room/start', { room_id: room.room_id }, (res) => {
      if (state.detail) Object.assign(state.detail, startedRoom(res.data));
    });
  }

  function loadRoom(query: Query): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('plus.live.Room/detail', { room_id: state.room_id, sence: query.sence ?? '' }, (res) => {
      const room = res.data?.detail;
      if (!room) return;
      state.detail = room;
      state.is_host = Number(res.data.is_host) === 1;
      state.loadding = false;
      if (Number(room.live_status) === ENDED) {
        ctx.nav.redirectTo(buildUrl('pagesLive/live/live-over', { room_id: room.room_id }));
        return;
      }
      void join();
    });
  }

  function loadShopProducts(page: number): void {
    if (state.shopLoading) return;
    state.shopLoading = true;
    ctx.api._get(
      'plus.live.Room/products',
      { room_id: state.room_id, page, list_rows: 20 },
      (res) => {
        const rows = records(res.data?.list?.data);
        state.shopProducts = page === 1 ? rows : [...state.shopProducts, ...rows];
        state.shopPage = page;
        state.shopNoMore = isLastPage(page, Number(res.data?.list?.last_page) || 0);
      },
      undefined,
      () => {
        state.shopLoading = false;
      },
    );
  }

  function loadOrders(page: number): void {
    if (state.orderLoading) return;
    state.orderLoading = true;
    ctx.api._get(
      'plus.live.Room/orders',
      { room_id: state.room_id, page, list_rows: 10 },
      (res) => {
        const rows = records(res.data?.list?.data);
        state.orderList = page === 1 ? rows : [...state.orderList, ...rows];
        state.orderPage = page;
        state.orderNoMore = isLastPage(page, Number(res.data?.list?.last_page) || 0);
      },
      undefined,
      () => {
        state.orderLoading = false;
      },
    );
  }

  function refreshRoomProducts(): void {
    ctx.api._get('plus.live.Room/detail', { room_id: state.room_id }, (res) => {
      if (state.detail && res.data?.detail) state.detail.product = res.data.detail.product ?? [];
    });
  }

  return {
    state,
    onLoad(query: Query) {
      state.room_id = String(query.room_id ?? '');
      state.is_create = query.type === 'create';
      loadRoom(query);
    },
    onUnload() {
      closed = true;
      session?.leave();
      session = null;
    },
    /** The view hands over the element the video is drawn into. */
    attachVideo(el: HTMLElement | null) {
      container = el;
      void join();
    },
    back() {
      if (ctx.nav.getCurrentPages().length > 1) ctx.nav.navigateBack();
      else ctx.nav.redirectTo('/pagesLive/live/index');
    },
    openProducts() {
      state.showProducts = true;
      if (state.is_host && state.hostTab === 'all' && state.shopProducts.length === 0) loadShopProducts(1);
    },
    closeProducts() {
      state.showProducts = false;
    },
    setHostTab(tab: 'related' | 'all') {
      state.hostTab = tab;
      if (tab === 'all') loadShopProducts(1);
    },
    moreShopProducts() {
      if (!state.shopNoMore) loadShopProducts(state.shopPage + 1);
    },
    /** A viewer buys from the room: the product page knows the room. */
    openProduct(p: LiveProduct) {
      ctx.nav.navigateTo(productUrl(p.product_id, state.room_id));
    },
    /** The host relates a product to the room, or takes it away again. */
    toggleRelation(p: LiveProduct) {
      const type = p.is_related === 1 ? 'remove' : 'add';
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._post('plus.live.Room/setProduct', { room_id: state.room_id, product_id: p.product_id, type }, () => {
        p.is_related = type === 'add' ? 1 : 0;
        refreshRoomProducts();
      });
    },
    openOrders() {
      state.showOrders = true;
      loadOrders(1);
    },
    closeOrders() {
      state.showOrders = false;
    },
    moreOrders() {
      if (!state.orderNoMore) loadOrders(state.orderPage + 1);
    },
    like() {
      if (!state.detail || Number(state.detail.live_status) !== LIVE_NOW) return;
      ctx.api._post('plus.live.Room/like', { room_id: state.room_id }, (res) => {
        if (state.detail) state.detail.likes = res.data?.likes ?? state.detail.likes;
      });
    },
    /** in a browser there is no broadcast to join: the host's button starts the room by hand */
    startLive() {
      start();
    },
    async end() {
      const choice = await ctx.ui.modal({ title: '提示', content: '确定结束直播吗？' });
      if (!choice.confirm) return;
      ctx.ui.showLoading({ title: '正在处理' });
      ctx.api._post('plus.live.Room/end', { room_id: state.room_id }, () => {
        session?.leave();
        session = null;
        ctx.nav.redirectTo(buildUrl('pagesLive/live/live-over', { room_id: state.room_id }));
      });
    },
  };
}

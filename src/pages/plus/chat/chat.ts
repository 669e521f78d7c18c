// The shop chat: history from the server API, live lines over the socket with
// a heart-beat, text, pictures, and product and order cards offered from the
// page the chat was opened on.
import { markRaw, nextTick, reactive } from 'vue';
import type { ImageRecord } from '../../../components/upload/upload';
import type { AppContext } from '../../../core/context';
import { safePicture } from './card';
import { networkTimeout } from '../../../core/pages';
import { createReconnectingSocket, type ReconnectSignals, type SocketPhase } from '../../../core/reconnecting-socket';
import { StorageKey } from '../../../core/storage-keys';
import type { Query, SocketTask } from '../../../platform/types';
import { SENT_TYPES, type ChatRecord, type MessageFrame, type OrderCard, type ProductCard } from '../../../api/chat';
import { wallTime } from '../../../api/mall-time';
import { records } from '../../../core/reply';

export const HEARTBEAT_MS = 10000;
/** the pause before the list is scrolled to its end */
export const SCROLL_DELAY_MS = 300;
export const ONLINE = '在线';
export const OFFLINE = '离线';
/** the title's state while the connection is being taken up again */
export const RECONNECTING = '连接中…';
export const EMPTY_MESSAGE = '发送内容不能为空！';

export interface ChatProductDetail {
  product_name: string;
  product_image: string;
  product_price: string;
}

export interface ChatOrderLine {
  product_name: string;
  image?: { file_path: string } | null;
}

export interface ChatOrder {
  order_id: number | string;
  order_no: string;
  order_price: string;
  create_time: string;
  product: ChatOrderLine[];
}

/** A line as the page holds it: the buyer's own line notes when it could not be sent. */
export interface ChatLine extends ChatRecord {
  send_failed?: boolean;
}

export interface ChatState {
  my_user_id: string;
  you_user_id: string;
  shop_supplier_id: string;
  nickName: string;
  myavatarUrl: string;
  avatarUrl: string;
  url: string;
  content: string;
  content_list: ChatLine[];
  page: number;
  nomore: boolean;
  status: string;
  product_id: string;
  productDetail: ChatProductDetail | null;
  is_product: boolean;
  order_id: string;
  order_chat: ChatOrder | null;
  is_order: boolean;
  isupload: boolean;
  socketTask: SocketTask | null;
  is_open_socket: boolean;
  intervalId: ReturnType<typeof setInterval> | null;
  is_live: boolean;
  /** the connection was lost or refused and is being taken up again */
  reconnecting: boolean;
  scrollTop: number;
  scrollHeight: number;
  inputBottom: number;
  is_Ios: boolean;
  style: { pageHeight: number; contentViewHeight: number };
}

/** What the view measures and moves for the screen. */
export interface ChatViewPort {
  /** drawn heights of the records on screen, oldest first */
  recordHeights(): number[];
  /** height of the whole message block */
  blockHeight(): number;
  scrollTo(top: number): void;
}

export interface WindowSize {
  width: number;
  height: number;
}

const NO_VIEW: ChatViewPort = { recordHeights: () => [], blockHeight: () => 0, scrollTo: () => {} };

// ---------------------------------------------------------------- rules

/** The mall clock's time as year-month-day hour:minute:second; month and day without a leading zero. */
export function localTime(ms: number, zone: string): string {
  const d = wallTime(ms, zone);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.year}-${d.month}-${d.day} ${p(d.hour)}:${p(d.minute)}:${p(d.second)}`;
}

/** The content view: the window less 100 design units and 70 px. */
export function contentViewHeight(win: WindowSize): number {
  return win.height - (win.width / 750) * 100 - 70;
}

/** Where to scroll to show the end, or null while the records still fit. */
export function bottomScrollTop(heights: number[], viewHeight: number): number | null {
  const total = heights.reduce((sum, h) => sum + h + 40, 0);
  return total > viewHeight - 100 ? total - viewHeight + 150 : null;
}

/** Only ws: and wss: addresses are connected to (the login token goes with them). */
export function isSocketBase(url: unknown): url is string {
  return typeof url === 'string' && /^wss?:\/\/[^/?#\s]+/i.test(url);
}

export function socketAddress(base: string, myUserId: string, shopUserId: string, token: string): string {
  const e = encodeURIComponent;
  return `${base.replace(/\/+$/, '')}/socket?user_id=${e(myUserId)}&usertype=user&to=${e(shopUserId)}&token=${e(token)}`;
}

export function productCardText(d: ChatProductDetail): string {
  const card: ProductCard = { product_name: d.product_name, product_img: d.product_image, product_price: d.product_price };
  return JSON.stringify(card);
}

export function orderCardText(o: ChatOrder): string {
  const lines = records(o.product);
  const first = lines[0];
  const card: OrderCard = {
    order_num: lines.length,
    order_price: o.order_price,
    order_no: o.order_no,
    create_time: o.create_time,
    order_id: o.order_id,
    product_name: first?.product_name ?? '',
    product_img: first?.image?.file_path ?? '',
  };
  return JSON.stringify(card);
}

/** The records on screen: an offer disappears once it is sent. */
export function shownRecords(state: Pick<ChatState, 'content_list' | 'is_product' | 'is_order'>): ChatLine[] {
  return state.content_list.filter((r) => (r.type === 4 ? state.is_product : r.type === 5 ? state.is_order : true));
}

export function isMine(record: Pick<ChatRecord, 'user_id'>, myUserId: string): boolean {
  return myUserId !== '' && String(record.user_id) === myUserId;
}

/** "2024-6-1 9:05:03" and "2024-06-01 09:05:03" name the same minute. */
function minuteOf(time: string | undefined): string {
  const n = (time ?? '').match(/\d+/g);
  return n && n.length >= 5 ? n.slice(0, 5).map(Number).join('-') : '';
}

/** A time line goes above a record whose minute differs from the record before. */
export function showsTime(list: ChatRecord[], index: number): boolean {
  const mine = minuteOf(list[index]?.create_time);
  if (!mine) return false;
  for (let i = index - 1; i >= 0; i--) {
    const before = minuteOf(list[i]?.create_time);
    if (before) return before !== mine;
  }
  return true;
}

/** The title: the shop's name and its state, or that the connection is being taken up again. */
export function chatTitle(nickName: string, status: string, reconnecting: boolean): string {
  return `${nickName}(${reconnecting ? RECONNECTING : status})`;
}

/** An optional id of the query: absent, empty or 0 all mean none ("0"). */
const idOf = (v: unknown): string => {
  const text = v === undefined || v === null ? '' : String(v).trim();
  return text === '' || Number(text) === 0 ? '0' : text;
};

/** A frame's message type, or NaN for anything but a number or a number's digits. */
function frameType(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
}

// ---------------------------------------------------------------- the screen

function initialChatState(win: WindowSize): ChatState {
  return {
    my_user_id: '',
    you_user_id: '',
    shop_supplier_id: '',
    nickName: '',
    myavatarUrl: '',
    avatarUrl: '',
    url: '',
    content: '',
    content_list: [],
    page: 1,
    nomore: false,
    status: ONLINE,
    product_id: '0',
    productDetail: null,
    is_product: false,
    order_id: '0',
    order_chat: null,
    is_order: false,
    isupload: false,
    socketTask: null,
    is_open_socket: false,
    intervalId: null,
    is_live: false,
    reconnecting: false,
    scrollTop: 0,
    scrollHeight: 0,
    inputBottom: 0,
    is_Ios: true,
    style: { pageHeight: win.height, contentViewHeight: contentViewHeight(win) },
  };
}

/** Keeps the newest line in sight, a moment after the list has drawn it. */
function createChatScroller(state: ChatState, view: () => ChatViewPort) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  function scrollTo(top: number): void {
    state.scrollTop = top;
    view().scrollTo(top);
  }
  return {
    scrollTo,
    toBottom(): void {
      void nextTick(() => {
        if (state.is_live) return;
        const heights = view().recordHeights();
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          const top = bottomScrollTop(heights, state.style.contentViewHeight);
          if (top !== null) scrollTo(top);
        }, SCROLL_DELAY_MS);
      });
    },
    stop(): void {
      if (timer) clearTimeout(timer);
    },
  };
}

/**
 * The chat socket: opened once the server named its address, kept alive by a
 * heartbeat, tried again when it drops; the title says when it is away.
 */
function createChatConnection(
  ctx: AppContext,
  state: ChatState,
  hooks: { receive(text: string): void; setTitle(): void },
  signals?: ReconnectSignals,
) {
  function stopHeartbeat(): void {
    if (state.intervalId) clearInterval(state.intervalId);
    state.intervalId = null;
  }

  function onPhase(phase: SocketPhase): void {
    if (phase !== 'open') {
      state.is_open_socket = false;
      stopHeartbeat();
    }
    if (phase !== 'open' && phase !== 'connecting') state.socketTask = null;
    // the first connection is not a reconnection; a lost or refused one is, until one opens
    const reconnecting = phase === 'waiting' || (phase === 'connecting' && state.reconnecting);
    if (reconnecting !== state.reconnecting && !state.is_live) {
      state.reconnecting = reconnecting;
      hooks.setTitle();
    }
  }

  const link = createReconnectingSocket({
    open(): SocketTask | null {
      if (state.is_live || !isSocketBase(state.url)) return null;
      const token = ctx.storage.get<string>(StorageKey.token) ?? '';
      const socket = ctx.socket.connect(socketAddress(state.url, state.my_user_id, state.you_user_id, token), networkTimeout.connectSocket);
      state.socketTask = markRaw(socket);
      return socket;
    },
    onOpen() {
      state.is_open_socket = true;
      stopHeartbeat();
      state.intervalId = setInterval(() => send({ type: 'ping', app_id: ctx.getAppId() }), HEARTBEAT_MS);
    },
    onMessage: (text) => hooks.receive(text),
    onPhase,
    signals,
  });

  /** Sends when the connection is open; otherwise the frame is not sent and the connection is tried at once. */
  function send(f: MessageFrame | { type: 'ping'; app_id: number }): boolean {
    if (link.send(JSON.stringify(f))) return true;
    link.connect();
    return false;
  }

  return {
    send,
    connect: () => link.connect(),
    show: () => link.show(),
    hide: () => link.hide(),
    close(): void {
      link.destroy();
      state.socketTask = null;
      state.is_open_socket = false;
      stopHeartbeat();
    },
  };
}

/** The history, newest page first; older pages go on top as the reader reaches it, keeping the place. */
function createChatHistory(ctx: AppContext, state: ChatState, scroller: ReturnType<typeof createChatScroller>, view: () => ChatViewPort) {
  let busy = false;
  let loaded = false;

  function load(): void {
    if (busy) return;
    busy = true;
    const page = state.page;
    let got = false;
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._post(
      'plus.chat.chat/message',
      { page, user_id: state.you_user_id },
      (res) => {
        got = true;
        const rows = Array.isArray(res.data?.list?.data) ? [...res.data.list.data].reverse() : [];
        state.content_list.unshift(...rows);
        if ((Number(res.data?.list?.last_page) || 0) <= page) state.nomore = true;
        if (page === 1) {
          loaded = true;
          scroller.toBottom();
        } else {
          void nextTick(() => scroller.scrollTo(view().blockHeight() - state.scrollHeight));
        }
      },
      undefined,
      () => {
        busy = false;
        // a page that did not come is asked for again next time
        if (!got && page > 1) state.page = page - 1;
      },
    );
  }

  return {
    load,
    /** a first page that did not come (no login yet, a refusal) is asked for again */
    retryFirst(): void {
      if (!loaded && !busy && state.page === 1) load();
    },
    older(): void {
      if (state.nomore || busy || state.is_live) return;
      state.page++;
      state.scrollHeight = view().blockHeight();
      load();
    },
  };
}

/** The product or order the chat was opened about, offered as a card to send. */
function loadSubjectCards(ctx: AppContext, state: ChatState): void {
  if (state.product_id !== '0') {
    ctx.api._get('product.product/detail', { product_id: state.product_id, url: '', visitcode: ctx.getVisitcode() }, (res) => {
      if (!res.data?.detail) return;
      state.productDetail = res.data.detail;
      state.is_product = true;
      state.content_list.push({ content: '', user_id: '', type: 4, user: { avatarUrl: '' } });
    });
  }
  if (state.order_id !== '0') {
    ctx.api._get('user.order/detail', { order_id: state.order_id }, (res) => {
      if (!res.data?.order) return;
      state.order_chat = res.data.order;
      state.is_order = true;
      state.content_list.push({ content: '', user_id: '', type: 5, user: { avatarUrl: '' } });
    });
  }
}

/** The input bar rises with the keyboard while it has the focus. */
function createKeyboardFollow(ctx: AppContext, state: ChatState) {
  let keyboardHeight = 0;
  let focused = false;
  const stop = ctx.device.onKeyboardHeight((h) => {
    keyboardHeight = h;
    if (focused) state.inputBottom = h;
  });
  return {
    stop,
    onFocus(): void {
      focused = true;
      state.inputBottom = keyboardHeight;
    },
    onBlur(): void {
      focused = false;
      state.inputBottom = 0;
    },
  };
}

export function createChatScreen(
  ctx: AppContext,
  windowSize: () => WindowSize = () => ({ width: 375, height: 667 }),
  signals?: ReconnectSignals,
) {
  const state = reactive<ChatState>(initialChatState(windowSize()));
  let view: ChatViewPort = NO_VIEW;
  const scroller = createChatScroller(state, () => view);
  const keyboard = createKeyboardFollow(ctx, state);
  const history = createChatHistory(ctx, state, scroller, () => view);
  const setTitle = () => ctx.nav.setNavigationBarTitle(chatTitle(state.nickName, state.status, state.reconnecting));
  const connection = createChatConnection(ctx, state, { receive, setTitle }, signals);

  function receive(text: string): void {
    let f: Record<string, unknown>;
    try {
      f = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof f !== 'object' || f === null) return;
    if (f.type === 'off' && !state.is_live) {
      state.status = OFFLINE;
      setTitle();
    }
    const type = frameType(f.type);
    if (state.you_user_id !== '' && String(f.from_id) === state.you_user_id && SENT_TYPES.includes(type)) {
      state.content_list.push({
        content: typeof f.content === 'string' ? f.content : String(f.content ?? ''),
        user_id: f.from_id as string | number,
        type,
        user: { avatarUrl: state.avatarUrl },
      });
      scroller.toBottom();
    }
  }

  function frame(type: 0 | 1 | 2 | 3, content: string): MessageFrame {
    const base = { to: state.you_user_id, from_id: state.my_user_id, usertype: 'user' as const };
    const rest = { shop_supplier_id: state.shop_supplier_id, app_id: ctx.getAppId() };
    // text and pictures name the type before the content, cards after it
    return type < 2 ? { ...base, type, content, ...rest } : { ...base, content, type, ...rest };
  }

  function append(type: 0 | 1 | 2 | 3, content: string): void {
    const record: ChatLine = {
      content,
      user_id: state.my_user_id,
      type,
      create_time: localTime(Date.now(), ctx.config.time_zone),
      user: { avatarUrl: state.myavatarUrl },
    };
    // a line that did not go out says so, with a way to send it again
    if (!connection.send(frame(type, content))) record.send_failed = true;
    state.content_list.push(record);
    scroller.toBottom();
  }

  function getInfo(): void {
    ctx.api._get('plus.chat.chat/getInfo', { user_id: state.my_user_id, shop_supplier_id: state.shop_supplier_id }, (res) => {
      const info = res.data?.info;
      state.avatarUrl = info?.logo ?? '';
      state.myavatarUrl = info?.avatarUrl ?? '';
      state.url = info?.url ?? '';
      connection.connect();
    });
  }

  return {
    state,
    attachView(port: ChatViewPort | null) {
      view = port ?? NO_VIEW;
    },
    onLoad(query: Query) {
      state.you_user_id = String(query.user_id ?? '');
      state.shop_supplier_id = String(query.shop_supplier_id ?? '');
      state.product_id = idOf(query.product_id);
      state.order_id = idOf(query.order_id);
      loadSubjectCards(ctx, state);
      state.nickName = String(query.nickName ?? '');
      setTitle();
      history.load();
    },
    onShow() {
      state.my_user_id = ctx.getUserId();
      const w = windowSize();
      state.style = { pageHeight: w.height, contentViewHeight: contentViewHeight(w) };
      state.is_Ios = ctx.app.platformName() !== 'android';
      history.retryFirst();
      connection.show();
      getInfo();
    },
    onHide() {
      connection.hide();
    },
    onUnload() {
      state.is_live = true;
      connection.close();
      scroller.stop();
      keyboard.stop();
    },
    sendText() {
      if (state.content.trim() === '') {
        ctx.ui.toast({ title: EMPTY_MESSAGE, icon: 'none', duration: 2000 });
        return;
      }
      append(0, state.content);
      state.content = '';
    },
    /** The picture control: the upload widget opens while this is set. */
    choosePicture() {
      if (!state.isupload) state.isupload = true;
    },
    /** The upload widget's report: only the first picture of a choice is sent. */
    onImages(list?: ImageRecord[]) {
      state.isupload = false;
      const url = safePicture(list?.[0]?.file_path);
      if (url) append(1, url);
    },
    sendProduct() {
      state.is_product = false;
      if (state.productDetail) append(2, productCardText(state.productDetail));
    },
    /** A line of the buyer's that did not go out, sent again; it stays marked while the connection is down. */
    resend(record: ChatLine) {
      if (!record.send_failed || record.type > 3) return;
      if (connection.send(frame(record.type as 0 | 1 | 2 | 3, record.content))) record.send_failed = false;
    },
    sendOrder() {
      state.is_order = false;
      if (state.order_chat) append(3, orderCardText(state.order_chat));
    },
    /** Older history, asked for when the reader reaches the top. */
    loadOlder: () => history.older(),
    previewPicture(url: string) {
      const safe = safePicture(url);
      if (safe) ctx.device.previewImage([safe]);
    },
    openOrder(card: Partial<OrderCard> | null) {
      if (card?.order_id) ctx.nav.navigateTo(`/pages/order/order-detail?order_id=${encodeURIComponent(String(card.order_id))}`);
    },
    onFocus: keyboard.onFocus,
    onBlur: keyboard.onBlur,
  };
}

export type ChatScreen = ReturnType<typeof createChatScreen>;

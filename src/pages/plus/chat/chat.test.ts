/*
 * Drives the shop chat screen through its public handlers and checks its state, the requests it
 * makes, the socket frames it sends and the window title. HTTP, sockets, toasts and the device
 * come from the test app, and time stands still until a test advances it. Most cases go through
 * openChat, which loads and shows a page and lets its first replies in, or connected, which also
 * opens the socket; cases that need other requests or views build the screen themselves. The last
 * group calls the pure rules directly with worked values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { STABLE_MS, retryDelay } from '../../../core/reconnecting-socket';
import type { ChatRecord } from '../../../api/chat';
import {
  HEARTBEAT_MS,
  bottomScrollTop,
  contentViewHeight,
  createChatScreen,
  isSocketBase,
  localTime,
  shownRecords,
  showsTime,
  type ChatViewPort,
} from './chat';
import { safePicture } from './card';

/**
 * The shop's id is text, as a page query carries it, while the buyer's id below is a number. The
 * screen compares ids as text, so both kinds must match.
 */
const SHOP = '20';
const ME = 7;
/**
 * The two pictures cross names on the way in: logo becomes the state's avatarUrl (the shop's), and
 * avatarUrl becomes myavatarUrl (the buyer's). The url is the base from which the socket address
 * is built.
 */
const INFO = {
  code: 1,
  data: { info: { logo: 'https://mall.test/logo.png', avatarUrl: 'https://mall.test/me.png', url: 'ws://chat.test' } },
};
/**
 * What socketAddress makes of the base in INFO: the path, then buyer, shop and login token. The
 * token T is the one given to createTestApp, read from storage at each connection.
 */
const ADDRESS = 'ws://chat.test/socket?user_id=7&usertype=user&to=20&token=T';

/**
 * A text record as the history returns it. The extra fields are spread last, so they replace the
 * defaults, even with undefined, which is how a record without a time is made.
 */
const line = (content: string, from: number | string, extra: Partial<ChatRecord> = {}): ChatRecord => ({
  content,
  user_id: from,
  type: 0,
  create_time: '2024-06-01 10:00:00',
  user: { avatarUrl: '' },
  ...extra,
});

/**
 * Rows are given newest first, the order the screen expects from the server and then reverses.
 * With last_page 1 the first page is also the last, so loading older pages is switched off at
 * once.
 */
function history(rows: ChatRecord[], last_page = 1) {
  return { code: 1, data: { list: { data: rows, last_page } } };
}

/**
 * The info option replaces the whole reply, code included, so a refusal can be passed as well as
 * changed data.
 */
interface OpenOptions {
  query?: Record<string, string>;
  info?: unknown;
  rows?: ChatRecord[];
  last_page?: number;
}

/** A chat page loaded and shown, with its first replies in. */
async function openChat(o: OpenOptions = {}) {
  const t = createTestApp({ token: 'T', user_id: ME });
  const ctx = t.pageCtx('pages/plus/chat/chat');
  const http = t.platform.http;
  http.on('plus.chat.chat/getInfo', o.info ?? INFO);
  http.reply('plus.chat.chat/message', history(o.rows ?? [line('最新', SHOP), line('更早', ME)], o.last_page ?? 1));
  const s = createChatScreen(ctx, () => ({ width: 375, height: 667 }));
  // The view reads these fields at each call, so a test can change the heights between two steps.
  // With no record heights the total is 0, bottomScrollTop gives null, and opening the chat adds
  // nothing to scrolled.
  const port = { heights: [] as number[], block: 0, scrolled: [] as number[] };
  const view: ChatViewPort = {
    recordHeights: () => port.heights,
    blockHeight: () => port.block,
    scrollTo: (top) => port.scrolled.push(top),
  };
  // The order matters: onLoad takes the shop id from the query and asks for the history with it,
  // and onShow then sets the buyer's id and asks for the chat info. The socket address needs both
  // ids and the url from that reply, so no socket exists before settle.
  s.attachView(view);
  s.onLoad({ user_id: SHOP, shop_supplier_id: '1', nickName: '羽购自营', ...o.query });
  s.onShow();
  await settle();
  const sockets = t.platform.socket.sockets;
  // Looks up the newest socket at each call, so after a reconnection it means the new one. The
  // frames in sent, by contrast, are gathered from all sockets, oldest socket first.
  const socket = () => sockets[sockets.length - 1]!;
  const sent = () => sockets.flatMap((x) => x.sent);
  return { t, s, http, port, sockets, socket, sent, ui: t.platform.ui, device: t.platform.device, title: () => t.top()!.ui.title };
}

/** The chat opened with its socket open. */
async function connected(o: OpenOptions = {}) {
  const c = await openChat(o);
  // Until this the socket is only connecting: frames are refused and no heart-beat runs.
  c.socket().open();
  return c;
}

beforeEach(() => {
  // The heart-beat, the retry waits and the scroll pause all run on timers, so the tests can step
  // to the very millisecond before and after each one.
  vi.useFakeTimers();
  // retries without jitter, so their times can be told
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  // 09:05:03 on the mall clock (China time), whatever the zone the tests run in
  vi.setSystemTime(new Date('2024-06-01T09:05:03+08:00'));
});
// Gives back the real clock and the real Math.random, so neither stays replaced after a test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the chat', () => {
  it('shows the history oldest first, the shop on line in the title, and connects to the chat server', async () => {
    const { s, http, sockets, title, ui } = await openChat();
    expect(http.last('plus.chat.chat/message')).toMatchObject({ method: 'POST', data: { page: 1, user_id: SHOP } });
    expect(http.last('plus.chat.chat/getInfo')).toMatchObject({ method: 'GET', data: { user_id: String(ME), shop_supplier_id: '1' } });
    expect(ui.events).toContainEqual({ kind: 'showLoading', title: '加载中' });
    expect(s.state.content_list.map((r) => r.content)).toEqual(['更早', '最新']);
    // The title already says on line although the socket has not opened: the status starts that
    // way, and a first connection does not count as a reconnection.
    expect(title()).toBe('羽购自营(在线)');
    expect(s.state).toMatchObject({
      avatarUrl: 'https://mall.test/logo.png',
      myavatarUrl: 'https://mall.test/me.png',
      my_user_id: String(ME),
    });
    expect(sockets.map((x) => x.url)).toEqual([ADDRESS]);
  });

  // After the refusal the state holds no usable address, so opening a socket yields null. Each
  // show asks for the chat info again, and the second reply brings the address and connects.
  it('makes no connection when the chat info is refused, but still shows the history; showing again connects', async () => {
    const c = await openChat({ info: { code: 0, msg: '店铺不存在' } });
    expect(c.ui.toasts).toContain('店铺不存在');
    expect(c.sockets).toHaveLength(0);
    expect(c.s.state.content_list).toHaveLength(2);
    c.http.on('plus.chat.chat/getInfo', INFO);
    c.s.onShow();
    await settle();
    expect(c.sockets).toHaveLength(1);
  });

  // Only the url is changed in the reply. The first two have the wrong scheme and the last has
  // neither scheme nor host, so isSocketBase turns each down before a socket is made.
  it.each(['http://chat.test', 'javascript:alert(1)', ''])('does not connect to a chat server address "%s"', async (url) => {
    const c = await openChat({ info: { code: 1, data: { info: { ...INFO.data.info, url } } } });
    expect(c.sockets).toHaveLength(0);
  });

  // Every show ends in another connect call once the info arrives. It must do nothing both while
  // the first socket is still opening and after it has opened.
  it('does not open a second connection when shown again while one is open or opening', async () => {
    const c = await openChat();
    c.s.onShow();
    await settle();
    c.socket().open();
    c.s.onShow();
    await settle();
    expect(c.sockets).toHaveLength(1);
  });
});

describe('the connection', () => {
  it('sends a heart-beat every 10 s once open, from one timer only', async () => {
    const c = await openChat();
    // Two whole intervals pass before the socket opens, which shows that the timer starts on
    // opening and not on connecting. The three intervals after it give exactly three pings; a
    // second timer would double them.
    vi.advanceTimersByTime(HEARTBEAT_MS * 2);
    expect(c.sent()).toEqual([]);
    c.socket().open();
    vi.advanceTimersByTime(HEARTBEAT_MS * 3);
    expect(c.sent()).toEqual(Array(3).fill('{"type":"ping","app_id":10001}'));
  });

  it('connects again at once to the same address after an open connection that served a while, and the old beat stops', async () => {
    const c = await connected();
    vi.advanceTimersByTime(STABLE_MS);
    c.socket().close();
    expect(c.s.state.is_open_socket).toBe(false);
    expect(c.sockets.map((x) => x.url)).toEqual([ADDRESS, ADDRESS]);
    c.socket().open();
    // Beats were already sent while the connection served its time, so the count is taken here and
    // compared, not assumed. One more interval must add a beat to the new socket and none to the
    // old one.
    const beats = c.sockets[0]!.sent.length;
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(c.sockets[0]!.sent).toHaveLength(beats);
    expect(c.sockets[1]!.sent).toHaveLength(1);
  });

  // The waits follow the number of failures in a row: 1000, 2000, then 4000 ms. The second socket
  // does open, but for less than STABLE_MS, so the count is not reset. Each wait is checked 1 ms
  // before its end and again at its end.
  it('waits 1, 2, 4 s after connections that never opened or closed soon after opening, shown in the title', async () => {
    const c = await openChat();
    expect(c.title()).toBe('羽购自营(在线)');
    c.socket().close(); // refused
    expect(c.title()).toBe('羽购自营(连接中…)');
    vi.advanceTimersByTime(999);
    expect(c.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(c.sockets).toHaveLength(2);
    c.socket().open();
    expect(c.title()).toBe('羽购自营(在线)');
    c.socket().close(); // accepted, then dropped at once: no better than a refusal
    vi.advanceTimersByTime(1999);
    expect(c.sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(c.sockets).toHaveLength(3);
    c.socket().close();
    vi.advanceTimersByTime(3999);
    expect(c.sockets).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(c.sockets).toHaveLength(4);
  });

  // The first retry would be due after 1 s, so a minute without one shows that hiding holds it.
  // The show itself connects, before the chat info is back, hence the check ahead of settle.
  it('holds retries while another page is on top, and tries at once when shown again', async () => {
    const c = await openChat();
    c.s.onHide();
    c.socket().close();
    vi.advanceTimersByTime(60_000);
    expect(c.sockets).toHaveLength(1);
    c.s.onShow();
    expect(c.sockets).toHaveLength(2);
    await settle();
    // the chat info that comes with the show finds the connection already opening
    expect(c.sockets).toHaveLength(2);
  });

  it('connects no more once the page is left', async () => {
    const c = await connected();
    c.s.onUnload();
    expect(c.sockets[0]!.closed).toBe(true);
    // Here is_live turns true when the page is left, despite its name. The screen checks it before
    // opening a socket, changing the title, scrolling or loading older pages.
    expect(c.s.state).toMatchObject({ is_live: true, is_open_socket: false, socketTask: null, intervalId: null });
    vi.advanceTimersByTime(HEARTBEAT_MS * 5);
    expect(c.sockets).toHaveLength(1);
    expect(c.sent()).toEqual([]);
  });

  // The first send finds a retry waiting and connects at once instead of sitting out the second.
  // Frames are not queued: when the socket opens, neither line goes out by itself, and each stays
  // in the list.
  it('drops a frame sent while the connection is down, keeps its line, and connects', async () => {
    const c = await openChat();
    c.socket().close(); // never opened: a retry is waiting
    c.s.state.content = '在吗';
    c.s.sendText();
    expect(c.s.state.content_list.at(-1)?.content).toBe('在吗');
    expect(c.sockets).toHaveLength(2);
    c.s.state.content = '还在吗';
    c.s.sendText(); // the connection is being opened: no third one
    expect(c.sockets).toHaveLength(2);
    c.socket().open();
    expect(c.sent()).toEqual([]);
  });
});

describe('a line sent while the connection is down', () => {
  it('is marked as not sent, and "重发" sends it once the connection is open', async () => {
    const c = await openChat();
    c.socket().close(); // refused: a retry is waiting
    c.s.state.content = '在吗';
    c.s.sendText();
    // Read from the state anew each time, so that resend gets the list's own record and its change
    // to the mark is seen here.
    const record = () => c.s.state.content_list.at(-1)!;
    expect([record().content, record().send_failed]).toEqual(['在吗', true]);
    // the send tried the connection at once
    expect(c.sockets).toHaveLength(2);

    c.s.resend(record()); // still opening: nothing goes out, the mark stays
    expect([c.sent(), record().send_failed]).toEqual([[], true]);

    c.socket().open();
    c.s.resend(record());
    expect(record().send_failed).toBe(false);
    expect(JSON.parse(c.sent()[0]!)).toMatchObject({ type: 0, content: '在吗', to: SHOP });
    // The mark is now cleared, so resend returns early; tapping twice cannot send the line twice.
    c.s.resend(record());
    expect(c.sent()).toHaveLength(1);
  });

  it('a line sent on an open connection carries no mark', async () => {
    const c = await connected();
    c.s.state.content = '你好';
    c.s.sendText();
    // The mark is set only on failure, so a line that went out has no such field at all, rather
    // than false.
    expect(c.s.state.content_list.at(-1)!.send_failed).toBeUndefined();
  });
});

describe('sending', () => {
  it('sends text as a frame with its fields in order, shows it as the buyer line and empties the input', async () => {
    const c = await connected();
    c.s.state.content = '你好，\n请问有货吗';
    c.s.sendText();
    // Compared as text, not as parsed objects, because the order of the fields is part of what is
    // checked: text and pictures put type before content.
    expect(c.sent()).toEqual([
      JSON.stringify({
        to: SHOP,
        from_id: '7',
        usertype: 'user',
        type: 0,
        content: '你好，\n请问有货吗',
        shop_supplier_id: '1',
        app_id: 10001,
      }),
    ]);
    // The time comes from the fixed clock in the mall's zone, with no leading zero in month and
    // day. The server's own records do have the zeros, and showsTime treats both forms alike.
    expect(c.s.state.content_list.at(-1)).toEqual({
      content: '你好，\n请问有货吗',
      user_id: '7',
      type: 0,
      create_time: '2024-6-1 09:05:03',
      user: { avatarUrl: 'https://mall.test/me.png' },
    });
    expect(c.s.state.content).toBe('');
  });

  it.each(['', '   '])('refuses an empty message %j with a toast and sends nothing', async (text) => {
    const c = await connected();
    c.s.state.content = text;
    c.s.sendText();
    expect(c.ui.lastToast).toEqual({ title: '发送内容不能为空！', icon: 'none', duration: 2000 });
    expect(c.sent()).toEqual([]);
    // The two lines are the default history; a refused message adds none.
    expect(c.s.state.content_list).toHaveLength(2);
  });

  it('sends only the first of several chosen pictures, and clears the chooser in every case', async () => {
    const c = await connected();
    c.s.choosePicture();
    expect(c.s.state.isupload).toBe(true);
    c.s.onImages([1, 2, 3, 4].map((n) => ({ file_id: n, file_path: `https://mall.test/uploads/${n}.png` })));
    expect(c.s.state.isupload).toBe(false);
    expect(c.sent().map((f) => JSON.parse(f))).toEqual([expect.objectContaining({ type: 1, content: 'https://mall.test/uploads/1.png' })]);
    expect(Object.keys(JSON.parse(c.sent()[0]!))).toEqual(['to', 'from_id', 'usertype', 'type', 'content', 'shop_supplier_id', 'app_id']);
    expect(c.s.state.content_list.at(-1)).toMatchObject({ type: 1, content: 'https://mall.test/uploads/1.png', user_id: '7' });
  });

  // In the first two cases there is no first picture, and in the third safePicture rejects the
  // address. The chooser flag is cleared before any of this is looked at, so the upload widget
  // closes each time.
  it.each([
    ['the buyer cancelled', undefined],
    ['no upload succeeded', []],
    ['the address is not a web address', [{ file_id: 1, file_path: 'javascript:alert(1)' }]],
  ])('sends no picture when %s', async (_case, list) => {
    const c = await connected();
    c.s.choosePicture();
    c.s.onImages(list);
    expect(c.s.state.isupload).toBe(false);
    expect(c.sent()).toEqual([]);
    expect(c.s.state.content_list).toHaveLength(2);
  });
});

describe('offers from the page the chat was opened on', () => {
  // The offer is a placeholder record of type 4 at the end of the list. History rows are put in
  // front, so the offer stays last whichever reply comes first.
  it('shows the product after the history and sends it as a card, removing the offer', async () => {
    const app = createTestApp({ token: 'T', user_id: ME });
    const detail = { product_id: 5, product_name: '保温杯', product_image: 'https://mall.test/cup.png', product_price: '59.00', stock: 9 };
    app.platform.http.reply('product.product/detail', { code: 1, data: { detail } });
    app.platform.http.on('plus.chat.chat/getInfo', INFO);
    app.platform.http.reply('plus.chat.chat/message', history([line('b', SHOP), line('a', ME)]));
    const s = createChatScreen(app.pageCtx('pages/plus/chat/chat'));
    s.onLoad({ user_id: SHOP, shop_supplier_id: '1', nickName: '店', product_id: '5' });
    s.onShow();
    await settle();
    app.platform.socket.sockets[0]!.open();
    expect(app.platform.http.last('product.product/detail')?.data).toMatchObject({
      product_id: '5',
      url: '',
      visitcode: expect.any(String),
    });
    expect(shownRecords(s.state).map((r) => r.type)).toEqual([0, 0, 4]);
    s.sendProduct();
    const frame = JSON.parse(app.platform.socket.sockets[0]!.sent[0]!);
    // Cards put content before type, the reverse of text and pictures.
    expect(Object.keys(frame)).toEqual(['to', 'from_id', 'usertype', 'content', 'type', 'shop_supplier_id', 'app_id']);
    expect(frame.type).toBe(2);
    expect(frame.content).toBe(
      JSON.stringify({ product_name: '保温杯', product_img: 'https://mall.test/cup.png', product_price: '59.00' }),
    );
    // The type 4 record is still in content_list, but shownRecords hides it once is_product is
    // false. The sent card is a new record of type 2.
    expect(shownRecords(s.state).map((r) => r.type)).toEqual([0, 0, 2]);
  });

  it('sends an order of three lines as a card with order_num 3 and the first line', async () => {
    const order = {
      order_id: 41,
      order_no: '2024060112345',
      order_price: '199.00',
      create_time: '2024-06-01 08:00:00',
      product: [
        { product_name: '第一件', image: { file_path: 'https://mall.test/1.png' } },
        { product_name: '第二件', image: { file_path: 'https://mall.test/2.png' } },
        { product_name: '第三件', image: { file_path: 'https://mall.test/3.png' } },
      ],
    };
    const app = createTestApp({ token: 'T', user_id: ME });
    app.platform.http.reply('user.order/detail', { code: 1, data: { order } });
    app.platform.http.on('plus.chat.chat/getInfo', INFO);
    app.platform.http.reply('plus.chat.chat/message', history([]));
    const s = createChatScreen(app.pageCtx('pages/plus/chat/chat'));
    // A product_id of 0 means none, so no product request is made and only the order is offered,
    // as a record of type 5.
    s.onLoad({ user_id: SHOP, shop_supplier_id: '1', nickName: '店', order_id: '41', product_id: '0' });
    s.onShow();
    await settle();
    expect(app.platform.http.calls('product.product/detail')).toHaveLength(0);
    expect(app.platform.http.last('user.order/detail')?.data).toMatchObject({ order_id: '41' });
    expect(shownRecords(s.state).map((r) => r.type)).toEqual([5]);
    app.platform.socket.sockets[0]!.open();
    s.sendOrder();
    const frame = JSON.parse(app.platform.socket.sockets[0]!.sent[0]!);
    expect(frame.type).toBe(3);
    expect(frame.content).toBe(
      JSON.stringify({
        order_num: 3,
        order_price: '199.00',
        order_no: '2024060112345',
        create_time: '2024-06-01 08:00:00',
        order_id: 41,
        product_name: '第一件',
        product_img: 'https://mall.test/1.png',
      }),
    );
    expect(s.state.is_order).toBe(false);
    expect(shownRecords(s.state).map((r) => r.type)).toEqual([3]);
  });
});

describe('receiving', () => {
  // Senders are compared as text, so 20 and '20' are both the shop, and user_id keeps the form it
  // came in. The line from 99 has another sender; pong and error are not message types, the latter
  // even with the shop's id; the last is not JSON.
  it("adds the shop's lines with the shop's logo, and ignores everything else", async () => {
    const c = await connected();
    c.socket().receive(JSON.stringify({ type: 0, from_id: 20, content: '您好', to: 7 }));
    c.socket().receive(JSON.stringify({ type: 1, from_id: '20', content: 'https://mall.test/p.png' }));
    c.socket().receive(JSON.stringify({ type: 0, from_id: 99, content: '别人' }));
    c.socket().receive(JSON.stringify({ type: 'pong' }));
    c.socket().receive(JSON.stringify({ type: 'error', from_id: 20, msg: 'x' }));
    c.socket().receive('not json');
    expect(c.s.state.content_list.slice(2)).toEqual([
      { content: '您好', user_id: 20, type: 0, user: { avatarUrl: 'https://mall.test/logo.png' } },
      { content: 'https://mall.test/p.png', user_id: '20', type: 1, user: { avatarUrl: 'https://mall.test/logo.png' } },
    ]);
  });

  // A later line from the shop does not bring the status back. The socket closes soon after
  // opening, so the retry comes after 1 s, and the new connection shows the kept status again.
  it('marks the shop off line on an "off" frame, for good', async () => {
    const c = await connected();
    c.socket().receive(JSON.stringify({ type: 'off' }));
    expect(c.title()).toBe('羽购自营(离线)');
    expect(c.s.state.status).toBe('离线');
    c.socket().receive(JSON.stringify({ type: 0, from_id: 20, content: '我在' }));
    c.socket().close();
    // while the connection is taken up again the title says so, then the shop's state again
    expect(c.title()).toBe('羽购自营(连接中…)');
    vi.advanceTimersByTime(1000);
    c.socket().open();
    expect(c.title()).toBe('羽购自营(离线)');
  });
});

describe('history', () => {
  it('asks for no second page when the first is the last', async () => {
    const c = await openChat({ last_page: 1 });
    expect(c.s.state.nomore).toBe(true);
    c.s.loadOlder();
    expect(c.http.calls('plus.chat.chat/message')).toHaveLength(1);
  });

  it('puts an older page in front of everything held, live lines included, and keeps the reader in place', async () => {
    const c = await connected({ last_page: 3 });
    c.socket().receive(JSON.stringify({ type: 0, from_id: 20, content: '实时' }));
    // The height is 500 when the older page is asked for and 820 once it is drawn. Scrolling to
    // the difference, 820 - 500 = 320, leaves the line the reader was looking at where it was.
    c.port.block = 500;
    c.http.reply('plus.chat.chat/message', history([line('第二页新', SHOP), line('第二页旧', ME)], 3));
    c.s.loadOlder();
    expect(c.s.state.scrollHeight).toBe(500);
    c.port.block = 820;
    await settle();
    expect(c.http.last('plus.chat.chat/message')?.data).toMatchObject({ page: 2, user_id: SHOP });
    expect(c.s.state.content_list.map((r) => r.content)).toEqual(['第二页旧', '第二页新', '更早', '最新', '实时']);
    expect(c.s.state.nomore).toBe(false);
    expect(c.port.scrolled.at(-1)).toBe(320);
    expect(c.s.state.scrollTop).toBe(320);
  });

  // The page number goes up to 2 before the request and back to 1 when no page came. Without the
  // step back, the next try would ask for page 3 and leave a gap.
  it('asks for the same older page again after it was refused', async () => {
    const c = await openChat({ last_page: 3 });
    c.http.reply('plus.chat.chat/message', { code: 0, msg: '系统繁忙' });
    c.s.loadOlder();
    await settle();
    expect(c.ui.toasts).toContain('系统繁忙');
    expect(c.s.state.page).toBe(1);
    expect(c.s.state.content_list).toHaveLength(2);
    c.http.reply('plus.chat.chat/message', history([], 3));
    c.s.loadOlder();
    await settle();
    expect(c.http.calls('plus.chat.chat/message').map((r) => r.data?.page)).toEqual([1, 2, 2]);
  });

  // Both calls come before any reply. The second must return without raising the page number, or a
  // page would be skipped; the two requests are the first page and one older one.
  it('asks for one older page at a time', async () => {
    const c = await openChat({ last_page: 5 });
    c.s.loadOlder();
    c.s.loadOlder();
    expect(c.http.calls('plus.chat.chat/message')).toHaveLength(2);
  });

  it('scrolls to the end 300 ms after the first page is drawn, once the lines overflow', async () => {
    const t = createTestApp({ token: 'T', user_id: ME });
    t.platform.http.on('plus.chat.chat/getInfo', INFO);
    t.platform.http.reply('plus.chat.chat/message', history([line('a', ME)]));
    const s = createChatScreen(t.pageCtx('pages/plus/chat/chat'), () => ({ width: 375, height: 667 }));
    const scrolled: number[] = [];
    s.attachView({ recordHeights: () => [300, 300], blockHeight: () => 0, scrollTo: (top) => scrolled.push(top) });
    s.onLoad({ user_id: SHOP, shop_supplier_id: '1', nickName: '店' });
    await settle();
    // The pause starts after the rows are in and the next tick has passed, so settle must come
    // before the clock is moved.
    vi.advanceTimersByTime(299);
    expect(scrolled).toEqual([]);
    vi.advanceTimersByTime(1);
    // (300 + 40) * 2 - (667 - 50 - 70) + 150
    expect(scrolled).toEqual([283]);
  });
});

describe('the page around the lines', () => {
  // The height is remembered without focus but not applied. Focus applies it at once, later
  // changes follow while the focus lasts, and blur puts the bar back to 0.
  it('lifts the input bar by the keyboard height while the input has focus', async () => {
    const c = await openChat();
    c.device.setKeyboardHeight(290);
    expect(c.s.state.inputBottom).toBe(0);
    c.s.onFocus();
    expect(c.s.state.inputBottom).toBe(290);
    c.device.setKeyboardHeight(310);
    expect(c.s.state.inputBottom).toBe(310);
    c.s.onBlur();
    expect(c.s.state.inputBottom).toBe(0);
  });

  it('previews a tapped picture alone, and only a web address', async () => {
    const c = await openChat();
    c.s.previewPicture('https://mall.test/p.png');
    c.s.previewPicture('javascript:alert(1)');
    expect(c.device.called('previewImage').map((x) => x.args[0])).toEqual([['https://mall.test/p.png']]);
  });

  it('opens the order of a tapped order card', async () => {
    const c = await openChat();
    c.s.openOrder({ order_id: 41 });
    expect(c.t.stack().at(-1)).toBe('pages/order/order-detail');
    expect(c.t.top()?.query).toEqual({ order_id: '41' });
  });

  it('notes an Android phone', async () => {
    const t = createTestApp({ token: 'T', user_id: ME });
    // The platform is read on show and the flag starts as true, so the phone must be set before
    // onShow.
    t.platform.app.platform = 'android';
    const s = createChatScreen(t.pageCtx('pages/plus/chat/chat'));
    s.onShow();
    expect(s.state.is_Ios).toBe(false);
  });
});

describe('chat rules', () => {
  // Months in Date.UTC count from 0, so 0 is January and 11 is December. China is 8 hours ahead:
  // 00:03:09 UTC becomes 08:03:09.
  it.each([
    ['5 January 2024, 8:03:09 China time', Date.UTC(2024, 0, 5, 0, 3, 9), 'Asia/Shanghai', '2024-1-5 08:03:09'],
    ['25 December 2024, 23:59 China time', Date.UTC(2024, 11, 25, 15, 59, 0), 'Asia/Shanghai', '2024-12-25 23:59:00'],
    ['the same moment in UTC', Date.UTC(2024, 11, 25, 15, 59, 0), 'UTC', '2024-12-25 15:59:00'],
  ])('writes %s as %s', (_label, ms, zone, text) => {
    expect(localTime(ms, zone)).toBe(text);
  });

  // Each record counts 40 px more than its height. Two of 100 make 280, within 547 - 100 = 447, so
  // there is no scroll; the second row makes 620, over the limit, and gives 223.
  it.each([
    [[100, 100], 547, null],
    [[200, 200, 100], 547, 620 - 547 + 150],
  ])('scrolls records of heights %j in a view of %i to %s', (heights, view, top) => {
    expect(bottomScrollTop(heights, view)).toBe(top);
  });

  // 100 design units are 100/750 of the width: 667 - 50 - 70 = 547, and 1000 - 100 - 70 = 830.
  it('measures the content view from the window', () => {
    expect(contentViewHeight({ width: 375, height: 667 })).toBe(547);
    expect(contentViewHeight({ width: 750, height: 1000 })).toBe(830);
  });

  // Accepted addresses come back normalised, so the space turns into %20. Addresses without their
  // own http or https scheme, and values that are not text, give nothing.
  it.each([
    ['https://mall.test/a.png', 'https://mall.test/a.png'],
    ['http://mall.test/a b.png', 'http://mall.test/a%20b.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.test/a.png', ''],
    ['/uploads/a.png', ''],
    [42, ''],
  ])('shows the picture %j as %j', (url, shown) => {
    expect(safePicture(url)).toBe(shown);
  });

  it.each([
    ['ws://chat.test', true],
    ['wss://chat.test:8443', true],
    ['https://chat.test', false],
    ['ws://', false],
    [undefined, false],
  ])('takes %j as a chat server address: %s', (url, ok) => {
    expect(isSocketBase(url)).toBe(ok);
  });

  // The second record writes its date without zeros but names the same minute as the first. The
  // third has no time and gets no line, and the fourth is compared past it with the second: 10:01
  // against 10:00.
  it('puts a time line above the first record of each new minute', () => {
    const list = [
      line('a', 1, { create_time: '2024-06-01 10:00:00' }),
      line('b', 1, { create_time: '2024-6-1 10:00:40' }),
      line('c', 1, { create_time: undefined }),
      line('d', 1, { create_time: '2024-06-01 10:01:00' }),
    ];
    expect(list.map((_, i) => showsTime(list, i))).toEqual([true, false, false, true]);
  });

  // Doubling would give 32 s at the sixth failure, so the limit of 30 s applies from there on.
  it('waits 1, 2, 4 … seconds between failed connections, never more than 30', () => {
    expect([1, 2, 3, 4, 6, 10].map(retryDelay)).toEqual([1000, 2000, 4000, 8000, 30000, 30000]);
  });
});

/*
 * Drives the live room screen against the in-memory platform and checks its pure helpers with
 * tables of states. Replies are queued by route before the action that requests them, then
 * `settle()` is awaited before state, requests or the page stack are read. The room detail and the
 * video element can arrive in either order, and the broadcast is tried only once both are there,
 * so tests about the video call `attachVideo` themselves. Host and viewer runs differ by the
 * `is_host` value of the detail reply, not by the query.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import { createLiveRoomScreen, startedRoom, productUrl, videoNote, wantsVideo } from './live';
import type { LiveBroadcast } from '../../platform/types';
import type { LiveRoom } from '../../api/live';

/**
 * Without a leading slash, the form in which the page stack lists routes.
 */
const PAGE = 'pagesLive/live/live';

/**
 * Builds a new record on each call, because the screen writes into the detail it receives (state,
 * products, likes) and a shared one would carry changes from test to test.
 */
function room(status = 101): LiveRoom {
  return {
    room_id: 1,
    live_status: status,
    name: '数码新品开箱直播',
    share: { file_path: '/c.svg' },
    user: { avatarUrl: '/a.svg', nickName: '星河' },
    start_time: '2024-06-01 20:00:00',
    likes: 5,
    product: [{ product_id: 8, product_name: '耳机', image: [{ file_path: '/p.svg' }], product_price: '99.00' }],
  };
}

/**
 * Queues the detail reply before `onLoad`, since the fake picks its responder at the moment of the
 * request; a reply queued later would not reach a request already waiting. The detail is not
 * applied yet when this returns, so callers settle before using `s.state.detail`.
 */
function setup(query: Record<string, string>, detail: LiveRoom = room(), isHost = 0) {
  const t = createTestApp({ token: 'T' });
  t.platform.http.reply('plus.live.Room/detail', { code: 1, data: { detail, is_host: isHost } });
  const s = createLiveRoomScreen(t.pageCtx(PAGE + '?' + new URLSearchParams(query).toString()));
  s.onLoad(query);
  return { t, s };
}

describe('the note over the video', () => {
  // The upcoming rows show the order of the checks: a viewer at 102 gets the "not started" title
  // whatever the video state, while a host at 102 falls through to the "unavailable" title.
  // Playing and connecting give no note at all.
  it.each([
    [101, 'unavailable', false, '此处无法播放直播视频'],
    [103, 'unavailable', false, '此处无法播放回放视频'],
    [102, 'idle', false, '直播尚未开始'],
    [102, 'unavailable', true, '此处无法播放直播视频'],
    [101, 'playing', false, null],
    [101, 'connecting', false, null],
  ] as const)('state %i, video %s, host %s: %s', (status, video, host, title) => {
    expect(videoNote(room(status), video, host)?.title ?? null).toBe(title);
  });

  // Only the host joins at 102, as the broadcast has to be entered before it can go live; 101 and
  // 103 are joined by viewers too.
  it.each([
    [101, false, true],
    [103, false, true],
    [102, false, false],
    [102, true, true],
  ])('state %i (host %s) joins the broadcast: %s', (status, host, joins) => {
    expect(wantsVideo({ live_status: status }, host)).toBe(joins);
  });
});

describe('a viewer in the room', () => {
  it('loads the room with the viewer query and says the video cannot play here', async () => {
    const { t, s } = setup({ room_id: '1', sence: 'join' });
    await settle();
    expect(t.platform.http.last('plus.live.Room/detail')?.data).toMatchObject({ room_id: '1', sence: 'join' });
    // The first try to join, made when the detail arrived, stopped for want of an element; handing
    // one over makes the second try. An empty object will do, as the fake service never looks at
    // it.
    s.attachVideo({} as HTMLElement);
    await settle();
    expect(s.state).toMatchObject({ loadding: false, is_host: false, video: 'unavailable' });
    expect(s.state.detail?.name).toBe('数码新品开箱直播');
  });

  it('shows the video when the service joins, and leaves it when the page closes', async () => {
    const { t, s } = setup({ room_id: '1', sence: 'join' });
    let left = 0;
    // Set before the element is attached, because the screen joins as soon as it has both the
    // element and the detail. Here the element comes first and the arriving detail starts the
    // join.
    (t.platform.live as LiveBroadcast).join = () => Promise.resolve({ ok: true, value: { leave: () => left++ } });
    s.attachVideo({} as HTMLElement);
    await settle();
    expect(s.state.video).toBe('playing');
    s.onUnload();
    expect(left).toBe(1);
  });

  it('opens a product of the room with the room id, for buying without the cart', async () => {
    const { t, s } = setup({ room_id: '1', sence: 'join' });
    await settle();
    s.openProducts();
    s.openProduct(s.state.detail!.product[0]!);
    expect(t.top()?.route).toBe('pages/product/detail/detail');
    // Both ids are strings here, having passed through the page URL: the numeric product id 8
    // reads back as "8".
    expect(t.top()?.query).toEqual({ product_id: '8', room_id: '1' });
    expect(productUrl(8, 3)).toBe('/pages/product/detail/detail?product_id=8&room_id=3');
  });

  it("lists the buyer's orders of the room in the order panel", async () => {
    const { t, s } = setup({ room_id: '1', sence: 'join' });
    await settle();
    const order = { order_id: 1, order_no: 'NO1', product_name: '耳机', pay_price: '99.00', state_text: '已付款', create_time: '' };
    // Page 1 of a `last_page` of 1 is the last one, which is what sets `orderNoMore` below.
    t.platform.http.reply('plus.live.Room/orders', { code: 1, data: { list: { data: [order], last_page: 1 } } });
    s.openOrders();
    await settle();
    expect(t.platform.http.last('plus.live.Room/orders')?.data).toMatchObject({ room_id: '1', page: 1 });
    expect(s.state.orderList).toEqual([order]);
    expect(s.state.orderNoMore).toBe(true);
  });

  it('moves to the end page when the broadcast is over', async () => {
    const { t } = setup({ room_id: '1', sence: 'join' }, room(104));
    await settle();
    expect(t.top()?.route).toBe('pagesLive/live/live-over');
    // The end page must replace the room rather than cover it, or going back would reopen a
    // finished broadcast.
    expect(t.stack()).not.toContain(PAGE);
  });
});

describe('the host in the room', () => {
  it('relates a product of the shop and refreshes the room products', async () => {
    const { t, s } = setup({ type: 'create', room_id: '42' }, room(102), 1);
    await settle();
    expect(s.state.is_host).toBe(true);
    // Needed before `setHostTab('all')`: opening the panel on the initial "related" tab requests
    // no shop products, the change of tab does.
    t.platform.http.reply('plus.live.Room/products', {
      code: 1,
      data: { list: { data: [{ product_id: 9, image: [], product_price: '1.00', is_related: 0 }], last_page: 1 } },
    });
    s.openProducts();
    s.setHostTab('all');
    await settle();
    t.platform.http.reply('plus.live.Room/setProduct', { code: 1, msg: '已关联', data: null });
    s.toggleRelation(s.state.shopProducts[0]!);
    await settle();
    // The product came with `is_related` 0, so the toggle sends "add"; the flag turns to 1 only in
    // the success callback.
    expect(t.platform.http.last('plus.live.Room/setProduct')?.data).toMatchObject({ room_id: '42', product_id: 9, type: 'add' });
    expect(s.state.shopProducts[0]!.is_related).toBe(1);
    // One call from loading the room and one from the refresh after relating. Calls are recorded
    // when made, so the count does not depend on the second being answered.
    expect(t.platform.http.calls('plus.live.Room/detail')).toHaveLength(2);
  });

  it('ends the broadcast after confirming and shows the end page', async () => {
    const { t, s } = setup({ type: 'create', room_id: '42' }, room(101), 1);
    await settle();
    // Declines the first dialog only. The list is empty again for the second `end()`, which is
    // then confirmed by default.
    t.platform.ui.modalAnswers.push(false);
    await s.end();
    expect(t.platform.http.calls('plus.live.Room/end')).toHaveLength(0);
    t.platform.http.reply('plus.live.Room/end', { code: 1, msg: '直播已结束', data: { room_id: 42 } });
    await s.end();
    await settle();
    expect(t.platform.ui.modals.at(-1)).toMatchObject({ title: '提示' });
    expect(t.top()?.route).toBe('pagesLive/live/live-over');
    // The id comes from the page query, "42", not from the detail record, whose `room_id` is 1.
    expect(t.top()?.query).toEqual({ room_id: '42' });
  });

  it('marks the room live once the host has joined the service', async () => {
    const { t, s } = setup({ type: 'create', room_id: '42' }, room(102), 1);
    (t.platform.live as LiveBroadcast).join = () => Promise.resolve({ ok: true, value: { leave: () => {} } });
    // No test step calls `startLive()` here: a host who joins an upcoming room sends the start
    // request straight after the join succeeds.
    t.platform.http.reply('plus.live.Room/start', { code: 1, data: { live_status: 101 } });
    await settle();
    s.attachVideo({} as HTMLElement);
    await settle();
    expect(t.platform.http.calls('plus.live.Room/start')).toHaveLength(1);
    expect(s.state.detail?.live_status).toBe(101);
    // The reply holds no `status_text`, so the words are derived from state 101.
    expect(s.state.detail?.status_text).toBe('直播中');
  });
});

describe("the room's fields once the host went live", () => {
  // A missing state counts as live, and a missing `start_time` is left out of the result so that
  // merging it keeps the time the room already had.
  it.each([
    [
      'the reply',
      { live_status: 101, status_text: '直播中', start_time: '2027-01-03 20:30:00' },
      { live_status: 101, status_text: '直播中', start_time: '2027-01-03 20:30:00' },
    ],
    ['a reply with the state only', { live_status: 101 }, { live_status: 101, status_text: '直播中' }],
    ['an empty reply', null, { live_status: 101, status_text: '直播中' }],
  ])('come from %s', (_n, reply, fields) => {
    expect(startedRoom(reply)).toEqual(fields);
  });
});

describe('the host starting a preview by hand', () => {
  it('starts an upcoming room where no broadcast can be joined, and not a live one again', async () => {
    const { t, s } = setup({ type: 'create', room_id: '1' }, room(102), 1);
    await settle();
    s.attachVideo({} as HTMLElement);
    await settle();
    expect(s.state.video).toBe('unavailable');
    t.platform.http.reply('plus.live.Room/start', { code: 1, data: { live_status: 101 } });
    s.startLive();
    await settle();
    // The number 1 comes from the detail record, unlike the order and product requests, which send
    // the query's string.
    expect(t.platform.http.last('plus.live.Room/start')?.data).toMatchObject({ room_id: 1 });
    expect(s.state.detail?.live_status).toBe(101);
    // The room is at 101 by now, so `start()` returns before posting and the count stays at one.
    s.startLive();
    expect(t.platform.http.calls('plus.live.Room/start')).toHaveLength(1);
  });
});

/*
 * Drives the live-room screens of a shop through a test app whose HTTP platform, dialogs and page
 * stack can be inspected. The screen cases set the server replies first, call the lifecycle
 * methods by hand in page order, and await settle() so that the replies have reached the state
 * before anything is read. Pure helpers such as previewShare are called directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import { createLiveNoticeAddScreen } from '../add/add';
import { createMyLiveScreen } from './my-live';
import { createLiveProductsScreen } from './edit';
import { createLiveOrderScreen } from '../live-order/live-order';
import { previewShare } from '../notice/notice';
import { createTestApp, settle } from '../../../../../testing/context';
import { hostRoomActions } from '../../../../../components/live-form/host-rooms';
import { startSeconds as fieldSeconds } from '../../../../../components/live-form/room-form';

/**
 * Called inside the cases, so recorded requests, dialogs and the page stack do not carry over from
 * one case to the next.
 */
const app = () => createTestApp({ token: 'T' });
const MINE = 'plus.live.Room/mine';

describe("a host's rooms", () => {
  // toEqual compares arrays in order, so the sequence of the actions is part of the rule as well
  // as their presence.
  it.each([
    [102, ['products', 'enter']],
    [101, ['products', 'enter']],
    [103, ['orders', 'record']],
    [104, ['orders', 'record']],
  ])('a room in state %i offers %j', (live_status, actions) => {
    expect(hostRoomActions({ live_status })).toEqual(actions);
  });

  it('"我的直播" lists the rooms of the tab and opens each action with the room', async () => {
    const t = app();
    t.platform.http.on(MINE, { code: 1, data: { list: [{ room_id: 4, live_status: 103 }] } });
    const s = createMyLiveScreen(t.pageCtx('pages/user/my_shop/my_live/my-live/my-live'));
    s.onLoad({});
    s.onShow();
    await settle();
    // The empty query matches no tab in onLoad, so the status of the first tab, 102, is the one
    // onShow sends.
    expect(t.platform.http.last(MINE)?.data).toMatchObject({ live_status: 102 });
    // Changing the tab has to send its own request: no onShow follows here, and without one the
    // last request would still carry 102.
    s.rooms.setStatus(103);
    await settle();
    expect(t.platform.http.last(MINE)?.data).toMatchObject({ live_status: 103 });
    // The row exists only because the reply has settled. Its numeric room_id 4 comes back as the
    // string '4', since it travels in the page address.
    s.rooms.act('record', s.state.list[0]!);
    expect(t.top()?.route).toBe('pages/user/my_shop/my_live/my-live/record');
    expect(t.top()?.query).toEqual({ room_id: '4' });
    // Entering needs nothing but the room_id, and adds type=create, the same address the
    // room-opening form redirects to.
    s.rooms.act('enter', { room_id: 4 });
    expect(t.top()?.route).toBe('pagesLive/live/live');
    expect(t.top()?.query).toEqual({ type: 'create', room_id: '4' });
  });

  it('a preview is shared as the room a viewer opens', () => {
    // The path is compared character by character, with no leading slash and with the key `sence`.
    // The start time goes into the summary exactly as the room holds it, with no date conversion.
    expect(previewShare({ room_id: 3, name: '新品', start_time: '2026-12-26 20:00:00', share: { file_path: 'http://x/c.png' } })).toEqual({
      title: '新品',
      summary: '开播时间：2026-12-26 20:00:00，记得来看哦',
      path: 'pagesLive/live/live?room_id=3&sence=join',
      image: 'http://x/c.png',
    });
  });
});

describe('scheduling a preview', () => {
  // Date.UTC counts months from zero, so 11 is December, and the division by 1000 turns
  // milliseconds into seconds. 20:00 in Shanghai, eight hours ahead of UTC, is therefore expected
  // as 12:00 UTC.
  it('reads the date-time field as local time', () => {
    // the field reads the mall's clock (China time), not the device's zone
    expect(fieldSeconds('2026-12-26T20:00', 'Asia/Shanghai')).toBe(Date.UTC(2026, 11, 26, 12, 0) / 1000);
    // The same text read in UTC lies 28800 seconds later, which proves that the zone argument
    // decides the result.
    expect(fieldSeconds('2026-12-26T20:00', 'UTC')).toBe(Date.UTC(2026, 11, 26, 20, 0) / 1000);
    // An empty field gives NaN instead of throwing or returning 0, so a caller can detect the
    // missing time.
    expect(Number.isNaN(fieldSeconds('', 'Asia/Shanghai'))).toBe(true);
  });

  it('asks for the start time, then sends it with the form and goes back', async () => {
    const t = app();
    // Opened first so that a page lies beneath the form; navigateBack(1) needs it to land on.
    t.pageCtx('pages/user/my_shop/my_live/notice/notice');
    t.platform.http.on('plus.live.RoomApply/category', { code: 1, data: { list: [] } });
    const s = createLiveNoticeAddScreen(t.pageCtx('pages/user/my_shop/my_live/add/add'));
    s.onLoad();
    // Everything but the start time is filled in, which leaves that as the check to fail in the
    // first submit.
    Object.assign(s.state.form, { name: '新品预告', share_img_id: 7, share_img_path: 'http://x/c.png' });
    await s.submit();
    expect(t.platform.ui.modals.at(-1)?.content).toBe('请选择开播时间');
    s.state.start_time = '2026-12-26T20:00';
    t.platform.http.reply('plus.live.RoomApply/addlive', { code: 1, data: { room_id: 12 } });
    await s.submit();
    await settle();
    // The typed text is sent as seconds on the Shanghai clock: 2026-12-26T20:00 becomes
    // 1798286400.
    expect(t.platform.http.last('plus.live.RoomApply/addlive')?.data).toMatchObject({
      name: '新品预告',
      start_time: fieldSeconds('2026-12-26T20:00', 'Asia/Shanghai'),
    });
    expect(t.stack().at(-1)).toBe('pages/user/my_shop/my_live/notice/notice');
  });
});

describe("a room's products and the rooms' orders", () => {
  it('adds a product that is not in the room and removes one that is', async () => {
    const t = app();
    t.platform.http.reply('plus.live.Room/products', {
      code: 1,
      data: {
        list: {
          data: [
            { product_id: 1, is_related: 0 },
            { product_id: 2, is_related: 1 },
          ],
          last_page: 1,
        },
      },
    });
    const s = createLiveProductsScreen(t.pageCtx('pages/user/my_shop/my_live/my-live/edit'));
    s.onLoad({ room_id: '4' });
    await settle();
    t.platform.http.on('plus.live.Room/setProduct', { code: 1, msg: '', data: null });
    // The direction is taken from is_related before the request: 0 sends 'add', 1 sends 'remove'.
    // Both requests start before either reply is awaited, and each reply changes its own row.
    s.toggle(s.state.list[0]!);
    s.toggle(s.state.list[1]!);
    await settle();
    expect(t.platform.http.calls('plus.live.Room/setProduct').map((r) => r.data)).toMatchObject([
      { room_id: '4', product_id: 1, type: 'add' },
      { room_id: '4', product_id: 2, type: 'remove' },
    ]);
    // The flags are flipped in the rows already held, without loading the list again.
    expect(s.state.list.map((p) => p.is_related)).toEqual([1, 0]);
  });

  // Without a room the params are an empty object, so room_id is absent from the request instead
  // of being sent as an empty string.
  it.each([
    [{}, undefined],
    [{ room_id: '4' }, '4'],
  ])('the orders page %j asks for the room %s', async (query, room) => {
    const t = app();
    t.platform.http.on('plus.live.Room/shopOrders', { code: 1, data: { list: { data: [], last_page: 1 } } });
    const s = createLiveOrderScreen(t.pageCtx('pages/user/my_shop/my_live/live-order/live-order'));
    s.onLoad(query);
    // onLoad only stores the room; onShow sends the request, so the order of these two calls
    // matters.
    s.onShow();
    await settle();
    expect(t.platform.http.last('plus.live.Room/shopOrders')?.data?.room_id).toBe(room);
  });
});

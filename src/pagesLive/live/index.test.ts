/*
 * Checks the live room list in two parts: the pure helpers that decide what a card, the filter row
 * and a link show, and the screen's loading. A showing asks for the categories first and for rooms
 * only once they have arrived, using the filter chosen last. Follow, hot and category exclude one
 * another, and each tap loads the rooms anew. The screen is not bound to a page here, so the tests
 * call onShow and onReachBottom themselves and wait with settle() after each.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import { createLiveIndexScreen, firstProduct, roomUrl, showsFixedFilter, shownRooms, stateBadge } from './index';
import type { LiveRoom } from '../../api/live';

const PAGE = 'pagesLive/live/index';
const CATS = {
  code: 1,
  data: {
    list: [
      { category_id: 1, name: '数码家电' },
      { category_id: 2, name: '服饰美妆' },
    ],
  },
};

/**
 * The default status 101 is the one with the live badge. `products` sets how many products the
 * room has, and 0 gives the room without any.
 */
function room(id: number, status = 101, products = 1): LiveRoom {
  return {
    room_id: id,
    live_status: status,
    name: `room ${id}`,
    share: { file_path: `/c/${id}.svg` },
    user: { avatarUrl: '/a.svg', nickName: 'host' },
    product: Array.from({ length: products }, (_, i) => ({
      product_id: i + 1,
      image: [{ file_path: `/p/${i}.svg` }],
      product_price: '9.90',
    })),
  };
}

/**
 * `live.data` and `list.data` are separate lists in one reply: the first fills toplist, the second
 * typelist. A lastPage of 1 makes the first page the last one.
 */
function roomsReply(rows: LiveRoom[], lastPage = 1) {
  return { code: 1, data: { live: { data: [{ avatarUrl: '/h.svg', user: 'host' }] }, list: { data: rows, last_page: lastPage } } };
}

function setup() {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx(PAGE);
  return { t, s: createLiveIndexScreen(ctx) };
}

describe('what a room card shows', () => {
  it.each([
    [101, { live: true, text: '直播中', sub: '', tone: 'live' }],
    [102, { live: false, text: '预告', sub: '直播预告', tone: 'upcoming' }],
    [103, { live: false, text: '回放', sub: '直播回看', tone: 'replay' }],
    [104, null],
    [0, null],
  ])('state %i has the badge %o', (status, badge) => {
    // A status without a badge gives null, not an empty badge, so a card has to handle null.
    expect(stateBadge(status)).toEqual(badge);
  });

  it('leaves out unlisted rooms', () => {
    // Status 107 is dropped and the others keep their order.
    expect(shownRooms([room(1), room(2, 107), room(3, 103)]).map((r) => r.room_id)).toEqual([1, 3]);
  });

  it("shows the first product's picture and price, and nothing for a room without products", () => {
    expect(firstProduct(room(1, 101, 2))).toEqual({ image: '/p/0.svg', price: '9.90' });
    expect(firstProduct(room(1, 101, 0))).toBeNull();
  });

  // 184 and 185 pin the edge: the row appears from an offset of 185 on.
  it.each([
    [0, false],
    [184, false],
    [185, true],
    [600, true],
  ])('at scroll offset %i the fixed filter row shows: %s', (top, shows) => {
    expect(showsFixedFilter(top)).toBe(shows);
  });

  it('opens the room as a viewer with the key sence', () => {
    expect(roomUrl({ room_id: 7 })).toBe('/pagesLive/live/live?room_id=7&sence=join');
  });
});

describe('loading the rooms', () => {
  it('loads the categories and then the hot rooms on every showing', async () => {
    const { t, s } = setup();
    t.platform.http.reply('plus.live.RoomApply/category', CATS);
    t.platform.http.reply('plus.live.Room/lists', roomsReply([room(1), room(2, 102)]));
    s.onShow();
    await settle();
    expect(s.state.categorytype).toHaveLength(2);
    expect(t.platform.http.last('plus.live.Room/lists')?.data).toMatchObject({ is_top: 1 });
    // The first request carries no page key at all; only later pages send one.
    expect(t.platform.http.last('plus.live.Room/lists')?.data).not.toHaveProperty('page');
    expect(s.state.typelist).toHaveLength(2);
    expect(s.state.toplist).toHaveLength(1);
    expect(s.state).toMatchObject({ isLoading: false, loading: false, last_page: 1, no_more: true });
    // Page 1 of 1 has arrived, so no_more is true and the footer shows its end state, loadingType
    // 2.
    expect(s.footer()).toEqual({ isEmpty: false, loadingType: 2 });
  });

  it.each([
    ['关注', 'tapFollow', { is_follow: 1 }, 0],
    ['热门', 'tapHot', { is_top: 1 }, 0],
  ] as const)('"%s" sends exactly its filter', async (_label, action, params, categoryId) => {
    const { t, s } = setup();
    t.platform.http.reply('plus.live.Room/lists', roomsReply([]));
    // A category is chosen first so that the next tap has something to clear. If category_id 2
    // stayed in the request, the exact comparison below would fail.
    s.tapCategory({ category_id: 2, name: 'x' });
    await settle();
    s[action]();
    await settle();
    // A copy, because deleting from the recorded request would change the log. token and app_id go
    // with the request but are not part of the filter.
    const sent = { ...t.platform.http.last('plus.live.Room/lists')?.data };
    delete sent.token;
    delete sent.app_id;
    expect(sent).toEqual(params);
    expect(s.state.category_id).toBe(categoryId);
  });

  it('a category sends only its id and is highlighted, and the filter survives coming back', async () => {
    const { t, s } = setup();
    t.platform.http.reply('plus.live.RoomApply/category', CATS);
    t.platform.http.reply('plus.live.Room/lists', roomsReply([room(1)]));
    const cat = { category_id: 2, name: '服饰美妆' };
    // Tapping works before any onShow, since the filter needs only the tapped category and not the
    // loaded list.
    s.tapCategory(cat);
    await settle();
    expect(s.isCategory(cat)).toBe(true);
    expect(s.isHot()).toBe(false);
    // onShow loads the categories again but keeps the filter: the rooms are asked for with
    // category_id 2, not with the hot filter a fresh screen starts on.
    s.onShow();
    await settle();
    expect(t.platform.http.last('plus.live.Room/lists')?.data).toMatchObject({ category_id: 2 });
    expect(t.platform.http.last('plus.live.Room/lists')?.data).not.toHaveProperty('is_top');
  });

  it('shows no cards and no empty note when every room is unlisted', async () => {
    const { t, s } = setup();
    t.platform.http.reply('plus.live.RoomApply/category', CATS);
    t.platform.http.reply('plus.live.Room/lists', roomsReply([room(1, 107), room(2, 107)]));
    s.onShow();
    await settle();
    // typelist still holds both rooms; they are left out only when the cards are built.
    expect(shownRooms(s.state.typelist)).toEqual([]);
    // isEmpty stays false because the loaded list has two rows, even though none of them is shown.
    expect(s.footer()).toEqual({ isEmpty: false, loadingType: 2 });
  });

  it('says there is nothing yet for an empty list', async () => {
    const { t, s } = setup();
    t.platform.http.reply('plus.live.RoomApply/category', CATS);
    t.platform.http.reply('plus.live.Room/lists', roomsReply([]));
    s.onShow();
    await settle();
    expect(s.footer().isEmpty).toBe(true);
  });

  it('asks for no rooms when the categories fail', async () => {
    const { t, s } = setup();
    // Rooms are requested only after a successful category reply, so this refusal ends the chain
    // with one toast and no room request.
    t.platform.http.reply('plus.live.RoomApply/category', { code: 0, msg: '系统繁忙', data: null });
    s.onShow();
    await settle();
    expect(t.platform.ui.lastToast?.title).toBe('系统繁忙');
    expect(t.platform.http.calls('plus.live.Room/lists')).toHaveLength(0);
  });

  it('keeps the rooms shown when a later load is refused', async () => {
    const { t, s } = setup();
    t.platform.http.reply('plus.live.RoomApply/category', CATS);
    t.platform.http.reply('plus.live.Room/lists', roomsReply([room(1)]));
    s.onShow();
    await settle();
    // Set after the first load, so only the request sent by tapFollow is refused.
    t.platform.http.reply('plus.live.Room/lists', { code: 0, msg: '稍后再试', data: null });
    s.tapFollow();
    await settle();
    expect(t.platform.ui.lastToast?.title).toBe('稍后再试');
    // The old rooms are replaced when a new list arrives, not when the tap is made, so a refusal
    // leaves room 1 in place.
    expect(s.state.typelist.map((r) => r.room_id)).toEqual([1]);
    // A refusal must clear the flag too, or the screen would go on showing that it is loading.
    expect(s.state.isLoading).toBe(false);
  });

  it('appends the next page at the bottom and stops after the last', async () => {
    const { t, s } = setup();
    t.platform.http.reply('plus.live.RoomApply/category', CATS);
    // With last_page 2, page 1 leaves no_more false and the bottom may ask for more.
    t.platform.http.reply('plus.live.Room/lists', roomsReply([room(1)], 2));
    s.onShow();
    await settle();
    expect(s.state.no_more).toBe(false);
    t.platform.http.reply('plus.live.Room/lists', roomsReply([room(2)], 2));
    s.onReachBottom();
    await settle();
    // The next page repeats the filter of the first; without is_top it would add rooms from a
    // different list.
    expect(t.platform.http.last('plus.live.Room/lists')?.data).toMatchObject({ is_top: 1, page: 2 });
    expect(s.state.typelist.map((r) => r.room_id)).toEqual([1, 2]);
    expect(s.state.no_more).toBe(true);
    s.onReachBottom();
    await settle();
    // Page 2 of 2 set no_more, so the second reach of the bottom sends nothing and the count stays
    // at one call per page.
    expect(t.platform.http.calls('plus.live.Room/lists')).toHaveLength(2);
  });
});

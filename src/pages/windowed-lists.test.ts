// @vitest-environment happy-dom
// Long paged lists keep only about a screen of cards in the page, whatever
// their layout: each screen here is given a 200-line first page.
import { flushPromises, mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import type { Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONTEXT, PAGE_INSTANCE } from '../core/use-screen';
import { createTestApp, settle } from '../testing/context';
import { pageScrollArea, phoneSizedScrollAreas } from '../testing/scroll-area';
import BalanceView from './user/my-wallet/my-balance.vue';
import PointsLogView from './user/points/points.vue';
import FavouriteProductsView from './user/my_attention/my_attention.vue';
import FavouriteShopsView from './user/my_collect/my_collect.vue';
import AgentOrdersView from './agent/order/order.vue';
import AgentTeamView from './agent/team/team.vue';
import AgentCashView from './agent/cash/list/list.vue';
import PointsMallView from './plus/points/list/list.vue';
import SeckillView from './plus/seckill/list/list.vue';
import CouponsView from './user/my-coupon/my-coupon.vue';
import ShopStreetView from './shop/shop_list.vue';
import ChatListView from './plus/chat/chat_list.vue';
import LiveRoomsView from '../pagesLive/live/index.vue';

/**
 * Far above the 30 rows allowed below, so a screen that draws its whole list fails clearly.
 */
const LINES = 200;
/**
 * Builds the lines with i running from 1 to 200, so the ids made from it are distinct and none is
 * 0.
 */
const lines = (line: (i: number) => Record<string, unknown>) => Array.from({ length: LINES }, (_, i) => line(i + 1));
/** a first page of a longer paged list */
const paged = (line: (i: number) => Record<string, unknown>) => ({ code: 1, data: { list: { data: lines(line), last_page: 9 } } });

/**
 * One entry for each screen: the route its context is opened on, the component to mount and the
 * replies it needs. Most need a single paged reply, whose last_page of 9 says that more follows
 * the 200 lines. The live room grid and the flash-sale rows need two, since a category or an
 * activity comes before the lines. The flash-sale list is a plain array without last_page.
 */
const screens: { name: string; page: string; view: Component; replies: [string, unknown][] }[] = [
  {
    name: 'balance log',
    page: 'pages/user/my-wallet/my-balance',
    view: BalanceView,
    replies: [['user.wallet/lists', paged((i) => ({ log_id: i, money: '-1.00', scene: { value: 20, text: '用户消费' } }))]],
  },
  {
    name: 'points log',
    page: 'pages/user/points/points',
    view: PointsLogView,
    replies: [['user.points/log', paged((i) => ({ log_id: i, value: 5 }))]],
  },
  {
    name: 'favourite products',
    page: 'pages/user/my_attention/my_attention',
    view: FavouriteProductsView,
    replies: [['user.Favorite/list', paged((i) => ({ product_id: i, on_sale: 1 }))]],
  },
  {
    name: 'followed shops',
    page: 'pages/user/my_collect/my_collect',
    view: FavouriteShopsView,
    replies: [['user.Favorite/list', paged((i) => ({ shop_supplier_id: i, productList: [] }))]],
  },
  {
    name: 'agent orders',
    page: 'pages/agent/order/order',
    view: AgentOrdersView,
    replies: [['plus.agent.order/lists', paged((i) => ({ id: i }))]],
  },
  {
    name: 'agent team',
    page: 'pages/agent/team/team',
    view: AgentTeamView,
    replies: [['plus.agent.team/lists', paged((i) => ({ user_id: i }))]],
  },
  {
    name: 'withdrawals',
    page: 'pages/agent/cash/list/list',
    view: AgentCashView,
    replies: [['plus.agent.cash/lists', paged((i) => ({ id: i, apply_status: 10 }))]],
  },
  {
    name: 'coupons',
    page: 'pages/user/my-coupon/my-coupon',
    view: CouponsView,
    replies: [['user.coupon/lists', paged((i) => ({ user_coupon_id: i, state: 'not_use' }))]],
  },
  {
    name: 'shop street',
    page: 'pages/shop/shop_list',
    view: ShopStreetView,
    replies: [['supplier.index/list', paged((i) => ({ shop_supplier_id: i }))]],
  },
  {
    name: 'chat list',
    page: 'pages/plus/chat/chat_list',
    view: ChatListView,
    replies: [['plus.chat.chat/lists', paged((i) => ({ user_id: i }))]],
  },
  {
    name: 'live room grid',
    page: 'pagesLive/live/index',
    view: LiveRoomsView,
    replies: [
      ['plus.live.RoomApply/category', { code: 1, data: { list: [{ category_id: 1, name: '数码' }] } }],
      ['plus.live.Room/lists', paged((i) => ({ room_id: i, live_status: 101 }))],
    ],
  },
  {
    name: 'points mall grid',
    page: 'pages/plus/points/list/list',
    view: PointsMallView,
    replies: [['plus.points.product/lists', paged((i) => ({ point_product_id: i, product: { product_name: `杯${i}` } }))]],
  },
  {
    name: 'flash-sale rows',
    page: 'pages/plus/seckill/list/list',
    view: SeckillView,
    replies: [
      ['plus.seckill.product/active', { code: 1, data: { list: [{ seckill_activity_id: 7, title: '今日秒杀' }] } }],
      [
        'plus.seckill.product/product',
        { code: 1, data: { detail: { file_path: '', start_time: 1, end_time: 2 }, list: lines((i) => ({ seckill_product_id: i })) } },
      ],
    ],
  },
];

// happy-dom computes no layout, so elements have no height of their own. A list that draws only
// what fits needs a scroll area with a size, and it must be in place before the screen is mounted.
beforeEach(phoneSizedScrollAreas);
// Emptying the body also removes the scroll area of a case that failed before its unmount, so the
// next screen starts in a clean document.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe.each(screens)('the $name', ({ page, view, replies }) => {
  it(`holds all ${LINES} lines and draws about a screen of them, from the first`, async () => {
    const t = createTestApp({ token: 'T' });
    // Registered before mounting, because a screen may ask for its data as soon as it is mounted.
    for (const [route, body] of replies) t.platform.http.on(route, body);
    const ctx = t.pageCtx(page);
    // The view is attached inside a scroll area in the document rather than left detached. The
    // pull-to-refresh component is the real one, since a stub would by default leave out the
    // content placed in its slot. The two provided keys are symbols, and PAGE_INSTANCE is the page
    // that pageCtx has just put on top of the stack.
    const w = mount(view, {
      attachTo: pageScrollArea(),
      global: {
        stubs: { 'van-icon': true, 'header-bar': true },
        components: { 'van-pull-refresh': PullRefresh },
        provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: t.top()! },
      },
    });
    // The first flush lets the work started by mounting run, settle() lets the fake answers
    // arrive, and the second flush lets Vue draw the rows they brought. Counting earlier could
    // find an empty list.
    await flushPromises();
    await settle();
    await flushPromises();
    // The list must report all 200 lines here while far fewer rows exist below. Without this
    // check, a screen that dropped lines would pass as one that draws few.
    expect(w.get('[data-list-count]').attributes('data-list-count')).toBe(String(LINES));
    const rows = w.findAll('.vlist__row');
    // The lower bound catches a list that drew nothing or next to nothing, which the upper bound
    // alone would accept.
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.length).toBeLessThan(30);
    // data-index counts from 0 while the ids in the replies count from 1, so the first row drawn
    // is the line with id 1.
    expect(rows[0]!.attributes('data-index')).toBe('0');
    w.unmount();
  });
});

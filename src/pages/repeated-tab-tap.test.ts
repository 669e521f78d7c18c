// @vitest-environment happy-dom
// A tab row reports every tap; each screen decides what a tap on the tab
// already highlighted does. These screens are mounted whole, so the rule is
// tested through the row a buyer taps.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import type { Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONTEXT, PAGE_INSTANCE } from '../core/use-screen';
import { createTestApp, settle, type TestApp } from '../testing/context';
import { pageScrollArea, phoneSizedScrollAreas } from '../testing/scroll-area';
import ProductListView from './product/list/list.vue';
import ShopDirectoryView from './shop/shop_list.vue';
import LiveRoomsView from '../pagesLive/live/index.vue';
import SeckillListView from './plus/seckill/list/list.vue';
import OrderListView from './order/myorder.vue';
import ShopHomeView from './shop/shop.vue';
import ReviewsView from './product/detail/look-evaluate/look-evaluate.vue';
import CouponsView from './user/my-coupon/my-coupon.vue';
import RefundsView from './order/refund/index/index.vue';

/**
 * The same body answers whichever page is asked for. `last_page` 3 means that more pages remain
 * after the first, and `line` gets a number counting from 1.
 */
const paged = (line: (i: number) => Record<string, unknown>, rows = 10) => ({
  code: 1,
  data: { list: { data: Array.from({ length: rows }, (_, i) => line(i + 1)), last_page: 3 } },
});

/**
 * One row of the table below: how to open a screen, what to answer it, and what a second tap on
 * its active tab should do.
 */
interface Screen {
  name: string;
  page: string;
  view: Component;
  /**
   * Pairs of route and reply body, all registered before the view is mounted.
   */
  replies: [string, unknown][];
  /** the route a tab tap loads */
  route: string;
  /** what a tap on the highlighted tab does */
  repeat: 'reloads' | 'does nothing';
}

/**
 * The first four screens reload and the other five do nothing. The product list's `tapTab` reloads
 * whatever the index, while the reviews' `chooseTab` returns early when the filter is unchanged.
 * The product list must stay first, because the price cases further down take it as `screens[0]`.
 */
const screens: Screen[] = [
  {
    name: 'product list',
    page: 'pages/product/list/list?category_id=0&sortType=all&search=&sortPrice=0',
    view: ProductListView,
    replies: [
      [
        'product.product/lists',
        paged((i) => ({ product_id: i, product_name: `商品${i}`, product_image: '', product_sku: { product_price: '1.00' } })),
      ],
    ],
    route: 'product.product/lists',
    repeat: 'reloads',
  },
  {
    name: 'shop directory',
    page: 'pages/shop/shop_list',
    view: ShopDirectoryView,
    replies: [['supplier.index/list', paged((i) => ({ shop_supplier_id: i, productList: [] }), 5)]],
    route: 'supplier.index/list',
    repeat: 'reloads',
  },
  {
    name: 'live room list',
    page: 'pagesLive/live/index',
    view: LiveRoomsView,
    replies: [
      ['plus.live.RoomApply/category', { code: 1, data: { list: [{ category_id: 1, name: '数码' }] } }],
      ['plus.live.Room/lists', paged((i) => ({ room_id: i, live_status: 101 }))],
    ],
    route: 'plus.live.Room/lists',
    repeat: 'reloads',
  },
  {
    name: 'flash-sale list',
    page: 'pages/plus/seckill/list/list',
    view: SeckillListView,
    replies: [
      ['plus.seckill.product/active', { code: 1, data: { list: [{ seckill_activity_id: 7, title: '今日秒杀' }] } }],
      ['plus.seckill.product/product', { code: 1, data: { detail: { file_path: '', start_time: 1, end_time: 2 }, list: [] } }],
    ],
    route: 'plus.seckill.product/product',
    repeat: 'reloads',
  },
  {
    name: 'order list',
    page: 'pages/order/myorder?dataType=all',
    view: OrderListView,
    replies: [['user.order/lists', paged((i) => ({ order_id: i }))]],
    route: 'user.order/lists',
    repeat: 'does nothing',
  },
  {
    name: 'shop home',
    page: 'pages/shop/shop?shop_supplier_id=1',
    view: ShopHomeView,
    replies: [
      [
        'supplier.index/index',
        { code: 1, data: { detail: { shop_supplier_id: 1, name: '店' }, productList: paged((i) => ({ product_id: i })).data.list } },
      ],
    ],
    route: 'supplier.index/index',
    repeat: 'does nothing',
  },
  {
    name: 'reviews',
    page: 'pages/product/detail/look-evaluate/look-evaluate?product_id=3',
    view: ReviewsView,
    replies: [['product.comment/lists', paged((i) => ({ comment_id: i, image: [] }))]],
    route: 'product.comment/lists',
    repeat: 'does nothing',
  },
  {
    name: 'coupons',
    page: 'pages/user/my-coupon/my-coupon',
    view: CouponsView,
    replies: [['user.coupon/lists', paged((i) => ({ user_coupon_id: i, state: 'not_use' }))]],
    route: 'user.coupon/lists',
    repeat: 'does nothing',
  },
  {
    name: 'after-sale list',
    page: 'pages/order/refund/index/index',
    view: RefundsView,
    replies: [['user.refund/lists', paged((i) => ({ order_refund_id: i }))]],
    route: 'user.refund/lists',
    repeat: 'does nothing',
  },
];

/**
 * Mounts a whole view on a test app that holds a token. The view gets its context and page
 * instance through `provide`, as injected values and not as props, so both keys must be supplied.
 */
function open(page: string, view: Component, replies: [string, unknown][]): { t: TestApp; w: VueWrapper } {
  const t = createTestApp({ token: 'T' });
  for (const [route, body] of replies) t.platform.http.on(route, body);
  // Made before `t.top()` is read below, where a page must already be on the stack.
  const ctx = t.pageCtx(page);
  // Icons, header and swipes are stubbed, but `van-pull-refresh` is the real component, so the
  // content a page places inside it is rendered.
  const w = mount(view, {
    attachTo: pageScrollArea(),
    global: {
      stubs: { 'van-icon': true, 'header-bar': true, 'van-swipe': true, 'van-swipe-item': true },
      components: { 'van-pull-refresh': PullRefresh },
      provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: t.top()! },
    },
  });
  return { t, w };
}

/**
 * Flushes on both sides of `settle`: first for work started by mounting or a click, then for what
 * the replies set off. Without the wait, requests would be counted and tabs looked up too early.
 */
async function loaded(): Promise<void> {
  await flushPromises();
  await settle();
  await flushPromises();
}

/**
 * With a name, finds the first tab whose text starts with it, so a label followed by a count still
 * matches: '好评' finds '好评(15)'. Without one, finds the tab marked `aria-selected`, which ties
 * these tests to the ARIA attributes of the tab row.
 */
function tab(w: VueWrapper, name?: string) {
  const tabs = w.findAll('[role="tab"]');
  const found = name ? tabs.find((b) => b.text().trim().startsWith(name)) : tabs.find((b) => b.attributes('aria-selected') === 'true');
  // Fails with the labels that were found, which says more than a click on undefined would.
  if (!found) throw new Error(`no tab ${name ?? 'highlighted'} among ${tabs.map((b) => b.text()).join(', ')}`);
  return found;
}

beforeEach(phoneSizedScrollAreas);
// Views are attached to the document, so it is emptied after each case; one that fails before its
// `unmount` would otherwise leave its tabs behind.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('a tap on the highlighted tab', () => {
  it.each(screens)('on the $name $repeat', async ({ page, view, replies, route, repeat }) => {
    const { t, w } = open(page, view, replies);
    await loaded();
    // Taken after the opening load has finished, so only requests caused by the tap count as new.
    const before = t.platform.http.calls(route).length;
    // Without this, a screen that never loaded would pass the "does nothing" case for the wrong
    // reason.
    expect(before).toBeGreaterThan(0);
    await tab(w).trigger('click');
    await loaded();
    const after = t.platform.http.calls(route);
    if (repeat === 'reloads') {
      expect(after).toHaveLength(before + 1);
      // This `page` hides the address of the same name. A reload starts again at page 1, and a
      // request that carries no page number is let through.
      const page = after.at(-1)!.data?.page;
      if (page !== undefined) expect(page).toBe(1);
    } else expect(after).toHaveLength(before);
    w.unmount();
  });
});

describe('the price tab of the product list', () => {
  // Sales taps flip the direction as well. In the last row the first price tap makes it true and
  // sends 0, sales turns it false, and the second price tap makes it true again, so 0 is sent once
  // more and not 1.
  it.each([
    ['价格 twice', ['价格', '价格'], ['0', '1']],
    ['价格 three times', ['价格', '价格', '价格'], ['0', '1', '0']],
    ['销量 then 价格', ['销量', '价格'], [null, '1']],
    ['价格, 销量, 价格', ['价格', '销量', '价格'], ['0', null, '0']],
  ])('%s (%j) sends the price orders %j, each from page 1', async (_case, taps, orders) => {
    const { t, w } = open(screens[0]!.page, screens[0]!.view, screens[0]!.replies);
    await loaded();
    for (const name of taps) {
      // The tab is looked up afresh for each tap, after the previous load has been drawn.
      await tab(w, name).trigger('click');
      await loaded();
    }
    // Drops the opening load, leaving one request per tap.
    const sent = t.platform.http.calls('product.product/lists').slice(1);
    // Price orders are compared as text, so it makes no difference whether the state holds 0 or
    // '0'.
    expect(sent.map((r) => (r.data?.sortType === 'price' ? String(r.data.sortPrice) : null))).toEqual(orders);
    expect(sent.map((r) => r.data?.page)).toEqual(taps.map(() => 1));
    // The highlight must have followed the last tap.
    expect(tab(w).text()).toContain(taps.at(-1)!);
    w.unmount();
  });
});

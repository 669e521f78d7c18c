// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { APP_CONTEXT, PAGE_INSTANCE } from '../../../core/use-screen';
import { jsonReply } from '../../../platform/fake';
import { createTestApp, settle } from '../../../testing/context';
import { createMyCollectScreen, tilesSpread } from './my_collect';
import MyCollectView from './my_collect.vue';

const ROUTE = 'user.Favorite/list';
/**
 * Product ids derive from the shop id, id * 10 + i, so shop 4 with two products has 40 and 41 and
 * shops with up to ten products share none.
 */
const shop = (id: number, products = 2) => ({
  shop_supplier_id: id,
  logo: '',
  store_name: `店铺${id}`,
  categoryName: '数码',
  product_sales: 12,
  fav_count: 3,
  score: '4.9',
  productList: Array.from({ length: products }, (_, i) => ({
    product_id: id * 10 + i,
    logo: '',
    product_price: '9.90',
    line_price: '19.90',
  })),
});
const page = (ids: number[], last_page: number, products = 2) => ({
  code: 1,
  data: { list: { data: ids.map((id) => shop(id, products)), last_page, total: 0 } },
});

describe('tiles of a followed shop', () => {
  // The cases sit on both sides of the limit: 2 is still packed, 3 is the first count that
  // spreads.
  it.each([
    [0, false],
    [2, false],
    [3, true],
    [4, true],
  ])('%i products spread: %s', (count, spread) => {
    expect(tilesSpread(count)).toBe(spread);
  });
});

describe('followed shops page', () => {
  it('asks for the shops by POST with type 10, 15 a page', async () => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.on(ROUTE, page([1], 1));
    const s = createMyCollectScreen(t.pageCtx('pages/user/my_collect/my_collect'));
    s.onShow();
    await settle();
    const call = t.platform.http.last(ROUTE)!;
    expect(call.method).toBe('POST');
    expect(call.data).toMatchObject({ page: 1, type: 10, list_rows: 15 });
    expect(s.state).toMatchObject({ loading: false, no_more: true });
  });

  it('shows page 1 again, rebuilt, when the user comes back after scrolling through pages', async () => {
    const t = createTestApp({ token: 'T' });
    // Page 1 holds shops 1 and 2; a later page holds one shop numbered page + 10, so page 2 gives
    // 12 and page 3 gives 13. The ids in the list thus show which pages were loaded and in what
    // order.
    t.platform.http.on(ROUTE, (req: any) => jsonReply(page(req.data.page === 1 ? [1, 2] : [Number(req.data.page) + 10], 3)));
    const s = createMyCollectScreen(t.pageCtx('pages/user/my_collect/my_collect'));
    s.onShow();
    await settle();
    s.onReachBottom();
    await settle();
    s.onReachBottom();
    await settle();
    expect(s.state.shop_list.map((x) => x.shop_supplier_id)).toEqual([1, 2, 12, 13]);
    // Page 3 was the last, so this scroll must not send a fourth request. The count is read
    // straight away, without waiting for a reply.
    s.onReachBottom();
    expect(t.platform.http.calls(ROUTE)).toHaveLength(3);
    // Coming back replaces the four rows with the two of page 1. Were the new rows added to the
    // old ones, shops 1 and 2 would show twice.
    s.onShow();
    await settle();
    expect(s.state.page).toBe(1);
    expect(s.state.shop_list.map((x) => x.shop_supplier_id)).toEqual([1, 2]);
  });

  it.each([
    ['shop', 'gotoShop', 4, { route: 'pages/shop/shop', query: { shop_supplier_id: '4' } }],
    ['product', 'gotoProduct', 41, { route: 'pages/product/detail/detail', query: { product_id: '41' } }],
  ] as const)('a tap on a %s opens it', (_what, action, id, top) => {
    const t = createTestApp({ token: 'T' });
    const s = createMyCollectScreen(t.pageCtx('pages/user/my_collect/my_collect'));
    s[action](id);
    expect(t.top()).toMatchObject(top);
  });

  // Mounts the real view with the context and page instance it would otherwise be given by the
  // app. The answer has to be registered before mount, because mounting the view is enough to send
  // the list request; callers then wait for settle() before looking at the markup.
  function mountPage(reply: unknown) {
    const t = createTestApp({ token: 'T' });
    t.platform.http.on(ROUTE, reply);
    const ctx = t.pageCtx('pages/user/my_collect/my_collect');
    const wrapper = mount(MyCollectView, {
      global: { provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: t.top() }, stubs: { 'van-icon': true } },
    });
    return wrapper;
  }

  it('packs two products to the left and spreads four', async () => {
    // Two and four products fall on either side of the limit of three, so this checks that the
    // view turns the count into the spread class.
    const two = mountPage(page([1], 1, 2));
    await settle();
    expect(two.find('.card__products').classes()).not.toContain('card__products--spread');
    const four = mountPage(page([1], 1, 4));
    await settle();
    expect(four.find('.card__products').classes()).toContain('card__products--spread');
    expect(four.findAll('.tile')).toHaveLength(4);
    expect(four.find('.card__figures').text()).toContain('3人关注');
  });

  it('shows the empty text only once the first reply has come', async () => {
    // No answer is registered here, unlike in mountPage, so the request stays open and the state
    // before the first reply can be examined.
    const t = createTestApp({ token: 'T' });
    const ctx = t.pageCtx('pages/user/my_collect/my_collect');
    const wrapper = mount(MyCollectView, {
      global: { provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: t.top() }, stubs: { 'van-icon': true } },
    });
    await settle();
    // Makes sure that the request is really waiting; without this, the missing empty text could
    // also mean that nothing was asked.
    expect(t.platform.http.calls(ROUTE)).toHaveLength(1);
    expect(wrapper.text()).not.toContain('亲，暂无相关记录哦');
    // Answers the waiting request with no shops. From here an empty list is a known result, and
    // the text may show.
    t.platform.http.answer(ROUTE, page([], 1));
    await settle();
    expect(wrapper.text()).toContain('亲，暂无相关记录哦');
  });
});

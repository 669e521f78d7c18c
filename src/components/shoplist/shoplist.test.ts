// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONTEXT } from '../../core/use-screen';
import { jsonReply, type RecordedRequest } from '../../platform/fake';
import { createTestApp, settle } from '../../testing/context';
import { phoneSizedScrollAreas } from '../../testing/scroll-area';
import Shoplist from './Shoplist.vue';
import { REFRESH_HOLD_MS, createShoplist, firstPicture, listHeight, productRowJustify } from './shoplist';
import type { ShopListEntry } from '../../api/supplier';

const ROUTE = 'supplier.index/list';

/**
 * Builds a shop whose figures all follow from its id, so that expectations can be worked out by
 * hand: `entry(3, …)` has sales 103, and its second product has id 3 * 100 + 1 = 301 and price
 * 29.00.
 */
function entry(id: number, name: string, products = 3): ShopListEntry {
  return {
    shop_supplier_id: id,
    logos: `http://mall.test/logo/${id}.svg`,
    name,
    category_name: '数码家电',
    product_sales: 100 + id,
    fav_count: id,
    server_score: '4.8',
    productList: Array.from({ length: products }, (_, i) => ({
      product_id: id * 100 + i,
      image: [{ file_path: `http://mall.test/p/${id}-${i}.png` }],
      product_price: `${i + 1}9.00`,
    })),
  };
}

/** Thirteen shops served as the demo server does: filtered by `name`, five a page. */
const SHOPS = Array.from({ length: 13 }, (_, i) => entry(i + 1, i % 4 === 0 ? `星河数码${i + 1}号店` : `织锦服饰${i + 1}号店`));

/**
 * Filters before it pages, so `last_page` counts the matching shops. With 13 shops at five a page,
 * page 3 is `slice(10, 15)`, which holds three shops, and `last_page` is ceil(13 / 5) = 3; no
 * match still gives 1. `sortType` is not read, so the tabs return the same order and differ just
 * in what was sent.
 */
function serveShops(req: RecordedRequest) {
  const d = req.data as Record<string, unknown>;
  const rows = SHOPS.filter((s) => s.name.includes(String(d.name ?? '')));
  const per = Number(d.list_rows);
  const page = Number(d.page);
  return jsonReply({
    code: 1,
    data: {
      list: { data: rows.slice((page - 1) * per, page * per), last_page: Math.max(1, Math.ceil(rows.length / per)), current_page: page },
    },
  });
}

/**
 * Passing null, which unlike undefined does not fall back to `serveShops`, registers no handler.
 * Requests then stay pending until the test calls `http.answer`, which lets it look at the state
 * between request and reply. `sent` is a function so that each call reads the requests made so
 * far.
 */
function directory(serve: ((req: RecordedRequest) => ReturnType<typeof jsonReply>) | null = serveShops) {
  const t = createTestApp();
  if (serve) t.platform.http.on(ROUTE, serve);
  const ctx = t.pageCtx('pages/shop/shop_list');
  const d = createShoplist(ctx);
  return { t, d, sent: () => t.platform.http.calls(ROUTE).map((r) => r.data as Record<string, unknown>) };
}

const ids = (d: ReturnType<typeof createShoplist>) => d.state.shopData.map((s) => s.shop_supplier_id);

describe('shop directory', () => {
  // The refresh indicator runs on a timer, so a fake clock lets the tests step to the exact
  // millisecond without waiting two seconds.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts with five shops of the default tab and no filter', async () => {
    const { t, d, sent } = directory();
    d.start();
    await settle();
    expect(t.platform.http.last(ROUTE)?.method).toBe('POST');
    // `toEqual` compares the whole list of bodies, so an extra request or an extra field fails
    // here too.
    expect(sent()).toEqual([{ page: 1, list_rows: 5, sortType: 'all', name: '', token: '', app_id: 10001 }]);
    expect(ids(d)).toEqual([1, 2, 3, 4, 5]);
    expect(d.state).toMatchObject({ last_page: 3, loading: false, no_more: false });
    expect(d.footer()).toEqual({ loadingType: 0, isEmpty: false });
  });

  it('stops at a last page of 1: the bottom then sends nothing', async () => {
    // `last_page` equals the page just loaded, so the first reply already sets `no_more`, and
    // reaching the bottom has to return before it sends anything.
    const { d, sent } = directory(() => jsonReply({ code: 1, data: { list: { data: SHOPS.slice(0, 2), last_page: 1 } } }));
    d.start();
    await settle();
    expect(d.state.no_more).toBe(true);
    d.onReachBottom();
    await settle();
    expect(sent()).toHaveLength(1);
    expect(d.footer().loadingType).toBe(2);
  });

  it('appends the next pages near the bottom and stops after the last', async () => {
    const { d, sent } = directory();
    d.start();
    await settle();
    // Two pages are left but the bottom is reached four times: the first two reaches load pages 2
    // and 3 (5 + 5 + 3 = 13 shops), and the other two must send nothing.
    for (let i = 0; i < 4; i++) {
      d.onReachBottom();
      await settle();
    }
    expect(sent().map((p) => p.page)).toEqual([1, 2, 3]);
    expect(ids(d)).toEqual(SHOPS.map((s) => s.shop_supplier_id));
    expect(d.footer()).toEqual({ loadingType: 2, isEmpty: false });
  });

  it('shows the first page alone after a pull-down refresh from the third page', async () => {
    const { d, sent } = directory();
    d.start();
    await settle();
    d.onReachBottom();
    await settle();
    d.onReachBottom();
    await settle();
    expect(d.state.shopData).toHaveLength(13);
    d.onRefresh();
    // Checked before `settle`, so the indicator has to be raised by the pull itself and not by the
    // reply.
    expect(d.state.triggered).toBe(true);
    await settle();
    expect(sent().at(-1)).toMatchObject({ page: 1 });
    // The refreshed page replaces the 13 loaded shops rather than joining them, and the page
    // counter goes back to 1 so that the next reach of the bottom continues with page 2.
    expect(ids(d)).toEqual([1, 2, 3, 4, 5]);
    expect(d.state.page).toBe(1);
  });

  it('ignores a second pull within 2 seconds and drops the indicator after them, loaded or not', async () => {
    // the refresh's page never answers: the indicator goes anyway
    const { t, d, sent } = directory(null);
    d.start();
    t.platform.http.answer(ROUTE, { code: 1, data: { list: { data: SHOPS.slice(0, 5), last_page: 3 } } });
    await settle();
    d.onRefresh();
    // Stops one millisecond short of the hold, so the second pull still falls inside it. The two
    // requests counted next are the one from `start` and the one from the first pull.
    vi.advanceTimersByTime(REFRESH_HOLD_MS - 1);
    d.onRefresh();
    expect(sent()).toHaveLength(2);
    expect(d.state.triggered).toBe(true);
    vi.advanceTimersByTime(1);
    expect(d.state).toMatchObject({ triggered: false, refreshing: false });
    // The earlier refresh is still unanswered, yet this pull sends a third request: the hold is
    // ended by the clock, not by a reply.
    d.onRefresh();
    expect(sent()).toHaveLength(3);
  });

  it('empties the field after a search and keeps the filter for tabs and refreshes', async () => {
    const { d, sent } = directory();
    d.start();
    await settle();
    // The spaces around the words show that the text is trimmed before it becomes the filter.
    // `searchtxt` is what the field holds and `keyWord` is the filter in force, which is why the
    // field can be emptied while the filter lives on.
    d.state.searchtxt = '  星河数码 ';
    d.search();
    await settle();
    expect(d.state.searchtxt).toBe('');
    expect(d.state.keyWord).toBe('星河数码');
    expect(d.state.shopData.every((s) => s.name.includes('星河数码'))).toBe(true);
    // `SHOPS` gives this name where the index divides by 4, so indexes 0, 4, 8 and 12 match, which
    // are ids 1, 5, 9 and 13. All four fit on one page.
    expect(ids(d)).toEqual([1, 5, 9, 13]);

    d.tapTab('score');
    await settle();
    expect(sent().at(-1)).toMatchObject({ page: 1, list_rows: 5, sortType: 'score', name: '星河数码' });
    expect(ids(d)).toEqual([1, 5, 9, 13]);
    d.onRefresh();
    await settle();
    expect(sent().at(-1)).toMatchObject({ name: '星河数码', sortType: 'score' });

    // a search with an empty field lifts the filter
    vi.advanceTimersByTime(REFRESH_HOLD_MS);
    // The earlier search left `searchtxt` empty, so this one replaces the filter with an empty
    // name; all 13 shops match again and the first page holds five.
    d.search();
    await settle();
    expect(sent().at(-1)).toMatchObject({ name: '', page: 1 });
    expect(d.state.shopData).toHaveLength(5);
  });

  it('reloads on a tap of the current tab too, from an empty list', async () => {
    const { t, d, sent } = directory(null);
    d.start();
    t.platform.http.answer(ROUTE, { code: 1, data: { list: { data: SHOPS.slice(0, 5), last_page: 3 } } });
    await settle();
    d.tapTab('all');
    // The second request is left unanswered, so this shows the state between tap and reply: the
    // old shops are gone at once instead of staying until new ones arrive.
    expect(d.state).toMatchObject({ shopData: [], loading: true, no_more: false, type_active: 'all' });
    expect(sent().map((p) => [p.page, p.sortType])).toEqual([
      [1, 'all'],
      [1, 'all'],
    ]);
  });

  it('drops a late page of the tab it left', async () => {
    const { t, d } = directory(null);
    d.start();
    // Both requests are pending at this point. The first answer belongs to the tab just left and
    // the second to the sales tab; if the stale page were accepted, shops 1 to 5 would show up in
    // the list.
    d.tapTab('sales');
    t.platform.http.answer(ROUTE, { code: 1, data: { list: { data: SHOPS.slice(0, 5), last_page: 3 } } });
    t.platform.http.answer(ROUTE, { code: 1, data: { list: { data: SHOPS.slice(10, 13), last_page: 1 } } });
    await settle();
    expect(ids(d)).toEqual([11, 12, 13]);
    expect(d.state.type_active).toBe('sales');
  });

  it('keeps its shops and offers to ask again when the server refuses a page', async () => {
    const { t, d } = directory(null);
    d.start();
    t.platform.http.answer(ROUTE, { code: 1, data: { list: { data: SHOPS.slice(0, 5), last_page: 3 } } });
    await settle();
    d.onReachBottom();
    // Code 0 is a refusal by the server: its `msg` becomes the toast, and the shops already loaded
    // stay. The footer's state 3 is distinct from 2, the end of the list, so the bottom can still
    // ask again.
    t.platform.http.answer(ROUTE, { code: 0, msg: '店铺服务维护中', data: null });
    await settle();
    expect(t.platform.ui.toasts).toEqual(['店铺服务维护中']);
    expect(d.state.shopData).toHaveLength(5);
    expect(d.footer()).toEqual({ loadingType: 3, isEmpty: false });
    d.onReachBottom();
    // The refused page must not count as loaded. Had the counter moved on, this would ask for page
    // 3 and shops 6 to 10 would be skipped.
    expect(t.platform.http.last(ROUTE)!.data).toMatchObject({ page: 2 });
  });

  it('shows the empty note only once an empty answer came back', async () => {
    const { t, d } = directory(null);
    d.start();
    // The list is empty here as well, but no answer has come back, so an empty list alone is not
    // enough for the note.
    expect(d.footer().isEmpty).toBe(false);
    t.platform.http.answer(ROUTE, { code: 1, data: { list: { data: [], last_page: 1 } } });
    await settle();
    expect(d.footer()).toEqual({ loadingType: 0, isEmpty: true });
  });

  it('opens a shop and a product with their ids', () => {
    const { t, d } = directory();
    d.openShop(SHOPS[2]!);
    expect(t.top()?.route).toBe('pages/shop/shop');
    // Query values come back as strings, although the shop's id is a number.
    expect(t.top()?.query).toEqual({ shop_supplier_id: '3' });
    d.openProduct(SHOPS[2]!.productList[1]!);
    expect(t.top()?.route).toBe('pages/product/detail/detail');
    expect(t.top()?.query).toEqual({ product_id: '301' });
  });

  // The cases sit on both sides of the switch between two and three products: short rows keep to
  // the left, since spreading two products would push them to opposite edges.
  it.each([
    [0, 'flex-start'],
    [1, 'flex-start'],
    [2, 'flex-start'],
    [3, 'space-between'],
    [5, 'space-between'],
  ])('lays out a row of %i products as %s', (n, justify) => {
    expect(productRowJustify(n)).toBe(justify);
  });

  // The first picture wins when there are several. The `as never` cast gets a null past the type,
  // to pin that a missing picture list gives an empty source just as an empty list does.
  it.each([
    [{ image: [{ file_path: 'a.png' }, { file_path: 'b.png' }] }, 'a.png'],
    [{ image: [] }, ''],
    [{ image: null as never }, ''],
  ])('shows the first picture of %j', (p, src) => {
    expect(firstPicture(p)).toBe(src);
  });

  // The height is bottom minus top: 794 - 120 = 674. A bottom above the top would give 100 - 120 =
  // -20 and is held at 0, and 794 - 88.4 = 705.6 becomes the whole pixel 706.
  it.each([
    [120, 794, 674],
    [120, 100, 0],
    [88.4, 794, 706],
  ])('measures a list from %d down to %d as %d px', (top, bottom, height) => {
    expect(listHeight(top, bottom)).toBe(height);
  });
});

describe('shop directory widget', () => {
  // the directory scrolls in an area of its own
  beforeEach(phoneSizedScrollAreas);
  afterEach(() => vi.restoreAllMocks());

  // Answers each list request with the same shops, whatever page or name is asked for. `last_page`
  // 1 makes the first reply the final one. The wait at the end lets the load begun on creation
  // finish, so callers get a drawn list.
  async function mountWidget(shops: ShopListEntry[]) {
    const t = createTestApp();
    t.platform.http.on(ROUTE, { code: 1, data: { list: { data: shops, last_page: 1 } } });
    const ctx = t.pageCtx('pages/shop/middle');
    const wrapper = mount(Shoplist, {
      global: { provide: { [APP_CONTEXT as symbol]: ctx }, components: { 'van-pull-refresh': PullRefresh } },
    });
    await settle();
    return { t, wrapper };
  }

  it('loads on creation and draws each shop with its products', async () => {
    const { t, wrapper } = await mountWidget([entry(7, '星河数码专营店', 3), entry(8, '田园鲜生活馆', 2)]);
    expect(t.platform.http.calls(ROUTE)).toHaveLength(1);
    const cards = wrapper.findAll('.shop-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]!.text()).toContain('主营品牌：数码家电');
    expect(cards[0]!.text()).toContain('销量107件');
    // Whitespace is stripped because the figures are compared as one run of text, and spacing
    // between elements in the markup should not matter.
    expect(cards[0]!.find('.shop-card__figures').text().replace(/\s+/g, '')).toBe('7人关注店铺评分：4.8');
    const rows = wrapper.findAll('.shop-card__products');
    expect(rows[0]!.attributes('style')).toContain('space-between');
    // two products sit at the left of their row
    expect(rows[1]!.attributes('style')).toContain('flex-start');
    expect(rows[1]!.findAll('.shop-card__product').map((p) => p.text())).toEqual(['¥19.00', '¥29.00']);
    expect(wrapper.text()).toContain('没有更多了');

    await cards[1]!.find('.shop-card__head').trigger('click');
    expect(t.top()?.route).toBe('pages/shop/shop');
    expect(t.top()?.query.shop_supplier_id).toBe('8');
  });

  it('runs a search from the keyboard and empties the field', async () => {
    const { t, wrapper } = await mountWidget([entry(1, '星河数码专营店')]);
    const input = wrapper.find('input[type="search"]');
    expect(input.attributes('placeholder')).toBe('搜索店铺');
    await input.setValue('星河');
    await wrapper.find('form').trigger('submit');
    await settle();
    // The route's reply ignores the name, so the drawn list cannot show whether the filter worked;
    // the request body is checked instead.
    expect((t.platform.http.last(ROUTE)?.data as Record<string, unknown>).name).toBe('星河');
    expect((input.element as HTMLInputElement).value).toBe('');
  });

  it('says so when no shop matches', async () => {
    const { wrapper } = await mountWidget([]);
    expect(wrapper.text()).toContain('亲，暂无相关记录哦');
    // The empty note takes the footer's place, so "no more" is not shown under a list that has
    // nothing in it.
    expect(wrapper.find('.load-more').exists()).toBe(false);
  });
});

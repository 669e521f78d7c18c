/*
 * Runs the product list screen against a test app and judges it mainly by the requests it sent,
 * its rows and its footer. Most cases go through `openList`, where a generated catalogue answers
 * each request by its page number. The cases about requests still under way register no reply, so
 * that the state can be read in between or the answers given by hand. The sort cases follow the
 * price direction from tap to tap, since it is kept in the state and not derived from the tab.
 */
import { describe, expect, it } from 'vitest';
import type { ProductListItem } from '../../../api/catalogue';
import { parseUrl } from '../../../core/query';
import { jsonReply, transportFailure, type RecordedRequest } from '../../../platform/fake';
import { createTestApp, settle } from '../../../testing/context';
import { categoryListUrl } from '../category';
import { createListScreen, priceArrows } from './list';

function card(id: number): ProductListItem {
  return {
    product_id: id,
    product_name: `商品${id}`,
    product_image: `/img/p/${id}.svg`,
    product_sales: id * 3,
    product_sku: { product_price: `${id}.00` },
  };
}

/** A server whose list has `lastPage` pages of ten cards. */
function catalogue(lastPage: number) {
  // Ids run on across pages: page 2 holds cards 11 to 20. A page past the last has no rows, and
  // with `lastPage` 0 page 1 is already past it, which gives the empty list.
  return (req: RecordedRequest) => {
    const page = Number(req.data?.page);
    const rows = page <= lastPage ? Array.from({ length: lastPage ? 10 : 0 }, (_, i) => card((page - 1) * 10 + i + 1)) : [];
    return jsonReply({ code: 1, data: { list: { data: rows, last_page: lastPage, current_page: page } } });
  };
}

/**
 * The catalogue is registered before `onReady` sends the first request. `sent` is a function so
 * that a case can read the requests again after further taps.
 */
function openList(url = '/pages/product/list/list', lastPage = 1) {
  const t = createTestApp();
  t.platform.http.on('product.product/lists', catalogue(lastPage));
  const ctx = t.pageCtx(url);
  const s = createListScreen(ctx);
  s.onLoad(parseUrl(url).query);
  s.onReady();
  const sent = () => t.platform.http.calls('product.product/lists').map((r) => r.data);
  return { t, s, sent };
}

describe('product list', () => {
  it('opened from a category asks for page 1 of the category in the overall order at price order 0', async () => {
    const { sent } = openList(categoryListUrl(5));
    await settle();
    // The whole body is compared. `category_id` and `sortPrice` are strings because they were read
    // from the address; the screen's own default price order is the number 0.
    expect(sent()).toEqual([
      { page: 1, category_id: '5', search: '', sortType: 'all', sortPrice: '0', list_rows: 10, token: '', app_id: 10001 },
    ]);
  });

  it('opened from a search sends the keyword, category 0 and the overall order', async () => {
    const { sent } = openList('/pages/product/list/list?search=%E8%8C%B6&category_id=0&sortType=all');
    await settle();
    // This address has no `sortPrice`, so the default goes out as the number 0.
    expect(sent()[0]).toMatchObject({ search: '茶', category_id: '0', sortType: 'all', sortPrice: 0 });
  });

  it('keeps its defaults for query keys that are absent or empty', async () => {
    const { s, sent } = openList('/pages/product/list/list?search=&sortType=');
    await settle();
    expect(s.state).toMatchObject({ search: '', sortType: '', sortPrice: 0 });
    // `category_id` is taken over from the query as it is, so an absent key leaves it undefined,
    // while the other fields keep their defaults.
    expect(sent()[0]).toMatchObject({ category_id: undefined, search: '', sortType: '' });
  });

  it.each([
    // pages, bottom reports, pages requested, cards shown, footer state
    [1, 1, [1], 10, 2],
    [3, 1, [1, 2], 20, 0],
    [3, 2, [1, 2, 3], 30, 2],
    [3, 3, [1, 2, 3], 30, 2],
  ])('a list of %i page(s) after %i bottom report(s) asked for pages %j', async (lastPage, reports, pages, cards, footer) => {
    const { s, sent } = openList('/pages/product/list/list?category_id=2', lastPage);
    await settle();
    // Each report waits for the page before it to load, since a report made during a load is
    // ignored. In the last row the third report comes after page 3 of 3 and sends nothing.
    for (let i = 0; i < reports; i++) {
      s.onReachBottom();
      await settle();
    }
    expect(sent().map((d) => d?.page)).toEqual(pages);
    expect(s.state.listData).toHaveLength(cards);
    expect(s.footer()).toEqual({ loadingType: footer, isEmpty: false });
  });

  it('puts the footer in state 2 at once when the first page is the last', async () => {
    const { s } = openList('/pages/product/list/list', 1);
    // State 1 is the load still under way; the reply then moves the footer straight to 2, without
    // a bottom report.
    expect(s.footer().loadingType).toBe(1);
    await settle();
    expect(s.footer().loadingType).toBe(2);
  });

  it('shows the empty note for an empty list', async () => {
    const { s } = openList('/pages/product/list/list', 0);
    await settle();
    // With no rows the footer stays at 0 and `isEmpty` takes over, rather than showing the
    // end-of-list state 2.
    expect(s.footer()).toEqual({ loadingType: 0, isEmpty: true });
  });

  it.each([
    ['refused', () => jsonReply({ code: 0, msg: '系统繁忙', data: null }), ['系统繁忙']],
    ['answered by an error page', () => jsonReply('<html>502</html>', 502), []],
    ['lost on the way', () => transportFailure(), []],
  ])('a first page %s offers a retry instead of the empty note, and the next bottom report loads it', async (_case, failure, toasts) => {
    const t = createTestApp();
    t.platform.http.reply('product.product/lists', failure);
    const s = createListScreen(t.pageCtx('/pages/product/list/list'));
    s.onLoad({});
    s.onReady();
    await settle();
    // Only the refused reply yields a toast, with the message it carries; the other two failures
    // show none.
    expect(t.platform.ui.toasts).toEqual(toasts);
    expect(s.footer()).toEqual({ loadingType: 3, isEmpty: false });
    // The route answers properly from here on, so the next bottom report can succeed.
    t.platform.http.reply('product.product/lists', { code: 1, data: { list: { data: [{ product_id: 1 }], last_page: 1 } } });
    s.onReachBottom();
    await settle();
    // Page 1 is asked for twice: a failed load must not advance the page count, or its rows would
    // be skipped.
    expect(t.platform.http.calls('product.product/lists').map((c) => c.data!.page)).toEqual([1, 1]);
    expect([s.state.listData.length, s.footer()]).toEqual([1, { loadingType: 2, isEmpty: false }]);
  });

  // Taps are tab indexes, 1 for sales and 2 for price; null stands for a request not sorted by
  // price. The direction starts false and both tabs flip it. One price tap makes it true and sends
  // 0, a second sends 1. After one sales tap it is already true, so the price tap turns it false
  // and sends 1.
  it.each([
    ['价格 twice', [2, 2], [0, 1]],
    ['价格 three times', [2, 2, 2], [0, 1, 0]],
    ['销量 then 价格', [1, 2], [null, 1]],
    ['销量 twice then 价格', [1, 1, 2], [null, null, 0]],
  ])('%s sends price orders %j', async (_label, taps, orders) => {
    const { s, sent } = openList(categoryListUrl(3));
    await settle();
    for (const tab of taps) {
      s.tapTab(tab);
      await settle();
    }
    // Leaves out the load made on opening, so what remains matches the taps one to one.
    const tapped = sent().slice(1);
    expect(tapped.map((d) => (d?.sortType === 'price' ? d.sortPrice : null))).toEqual(orders);
    expect(tapped.every((d) => d?.page === 1)).toBe(true);
  });

  it('a tab tap starts again from page 1 with an empty list', async () => {
    const { s, sent } = openList(categoryListUrl(3), 3);
    await settle();
    s.onReachBottom();
    await settle();
    expect(s.state.listData).toHaveLength(20);
    s.tapTab(1);
    // Read before the reply is awaited: the tap itself clears the twenty cards and the end mark
    // and starts loading.
    expect(s.state).toMatchObject({ listData: [], loading: true, no_more: false, type_active: 1, sortType: 'sales' });
    await settle();
    expect(sent().at(-1)).toMatchObject({ page: 1, sortType: 'sales' });
    expect(s.state.listData).toHaveLength(10);
    s.tapTab(0);
    expect(s.state.sortType).toBe('all');
  });

  it('drops the reply for a tab the buyer has since left', async () => {
    const t = createTestApp();
    const s = createListScreen(t.pageCtx(categoryListUrl(4)));
    s.onLoad(parseUrl(categoryListUrl(4)).query);
    s.onReady();
    s.tapTab(2);
    // Nothing answers this route yet, so both requests are still waiting, the opening one first.
    const [overall, price] = t.platform.http.pending.map((p) => p.req.data);
    expect(overall).toMatchObject({ sortType: 'all' });
    expect(price).toMatchObject({ sortType: 'price', sortPrice: 0 });

    // Answers the older request. Its two cards must not appear, and `loading` must stay true
    // because the price request is still open.
    t.platform.http.answer('product.product/lists', { code: 1, data: { list: { data: [card(1), card(2)], last_page: 1 } } });
    await settle();
    expect(s.state.listData).toEqual([]);
    expect(s.state.loading).toBe(true);

    t.platform.http.answer('product.product/lists', { code: 1, data: { list: { data: [card(9)], last_page: 1 } } });
    await settle();
    expect(s.state.listData.map((c) => c.product_id)).toEqual([9]);
  });

  it('asks for no second page while one is loading', async () => {
    const t = createTestApp();
    const s = createListScreen(t.pageCtx('/pages/product/list/list'));
    s.onLoad({});
    s.onReady();
    // The first page has not been answered, so this report must be ignored.
    s.onReachBottom();
    expect(t.platform.http.calls('product.product/lists')).toHaveLength(1);
  });

  it('opens a card through gotoPage and the search box as a pushed page', () => {
    const { t, s } = openList();
    s.openProduct(42);
    expect(t.top()?.url).toBe('pages/product/detail/detail?product_id=42');
    t.navigator.navigateBack();
    s.openSearch();
    expect(t.top()?.route).toBe('pages/product/search/search');
  });

  it.each([
    [0, true, { up: false, down: false }],
    [2, true, { up: true, down: false }],
    [2, false, { up: false, down: true }],
    [1, false, { up: false, down: false }],
  ])('tab %i with price_top %s lights the price arrows %j', (tab, top, arrows) => {
    // The direction matters only on tab 2. Sales taps flip it too, so it can be true on another
    // tab while both arrows stay dark.
    expect(priceArrows(tab, top)).toEqual(arrows);
  });
});

/*
 * Runs the product admin screen against a fake server whose listing is three pages of ten rows.
 * Most tests let each request be answered by the page number it carries; two hold the reply back
 * to look at the state while a load is running. They follow one chain: showing the screen,
 * changing tab or changing a product's status starts again at page 1, while reaching the bottom
 * adds the next page. The loading flag links these, as it locks the tabs until a reply or a
 * refusal clears it.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply } from '../../../platform/fake';
import { createTestApp, settle } from '../../../testing/context';
import type { AdminProduct, AdminProductReply } from '../../../api/merchant';
import { createProAdminScreen, rowAction } from './pro_admin';

const PAGE = 'pages/user/my_shop/pro_admin';
const INDEX = 'supplier.product/index';
const MODIFY = 'supplier.product/modify';

/**
 * Any status but 10 gets the off-sale text, so a test picks the row's state with one number.
 */
const product = (id: number, status = 10): AdminProduct => ({
  product_id: id,
  product_name: `商品${id}`,
  product_image: `/img/${id}.svg`,
  product_price: '9.90',
  line_price: '19.90',
  product_sales: 3,
  product_stock: 8,
  product_status: { value: status, text: status === 10 ? '出售中' : '已下架' },
  create_time: '2026-12-01 10:00:00',
});

/** Page `page` of a listing three pages long, ten rows a page. */
const pageOf = (page: number, last_page = 3): { code: number; data: AdminProductReply } => ({
  code: 1,
  data: {
    productList: { current_page: page, last_page, data: Array.from({ length: 10 }, (_, i) => product(page * 100 + i)) },
    detail: { shop_supplier_id: 5, name: '星河数码专营店', logo: '/img/logo.svg', category_name: '数码家电' },
    adList: [],
    couponList: [
      { coupon_id: 1, name: '满100减10', coupon_type: 10, reduce_price: '10.00', discount: '', min_price: '100.00', total_num: 5 },
    ],
  },
});

/** Answers each page request with the page it asks for. */
function paged(t: ReturnType<typeof createTestApp>, last_page = 3) {
  // Row ids tell which page they came from: page * 100 + index, so page 1 holds 100 to 109 and
  // page 3 holds 300 to 309.
  t.platform.http.on(INDEX, (req: { data?: Record<string, unknown> }) => jsonReply(pageOf(Number(req.data?.page), last_page)));
}

/**
 * With `answer` false no reply is set up, so the first request stays open until the test calls
 * http.answer. The paged replies have to be in place before bind, which sends that request.
 */
function open(answer = true) {
  const t = createTestApp({ token: 'T' });
  if (answer) paged(t);
  const s = createProAdminScreen(t.pageCtx(PAGE + '?shop_supplier_id=5'));
  t.top()!.bind(s);
  return { t, s };
}

const ids = (list: AdminProduct[]) => list.map((p) => p.product_id);

describe('a product row', () => {
  it.each([
    [10, { text: '下架', status: 20 }],
    [20, { text: '上架', status: 10 }],
  ])('with status %s offers %j', (status, action) => {
    expect(rowAction(product(1, status))).toEqual(action);
  });
});

describe('the product admin screen', () => {
  it('loads the first page of products on sale for the shop of the query at every show', async () => {
    const { t, s } = open();
    await settle();
    expect(t.platform.http.last(INDEX)).toMatchObject({ method: 'POST', data: { page: 1, shop_supplier_id: '5', type: 'sell' } });
    expect(ids(s.state.product_list)).toHaveLength(10);
    expect(s.state).toMatchObject({ page: 1, last_page: 3, loading: false, no_more: false, shop_info: { name: '星河数码专营店' } });
    // listData holds the shop's coupons, one in the fixture; the products are in product_list.
    expect(s.state.listData).toHaveLength(1);
    s.onReachBottom();
    await settle();
    t.top()!.emit('onHide');
    t.top()!.emit('onShow');
    await settle();
    // Page 1 on opening, page 2 at the bottom, then page 1 again because onShow resets the page
    // before it reloads.
    expect(t.platform.http.calls(INDEX).map((c) => c.data!.page)).toEqual([1, 2, 1]);
    // Ten rows, not thirty: the reload empties the list instead of adding page 1 to the two pages
    // already there.
    expect(s.state.product_list).toHaveLength(10);
  });

  it('appends pages at the bottom and asks for none past the last one', async () => {
    const { t, s } = open();
    await settle();
    s.onReachBottom();
    await settle();
    s.onReachBottom();
    await settle();
    expect(s.state.product_list).toHaveLength(30);
    expect(s.state.no_more).toBe(true);
    expect(s.footer().loadingType).toBe(2);
    s.onReachBottom();
    await settle();
    // no_more was set when page 3 of 3 arrived, so the third reach of the bottom sends nothing.
    expect(t.platform.http.calls(INDEX)).toHaveLength(3);
  });

  it('reloads from the first page after a status change made on the third page', async () => {
    const { t, s } = open();
    await settle();
    s.onReachBottom();
    await settle();
    s.onReachBottom();
    await settle();
    t.platform.http.reply(MODIFY, { code: 1, msg: '下架成功', data: null });
    // 301 is the second row of page 3, so a reload of the current page would ask for page 3 and
    // fail the check below.
    s.operation(301, 20);
    // Read before settle(): the flag is raised in the tap itself, so the tabs are locked before
    // the server answers.
    expect(s.state.loading).toBe(true);
    expect(t.platform.ui.events.filter((e) => e.kind === 'showLoading').at(-1)).toMatchObject({ title: '加载中' });
    await settle();
    expect(t.platform.http.last(MODIFY)).toMatchObject({ method: 'POST', data: { product_status: 20, product_id: 301 } });
    expect(t.platform.http.last(INDEX)!.data).toMatchObject({ page: 1, type: 'sell' });
    // Comparing ids proves that rows 200 to 309 are gone and only 100 to 109 remain.
    expect(ids(s.state.product_list)).toEqual(ids(pageOf(1).data.productList.data));
    expect(s.state.no_more).toBe(false);
  });

  it('ignores a tap on another listing type while a page is loading, and on the current one', async () => {
    const { t, s } = open(false);
    // The first page is still unanswered, so loading is true and stateTab returns before it
    // changes type_active.
    s.stateTab('lower');
    expect(s.state.type_active).toBe('sell');
    t.platform.http.answer(INDEX, pageOf(1));
    await settle();
    // Loading is over now, so it is the comparison with the current type that stops this tap.
    s.stateTab('sell');
    expect(t.platform.http.calls(INDEX)).toHaveLength(1);
  });

  it('empties the list and loads the first page of another listing type', async () => {
    const { t, s } = open(false);
    t.platform.http.answer(INDEX, pageOf(1));
    await settle();
    s.stateTab('lower');
    // Checked before the reply: the old rows disappear at once and are not shown under the new tab
    // while it loads.
    expect(s.state).toMatchObject({ type_active: 'lower', product_list: [], loading: true, no_more: false });
    expect(t.platform.http.last(INDEX)!.data).toMatchObject({ page: 1, type: 'lower' });
    // With last_page 1 the first page is also the last, so no_more turns true straight away.
    t.platform.http.answer(INDEX, pageOf(1, 1));
    await settle();
    expect(s.state.no_more).toBe(true);
  });

  it('keeps the list after a refused status change, and lets the tabs work again', async () => {
    const { t, s } = open();
    await settle();
    t.platform.http.reply(MODIFY, { code: 0, msg: '商品不存在' });
    s.operation(101, 20);
    await settle();
    expect(t.platform.ui.toasts).toEqual(['商品不存在']);
    expect(s.state.product_list).toHaveLength(10);
    // The failure callback only clears loading. It does not start over, so the single call is the
    // one made on opening.
    expect(t.platform.http.calls(INDEX)).toHaveLength(1);
    // This tap gets through only because the refusal set loading back to false.
    s.stateTab('stock');
    expect(t.platform.http.last(INDEX)!.data).toMatchObject({ type: 'stock' });
  });

  it('opens the detail of a product on sale only', async () => {
    const { t, s } = open();
    await settle();
    s.openProduct(product(7, 20));
    // Status 20 returns before any navigation, so the stack still holds just the admin page.
    expect(t.stack()).toEqual([PAGE]);
    s.openProduct(product(7, 10));
    expect(t.top()).toMatchObject({ route: 'pages/product/detail/detail', query: { product_id: '7' } });
  });
});

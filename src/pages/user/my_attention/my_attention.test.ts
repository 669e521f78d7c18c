/*
 * Drives the favourite products page against a fake server: loading, removing a product and
 * opening one. The open() helper registers the list answer, shows the page and waits for the
 * reply, so the tests start from a loaded list. Removal then passes through the dialog and the
 * cancel route, and the tests compare the rows left, the requests sent and the toast.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { createMyAttentionScreen } from './my_attention';

const ROUTE = 'user.Favorite/list';
const product = (id: number, on_sale = 1) => ({
  product_id: id,
  product_name: `商品${id}`,
  product_image: '',
  product_price: '9.90',
  line_price: '19.90',
  product_sales: 3,
  on_sale,
});
const page = (items: ReturnType<typeof product>[], last_page = 1) => ({
  code: 1,
  data: { list: { data: items, last_page, total: items.length } },
});

/**
 * The answer is registered before onShow, because showing the page is what sends the request. The
 * default reply is a single page with products 1 and 2.
 */
async function open(reply = page([product(1), product(2)])) {
  const t = createTestApp({ token: 'T' });
  t.platform.http.on(ROUTE, reply);
  const s = createMyAttentionScreen(t.pageCtx('pages/user/my_attention/my_attention'));
  s.onShow();
  await settle();
  return { t, s };
}

describe('favourite products page', () => {
  it('asks for the liked products (type 20) by page', async () => {
    const { t, s } = await open();
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ type: 20, page: 1, list_rows: 15 });
    expect(s.state.list.map((p) => p.product_id)).toEqual([1, 2]);
  });

  it('removes a product after the buyer confirms, through the cancel route', async () => {
    const { t, s } = await open();
    t.platform.http.reply('user.Favorite/cancel', { code: 1, msg: '已取消收藏', data: { isfollow: 0 } });
    // A reload after the removal would get this list without product 1, so the expected rows hold
    // whether the screen drops the row itself or loads again.
    t.platform.http.on(ROUTE, page([product(2)]));
    await s.cancel(1);
    await settle();
    expect(t.platform.http.last('user.Favorite/cancel')?.data).toMatchObject({ pid: 1, type: 20 });
    expect(s.state.list.map((p) => p.product_id)).toEqual([2]);
    expect(t.platform.ui.lastToast).toMatchObject({ title: '已取消收藏', icon: 'success' });
  });

  it('keeps the product when the buyer says no, or the server refuses', async () => {
    const { t, s } = await open();
    // Queues one "no", which the first cancel uses up. The second cancel finds no queued answer,
    // counts as confirmed and so reaches the server, which refuses it with code 0.
    t.platform.ui.modalAnswers.push(false);
    await s.cancel(1);
    expect(t.platform.http.calls('user.Favorite/cancel')).toHaveLength(0);
    t.platform.http.reply('user.Favorite/cancel', { code: 0, msg: '参数错误' });
    await s.cancel(1);
    await settle();
    expect(s.state.list.map((p) => p.product_id)).toEqual([1, 2]);
  });

  it('opens a product on sale and says so for one taken off sale', async () => {
    const { t, s } = await open(page([product(1), product(2, 0)]));
    // Product 2 has on_sale 0, so the tap ends in a toast and the top page stays this one.
    s.gotoProduct(s.state.list[1]!);
    expect(t.platform.ui.lastToast?.title).toBe('该商品已下架');
    expect(t.top()?.route).toBe('pages/user/my_attention/my_attention');
    s.gotoProduct(s.state.list[0]!);
    expect(t.top()).toMatchObject({ route: 'pages/product/detail/detail', query: { product_id: '1' } });
  });
});

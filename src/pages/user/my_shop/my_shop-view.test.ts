// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { Icon } from 'vant';
import { describe, expect, it } from 'vitest';
import { APP_CONTEXT, PAGE_INSTANCE } from '../../../core/use-screen';
import { createTestApp } from '../../../testing/context';
import MyShopView from './my_shop.vue';

/**
 * Mounts the console over stubbed replies, which are set before mounting because the view loads
 * its data as it comes up. `supplier` is spread last and so overrides the defaults, for instance
 * `{ status: 20 }` for an unpaid deposit. With `withShop` false the user reply has no
 * `supplierUser`.
 */
async function mountConsole(supplier: Record<string, unknown>, is_open: number, withShop = true) {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx('pages/user/my_shop/my_shop');
  t.platform.http.on('user.index/detail', {
    code: 1,
    data: { userInfo: { user_id: 42, ...(withShop ? { supplierUser: { shop_supplier_id: 5 } } : {}) } },
  });
  t.platform.http.on('supplier.index/tradeData', {
    code: 1,
    data: {
      supplier: { cash_money: '120.00', money: '88.50', status: 0, is_full: 1, ...supplier },
      totalCount: 12,
      todayCount: 3,
      is_open,
    },
  });
  // The view takes its context and page by injection, under symbol keys. `t.top()` is the page
  // that `pageCtx` opened above, so that call has to come first.
  const w = mount(MyShopView, {
    global: { provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: t.top()! }, components: { 'van-icon': Icon } },
  });
  // Lets the replies arrive and the view redraw before a test looks at it.
  await flushPromises();
  return { t, w };
}

const rowTitles = (w: Awaited<ReturnType<typeof mountConsole>>['w']) => w.findAll('.menu__title').map((r) => r.text());

describe('the merchant console view', () => {
  it('shows the money header with the figures as the server sends them, and the order entries with their pictures', async () => {
    const { w } = await mountConsole({}, 1);
    expect(w.find('.money__total').text()).toBe('120.00');
    // In order: all orders, today's orders, and the money that can be paid out. The amount keeps
    // its trailing zero because it is text from start to end.
    expect(w.findAll('.money__value').map((v) => v.text())).toEqual(['12', '3', '88.50']);
    expect(w.findAll('.orders__img').map((i) => i.attributes('src'))).toEqual([
      '../../../static/shop/my_shop/33.png',
      '../../../static/shop/my_shop/35.png',
      '../../../static/shop/my_shop/36.png',
      '../../../static/shop/my_shop/37.png',
    ]);
  });

  // The two lists differ by one row: with 1, '我的直播' stands between the deposit and the order
  // check-off.
  it.each([
    [0, ['店铺首页', '店铺数据', '商品管理', '店铺保证金', '订单核销']],
    [1, ['店铺首页', '店铺数据', '商品管理', '店铺保证金', '我的直播', '订单核销']],
  ])('with is_open %s shows the rows %j', async (isOpen, titles) => {
    const { w } = await mountConsole({}, isOpen);
    expect(rowTitles(w)).toEqual(titles);
  });

  it.each([
    [0, '已缴纳', false],
    [10, '申请退出', false],
    [20, '立即交纳', true],
  ])('shows deposit state %s as %s, a link only when unpaid', async (status, text, link) => {
    const { t, w } = await mountConsole({ status }, 0);
    const state = w.find('.menu__state');
    const button = w.find('.menu__link');
    // Paid and exit-applied states are drawn as plain text, the unpaid one as a link, so the
    // element to read depends on the case. The next check makes sure that the link is absent in
    // the other two.
    expect((link ? button : state).text()).toBe(text);
    expect(button.exists()).toBe(link);
    if (link) {
      await button.trigger('click');
      expect(t.stack()).toEqual(['pages/user/my_shop/my_shop', 'pages/order/deposit-pay']);
    }
  });

  it('offers the application to a user without a shop', async () => {
    // The trade reply still describes a shop here, so the notice follows from the user reply
    // alone.
    const { t, w } = await mountConsole({}, 0, false);
    expect(w.find('.notice__text').text()).toBe('您还没有开通店铺');
    await w.find('.notice__btn').trigger('click');
    expect(t.top()!.route).toBe('pages/shop/register');
  });
});

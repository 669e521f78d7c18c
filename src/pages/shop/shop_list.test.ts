// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import HeaderBar from '../../components/HeaderBar.vue';
import { APP_CONTEXT, PAGE_INSTANCE } from '../../core/use-screen';
import { createTestApp, settle } from '../../testing/context';
import { phoneSizedScrollAreas } from '../../testing/scroll-area';
import { createShopListScreen } from './shop_list';
import ShopListView from './shop_list.vue';

const ROUTE = 'supplier.index/list';
/**
 * Builds a successful list reply with one shop card per id. last_page defaults to 1, so the reply
 * describes a directory that ends after this page.
 */
const page = (ids: number[], last_page = 1) => ({
  code: 1,
  data: {
    list: {
      data: ids.map((id) => ({
        shop_supplier_id: id,
        logos: '',
        name: `店铺${id}`,
        category_name: '',
        product_sales: 0,
        fav_count: 0,
        server_score: '5.0',
        productList: [],
      })),
      last_page,
    },
  },
});

// the directory scrolls in an area of its own
beforeEach(phoneSizedScrollAreas);
// Puts spied methods back after each test, so a replacement made for one test cannot carry over
// into the next.
afterEach(() => vi.restoreAllMocks());

describe('shop list page', () => {
  it('loads when the page loads and not at later shows', async () => {
    const t = createTestApp();
    t.platform.http.on(ROUTE, page([1, 2]));
    const s = createShopListScreen(t.pageCtx('pages/shop/shop_list'));
    // The screen returns onLoad, onReady and onUnload but no onShow, so its request has to come
    // from onLoad, which starts the directory.
    t.top()!.bind(s);
    t.top()!.emit('onShow');
    await settle();
    t.top()!.emit('onHide');
    t.top()!.emit('onShow');
    await settle();
    // The page has been shown twice by now, so a load tied to showing would be counted twice here.
    expect(t.platform.http.calls(ROUTE)).toHaveLength(1);
    expect(s.state.shopData.map((x) => x.shop_supplier_id)).toEqual([1, 2]);
  });

  it('draws the directory under the status-bar spacer with one load of its own', async () => {
    const t = createTestApp();
    t.platform.http.on(ROUTE, page([4]));
    const ctx = t.pageCtx('pages/shop/shop_list');
    // The view takes its context and page instance from the two injection keys, and the two
    // components are registered by tag name because this mount has no app-wide registration.
    const wrapper = mount(ShopListView, {
      global: {
        provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: t.top() },
        components: { 'header-bar': HeaderBar, 'van-pull-refresh': PullRefresh },
      },
    });
    await settle();
    const root = wrapper.element.firstElementChild!;
    expect(root.classList.contains('header-bar')).toBe(true);
    // Mounting the view must start the directory once, not once for the page and again for the
    // widget inside it.
    expect(t.platform.http.calls(ROUTE)).toHaveLength(1);
    expect(wrapper.findAll('.shop-card').map((c) => c.find('.shop-card__name').text())).toEqual(['店铺4']);
  });
});

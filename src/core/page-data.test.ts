// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createIndexScreen } from '../pages/index/index';
import { createDetailScreen } from '../pages/product/detail/detail';
import { settle } from '../testing/context';
import { readConfig } from './config';
import { createAppContext } from './context';
import { AppNavigator } from './navigator';
import { EARLY_REPLY_TTL_MS, pageDataLoaders } from './page-data';

/** The app as main.ts builds it: pages start their first request as they open. */
function earlyApp(storage: Record<string, unknown> = { token: 'T' }) {
  const platform = createFakePlatform(storage);
  const navigator = new AppNavigator();
  const runtime = createAppContext(platform, readConfig({ VITE_APP_URL: 'http://mall.test' }), navigator, { pageData: pageDataLoaders });
  const http = platform.http;
  return { platform, navigator, runtime, http, ctx: () => runtime.forPage(navigator.current()!) };
}

const homeReply = { code: 1, data: { items: [{ id: 'b', type: 'blank', style: {}, data: null }], page: { params: { title: '首页' } } } };
const detailReply = {
  code: 1,
  data: { detail: { product_id: 7, product_name: '耳机', content: '<p>好</p>', server: [] }, cart_total_num: 2 },
};

afterEach(() => vi.useRealTimers());

describe('the first data of a page', () => {
  it('starts as the home tab opens, and the screen’s first load takes its reply: one request', async () => {
    const app = earlyApp();
    app.navigator.switchTab('/pages/index/index');
    expect(app.http.calls('index/index')).toHaveLength(1);

    const s = createIndexScreen(app.ctx());
    s.onLoad();
    expect(app.http.calls('index/index')).toHaveLength(1);
    app.http.answer('index/index', homeReply);
    await settle();
    expect(s.state.items).toHaveLength(1);
    expect(app.http.last('index/index')!.data).toEqual({ token: 'T', app_id: 10001 });
  });

  it('asks for a product detail with the query’s id, the same way the screen would', async () => {
    const app = earlyApp();
    app.navigator.navigateTo('/pages/product/detail/detail?product_id=7');
    const s = createDetailScreen(app.ctx());
    s.onLoad({ product_id: '7' });
    s.onReady();
    expect(app.http.calls('product.product/detail')).toHaveLength(1);
    expect(app.http.last('product.product/detail')!.data).toEqual({
      product_id: '7',
      url: '',
      visitcode: app.runtime.ctx.getVisitcode(),
      token: 'T',
      app_id: 10001,
    });
    app.http.answer('product.product/detail', detailReply);
    await settle();
    expect(s.state.loadding).toBe(false);
    expect(s.state.cart_total_num).toBe(2);
  });

  it('hands a reply to the first load only; a reload asks again', async () => {
    const app = earlyApp();
    app.http.on('index/index', homeReply);
    app.navigator.switchTab('/pages/index/index');
    const s = createIndexScreen(app.ctx());
    s.onLoad();
    await settle();
    s.onRefresherRefresh();
    expect(app.http.calls('index/index')).toHaveLength(2);
  });

  it.each([
    ['the token changed in between', (app: ReturnType<typeof earlyApp>) => app.platform.storage.set('token', 'NEW')],
    ['the reply waited past its time', () => vi.advanceTimersByTime(EARLY_REPLY_TTL_MS + 1)],
  ])('is not used when %s: the screen asks for itself', (_why, between) => {
    vi.useFakeTimers();
    const app = earlyApp();
    app.navigator.switchTab('/pages/index/index');
    between(app);
    createIndexScreen(app.ctx()).onLoad();
    expect(app.http.calls('index/index')).toHaveLength(2);
  });

  it('starts nothing for a detail page opened without a product', () => {
    const app = earlyApp();
    app.navigator.navigateTo('/pages/product/detail/detail');
    app.navigator.navigateTo('/pages/product/detail/detail?scene=' + encodeURIComponent('gid=9'));
    expect(app.http.calls('product.product/detail').map((c) => c.data?.product_id)).toEqual(['9']);
  });

  it('starts once per tab: showing the home tab again sends nothing', () => {
    const app = earlyApp();
    app.navigator.switchTab('/pages/index/index');
    app.navigator.switchTab('/pages/cart/cart');
    app.navigator.switchTab('/pages/index/index');
    expect(app.http.calls('index/index')).toHaveLength(1);
  });
});

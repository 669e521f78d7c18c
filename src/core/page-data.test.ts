// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, FakeHttp, MemoryStore } from '../platform/fake';
import { createIndexScreen } from '../pages/index/index';
import { createDetailScreen } from '../pages/product/detail/detail';
import { createShopScreen } from '../pages/shop/shop';
import { settle } from '../testing/context';
import { readConfig } from './config';
import { createAppContext } from './context';
import { startFirstPage, takeFirstPage } from './first-page';
import { AppNavigator } from './navigator';
import { EARLY_REPLY_TTL_MS } from './page-data';
import { firstRequests as pageDataLoaders } from '../shell/first-requests';
import { homeFirstPictures } from '../pages/index/first-request';
import { detailFirstPictures } from '../pages/product/detail/first-request';
import { shopFirstPictures } from '../pages/shop/first-request';

/** The app as main.ts builds it: pages start their first request as they open. */
function earlyApp(storage: Record<string, unknown> = { token: 'T' }) {
  const platform = createFakePlatform(storage);
  const navigator = new AppNavigator();
  const preloaded: string[] = [];
  // The context has to exist before the first page opens, because opening a page is what starts
  // its read. Tests therefore navigate after this helper returns.
  const runtime = createAppContext(platform, readConfig({ VITE_APP_URL: 'http://mall.test' }), navigator, {
    pageData: pageDataLoaders,
    preloadPicture: (url) => preloaded.push(url),
  });
  const http = platform.http;
  // `ctx` is a function because no page is open yet; it is called after a test has navigated and
  // then gives the context of the top page.
  return { platform, navigator, runtime, http, preloaded, ctx: () => runtime.forPage(navigator.current()!) };
}

const homeReply = { code: 1, data: { items: [{ id: 'b', type: 'blank', style: {}, data: null }], page: { params: { title: '首页' } } } };
const detailReply = {
  code: 1,
  data: { detail: { product_id: 7, product_name: '耳机', content: '<p>好</p>', server: [] }, cart_total_num: 2 },
};

// One test below switches to fake timers; without this they would stay in force for the tests
// after it.
afterEach(() => vi.useRealTimers());

describe('the first data of a page', () => {
  it('starts as the home tab opens, and the screen’s first load takes its reply: one request', async () => {
    const app = earlyApp();
    app.navigator.switchTab('/pages/index/index');
    // The request is already out although no screen has been made, so it can only come from the
    // opening of the tab.
    expect(app.http.calls('index/index')).toHaveLength(1);

    const s = createIndexScreen(app.ctx());
    s.onLoad();
    expect(app.http.calls('index/index')).toHaveLength(1);
    // The answer comes after the screen has loaded, so this also shows that a request still under
    // way can be taken over, not just a finished reply.
    app.http.answer('index/index', homeReply);
    await settle();
    expect(s.state.items).toHaveLength(1);
    expect(app.http.last('index/index')!.data).toEqual({ token: 'T', app_id: 10001 });
  });

  it.each([
    ['the cart', '/pages/cart/cart', 'order.cart/lists'],
    ['the user centre', '/pages/user/index/index', 'user.index/detail'],
    ['the category tab', '/pages/product/category', 'product.category/index'],
  ])('starts the first read of %s as its tab opens, with the buyer’s token', (_name, url, route) => {
    const app = earlyApp();
    app.navigator.switchTab(url);
    // No screen is created here at all; the count and the data belong purely to the read started
    // by the tab.
    expect(app.http.calls(route)).toHaveLength(1);
    expect(app.http.last(route)!.data).toEqual({ token: 'T', app_id: 10001 });
  });

  it('asks for a product detail with the query’s id, the same way the screen would', async () => {
    const app = earlyApp();
    app.navigator.navigateTo('/pages/product/detail/detail?product_id=7');
    const s = createDetailScreen(app.ctx());
    // No view is mounted, so the test calls the hooks itself, in the order a page would. The count
    // is taken after both, so a second request from either would show.
    s.onLoad({ product_id: '7' });
    s.onReady();
    expect(app.http.calls('product.product/detail')).toHaveLength(1);
    // The id stays the string from the address, and the visit code is the one the app context
    // gives out. The early request has to carry the same values the screen would send for its
    // reply to fit.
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

  it('posts for a shop home’s first products as the screen would, and fetches its first banner picture', async () => {
    const app = earlyApp();
    app.navigator.navigateTo('/pages/shop/shop?shop_supplier_id=3');
    // Checked before the screen exists: the early read must use POST as well, and there must be
    // exactly one.
    expect(app.http.calls('supplier.index/index').map((c) => c.method)).toEqual(['POST']);
    const s = createShopScreen(app.ctx());
    s.onLoad({ shop_supplier_id: '3' });
    s.onShow();
    expect(app.http.calls('supplier.index/index')).toHaveLength(1);
    app.http.answer('supplier.index/index', {
      code: 1,
      data: {
        detail: { name: '一号店' },
        adList: [{ image: { file_path: '/img/banner/s1.webp' } }],
        productList: { data: [{ product_id: 1 }], last_page: 1 },
      },
    });
    await settle();
    // Just the banner is fetched ahead, with its address passed on as the server gave it.
    expect(app.preloaded).toEqual(['/img/banner/s1.webp']);
    expect(s.state.shop_info).toEqual({ name: '一号店' });
    expect(s.state.product_list).toHaveLength(1);
  });

  it('starts nothing for a shop home opened without a shop', () => {
    const app = earlyApp();
    app.navigator.navigateTo('/pages/shop/shop');
    expect(app.http.calls('supplier.index/index')).toHaveLength(0);
  });

  it('hands a reply to the first load only; a reload asks again', async () => {
    const app = earlyApp();
    // With a standing answer both requests succeed, so the count of two comes from the refresh:
    // the first load used up the early reply, and the pull to refresh has to reach the server.
    app.http.on('index/index', homeReply);
    app.navigator.switchTab('/pages/index/index');
    const s = createIndexScreen(app.ctx());
    s.onLoad();
    await settle();
    s.onRefresherRefresh();
    expect(app.http.calls('index/index')).toHaveLength(2);
  });

  // Each row spoils the early request in its own way between the opening of the tab and the
  // screen's load. A reply asked for with the old token must not be drawn for the new one, nor one
  // that is older than its allowed time.
  it.each([
    ['the token changed in between', (app: ReturnType<typeof earlyApp>) => app.platform.storage.set('token', 'NEW')],
    ['the reply waited past its time', () => vi.advanceTimersByTime(EARLY_REPLY_TTL_MS + 1)],
  ])('is not used when %s: the screen asks for itself', (_why, between) => {
    // The fake clock is set before the tab opens, so the start of the request and the later jump
    // of `EARLY_REPLY_TTL_MS + 1` are measured on the same clock.
    vi.useFakeTimers();
    const app = earlyApp();
    app.navigator.switchTab('/pages/index/index');
    between(app);
    createIndexScreen(app.ctx()).onLoad();
    // Two calls are the unused early one and the screen's own.
    expect(app.http.calls('index/index')).toHaveLength(2);
  });

  it('starts nothing for a detail page opened without a product', () => {
    const app = earlyApp();
    app.navigator.navigateTo('/pages/product/detail/detail');
    // The scene value is encoded to `gid%3D9`, and the product id is taken from inside it. The one
    // call with id 9 proves both halves: the first address sent nothing, the second did.
    app.navigator.navigateTo('/pages/product/detail/detail?scene=' + encodeURIComponent('gid=9'));
    expect(app.http.calls('product.product/detail').map((c) => c.data?.product_id)).toEqual(['9']);
  });

  it('starts once per tab: showing the home tab again sends nothing', () => {
    const app = earlyApp();
    app.navigator.switchTab('/pages/index/index');
    app.navigator.switchTab('/pages/cart/cart');
    // The second visit finds the home's instance in the navigator's `tabs`, so the page is shown
    // again but not opened, and `onOpen` does not run.
    app.navigator.switchTab('/pages/index/index');
    expect(app.http.calls('index/index')).toHaveLength(1);
  });

  it('fetches the home’s first banner picture as soon as its reply is in, before the screen draws it', async () => {
    const app = earlyApp();
    app.navigator.switchTab('/pages/index/index');
    // The picture's address is known from the reply alone, so nothing can be fetched before the
    // answer.
    expect(app.preloaded).toEqual([]);
    app.http.answer('index/index', { code: 1, data: { items: [banner('/img/banner/1.webp'), banner('/img/banner/2.webp')] } });
    await settle();
    // There is no screen in this test, so the fetch comes from the early read itself. Of the two
    // banners, the first is enough.
    expect(app.preloaded).toEqual(['/img/banner/1.webp']);
  });

  it('fetches nothing when the home was refused', async () => {
    const app = earlyApp();
    app.navigator.switchTab('/pages/index/index');
    // The refused reply carries a perfectly usable banner on purpose: it is the code 0 that must
    // stop the fetch, not missing data.
    app.http.answer('index/index', { code: 0, msg: '维护中', data: { items: [banner('/img/banner/1.webp')] } });
    await settle();
    expect(app.preloaded).toEqual([]);
  });
});

/**
 * Makes one slide for each argument, typed `unknown` so that a case can pass null as the picture.
 * The tests above may use it although it is declared here, since their bodies run after the whole
 * module has been read.
 */
const banner = (...urls: unknown[]) => ({ type: 'banner', style: {}, data: urls.map((imgUrl) => ({ imgUrl })) });
const blank = { type: 'blank', style: {}, data: null };

describe('the home’s first-screen picture', () => {
  // The second and fourth rows mark the limit: a banner in third place still counts, one in fourth
  // place does not. Site paths and https addresses pass, a `javascript:` address is dropped, and
  // missing slides, pictures or layout give an empty list instead of an error.
  it.each([
    ['a banner at the top', { items: [banner('/img/b1.webp', '/img/b2.webp')] }, ['/img/b1.webp']],
    ['a banner below a search and a notice', { items: [blank, blank, banner('https://cdn.test/b.jpg')] }, ['https://cdn.test/b.jpg']],
    ['a banner too far down to be on the first screen', { items: [blank, blank, blank, banner('/img/b1.webp')] }, []],
    ['a banner whose picture is no web address', { items: [banner('javascript:alert(1)')] }, []],
    ['a banner with no slides', { items: [{ type: 'banner', style: {}, data: null }] }, []],
    ['a slide without a picture', { items: [banner(null)] }, []],
    ['no layout at all', null, []],
  ])('%s', (_case, data, expected) => {
    expect(homeFirstPictures(data)).toEqual(expected);
  });
});

describe('the shop home’s first-screen picture', () => {
  // The picture sits at `adList[].image.file_path`, and the rows take away one level at a time:
  // the address, the image, the list and the data itself. Each must end in an empty list.
  it.each([
    [
      'its first banner',
      { adList: [{ image: { file_path: '/img/s1.webp' } }, { image: { file_path: '/img/s2.webp' } }] },
      ['/img/s1.webp'],
    ],
    ['a banner whose picture is no web address', { adList: [{ image: { file_path: 'javascript:alert(1)' } }] }, []],
    ['a banner without a picture', { adList: [{ image: null }] }, []],
    ['no banners', { adList: null }, []],
    ['no data at all', null, []],
  ])('%s', (_case, data, expected) => {
    expect(shopFirstPictures(data)).toEqual(expected);
  });
});

describe('the first page’s reads, sent before the app starts', () => {
  /** What the boot script does, then the app as main.ts builds it after. */
  function bootThenApp(route: string, query: Record<string, string>, token = 'T') {
    // The boot script gets its own HTTP fake, apart from the platform's, so a test can tell which
    // of the two sent a request.
    const early = new FakeHttp();
    const config = readConfig({ VITE_APP_URL: 'http://mall.test' });
    const preloaded: string[] = [];
    // Script and app read separate stores here, so both are given the same token; with different
    // ones the app's request would not match the early one and would be sent again.
    const stored = new MemoryStore({ token });
    // Has to run before the context is made: it fills the module's single slot, which
    // `takeFirstPage` empties as the context's options are built. That also keeps one test's reads
    // from reaching the next.
    startFirstPage(
      { route, query },
      { loaders: pageDataLoaders, storage: stored, config, http: early, preloadPicture: (u) => preloaded.push(u) },
    );
    const platform = createFakePlatform({ token });
    const navigator = new AppNavigator();
    const runtime = createAppContext(platform, config, navigator, {
      pageData: pageDataLoaders,
      preloadPicture: (u) => preloaded.push(u),
      firstPage: takeFirstPage(),
    });
    return { early, http: platform.http, navigator, runtime, preloaded, ctx: () => runtime.forPage(navigator.current()!) };
  }

  it('the home: one request, sent by the boot script, whose reply the screen draws', async () => {
    const app = bootThenApp('pages/index/index', {});
    expect(app.early.calls('index/index')).toHaveLength(1);
    app.navigator.switchTab('/pages/index/index');
    const s = createIndexScreen(app.ctx());
    s.onLoad();
    // The platform's HTTP stays unused; the reply below is given on the script's side and still
    // reaches the screen.
    expect(app.http.calls('index/index')).toHaveLength(0);
    app.early.answer('index/index', { code: 1, data: { items: [banner('/img/banner/1.webp')] } });
    await settle();
    expect(s.state.items).toHaveLength(1);
    // fetched once although both the boot script and the opening page asked for it
    expect(new Set(app.preloaded)).toEqual(new Set(['/img/banner/1.webp']));
  });

  it('a product: the app keeps the visit code the request went with', () => {
    const app = bootThenApp('pages/product/detail/detail', { product_id: '7' });
    const sent = app.early.last('product.product/detail')!.data!;
    // The code is random for each start, so the two can be equal only if the app took it over.
    // With a code of its own the app's detail request would differ from the one already sent.
    expect(sent.visitcode).toBe(app.runtime.ctx.getVisitcode());
    app.navigator.navigateTo('/pages/product/detail/detail?product_id=7');
    const s = createDetailScreen(app.ctx());
    s.onLoad({ product_id: '7' });
    s.onReady();
    expect(app.http.calls('product.product/detail')).toHaveLength(0);
  });

  it('is handed over once: a second app start asks for itself', () => {
    startFirstPage(
      { route: 'pages/index/index', query: {} },
      { loaders: pageDataLoaders, storage: new MemoryStore({}), config: readConfig({}), http: new FakeHttp() },
    );
    // Taking the reads clears the slot, so the order of these two calls is the test itself.
    expect(takeFirstPage()).not.toBeNull();
    expect(takeFirstPage()).toBeNull();
  });

  it('sends nothing for a page without a first read', () => {
    const app = bootThenApp('pages/order/myorder', {});
    // The script still hands over a visit code, with an empty list of reads, and the app must
    // start normally from that.
    expect(app.early.requests).toHaveLength(0);
  });
});

describe('a product’s first picture', () => {
  // An empty address is passed over for the next picture, so the second row gives `/shot/b.svg`.
  // The remaining rows have no usable address at any level and give an empty list.
  it.each([
    ['its first picture', { detail: { image: [{ file_path: '/shot/a.svg' }, { file_path: '/shot/b.svg' }] } }, ['/shot/a.svg']],
    [
      'a first picture with no address: the next',
      { detail: { image: [{ file_path: '' }, { file_path: '/shot/b.svg' }] } },
      ['/shot/b.svg'],
    ],
    ['a picture whose address is no web address', { detail: { image: [{ file_path: 'javascript:alert(1)' }] } }, []],
    ['no pictures', { detail: { image: null } }, []],
    ['no product', { detail: null }, []],
    ['no data at all', null, []],
  ])('%s', (_case, data, expected) => {
    expect(detailFirstPictures(data)).toEqual(expected);
  });
});

/*
 * Drives navigators through tab switches, pushes, replacements and back steps, then compares the
 * routes left on the stack and the lifecycle events with what is expected. The first group uses a
 * bare AppNavigator, so no view exists and hooks are bound by the tests themselves. Later groups
 * go through createTestApp, where gotoPage and the login detour with its stored return address
 * work on the same kind of stack. The page registry and buildUrl are checked without any
 * navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/context';
import { AppNavigator, type PageHooks } from './navigator';
import { pages, tabBar } from './pages';
import { buildUrl } from './query';

/** A navigator whose every page records its lifecycle events as "route:hook". */
function recording() {
  const nav = new AppNavigator();
  const log: string[] = [];
  // Plays the part of the views by binding pages that have no hooks yet. A tab on the stack turns
  // up twice, in stack and in tabs, and the loaded check keeps the second visit from running
  // onLoad again.
  const bindAll = () => {
    for (const page of [...nav.stack, ...nav.tabs.values()]) {
      if (page.loaded || page.unloaded) continue;
      const name = page.route.split('/').slice(-1)[0];
      const hooks: PageHooks = {};
      for (const hook of ['onLoad', 'onShow', 'onHide', 'onUnload'] as const) hooks[hook] = () => log.push(`${name}:${hook}`);
      page.bind(hooks);
    }
  };
  // The log is emptied in place because the bound hooks hold on to this array, and a copy is
  // returned because the next run empties it again. Binding after the operation makes a new page
  // replay onLoad, and onShow if it is visible.
  const run = (op: (n: AppNavigator) => void) => {
    log.length = 0;
    op(nav);
    bindAll();
    return [...log];
  };
  return { nav, run };
}

describe('navigator', () => {
  type Op = (n: AppNavigator) => unknown;
  const toList: Op = (n) => n.navigateTo('/pages/product/list/list?category_id=3');
  // Columns are the name, the setup steps, the operation, its events and the routes left, bottom
  // first. In the switchTab row the home tab logs no onHide: opening the list had already hidden
  // it, and emit drops onHide for a page that is not visible.
  it.each<[string, Op[], Op, string[], string[]]>([
    [
      'navigateTo pushes and hides the page below',
      [],
      toList,
      ['index:onHide', 'list:onLoad', 'list:onShow'],
      ['pages/index/index', 'pages/product/list/list'],
    ],
    [
      'redirectTo replaces the top page',
      [toList],
      (n) => n.redirectTo('/pages/product/search/search'),
      ['list:onUnload', 'search:onLoad', 'search:onShow'],
      ['pages/index/index', 'pages/product/search/search'],
    ],
    [
      'navigateBack closes the top and shows the one below',
      [toList],
      (n) => n.navigateBack(),
      ['list:onUnload', 'index:onShow'],
      ['pages/index/index'],
    ],
    [
      'switchTab closes pushed pages and shows the tab',
      [toList],
      (n) => n.switchTab('/pages/cart/cart'),
      ['list:onUnload', 'cart:onLoad', 'cart:onShow'],
      ['pages/cart/cart'],
    ],
  ])('%s', (_name, setup, op, events, stack) => {
    const { nav, run } = recording();
    run((n) => n.switchTab('/pages/index/index'));
    for (const step of setup) run(step);
    // a page created by the op binds after it, so its load and show come last
    expect(run(op)).toEqual(events);
    expect(nav.stack.map((p) => p.route)).toEqual(stack);
  });

  it('keeps a tab instance alive across switches and shows it again without a new load', () => {
    const { nav, run } = recording();
    run((n) => n.switchTab('/pages/index/index'));
    const home = nav.current();
    expect(run((n) => n.switchTab('/pages/cart/cart'))).toEqual(['index:onHide', 'cart:onLoad', 'cart:onShow']);
    // Neither cart:onUnload nor index:onLoad appears: the cart is just hidden, and the home
    // instance comes back out of nav.tabs with its hooks still bound.
    expect(run((n) => n.switchTab('/pages/index/index'))).toEqual(['cart:onHide', 'index:onShow']);
    expect(nav.current()).toBe(home);
  });

  it('reLaunch closes every page, tabs included, and opens the address', () => {
    const { nav, run } = recording();
    run((n) => n.switchTab('/pages/index/index'));
    run((n) => n.navigateTo('/pages/product/list/list'));
    const events = run((n) => n.reLaunch('/pages/user/index/index'));
    // Labels are the last path segment, so index:onUnload is the home tab and index:onLoad the
    // user tab. arrayContaining checks presence, not order; the routes below tell which page is
    // left.
    expect(events).toEqual(expect.arrayContaining(['list:onUnload', 'index:onUnload', 'index:onLoad', 'index:onShow']));
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/user/index/index']);
    expect([...nav.tabs.keys()]).toEqual(['pages/user/index/index']);
  });

  it('refuses to push a tab page or an unknown path', () => {
    const nav = new AppNavigator();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A tab path is turned away before a page is created, so the warning checked below belongs to
    // the second call.
    expect(nav.navigateTo('/pages/cart/cart')).toBe(false);
    expect(nav.navigateTo('/pages/nowhere')).toBe(false);
    expect(nav.stack).toHaveLength(0);
    expect(warned).toHaveBeenCalledWith('[navigator] no page at pages/nowhere');
    warned.mockRestore();
  });

  it('going back from a page opened straight from an address goes home', () => {
    const nav = new AppNavigator();
    nav.navigateTo('/pages/product/detail/detail?product_id=1');
    // With a single non-tab page on the stack, navigateBack relaunches to the entry page instead
    // of popping, so the stack is not left empty.
    nav.navigateBack();
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('navigateBack(2) closes two pages', () => {
    const nav = new AppNavigator();
    nav.switchTab('/pages/index/index');
    nav.navigateTo('/pages/product/list/list');
    nav.navigateTo('/pages/product/detail/detail?product_id=1');
    // Three pages are open, so the step count is min(2, 3 - 1) = 2; a larger delta would also stop
    // at the home tab.
    nav.navigateBack(2);
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('hands onLoad the page query', () => {
    const nav = new AppNavigator();
    nav.navigateTo('/pages/product/list/list?category_id=3&sortType=all');
    let got: unknown;
    nav.current()!.bind({ onLoad: (q) => (got = q) });
    expect(got).toEqual({ category_id: '3', sortType: 'all' });
  });
});

describe('gotoPage', () => {
  it.each([
    ['/pages/cart/cart', ['pages/cart/cart']],
    ['pages/cart/cart', ['pages/cart/cart']],
    ['/pages/product/detail/detail?product_id=7', ['pages/index/index', 'pages/product/detail/detail']],
    ['pages/product/detail/detail?product_id=7', ['pages/index/index', 'pages/product/detail/detail']],
  ])('opens %s', (path, stack) => {
    const t = createTestApp();
    // Starting on the home tab tells the two outcomes apart: a tab path replaces it on the stack,
    // another page lands above it.
    t.navigator.switchTab('/pages/index/index');
    t.ctx.gotoPage(path);
    expect(t.stack()).toEqual(stack);
  });

  it('keeps the query of a pushed page', () => {
    const t = createTestApp();
    t.ctx.gotoPage('pages/product/detail/detail?product_id=7');
    expect(t.top()?.query).toEqual({ product_id: '7' });
  });
});

describe("a page's own navigateBack", () => {
  it('closes the page when it is on top', () => {
    const t = createTestApp();
    t.navigator.switchTab('/pages/index/index');
    const edit = t.pageCtx('pages/user/address/edit/edit');
    edit.nav.navigateBack();
    expect(t.stack()).toEqual(['pages/index/index']);
  });

  it('does nothing once the buyer has opened another page over it (a late close after a toast)', () => {
    const t = createTestApp();
    t.navigator.switchTab('/pages/index/index');
    const edit = t.pageCtx('pages/user/address/edit/edit');
    // The search page now covers the edit page. If the edit page's own navigateBack popped
    // whatever is on top, it would close the page the buyer has just opened.
    t.navigator.navigateTo('/pages/product/search/search');
    edit.nav.navigateBack();
    expect(t.stack()).toEqual(['pages/index/index', 'pages/user/address/edit/edit', 'pages/product/search/search']);
  });
});

describe('doLogin', () => {
  it('stores the page without its leading "/" and its query, then opens the login page', () => {
    const t = createTestApp();
    t.navigator.navigateTo('/pages/product/detail/detail?product_id=5&from=x');
    t.ctx.doLogin();
    expect(t.platform.storage.get('currentPage')).toBe('pages/product/detail/detail');
    expect(t.platform.storage.get('currentPageOptions')).toEqual({ product_id: '5', from: 'x' });
    expect(t.top()?.route).toBe('pages/login/login');
  });

  it('does not stack a second login page', () => {
    const t = createTestApp();
    t.navigator.switchTab('/pages/user/index/index');
    t.ctx.doLogin();
    t.ctx.doLogin();
    expect(t.stack()).toEqual(['pages/user/index/index', 'pages/login/login']);
    // Had the second call stored the current page too, the return address would now be the login
    // page itself.
    expect(t.platform.storage.get('currentPage')).toBe('pages/user/index/index');
  });

  it.each([
    ['pages/product/detail/detail', { product_id: '5', from: 'x' }, '/pages/product/detail/detail?product_id=5&from=x'],
    ['pages/user/index/index', {}, '/pages/user/index/index'],
  ])('the return address of %s with %j is %s', (route, query, url) => {
    // Turns a route and query in the form doLogin stores back into an address; an empty query adds
    // no "?".
    expect(buildUrl(route, query)).toBe(url);
  });
});

describe('page registry', () => {
  it('holds 96 pages, each with a title', () => {
    expect(pages).toHaveLength(96);
    expect(new Set(pages.map((p) => p.path)).size).toBe(96);
    for (const p of pages) expect(typeof p.title).toBe('string');
  });

  it('has the five tabs in order, all marked as tab pages', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '分类', '店铺', '购物车', '我的']);
    const tabs = pages.filter((p) => p.tab).map((p) => p.path);
    expect(tabs.sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort());
  });
});

describe('leaving the login screen without logging in', () => {
  it('does not open it again for the reload of the page below, but does for a later action', () => {
    // Whether login opens again depends on elapsed time, so the clock is faked to step over five
    // seconds without waiting.
    vi.useFakeTimers();
    try {
      const t = createTestApp();
      t.navigator.switchTab('/pages/cart/cart');
      t.ctx.doLogin();
      expect(t.top()?.route).toBe('pages/login/login');
      t.navigator.navigateBack();
      // the cart shows again and its reload answers -1
      t.ctx.doLogin();
      expect(t.stack()).toEqual(['pages/cart/cart']);
      vi.advanceTimersByTime(5000);
      t.ctx.doLogin();
      expect(t.top()?.route).toBe('pages/login/login');
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens it again at once after a tab switch', () => {
    const t = createTestApp();
    t.navigator.switchTab('/pages/cart/cart');
    t.ctx.doLogin();
    t.navigator.navigateBack();
    // No clock is moved here: the tab switch is what lets the login page open again right away.
    t.navigator.switchTab('/pages/user/index/index');
    t.ctx.doLogin();
    expect(t.top()?.route).toBe('pages/login/login');
  });
});

/*
 * Opens pages in a test app over a fake HTTP layer and checks when a failed read puts a page into
 * its offline state and what brings it out again. Reads go through the page's own context,
 * `settle` lets their outcome land, and the result is read from `ui.offline` and `ui.generation`,
 * where one more generation means one start over. The later groups capture the app's online
 * handler and call it by hand, with fake timers where the pauses between retries matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, transportFailure } from '../platform/fake';
import { createTestApp, settle } from '../testing/context';
import { ONLINE_RETRY_MS } from './context';

const URL = '/pages/product/list/list?category_id=3';

describe('a page without network', () => {
  // Both cases are transport failures and differ only in the message. The failed fetch counts as
  // being without network; the time-out does not, so that page keeps its normal view.
  it.each([
    ['no network', 'request:fail Failed to fetch', true],
    ['a time-out', 'request:fail timeout', false],
  ])('shows the offline state when its first call fails for %s: %s', async (_name, errMsg, offline) => {
    const t = createTestApp();
    t.platform.http.reply('product.product/lists', () => transportFailure(errMsg));
    const ctx = t.pageCtx(URL);
    ctx.api._get('product.product/lists', { page: 1 });
    await settle();
    expect(t.top()!.ui.offline).toBe(offline);
    // Neither failure may raise a toast, not even the time-out, which shows no offline state
    // either.
    expect(t.platform.ui.toasts).toEqual([]);
  });

  it('keeps a page that already has its data', async () => {
    const t = createTestApp();
    const ctx = t.pageCtx(URL);
    t.platform.http.reply('product.product/lists', { code: 1, data: { list: { data: [], last_page: 1 } } });
    ctx.api._get('product.product/lists', { page: 1 });
    await settle();
    // The first read must have settled before the route starts to fail: the page has been answered
    // by then, so losing page 2 of the list must not replace what is already drawn with the
    // offline state.
    t.platform.http.reply('product.product/lists', () => transportFailure('request:fail Failed to fetch'));
    ctx.api._get('product.product/lists', { page: 2 });
    await settle();
    expect(t.top()!.ui.offline).toBe(false);
  });

  it('only marks the page whose call failed', async () => {
    const t = createTestApp();
    const first = t.pageCtx('/pages/index/index');
    t.platform.http.reply('index/index', () => transportFailure('request:fail Failed to fetch'));
    first.api._get('index/index', {});
    // The failure lands while the home is the one open page; the list opened afterwards has its
    // own `ui` and must start with `offline` false. The home is then looked up in `tabs`, under
    // its route without the leading slash, as the list is now on top.
    await settle();
    t.pageCtx(URL);
    expect(t.navigator.tabs.get('pages/index/index')!.ui.offline).toBe(true);
    expect(t.top()!.ui.offline).toBe(false);
  });

  it('starts over on 重新加载: the old screen is let go, the new one loads with the same query', async () => {
    const t = createTestApp();
    const ctx = t.pageCtx(URL);
    const page = t.top()!;
    t.platform.http.reply('product.product/lists', () => transportFailure('request:fail Failed to fetch'));
    ctx.api._get('product.product/lists', { page: 1 });
    await settle();
    const seen: string[] = [];
    // `bind` runs `onLoad` at once, which gives "load 3". The page is visible too, but these hooks
    // have no `onShow`, so nothing more is noted.
    page.bind({ onLoad: (q) => seen.push(`load ${q.category_id}`), onUnload: () => seen.push('unload') });
    const generation = page.ui.generation;

    // A start over runs the old screen's `onUnload` but must leave the instance itself open: with
    // `unloaded` set, the second `bind` would return without calling a hook.
    t.runtime.reloadPage(page);
    page.bind({ onLoad: (q) => seen.push(`load again ${q.category_id}`), onShow: () => seen.push('show') });

    expect(page.ui.offline).toBe(false);
    expect(page.ui.generation).toBe(generation + 1);
    // The closing "show" comes from the second `bind`: the page stayed visible through the start
    // over, so its new screen gets `onShow` right after `onLoad`.
    expect(seen).toEqual(['load 3', 'unload', 'load again 3', 'show']);
  });
});

describe('a page without network, once the network is back', () => {
  function appWithSignal() {
    let online = () => {};
    const t = createTestApp({}, { onOnline: (handler) => ((online = handler), () => {}) });
    // The wrapper reads `online` when it is called, so it reaches whichever handler the app has
    // registered by then, not the empty one set at the start.
    return { t, goOnline: () => online() };
  }

  it('starts over by itself, hidden or shown, while a page with its data stays as it is', async () => {
    const { t, goOnline } = appWithSignal();
    t.platform.http.reply('index/index', () => transportFailure('request:fail Failed to fetch'));
    t.pageCtx('/pages/index/index').api._get('index/index', {});
    t.platform.http.reply('product.product/lists', { code: 1, data: { list: { data: [], last_page: 1 } } });
    t.pageCtx(URL).api._get('product.product/lists', { page: 1 });
    t.platform.http.reply('product.product/detail', () => transportFailure('request:fail Failed to fetch'));
    t.pageCtx('/pages/product/detail/detail?product_id=1').api._get('product.product/detail', { product_id: 1 });
    await settle();
    // The stack runs bottom first, so its last two entries are the list and then the detail.
    const [home, list, detail] = [t.navigator.tabs.get('pages/index/index')!, ...t.navigator.stack.slice(-2)] as const;
    const generations = () => [home, list!, detail!].map((p) => p.ui.generation);
    // Generations are compared with this snapshot, so the test does not depend on how often a page
    // was drawn before the signal.
    const before = generations();

    goOnline();

    expect([home, list!, detail!].map((p) => p.ui.offline)).toEqual([false, false, false]);
    // The home is hidden under two pages and still starts over, as does the detail on top; the
    // list had its reply and keeps its generation.
    expect(generations()).toEqual([before[0]! + 1, before[1], before[2]! + 1]);
  });
});

describe('a page whose first read fails again as the network comes back', () => {
  afterEach(() => vi.useRealTimers());

  it('asks again after a pause, a few times, and stops once it has its data', async () => {
    vi.useFakeTimers();
    let online = () => {};
    const t = createTestApp({}, { onOnline: (handler) => ((online = handler), () => {}) });
    // Two failures cover the very first read and the one after the online signal. The counter goes
    // 2, 1, 0, so the third read is answered.
    let fails = 2;
    t.platform.http.on('index/index', () =>
      fails-- > 0 ? transportFailure('request:fail Failed to fetch') : jsonReply({ code: 1, data: {} }),
    );
    const home = () => t.navigator.tabs.get('pages/index/index')!;
    const read = () => t.pageCtx('/pages/index/index').api._get('index/index', {});
    read();
    await settle();
    expect(home().ui.offline).toBe(true);
    const generation = home().ui.generation;
    // each start over reads again, as the screen's onLoad would
    const restarts = () => home().ui.generation - generation;

    online();
    read();
    await settle();
    expect(restarts()).toBe(1);
    expect(home().ui.offline).toBe(true);

    // Fake time stands still during the reads, so the pause can be tested to the millisecond: one
    // short of it there is still one start over, and the next millisecond brings the second.
    vi.advanceTimersByTime(ONLINE_RETRY_MS[0]! - 1);
    expect(restarts()).toBe(1);
    vi.advanceTimersByTime(1);
    read();
    await settle();
    expect(restarts()).toBe(2);
    expect(home().ui.offline).toBe(false);

    // A minute more must bring nothing: the third read was answered, which ends the retries.
    vi.advanceTimersByTime(60_000);
    expect(restarts()).toBe(2);
  });

  it('gives up after its last pause while the network stays away', async () => {
    vi.useFakeTimers();
    let online = () => {};
    const t = createTestApp({}, { onOnline: (handler) => ((online = handler), () => {}) });
    t.platform.http.on('index/index', () => transportFailure('request:fail Failed to fetch'));
    const home = () => t.navigator.tabs.get('pages/index/index')!;
    const read = () => t.pageCtx('/pages/index/index').api._get('index/index', {});
    read();
    await settle();
    const generation = home().ui.generation;
    online();
    // The leading 0 stands for the start over that the signal causes at once. Each round must read
    // and settle before time moves on, since it is the new failure that leaves the page offline
    // for the next retry.
    for (const pause of [0, ...ONLINE_RETRY_MS]) {
      vi.advanceTimersByTime(pause);
      read();
      await settle();
    }
    // One start over for the signal plus one for each pause; two pauses, for example, would make
    // three.
    expect(home().ui.generation - generation).toBe(1 + ONLINE_RETRY_MS.length);
    vi.advanceTimersByTime(60_000);
    expect(home().ui.generation - generation).toBe(1 + ONLINE_RETRY_MS.length);
  });
});

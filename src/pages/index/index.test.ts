/*
 * Tests the home screen through its page hooks, with replies supplied by a test app and time moved
 * by fake timers. Loading and refreshing share one request, whose reply sets the blocks, the
 * navigation bar and possibly the home push. The push depends on a name kept in storage, and the
 * refresh on a 2000 ms guard, so the tests seed the one and step the other. The rule that picks a
 * push is also tested by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomePush, HomeReply } from '../../api/home';
import { createTestApp, settle } from '../../testing/context';
import { createIndexScreen, pushToShow } from './index';

function push(over: Partial<HomePush> = {}): HomePush {
  return { is_open: true, name: 'spring', title: '春季大促', ...over };
}

/**
 * The override is shallow: passing page or setting replaces that whole record, not single fields
 * in it.
 */
function home(over: Partial<HomeReply> = {}): { code: number; data: HomeReply } {
  return {
    code: 1,
    data: {
      items: [{ id: 'b1', type: 'blank', style: { height: 20, background: '#fff' }, data: null }],
      page: { params: { title: '商城首页' }, style: { titleTextColor: 'white', titleBackgroundColor: '#E2231A' } },
      setting: { homepush: null },
      ...over,
    },
  };
}

/**
 * Storage is seeded before the screen exists, and the page entry is read right after pageCtx so a
 * test can inspect its bar later.
 */
function openHome(storage: Record<string, unknown> = {}) {
  const t = createTestApp(storage);
  const ctx = t.pageCtx('pages/index/index');
  const s = createIndexScreen(ctx);
  return { t, s, page: t.top()! };
}

describe('home page', () => {
  // The refresher is released by a 2000 ms timeout, which fake timers let a test step through
  // exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the layout by GET with no parameters of its own and hands it to the renderer', async () => {
    const { t, s } = openHome({ token: 'T' });
    t.platform.http.reply('index/index', home());
    s.onLoad();
    await settle();
    const call = t.platform.http.last('index/index')!;
    expect(call.method).toBe('GET');
    // The screen itself passes an empty object; the token and app_id are added below it.
    expect(call.data).toEqual({ token: 'T', app_id: 10001 });
    expect(s.state.items.map((b) => b.type)).toEqual(['blank']);
  });

  // White text comes from the word 'white' alone among these rows; even '#ffffff' ends up as
  // black.
  it.each([
    ['white', '#ffffff'],
    ['black', '#000000'],
    ['#ffffff', '#000000'],
    [undefined, '#000000'],
  ])('title text colour %j becomes %s', async (textColor, front) => {
    const { t, s, page } = openHome();
    t.platform.http.reply(
      'index/index',
      home({ page: { params: { title: '好物商城' }, style: { titleTextColor: textColor as string, titleBackgroundColor: '#123456' } } }),
    );
    s.onLoad();
    await settle();
    expect(page.ui).toMatchObject({ title: '好物商城', frontColor: front, backgroundColor: '#123456' });
  });

  it('keeps the layout and shows the server message when the load is refused', async () => {
    const { t, s } = openHome();
    t.platform.http.reply('index/index', { code: 0, msg: '商城维护中', data: null });
    s.onLoad();
    await settle();
    expect(s.state.items).toEqual([]);
    expect(t.platform.ui.toasts).toEqual(['商城维护中']);
  });

  // A non-array layout is read as an empty list, and with no setting record the push is undefined,
  // which pushToShow turns into null.
  it('survives a reply without layout, page record or settings', async () => {
    const { t, s } = openHome();
    t.platform.http.reply('index/index', { code: 1, data: { items: 'nope' } });
    s.onLoad();
    await settle();
    expect(s.state.items).toEqual([]);
    expect(s.state.is_homepush).toBe(false);
  });

  it('asks for the middle-tab adjustment when ready', () => {
    const t = createTestApp();
    const ctx = t.pageCtx('pages/index/index');
    // The screen looks the method up on the context when onReady runs, so the spy is what gets
    // called.
    const mebutype = vi.spyOn(ctx, 'getMebutype');
    createIndexScreen(ctx).onReady();
    expect(mebutype).toHaveBeenCalledWith();
  });
});

describe('home push', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With no stored name an open push is shown. Once a name is stored, an equal name hides the push
  // and a different one shows it. is_open counts as on for true or 1.
  it.each([
    ['a new name', push(), undefined, true],
    ['a name other than the stored one', push({ name: 'summer' }), 'spring', true],
    ['the stored name', push(), 'spring', false],
    ['a push that is switched off', push({ is_open: false }), undefined, false],
    ['is_open given as 1', push({ is_open: 1 }), undefined, true],
    ['is_open given as 0', push({ is_open: 0 }), undefined, false],
    ['no push at all', null, undefined, false],
  ])('%s: shown %s', (_label, record, stored, shown) => {
    expect(pushToShow(record, stored) !== null).toBe(shown);
  });

  it('opens after the layout has loaded with a push of a new name', async () => {
    const { t, s } = openHome({ homepush_name: 'winter' });
    t.platform.http.reply('index/index', home({ setting: { homepush: push() } }));
    s.onLoad();
    // The push is decided in the reply callback, so nothing can be open before the reply has
    // settled.
    expect(s.state.is_homepush).toBe(false);
    await settle();
    expect(s.state.is_homepush).toBe(true);
    expect(s.state.homepush_data).toMatchObject({ name: 'spring', title: '春季大促' });
  });

  it('stays closed for the stored name, also after a refresh', async () => {
    const { t, s } = openHome({ homepush_name: 'spring' });
    t.platform.http.on('index/index', home({ setting: { homepush: push() } }));
    s.onLoad();
    await settle();
    s.onRefresherRefresh();
    await settle();
    // Two requests prove the refresh really went out, so the pop-up is closed because of the
    // stored name and not because the pull was ignored.
    expect(t.platform.http.calls('index/index')).toHaveLength(2);
    expect(s.state.is_homepush).toBe(false);
  });

  it('opens again after a refresh brings a new push, and not once its name is stored', async () => {
    const { t, s } = openHome();
    t.platform.http.reply('index/index', home());
    s.onLoad();
    await settle();
    expect(s.state.is_homepush).toBe(false);

    t.platform.http.reply('index/index', home({ setting: { homepush: push() } }));
    s.onRefresherRefresh();
    await settle();
    expect(s.state.is_homepush).toBe(true);

    // the pop-up keeps the name when dismissed; the page only closes it
    t.platform.storage.set('homepush_name', 'spring');
    s.closePush();
    // Lets the guard from the previous pull run out. Without this step the next pull would return
    // early, and the final check would pass without the stored name ever being compared.
    vi.advanceTimersByTime(2000);
    t.platform.http.reply('index/index', home({ setting: { homepush: push() } }));
    s.onRefresherRefresh();
    await settle();
    expect(s.state.is_homepush).toBe(false);
  });
});

describe('home pull-to-refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Counts requests: the load is 1, the first pull makes 2, the pull at 1999 ms is ignored, and
  // the one at 2000 ms makes 3.
  it('reloads once for two pulls within 2000 ms and again after that', async () => {
    const { t, s } = openHome();
    t.platform.http.on('index/index', home());
    s.onLoad();
    await settle();
    s.onRefresherRefresh();
    vi.advanceTimersByTime(1999);
    s.onRefresherRefresh();
    await settle();
    expect(t.platform.http.calls('index/index')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    s.onRefresherRefresh();
    expect(t.platform.http.calls('index/index')).toHaveLength(3);
  });

  // The release hangs on the timer and not on the reply, so a slow server cannot hold the
  // refresher open.
  it('releases the refresher 2000 ms after the pull even when the reply is still out', () => {
    const { t, s } = openHome();
    s.onRefresherRefresh();
    expect(s.state.freshing).toBe(true);
    expect(t.platform.http.pending).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(s.state).toMatchObject({ freshing: false, triggered: false });
    s.onRefresherRestore();
    expect(s.state.triggered).toBe('restore');
  });

  it('starts with the refresher state true and a cleared guard on load', () => {
    const { s } = openHome();
    s.onLoad();
    expect(s.state).toMatchObject({ triggered: true, freshing: false });
  });

  // The screen has no show handler, so leaving the tab and coming back adds nothing to the one
  // request made by onLoad.
  it('does not reload when the tab is shown again', () => {
    const { t, s } = openHome();
    s.onLoad();
    t.navigator.switchTab('/pages/product/category');
    t.navigator.switchTab('/pages/index/index');
    expect(t.platform.http.calls('index/index')).toHaveLength(1);
  });
});

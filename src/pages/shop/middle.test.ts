/*
 * Runs the middle tab against a test app whose storage holds the menu type: the stored value picks
 * the view and the title, and each show hides the widget for 100 ms. Binding a screen runs its
 * onLoad and onShow, so a timer is already running before a test acts, and fake timers keep it
 * under control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/context';
import { createMiddleScreen, middleView } from './middle';

describe('middle tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [1, 'shoplist', '店铺'],
    ['1', 'shoplist', '店铺'],
    [2, 'myorder', '订单'],
    ['2', 'myorder', '订单'],
    [undefined, null, ''],
    [3, null, ''],
  ])('menu type %j shows %s titled "%s"', (stored, view, title) => {
    // The undefined row stores nothing, so onLoad falls back to '' and middleView gives null.
    const t = createTestApp(stored === undefined ? {} : { middle: stored });
    const ctx = t.pageCtx('pages/shop/middle');
    const s = createMiddleScreen(ctx);
    t.top()!.bind(s);
    s.onReady();
    expect(middleView(s.state.status)).toBe(view);
    expect(t.top()!.ui.title).toBe(title);
  });

  it('keeps the value read at first load when the stored one changes', () => {
    const t = createTestApp({ middle: 1 });
    const s = createMiddleScreen(t.pageCtx('pages/shop/middle'));
    t.top()!.bind(s);
    // Storage is read in onLoad alone, so onShow leaves status at 1.
    t.platform.storage.set('middle', 2);
    s.onShow();
    expect(middleView(s.state.status)).toBe('shoplist');
  });

  it('hides the widget for 100 ms on every show', () => {
    const t = createTestApp({ middle: 1 });
    const s = createMiddleScreen(t.pageCtx('pages/shop/middle'));
    t.top()!.bind(s);
    // Lets the timer started by binding run out, so that the later true can come from onShow().
    vi.advanceTimersByTime(100);
    expect(s.state.loading).toBe(false);
    s.onShow();
    expect(s.state.loading).toBe(true);
    expect(t.platform.ui.loadingShown).toBe(true);
    vi.advanceTimersByTime(99);
    expect(s.state.loading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.state.loading).toBe(false);
    expect(t.platform.ui.loadingShown).toBe(false);
  });
});

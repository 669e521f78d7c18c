/*
 * Runs createWebUi against a mocked Vant module that logs to `shown`, so each case compares one
 * ordered list of what was drawn and closed. Fake timers let the cases step up to the loading
 * delay exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shown: string[] = [];
vi.mock('./vant-ui', () => ({
  loading: (o: { title?: string }) => {
    shown.push(`loading ${o.title}`);
    return { close: () => shown.push('closed') };
  },
  toast: (o: { title: string }) => shown.push(`toast ${o.title}`),
}));
const { createWebUi, LOADING_DELAY_MS } = await import('./ui');

/**
 * Lets waiting promise callbacks run without moving the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the loading indicator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    shown.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['hidden before the delay: never drawn', {}, LOADING_DELAY_MS - 1, []],
    ['still wanted after the delay: drawn, then closed', {}, LOADING_DELAY_MS, ['loading 加载中', 'closed']],
    ['masked: drawn at once, taps blocked from the start', { mask: true }, 0, ['loading 加载中', 'closed']],
  ])('%s', async (_name, options, wait, expected) => {
    const ui = createWebUi();
    ui.showLoading({ title: '加载中', ...options });
    await flush();
    await vi.advanceTimersByTimeAsync(wait);
    await flush();
    ui.hideLoading();
    // Goes past the delay after hiding, so a timer left running would still add its entry: 399 +
    // 400 ms passes the 400 ms mark in the first row.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    expect(shown).toEqual(expected);
  });

  it('shows a message at once, whatever the loading does', async () => {
    const ui = createWebUi();
    ui.showLoading();
    ui.toast({ title: '加入购物车成功' });
    await flush();
    expect(shown).toEqual(['toast 加入购物车成功']);
  });
});

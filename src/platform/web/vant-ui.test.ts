// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Holds the message of each closed toast, in closing order.
 */
const closed: string[] = [];
vi.mock('vant', () => ({
  allowMultipleToast: () => {},
  showToast: (o: { message: string }) => ({ close: () => closed.push(o.message) }),
  showLoadingToast: () => ({ close: () => {} }),
  showDialog: () => Promise.resolve(),
  ActionSheet: {},
}));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/action-sheet/style', () => ({}));

const { pageChanged, toast, TOAST_CARRY_MS } = await import('./vant-ui');

describe('a toast when the page changes', () => {
  afterEach(() => {
    vi.useRealTimers();
    closed.length = 0;
  });

  // With a carry time of 500 ms, an age of 800 closes the toast and 400 keeps it. The row that
  // leaves its toast open comes last, because the module remembers that toast and the next toast()
  // call would log its closing.
  it.each([
    ['shown a while before, on the page left', TOAST_CARRY_MS + 300, ['加入购物车成功']],
    ['shown as the page changed, by the move itself', TOAST_CARRY_MS - 100, []],
  ])('%s: closed %j', (_label, age, expected) => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    toast({ title: '加入购物车成功', icon: 'success' });
    vi.setSystemTime(1_000_000 + age);
    pageChanged();
    expect(closed).toEqual(expected);
  });

  it('closes a left-over toast once only', () => {
    toast({ title: '已收藏' });
    // the toast it replaced was closed for that
    closed.length = 0;
    // The time is passed in, 501 ms or more after the toast; the second call finds the remembered
    // toast already cleared.
    pageChanged(Date.now() + TOAST_CARRY_MS + 1);
    pageChanged(Date.now() + TOAST_CARRY_MS + 2);
    expect(closed).toEqual(['已收藏']);
  });
});

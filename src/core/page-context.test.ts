import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/context';

describe("a page's loading indicator", () => {
  it('spins while its page is on top, and not for a page that loads under another one', () => {
    const t = createTestApp();
    const list = t.pageCtx('pages/order/myorder');
    list.ui.showLoading({ title: '加载中' });
    expect(t.platform.ui.loadingShown).toBe(true);
    list.ui.hideLoading();

    // a payment puts its success page over the order list before the list has loaded
    const success = t.pageCtx('pages/order/pay-success/pay-success');
    list.ui.showLoading({ title: '加载中' });
    expect(t.platform.ui.loadingShown).toBe(false);
    success.ui.showLoading({ title: '加载中' });
    expect(t.platform.ui.loadingShown).toBe(true);
  });
});

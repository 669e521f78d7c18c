/*
 * Runs the after-sale list screen on a fake platform, from the tab chosen by the query to paging,
 * switching tabs and showing the page again. Each canned page carries rows and a last page number,
 * and the tests check which requests go out and which rows remain.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../../testing/context';
import type { RefundRecord } from '../../../../api/refund';
import { createRefundListScreen, tabState } from './index';

const ROUTE = 'user.refund/lists';
const rec = (id: number) => ({ order_refund_id: id }) as RefundRecord;
const page = (ids: number[], last_page: number) => ({ code: 1, msg: '', data: { list: { data: ids.map(rec), last_page } } });

/**
 * onLoad only picks the tab and sends nothing, so each test that needs rows calls onShow itself.
 */
function open(query: Record<string, string> = {}) {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx('pages/order/refund/index/index');
  const s = createRefundListScreen(ctx);
  s.onLoad(query);
  return { t, s };
}

describe('after-sale list', () => {
  // "5" is a number but no tab has it. The empty string needs its own check, since Number('') is 0
  // and would open tab 0 instead of "all".
  it.each([
    [undefined, -1],
    ['0', 0],
    ['20', 20],
    ['5', -1],
    ['', -1],
  ])('opens with state query %s on tab %i', (q, want) => {
    expect(tabState(q)).toBe(want);
  });

  it('loads page 1 of the tab on show and the next pages at the bottom until the last', async () => {
    const { t, s } = open({ state: '0' });
    t.platform.http.reply(ROUTE, page([3, 2], 2));
    s.onShow();
    await settle();
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ state: 0, page: 1, list_rows: 10 });
    expect(s.state.no_more).toBe(false);
    t.platform.http.reply(ROUTE, page([1], 2));
    s.onReachBottom();
    await settle();
    expect(s.state.list.map((r) => r.order_refund_id)).toEqual([3, 2, 1]);
    expect(s.state.no_more).toBe(true);
    expect(s.footer().loadingType).toBe(2);
    // Page 2 of 2 is already loaded, so this call must send nothing and the count stays at two.
    s.onReachBottom();
    await settle();
    expect(t.platform.http.calls(ROUTE)).toHaveLength(2);
  });

  it('starts a new tab from page 1 and drops a late reply of the old tab', async () => {
    const { t, s } = open();
    s.onShow();
    s.selectTab(30);
    // Both requests are still open at this point. Row 9 answers the tab that was left and row 5
    // answers tab 30, so only 5 may end up in the list.
    t.platform.http.answer(ROUTE, page([9], 1));
    t.platform.http.answer(ROUTE, page([5], 1));
    await settle();
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ state: 30, page: 1 });
    expect(s.state.list.map((r) => r.order_refund_id)).toEqual([5]);
  });

  it('shows the list again from page 1 when the page is shown again', async () => {
    const { t, s } = open();
    t.platform.http.reply(ROUTE, page([1], 1));
    s.onShow();
    await settle();
    // An empty page must replace the earlier row, not be added to it; the footer then reads 0,
    // unlike the 2 of a list that has reached its end.
    t.platform.http.reply(ROUTE, page([], 1));
    s.onShow();
    await settle();
    expect(s.state.list).toEqual([]);
    expect(s.footer().loadingType).toBe(0);
  });

  it('opens a request’s detail', () => {
    const { t, s } = open();
    s.gotoDetail(12);
    expect(t.top()?.route).toBe('pages/order/refund/detail/detail');
    expect(t.top()?.query).toMatchObject({ order_refund_id: '12' });
  });
});

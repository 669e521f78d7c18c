/*
 * Runs the flash-sale list against a fake HTTP layer, from loading the activities through
 * switching tabs to opening a product. Showing the screen takes two requests in a row, first the
 * activities and then the contents of the first one, and settle waits for both. The fixtures
 * derive their values from the activity id, so an assertion on a stamp or product id tells whose
 * contents are on screen. One test leaves requests pending and answers them out of order to check
 * that late replies are dropped.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply } from '../../../../platform/fake';
import { createTestApp, settle } from '../../../../testing/context';
import { createSeckillListScreen, dailyWindow, detailUrl, soldPercent } from './list';

/**
 * The order matters: tabs are picked by index, so select(2) means activity 9. The first has its
 * own daily hours, which the daily window text is checked against.
 */
const activities = [
  { seckill_activity_id: 7, title: '今日秒杀', day_start_time: '10:00', day_end_time: '22:00' },
  { seckill_activity_id: 8, title: '明日秒杀', day_start_time: '00:00', day_end_time: '23:59' },
  { seckill_activity_id: 9, title: '后天秒杀', day_start_time: '00:00', day_end_time: '23:59' },
];
/**
 * Activity 7 gets the stamps 1007 and 2007 and product 70, activity 9 gets 1009, 2009 and 90. The
 * list can be replaced through the second argument.
 */
const contents = (id: number, list: unknown[] = [{ seckill_product_id: id * 10, product_sales: 3, stock: 1 }]) => ({
  code: 1,
  data: { detail: { file_path: `https://img.test/${id}.png`, start_time: 1000 + id, end_time: 2000 + id }, list },
});

function opened() {
  const t = createTestApp({ token: 'T' });
  t.platform.http.on('plus.seckill.product/active', { code: 1, data: { list: activities } });
  // The reply is built from the requested activity id, so the same handler serves whichever tab is
  // loaded.
  t.platform.http.on('plus.seckill.product/product', (req: any) => jsonReply(contents(Number(req.data.seckill_activity_id))));
  const s = createSeckillListScreen(t.pageCtx('pages/plus/seckill/list/list'));
  return { t, s };
}

describe('the flash-sale list', () => {
  it('shows the first activity with its countdown once its contents arrive', async () => {
    const { t, s } = opened();
    s.onShow();
    expect(s.state.loading).toBe(true);
    await settle();
    expect(t.platform.http.last('plus.seckill.product/active')?.data).toMatchObject({ param: {} });
    expect(t.platform.http.last('plus.seckill.product/product')?.data).toMatchObject({ seckill_activity_id: 7 });
    expect(s.state).toMatchObject({ type_active: 0, loading: false, countdownConfig: { startstamp: 1007, endstamp: 2007 } });
    expect(s.state.currActive?.title).toBe('今日秒杀');
    expect(dailyWindow(s.state.currActive)).toBe('每日活动时间：10:00至22:00');
  });

  it('switches to a tapped tab and, shown again, returns to the first activity', async () => {
    const { s } = opened();
    s.onShow();
    await settle();
    s.select(2);
    expect(s.state.loading).toBe(true);
    await settle();
    expect(s.state).toMatchObject({ type_active: 2, countdownConfig: { endstamp: 2009 } });
    expect(s.state.listData?.list[0]).toMatchObject({ seckill_product_id: 90 });
    // Showing the page again fetches the activities anew and goes back to index 0, so the chosen
    // tab is not remembered.
    s.onShow();
    await settle();
    expect(s.state.type_active).toBe(0);
    expect(s.state.listData?.list[0]).toMatchObject({ seckill_product_id: 70 });
  });

  it('drops a late reply for a tab the buyer has left', async () => {
    const t = createTestApp({ token: 'T' });
    // Only the activities get an answer here. The contents requests stay pending, so the test can
    // resolve them itself.
    t.platform.http.on('plus.seckill.product/active', { code: 1, data: { list: activities } });
    const s = createSeckillListScreen(t.pageCtx('pages/plus/seckill/list/list'));
    s.onShow();
    await settle();
    s.select(1);
    // Two requests are waiting in the order they were sent: activity 7 from the first showing and
    // 8 from the tap.
    const [forFirst, forSecond] = t.platform.http.pending.splice(0);
    // The current tab is answered first and the abandoned one last. If the late reply were
    // applied, end_time would be 2007 and not 2008.
    forSecond!.resolve(jsonReply(contents(8)));
    forFirst!.resolve(jsonReply(contents(7)));
    await settle();
    expect(s.state.listData?.detail.end_time).toBe(2008);
  });

  it('loads nothing without activities and keeps loading after a refused contents load', async () => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.reply('plus.seckill.product/active', { code: 1, data: { list: [] } });
    const s = createSeckillListScreen(t.pageCtx('pages/plus/seckill/list/list'));
    s.onShow();
    await settle();
    // An empty activity list selects nothing, so no contents request is sent and currActive stays
    // null.
    expect(t.platform.http.calls('plus.seckill.product/product')).toHaveLength(0);
    expect(s.state.currActive).toBeNull();

    t.platform.http.reply('plus.seckill.product/active', { code: 1, data: { list: activities } });
    t.platform.http.reply('plus.seckill.product/product', { code: 0, msg: '秒杀活动不存在' });
    s.onShow();
    await settle();
    // Only contents that have arrived end the loading state, so a refusal leaves it on and shows
    // the message.
    expect(s.state.loading).toBe(true);
    expect(t.platform.ui.lastToast?.title).toBe('秒杀活动不存在');
  });

  it('stops the countdown before opening a product', async () => {
    const { t, s } = opened();
    let cleared = 0;
    s.bindCountdown({ clear: () => cleared++ });
    // Opening needs nothing but the product id, so the page is not shown first and the record is
    // cut down to that field.
    s.open({ seckill_product_id: 70 } as any);
    expect(cleared).toBe(1);
    expect(t.stack().at(-1)).toBe('pages/plus/seckill/detail/detail');
    expect(t.top()?.query).toEqual({ seckill_product_id: '70' });
    expect(detailUrl(5)).toBe('/pages/plus/seckill/detail/detail?seckill_product_id=5');
  });

  it.each([
    [0, 0, 0],
    [3, 1, 75],
    ['10', '0', 100],
    [0, 5, 0],
  ])('fills the sold bar for %s sold and %s left to %s per cent', (sales, stock, pct) => {
    // 3 sold and 1 left give 3 / 4, or 75. Nothing sold and nothing left gives 0, and strings
    // count like numbers.
    expect(soldPercent(sales, stock)).toBe(pct);
  });
});

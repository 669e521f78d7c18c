/*
 * Drives the bargain list screen against a fake app context whose HTTP replies each test sets by
 * hand. A reply queued before the screen asks is delivered during settle, while a request with
 * nothing queued stays pending until the test answers it. That gap lets the tests look at the
 * loading state and at replies arriving out of step with the selected tab.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../../testing/context';
import { createBargainListScreen } from './list';

const ROUTE = 'plus.bargain.product/lists';
const categorys = [
  { bargain_activity_id: 1, title: '砍价节' },
  { bargain_activity_id: 2, title: '周末砍价' },
];
/**
 * Every value follows from the id, so a test can tell which activity is on screen: id 1 gives
 * product 11 and a countdown from 100 to 900, id 2 gives product 12 and 200 to 1800.
 */
const reply = (id: number, name: string) => ({
  code: 1,
  data: {
    categorys,
    bargain_activity_id: id,
    detail: { file_path: 'https://img.test/b.svg', start_time: 100 * id, end_time: 900 * id },
    list: [
      {
        bargain_product_id: 10 + id,
        bargain_price: '9.90',
        product_price: '19.90',
        product: { file_path: '', product_name: name },
      },
    ],
  },
});

function opened() {
  const t = createTestApp({ token: 'T' });
  const s = createBargainListScreen(t.pageCtx('pages/plus/bargain/list/list'));
  return { t, s };
}

describe('the bargain list', () => {
  it('shows the first activity with its tabs, products and countdown', async () => {
    const { t, s } = opened();
    t.platform.http.reply(ROUTE, reply(1, '杯子'));
    s.onLoad();
    expect(s.state.loading).toBe(true);
    await settle();
    // The first request carries 0 because no tab is chosen yet; the reply then names the activity
    // shown, here 1.
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ bargain_activity_id: 0 });
    expect(s.state).toMatchObject({ loading: false, bargain_activity_id: 1, countdownConfig: { startstamp: 100, endstamp: 900 } });
    expect(s.state.categorys.map((c) => c.title)).toEqual(['砍价节', '周末砍价']);
    expect(s.state.listData?.list[0]?.product.product_name).toBe('杯子');
  });

  it('switches activity on a tab, dropping a late reply for the tab left', async () => {
    const { t, s } = opened();
    t.platform.http.reply(ROUTE, reply(1, '杯子'));
    s.onLoad();
    await settle();
    s.select(2);
    expect(s.state.bargain_activity_id).toBe(2);
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ bargain_activity_id: 2 });
    s.select(1);
    // Two requests are pending here and tab 1 is selected, so this answer for tab 2 must neither
    // fill the list nor end loading.
    t.platform.http.answer(ROUTE, reply(2, '周末杯'));
    await settle();
    expect(s.state.loading).toBe(true);
    t.platform.http.answer(ROUTE, reply(1, '今日杯'));
    await settle();
    expect(s.state).toMatchObject({ loading: false, bargain_activity_id: 1 });
    expect(s.state.listData?.list[0]?.product.product_name).toBe('今日杯');
  });

  it('opens a product with its bargain product id and stops the countdown', async () => {
    const { t, s } = opened();
    t.platform.http.reply(ROUTE, reply(1, '杯子'));
    s.onLoad();
    await settle();
    let cleared = 0;
    s.bindCountdown({ clear: () => cleared++ });
    s.open(s.state.listData!.list[0]!);
    expect(cleared).toBe(1);
    expect(t.top()?.route).toBe('pages/plus/bargain/detail/detail');
    expect(t.top()?.query).toEqual({ bargain_product_id: '11' });
  });

  it('keeps the page loading after a refusal', async () => {
    const { t, s } = opened();
    t.platform.http.reply(ROUTE, { code: 0, msg: '砍价活动不存在' });
    s.onLoad();
    await settle();
    expect(s.state.loading).toBe(true);
    expect(t.platform.ui.lastToast?.title).toBe('砍价活动不存在');
  });
});

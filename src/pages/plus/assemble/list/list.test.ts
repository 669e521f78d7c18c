/*
 * Checks the group-buy list on top of the shared promotion list screen: the first load, changing
 * tabs, opening a product and a refused request. A reply queued before the request is delivered by
 * settle(), while answer() completes a request already waiting, which lets a test decide when a
 * late reply arrives.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../../testing/context';
import { createAssembleListScreen } from './list';

const ROUTE = 'plus.assemble.product/lists';
const categorys = [
  { assemble_activity_id: 1, title: '今日拼团' },
  { assemble_activity_id: 2, title: '周末拼团' },
];
/**
 * Times and ids follow from the activity id, so a test can tell which reply was shown: activity 1
 * runs from 100 to 900 with product 11, activity 2 from 200 to 1800 with product 12.
 */
const reply = (id: number, name: string) => ({
  code: 1,
  data: {
    categorys,
    assemble_activity_id: id,
    detail: { file_path: 'https://img.test/b.svg', start_time: 100 * id, end_time: 900 * id },
    list: [
      {
        assemble_product_id: 10 + id,
        assemble_price: '9.90',
        product_price: '19.90',
        assemble_num: 3,
        product_sales: 5,
        product: { file_path: '', product_name: name },
      },
    ],
  },
});

function opened() {
  const t = createTestApp({ token: 'T' });
  const s = createAssembleListScreen(t.pageCtx('pages/plus/assemble/list/list'));
  return { t, s };
}

describe('the group-buy list', () => {
  it('shows the first activity with its tabs, products and countdown', async () => {
    const { t, s } = opened();
    t.platform.http.reply(ROUTE, reply(1, '杯子'));
    s.onLoad();
    expect(s.state.loading).toBe(true);
    await settle();
    // No activity is known before the first reply, so 0 is sent and the id in the reply becomes
    // the selected tab.
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ assemble_activity_id: 0 });
    expect(s.state).toMatchObject({ loading: false, assemble_activity_id: 1, countdownConfig: { startstamp: 100, endstamp: 900 } });
    expect(s.state.categorys.map((c) => c.title)).toEqual(['今日拼团', '周末拼团']);
    expect(s.state.listData?.list[0]?.product.product_name).toBe('杯子');
  });

  it('switches activity on a tab, dropping a late reply for the tab left', async () => {
    const { t, s } = opened();
    t.platform.http.reply(ROUTE, reply(1, '杯子'));
    s.onLoad();
    await settle();
    s.select(2);
    // The tab changes at once, before its reply has come.
    expect(s.state.assemble_activity_id).toBe(2);
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ assemble_activity_id: 2 });
    s.select(1);
    // Two requests are waiting now. This answers the older one, for activity 2, while tab 1 is
    // selected, so it must neither fill the list nor end the loading.
    t.platform.http.answer(ROUTE, reply(2, '周末杯'));
    await settle();
    expect(s.state.loading).toBe(true);
    t.platform.http.answer(ROUTE, reply(1, '今日杯'));
    await settle();
    expect(s.state).toMatchObject({ loading: false, assemble_activity_id: 1 });
    expect(s.state.listData?.list[0]?.product.product_name).toBe('今日杯');
  });

  it('opens a product with its group-buy id and stops the countdown', async () => {
    const { t, s } = opened();
    t.platform.http.reply(ROUTE, reply(1, '杯子'));
    s.onLoad();
    await settle();
    let cleared = 0;
    s.bindCountdown({ clear: () => cleared++ });
    s.open(s.state.listData!.list[0]!);
    expect(cleared).toBe(1);
    expect(t.top()?.route).toBe('pages/plus/assemble/detail/detail');
    // 10 + 1 from reply(), a string because it is read back from the URL.
    expect(t.top()?.query).toEqual({ assemble_product_id: '11' });
  });

  it('keeps the page loading after a refusal', async () => {
    const { t, s } = opened();
    t.platform.http.reply(ROUTE, { code: 0, msg: '拼团活动不存在' });
    s.onLoad();
    await settle();
    expect(s.state.loading).toBe(true);
    expect(t.platform.ui.lastToast?.title).toBe('拼团活动不存在');
  });
});

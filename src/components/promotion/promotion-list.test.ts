// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONTEXT, PAGE_INSTANCE } from '../../core/use-screen';
import { createTestApp, settle } from '../../testing/context';
import { phoneSizedScrollAreas } from '../../testing/scroll-area';
import { createAssembleListScreen } from '../../pages/plus/assemble/list/list';
import AssembleListView from '../../pages/plus/assemble/list/list.vue';
import { createBargainListScreen } from '../../pages/plus/bargain/list/list';
import BargainListView from '../../pages/plus/bargain/list/list.vue';
import SeckillListView from '../../pages/plus/seckill/list/list.vue';
import PointsListView from '../../pages/plus/points/list/list.vue';

/**
 * Everything in which the two tabbed lists differ sits in one record per promotion, so the suites
 * below run unchanged for both. detailQuery belongs to the product of activity 1: 10 + 1 gives
 * '11', as text because it travels in a page query.
 */
const assemble = {
  name: 'group-buy',
  idName: 'group-buy id',
  page: 'pages/plus/assemble/list/list',
  create: createAssembleListScreen,
  view: AssembleListView,
  route: 'plus.assemble.product/lists',
  activityKey: 'assemble_activity_id',
  titles: ['今日拼团', '周末拼团'],
  // Adding 10 keeps product ids apart from activity ids, so a screen that passed on the wrong one
  // would fail.
  product: (id: number, name: string) => ({
    assemble_product_id: 10 + id,
    assemble_price: '9.90',
    product_price: '19.90',
    assemble_num: 3,
    product_sales: 5,
    product: { file_path: '', product_name: name },
  }),
  detailRoute: 'pages/plus/assemble/detail/detail',
  detailQuery: { assemble_product_id: '11' },
  refusal: '拼团活动不存在',
  button: '去开团',
  meta: ['3人团', '已拼5件'],
} as const;

/**
 * A null meta says that this list draws no line of figures under the name; the page test checks
 * that the element is absent.
 */
const bargain = {
  name: 'bargain',
  idName: 'bargain product id',
  page: 'pages/plus/bargain/list/list',
  create: createBargainListScreen,
  view: BargainListView,
  route: 'plus.bargain.product/lists',
  activityKey: 'bargain_activity_id',
  titles: ['砍价节', '周末砍价'],
  product: (id: number, name: string) => ({
    bargain_product_id: 10 + id,
    bargain_price: '9.90',
    product_price: '19.90',
    product: { file_path: '', product_name: name },
  }),
  detailRoute: 'pages/plus/bargain/detail/detail',
  detailQuery: { bargain_product_id: '11' },
  refusal: '砍价活动不存在',
  button: '去砍价',
  meta: null,
} as const;

type Variant = typeof assemble | typeof bargain;

// the tabbed lists scroll in an area of their own
beforeEach(phoneSizedScrollAreas);
// Puts spied methods back after each test so that none carries over into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the answer for one activity. Tab ids count from 1 in the order of the titles, and the
 * times scale with the id: activity 1 runs from 100 to 900, activity 2 from 200 to 1800, so a
 * countdown left over from another tab would show.
 */
const reply = (v: Variant, id: number, name: string) => ({
  code: 1,
  data: {
    categorys: v.titles.map((title, i) => ({ [v.activityKey]: i + 1, title })),
    [v.activityKey]: id,
    detail: { file_path: 'https://img.test/b.svg', start_time: 100 * id, end_time: 900 * id },
    list: [v.product(id, name)],
  },
});

describe.each([assemble, bargain])('the $name list', (v) => {
  // Creates the screen without loading it, which leaves each test free to set its reply before
  // calling onLoad.
  function opened() {
    const t = createTestApp({ token: 'T' });
    const s = v.create(t.pageCtx(v.page));
    return { t, s };
  }
  // The key of the shown activity differs between the two screens, so it is looked up by name,
  // past the static type.
  const activityOf = (s: ReturnType<typeof opened>['s']) => (s.state as unknown as Record<string, number>)[v.activityKey];

  it('shows the first activity with its tabs, products and countdown', async () => {
    const { t, s } = opened();
    t.platform.http.reply(v.route, reply(v, 1, '杯子'));
    s.onLoad();
    expect(s.state.loading).toBe(true);
    await settle();
    // The first request names activity 0, as no tab is chosen yet; the reply says which one is
    // shown, and the state takes its 1 from there.
    expect(t.platform.http.last(v.route)?.data).toMatchObject({ [v.activityKey]: 0 });
    expect(s.state).toMatchObject({ loading: false, [v.activityKey]: 1, countdownConfig: { startstamp: 100, endstamp: 900 } });
    expect(s.state.categorys.map((c) => c.title)).toEqual(v.titles);
    expect(s.state.listData?.list[0]?.product.product_name).toBe('杯子');
  });

  it('switches activity on a tab, dropping a late reply for the tab left', async () => {
    const { t, s } = opened();
    t.platform.http.reply(v.route, reply(v, 1, '杯子'));
    s.onLoad();
    await settle();
    s.select(2);
    // The tab changes at once, before any reply is in.
    expect(activityOf(s)).toBe(2);
    expect(t.platform.http.last(v.route)?.data).toMatchObject({ [v.activityKey]: 2 });
    s.select(1);
    // This answers the request for tab 2 after the buyer has gone back to tab 1. It must change
    // nothing: loading stays true because the reply for tab 1 is still to come.
    t.platform.http.answer(v.route, reply(v, 2, '周末杯'));
    await settle();
    expect(s.state.loading).toBe(true);
    t.platform.http.answer(v.route, reply(v, 1, '今日杯'));
    await settle();
    expect(s.state).toMatchObject({ loading: false, [v.activityKey]: 1 });
    // Both replies carry a product in the same place, so the name proves which one was kept.
    expect(s.state.listData?.list[0]?.product.product_name).toBe('今日杯');
  });

  it(`opens a product with its ${v.idName} and stops the countdown`, async () => {
    const { t, s } = opened();
    t.platform.http.reply(v.route, reply(v, 1, '杯子'));
    s.onLoad();
    await settle();
    let cleared = 0;
    s.bindCountdown({ clear: () => cleared++ });
    // either page's screen: each open takes its own product rows
    (s.open as (p: unknown) => void)(s.state.listData!.list[0]!);
    expect(cleared).toBe(1);
    expect(t.top()?.route).toBe(v.detailRoute);
    expect(t.top()?.query).toEqual(v.detailQuery);
  });

  it('keeps the page loading after a refusal', async () => {
    const { t, s } = opened();
    t.platform.http.reply(v.route, { code: 0, msg: v.refusal });
    s.onLoad();
    await settle();
    // A code of 0 brings the server's message as a toast and no data, so the page stays in its
    // loading state and has no empty list to show.
    expect(s.state.loading).toBe(true);
    expect(t.platform.ui.lastToast?.title).toBe(v.refusal);
  });
});

describe.each([assemble, bargain])('the $name list page', (v) => {
  // Mounts the real page with its context and page instance provided, as the screen would
  // otherwise have neither. The reply is set before mounting because the page loads by itself.
  // pageCtx also comes first, since t.top() is read for the instance.
  async function shown() {
    const t = createTestApp({ token: 'T' });
    t.platform.http.reply(v.route, reply(v, 1, '杯子'));
    const ctx = t.pageCtx(v.page);
    const w = mount(v.view, { global: { provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: t.top()! } } });
    await flushPromises();
    await settle();
    return { t, w };
  }

  it('draws the tabs with the shown one marked, and each product with its price, line and button', async () => {
    const { w } = await shown();
    const tabs = w.findAll('[role="tab"]');
    expect(tabs.map((b) => b.text())).toEqual(v.titles);
    // aria-selected is compared as text, so the tab not shown must say 'false' and not just lack
    // the attribute.
    expect(tabs.map((b) => b.attributes('aria-selected'))).toEqual(['true', 'false']);
    const cell = w.get('.cell');
    expect(cell.get('.cell__name').text()).toBe('杯子');
    expect(cell.get('.pprice__now').text()).toBe('￥9.90');
    expect(cell.get('.pprice__line').text()).toBe('￥19.90');
    expect(cell.get('.cell__btn').text()).toBe(v.button);
    expect(cell.find('.cell__meta').exists()).toBe(v.meta !== null);
    if (v.meta) expect(cell.findAll('.cell__meta span').map((x) => x.text())).toEqual(v.meta);
  });

  it('asks for the tapped tab and opens the tapped product', async () => {
    const { t, w } = await shown();
    await w.findAll('[role="tab"]')[1]!.trigger('click');
    expect(t.platform.http.last(v.route)?.data).toMatchObject({ [v.activityKey]: 2 });
    // The tap has already sent its request; the answer is given afterwards, so the request could
    // be checked on its own first.
    t.platform.http.answer(v.route, reply(v, 2, '周末杯'));
    await settle();
    await flushPromises();
    expect(w.findAll('[role="tab"]').map((b) => b.attributes('aria-selected'))).toEqual(['false', 'true']);
    await w.get('.cell__btn').trigger('click');
    expect(t.top()?.route).toBe(v.detailRoute);
    // The first key of detailQuery is the promotion's id name. The value is 10 + 2, which shows
    // that the button opens the product from the second reply and not the one drawn before the
    // tap.
    expect(t.top()?.query).toEqual({ [Object.keys(v.detailQuery)[0]!]: '12' });
  });
});

describe('the flash-sale and points pages on the same list', () => {
  // Takes a list of replies because the flash-sale page asks two routes while the points page asks
  // one. All are registered before mounting. The last flush lets the page draw what arrived while
  // settling.
  async function mounted(view: typeof SeckillListView | typeof PointsListView, page: string, replies: [string, unknown][]) {
    const t = createTestApp({ token: 'T' });
    for (const [route, body] of replies) t.platform.http.reply(route, body);
    const ctx = t.pageCtx(page);
    const w = mount(view, { global: { provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: t.top()! } } });
    await flushPromises();
    await settle();
    await flushPromises();
    return { t, w };
  }
  // The flash sale loads in two parts: the first reply gives the tab with its daily hours, the
  // second the banner, the times and the rows. The cast keeps each entry a pair of route and body,
  // where inference would give a looser array.
  const sale = (list: unknown[]) =>
    [
      [
        'plus.seckill.product/active',
        { code: 1, data: { list: [{ seckill_activity_id: 7, title: '今日秒杀', day_start_time: '10:00', day_end_time: '22:00' }] } },
      ],
      [
        'plus.seckill.product/product',
        { code: 1, data: { detail: { file_path: 'https://img.test/s.svg', start_time: 1, end_time: 2 }, list } },
      ],
    ] as [string, unknown][];

  it('draws flash-sale rows under the countdown and its daily window, and opens one from its button', async () => {
    const row = {
      seckill_product_id: 70,
      seckill_price: '5.00',
      product_price: '9.00',
      product_sales: 3,
      stock: 1,
      product: { file_path: '', product_name: '衫' },
    };
    const { t, w } = await mounted(SeckillListView, 'pages/plus/seckill/list/list', sale([row]));
    expect(w.findAll('[role="tab"]').map((b) => b.text())).toEqual(['今日秒杀']);
    expect(w.get('.timing').text()).toContain('每日活动时间：10:00至22:00');
    expect(w.get('.item .pprice__now').text()).toBe('￥5.00');
    // The bar shows the share already sold: 3 sold and 1 left make 3 / 4, which is 75%.
    expect(w.get('.bar__fill').attributes('style')).toContain('width: 75%');
    await w.get('.item button').trigger('click');
    expect(t.top()?.query).toEqual({ seckill_product_id: '70' });
  });

  // The empty lists differ in shape: the flash sale sends a plain array, the points route a page
  // object with data and last_page. Both must end in the same empty notice with no list items.
  it.each([
    ['flash-sale', SeckillListView, 'pages/plus/seckill/list/list', sale([])],
    [
      'points',
      PointsListView,
      'pages/plus/points/list/list',
      [['plus.points.product/lists', { code: 1, data: { points: 5, is_login: 1, list: { data: [], last_page: 1 } } }]],
    ],
  ] as const)('shows the %s page without products as empty', async (_name, view, page, replies) => {
    const { w } = await mounted(view, page, replies as [string, unknown][]);
    expect(w.get('.empty').text()).toBe('亲，暂无相关记录哦');
    expect(w.findAll('li')).toHaveLength(0);
  });

  // Two point figures meet here: 2600 is the buyer's balance from the top of the reply, 990 the
  // cost of one card.
  it("keeps the buyer's points on top of the points cards", async () => {
    const card = {
      point_product_id: 3,
      point_num: 990,
      point_money: '0.00',
      line_price: '59.00',
      product_sales: 8,
      product: { file_path: '', product_name: '杯' },
    };
    const { t, w } = await mounted(PointsListView, 'pages/plus/points/list/list', [
      ['plus.points.product/lists', { code: 1, data: { points: 2600, is_login: 1, list: { data: [card], last_page: 1 } } }],
    ]);
    expect(w.get('.head__points').text()).toBe('2600');
    // point_money is 0.00, so the cost reads as points alone with no money part.
    expect(w.get('.cell .card__cost').text()).toBe('990积分');
    // On the points page the card itself is tapped, not a button inside it.
    await w.get('.cell').trigger('click');
    expect(t.top()?.query).toEqual({ point_product_id: '3' });
  });
});

/*
 * Tests the shop data screen as the console opens it, with the shop's id in the page address.
 * open() answers the figures with a fixed reply and the settlements page by page, then binds the
 * screen, which starts both loads. The cases follow the list through a second show, a pull to the
 * last page and a tap on a row.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply } from '../../../platform/fake';
import { createTestApp, settle } from '../../../testing/context';
import type { SettlementRecord, ShopDataReply } from '../../../api/merchant';
import { createMyShopDataScreen } from './my_shop_data';

const PAGE = 'pages/user/my_shop/my_shop_data';
const DATA = 'supplier.index/shopData';
const LIST = 'supplier.index/settledList';

/**
 * The amount follows the count, so the average of 10.00 holds: period(5) has 5 orders and '50.00'
 * paid.
 */
const period = (n: number) => ({ order_count: n, pay_money: `${n}0.00`, buyer_count: n, avg_money: '10.00' });
const figures: ShopDataReply = {
  supplier: { shop_supplier_id: 5, name: '星河数码专营店', logo: '/img/logo.svg', fav_count: 12 },
  today: period(1),
  yesterday: period(2),
  week: period(5),
  total: period(40),
  product: { sell: 19, stock: 1, lower: 1 },
  money: { settled_money: '95.00', cash_money: '20.00', money: '75.00' },
  commission_rate: 5,
};

/**
 * order_id is the id plus 100, so settlement 12 belongs to order 112 and the two ids cannot be
 * confused unnoticed.
 */
const settled = (id: number): SettlementRecord => ({
  settled_id: id,
  order_id: id + 100,
  order_no: `NO${id}`,
  order_money: '10.00',
  pay_money: '10.00',
  express_money: '0.00',
  platform_money: '0.00',
  sys_money: '0.50',
  supplier_money: '9.50',
  create_time: '2026-12-01 10:00:00',
});

function open() {
  const t = createTestApp({ token: 'T' });
  t.platform.http.on(DATA, { code: 1, data: figures });
  // The rows tell which page was asked for: page 1 returns 11 and 12, page 2 returns 21 and 22,
  // and last_page is 2 for both.
  t.platform.http.on(LIST, (req: { data?: Record<string, unknown> }) => {
    const page = Number(req.data?.page);
    return jsonReply({ code: 1, data: { list: { data: [settled(page * 10 + 1), settled(page * 10 + 2)], last_page: 2 } } });
  });
  const s = createMyShopDataScreen(t.pageCtx(PAGE + '?&shop_supplier_id=5'));
  t.top()!.bind(s);
  return { t, s };
}

describe('the shop data screen', () => {
  it('loads the figures and the first settlements of the shop of the query at every show', async () => {
    const { t, s } = open();
    await settle();
    expect(t.platform.http.last(DATA)).toMatchObject({ method: 'GET', data: { shop_supplier_id: '5' } });
    expect(t.platform.http.last(LIST)).toMatchObject({ method: 'GET', data: { shop_supplier_id: '5', page: 1, list_rows: 10 } });
    expect(s.state).toMatchObject({ loadding: false, data: { product: { sell: 19 } } });
    expect(s.state.settledList.map((x) => x.settled_id)).toEqual([11, 12]);
    t.top()!.emit('onHide');
    t.top()!.emit('onShow');
    await settle();
    expect(t.platform.http.calls(DATA)).toHaveLength(2);
    // The same two rows, not four: a new show replaces the list with its first page instead of
    // appending to it.
    expect(s.state.settledList.map((x) => x.settled_id)).toEqual([11, 12]);
  });

  it('appends the next settlements at the bottom and stops after the last page', async () => {
    const { t, s } = open();
    await settle();
    s.onReachBottom();
    await settle();
    expect(s.state.settledList.map((x) => x.settled_id)).toEqual([11, 12, 21, 22]);
    expect(s.footer().loadingType).toBe(2);
    // Page 2 was the last, so this pull sends nothing and the count stays at two requests.
    s.onReachBottom();
    expect(t.platform.http.calls(LIST)).toHaveLength(2);
  });

  it('opens the detail of a settlement', async () => {
    const { t, s } = open();
    await settle();
    s.openSettlement(s.state.settledList[1]!);
    expect(t.top()).toMatchObject({ route: 'pages/user/my_shop/my_shop_detail', query: { settled_id: '12' } });
  });
});

/*
 * Checks how a movement's amount reads and how the wallet page and the movements page behave. The
 * screen tests build an app on a fake platform, put replies on a route, and call the screen's
 * methods as the page would. After settle() has let the replies arrive, they read the reactive
 * state, the recorded requests or the page stack. The wallet page loads on onShow, the movements
 * page already on onLoad, so each test starts with the call that sends the first request.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply } from '../../../platform/fake';
import { createTestApp, settle } from '../../../testing/context';
import { createMyBalanceScreen, listTypeOf } from './my-balance';
import { movementText } from './balance-log';
import { createMyWalletScreen } from './my-wallet';

/**
 * A movement as the server sends it, by default a purchase (scene 20). It has no order_id or
 * order_no, so the reader has to fill them in.
 */
const log = (log_id: number, money: string, scene = 20) => ({
  log_id,
  scene: { value: scene, text: scene === 10 ? '用户充值' : '用户消费' },
  money,
  description: '',
  create_time: '2026-12-01 10:00:00',
});

describe('a movement amount', () => {
  // Zero gets no "+", as the sign is added above 0 only. The text itself is kept: "0.00" stays
  // "0.00元" and is not shortened to "0元".
  it.each([
    ['-5', '-5元'],
    ['5', '+5元'],
    ['0', '0元'],
    ['0.00', '0.00元'],
    ['-85.00', '-85.00元'],
    ['1120.00', '+1120.00元'],
  ])('%s reads %s', (money, text) => {
    expect(movementText(money)).toBe(text);
  });
});

describe('wallet page', () => {
  it('shows the balance and the latest movements, and reloads on each show', async () => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.on('user.wallet/index', { code: 1, data: { balance: '8888.00', list: [log(2, '-85.00'), log(1, '100.00', 10)] } });
    const s = createMyWalletScreen(t.pageCtx('pages/user/my-wallet/my-wallet'));
    // Building the screen sends no request, so it counts as loading until the first reply after
    // onShow.
    expect(s.state.loadding).toBe(true);
    s.onShow();
    await settle();
    expect(s.state).toMatchObject({ balance: '8888.00', loadding: false });
    expect(s.state.dataList.map((l) => l.log_id)).toEqual([2, 1]);
    // A different balance for the second show proves that the page asks again and replaces what it
    // had.
    t.platform.http.on('user.wallet/index', { code: 1, data: { balance: '8988.00', list: [] } });
    s.onShow();
    await settle();
    expect(s.state.balance).toBe('8988.00');
    expect(t.platform.http.calls('user.wallet/index')).toHaveLength(2);
  });

  it.each([
    ['gotoPay', undefined, 'pages/order/recharge', {}],
    ['gotoList', 'rechange', 'pages/user/my-wallet/my-balance', { type: 'rechange' }],
    ['gotoList', 'all', 'pages/user/my-wallet/my-balance', { type: 'all' }],
  ] as const)('%s(%s) opens %s', (action, arg, route, query) => {
    const t = createTestApp({ token: 'T' });
    const s = createMyWalletScreen(t.pageCtx('pages/user/my-wallet/my-wallet'));
    // The cast gives both actions one signature: gotoPay takes no argument, gotoList takes a list
    // type.
    (s[action] as (a?: string) => void)(arg);
    expect(t.top()).toMatchObject({ route, query });
  });
});

describe('movements page', () => {
  // One page of a paged reply. total stays 0 even with rows, so the end of the list is told here
  // by last_page.
  const page = (ids: number[], last_page: number) => ({
    code: 1,
    data: { list: { data: ids.map((id) => log(id, '-1.00')), last_page, total: 0 } },
  });

  it.each([
    ['rechange', 'rechange'],
    ['all', 'all'],
    [undefined, 'all'],
    ['bogus', 'all'],
  ])('reads the list type %s as %s', (value, type) => {
    expect(listTypeOf(value)).toBe(type);
  });

  it('asks for the list type of its query and appends the next pages until the last', async () => {
    const t = createTestApp({ token: 'T' });
    // Page 1 holds movements 3 and 2, any later page holds 1, and last_page is 2.
    t.platform.http.on('user.wallet/lists', (req: any) => jsonReply(page(req.data.page === 1 ? [3, 2] : [1], 2)));
    const s = createMyBalanceScreen(t.pageCtx('pages/user/my-wallet/my-balance?type=rechange'));
    s.onLoad({ type: 'rechange' });
    await settle();
    expect(t.platform.http.last('user.wallet/lists')?.data).toMatchObject({ type: 'rechange', page: 1, list_rows: 20 });
    s.onReachBottom();
    await settle();
    // Page 2 was the last, so this call must send nothing: the count below stays at two requests.
    s.onReachBottom();
    await settle();
    expect(s.state.tableData.map((l) => l.log_id)).toEqual([3, 2, 1]);
    expect(s.state.no_more).toBe(true);
    expect(s.footer().loadingType).toBe(2);
    expect(t.platform.http.calls('user.wallet/lists')).toHaveLength(2);
  });

  it('starts the other list from page 1 when its tab is chosen', async () => {
    const t = createTestApp({ token: 'T' });
    // The row tells which list was asked for: 9 for every movement, 5 for the recharges.
    t.platform.http.on('user.wallet/lists', (req: any) => jsonReply(page(req.data.type === 'all' ? [9] : [5], 1)));
    const s = createMyBalanceScreen(t.pageCtx('pages/user/my-wallet/my-balance'));
    s.onLoad({});
    await settle();
    s.selectType('rechange');
    await settle();
    expect(t.platform.http.last('user.wallet/lists')?.data).toMatchObject({ type: 'rechange', page: 1 });
    // Row 9 is gone, so the new list replaced the old one and was not appended to it.
    expect(s.state.tableData.map((l) => l.log_id)).toEqual([5]);
  });
});

describe('a movement of an order', () => {
  it('reads the order it names and opens it; one without an order opens nothing', async () => {
    const t = createTestApp({ token: 'T' });
    const refund = { ...log(2, '40.00', 40), description: '售后退款', order_id: 31, order_no: '2026120112' };
    t.platform.http.on('user.wallet/lists', { code: 1, data: { list: { data: [refund, log(1, '100.00', 10)], last_page: 1 } } });
    const s = createMyBalanceScreen(t.pageCtx('pages/user/my-wallet/my-balance'));
    s.onLoad({});
    await settle();
    const [withOrder, without] = s.state.tableData;
    expect(withOrder).toMatchObject({ order_id: 31, order_no: '2026120112' });
    // The second movement came without order fields, and they read as 0 and empty text.
    expect(without).toMatchObject({ order_id: 0, order_no: '' });
    // An order_id of 0 fails the "> 0" check in openOrder, so the stack still holds just the
    // movements page.
    s.openOrder(without!);
    expect(t.stack()).toEqual(['pages/user/my-wallet/my-balance']);
    s.openOrder(withOrder!);
    expect(t.top()).toMatchObject({ route: 'pages/order/order-detail', query: { order_id: '31' } });
  });
});

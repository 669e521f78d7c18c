/*
 * Checks the merchant console from loading to navigation, together with its pure label helpers.
 * open() prepares the replies for the user and the trade figures and binds the screen, which
 * starts both loads; a case then awaits settle() and taps entries. Results are read from the
 * screen state, the page stack and a spy on navigateTo, because the exact address matters as well
 * as the route.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { ALL_ORDERS, LIVE_PROFILE_HINT, createMyShopScreen, depositLabel, owedNote } from './my_shop';
import type { ShopTradeData } from '../../../api/merchant';

const PAGE = 'pages/user/my_shop/my_shop';
const DETAIL = 'user.index/detail';
const TRADE = 'supplier.index/tradeData';

/**
 * A successful trade reply for shop 5 with the deposit paid and the profile full. `over` replaces
 * single supplier fields, so a case names just what it changes, as in trade({ status: 20 }).
 */
const trade = (over: Partial<ShopTradeData['supplier']> = {}, is_open = 1): { code: number; data: ShopTradeData } => ({
  code: 1,
  data: {
    supplier: { shop_supplier_id: 5, cash_money: '120.00', money: '88.50', status: 0, is_full: 1, ...over },
    totalCount: 12,
    todayCount: 3,
    is_open,
  },
});

/**
 * The ids are numbers here, while the screen keeps them as strings: 42 becomes '42' and 5 becomes
 * '5'.
 */
const owner = { code: 1, data: { userInfo: { user_id: 42, supplierUser: { shop_supplier_id: 5 } } } };

/**
 * The replies are registered before bind, because binding already runs the first onShow. The spy
 * still calls the real navigateTo, so the page stack changes as usual while the addresses are
 * recorded.
 */
function open(detail: unknown = owner, tradeReply: unknown = trade()) {
  const t = createTestApp({ token: 'T' });
  t.platform.http.on(DETAIL, detail);
  t.platform.http.on(TRADE, tradeReply);
  const s = createMyShopScreen(t.pageCtx(PAGE));
  t.top()!.bind(s);
  const go = vi.spyOn(t.navigator, 'navigateTo');
  /** the address of the last page opened, as the console wrote it */
  const opened = () => go.mock.calls.at(-1)?.[0];
  return { t, s, opened };
}

describe('the deposit row', () => {
  // The string '20' must read like the number, since the status is converted before it is
  // compared. undefined is the status before any figures have come, and gives no label.
  it.each([
    [0, { text: '已缴纳', pay: false }],
    [10, { text: '申请退出', pay: false }],
    [20, { text: '立即交纳', pay: true }],
    ['20', { text: '立即交纳', pay: true }],
    [undefined, null],
  ])('shows state %s as %j', (status, label) => {
    expect(depositLabel(status)).toEqual(label);
  });
});

describe('the merchant console', () => {
  it('loads the user and the figures at every show, both by GET, with the loading indicator', async () => {
    const { t, s } = open();
    // Read before settle(): the indicator has to appear as soon as the load starts, not once the
    // reply is there.
    expect(t.platform.ui.events[0]).toMatchObject({ kind: 'showLoading', title: '加载中' });
    await settle();
    expect(s.state).toMatchObject({ user_id: '42', shop_supplier_id: '5', is_open: 1, is_full: 1 });
    expect(s.state.shop_data).toMatchObject({ totalCount: 12, todayCount: 3, supplier: { cash_money: '120.00', money: '88.50' } });
    // The front entry starts as the bare SHOP_HOME and gets the shop's id once the user's detail
    // has come.
    expect(s.state.menu_list[0]!.path).toBe('/pages/shop/shop?shop_supplier_id=5');
    t.top()!.emit('onHide');
    t.top()!.emit('onShow');
    await settle();
    // Two requests each: one from the binding in open(), one from the second onShow.
    expect(t.platform.http.calls(DETAIL).map((c) => c.method)).toEqual(['GET', 'GET']);
    expect(t.platform.http.calls(TRADE).map((c) => c.method)).toEqual(['GET', 'GET']);
  });

  // These entry paths end in '?', and gotoPage appends '&shop_supplier_id=5', which gives the '?&'
  // in the expected addresses.
  it.each([
    ['商品管理', '/pages/user/my_shop/pro_admin?&shop_supplier_id=5'],
    ['店铺数据', '/pages/user/my_shop/my_shop_data?&shop_supplier_id=5'],
  ])('opens %s with the shop id added', async (title, url) => {
    const { t, s, opened } = open();
    await settle();
    s.gotoPage(s.state.menu_list.find((e) => e.title === title)!.path);
    expect(t.stack()).toHaveLength(2);
    expect(opened()).toBe(url);
  });

  it('opens the shop front with its id twice, and ignores a tap on it before the user has loaded', async () => {
    const { t, s, opened } = open();
    // Nothing has settled yet, so the path is still SHOP_HOME and the shop id is empty; gotoPage
    // returns without opening a page.
    s.gotoPage(s.state.menu_list[0]!.path);
    expect(t.stack()).toEqual([PAGE]);
    await settle();
    // The path is read from the state again because loading has replaced it.
    s.gotoPage(s.state.menu_list[0]!.path);
    expect(t.top()!.route).toBe('pages/shop/shop');
    // One id comes from loadUser, which wrote it into the entry's path, the other from gotoPage,
    // which appends it to every address it opens.
    expect(opened()).toBe('/pages/shop/shop?shop_supplier_id=5&shop_supplier_id=5');
  });

  it('opens the orders by state, all orders and after-sale with the shop id', async () => {
    const { t, s, opened } = open();
    await settle();
    s.gotoPage(ALL_ORDERS);
    expect(opened()).toBe('/pages/user/my_shop/my_shop_order?fill=1&shop_supplier_id=5');
    // Going back returns to the console before the next entry is tapped, so the opened pages do
    // not pile up.
    t.navigator.navigateBack(1);
    s.gotoPage(s.state.order_menu_list[1]!.path);
    expect(opened()).toBe('/pages/user/my_shop/my_shop_order?dataType=delivery&shop_supplier_id=5');
    t.navigator.navigateBack(1);
    s.gotoPage(s.state.order_menu_list[3]!.path);
    expect(opened()).toBe('/pages/user/my_shop/after_sale?tianchong=1&shop_supplier_id=5');
  });

  it('passes an empty shop id for a user without a shop', async () => {
    const { t, s, opened } = open({ code: 1, data: { userInfo: { user_id: 7 } } }, { code: 0, msg: '您还没有开通店铺' });
    await settle();
    // userLoaded is what tells a user without a shop from one whose detail has not come yet; the
    // empty id alone would fit both.
    expect(s.state).toMatchObject({ shop_supplier_id: '', userLoaded: true });
    expect(t.platform.ui.toasts).toEqual(['您还没有开通店铺']);
    // Only the shop front is held back while the id is empty. Product admin still opens, with an
    // empty value at the end of its address.
    s.gotoPage(s.state.menu_list[2]!.path);
    expect(opened()).toBe('/pages/user/my_shop/pro_admin?&shop_supplier_id=');
  });

  // Only state 20 has a label with pay set, so 0 and 10 leave the console alone on the stack.
  it.each([
    [20, ['pages/user/my_shop/my_shop', 'pages/order/deposit-pay']],
    [0, ['pages/user/my_shop/my_shop']],
    [10, ['pages/user/my_shop/my_shop']],
  ])('with deposit state %s the deposit row opens %j', async (status, stack) => {
    const { t, s } = open(owner, trade({ status }));
    await settle();
    s.payDeposit();
    expect(t.stack()).toEqual(stack);
  });

  it('opens the live sales of a shop with a full profile', async () => {
    const { s, opened } = open();
    await settle();
    await s.openLive();
    expect(opened()).toBe('/pages/user/my_shop/my_live/my-live/my-live?&shop_supplier_id=5');
  });

  it('tells a shop without a full profile to complete it, and opens nothing', async () => {
    const { t, s } = open(owner, trade({ is_full: 0 }));
    await settle();
    // The dialog is answered with a confirmation, which shows that even then no page opens:
    // openLive does not use the answer.
    t.platform.ui.modalAnswers.push(true);
    await s.openLive();
    expect(t.platform.ui.modals).toEqual([{ title: '提示', content: LIVE_PROFILE_HINT, showCancel: true }]);
    expect(t.stack()).toEqual([PAGE]);
  });

  it('keeps the last figures when a load is refused', async () => {
    const { t, s } = open();
    await settle();
    // From here the trade request is refused. The reply handler that writes the figures does not
    // run for a code of 0, so the total of 12 from the first load stays.
    t.platform.http.on(TRADE, { code: 0, msg: '服务器繁忙' });
    t.top()!.emit('onHide');
    t.top()!.emit('onShow');
    await settle();
    expect(s.state.shop_data.totalCount).toBe(12);
  });
});

describe('money the shop owes after refunds', () => {
  // A missing amount converts to NaN and '0.00' to 0; neither is greater than zero, so both give
  // no line. '12.30' is shown with its currency sign and both decimals.
  it.each([
    [undefined, ''],
    ['0.00', ''],
    ['12.30', '售后退款待扣回¥12.30，将从后续结算中抵扣'],
  ])('%s reads "%s"', (owed, text) => expect(owedNote(owed)).toBe(text));
});

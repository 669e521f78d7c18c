/*
 * Checks order cards and the order list in two parts. The first calls plain functions on small
 * records, to see which buttons a state gives, how pieces are counted and what shop name is shown.
 * The second builds a fresh test app in each case, scripts server replies or dialog answers on it
 * where needed, calls the list's methods and then reads its state, the requests sent, the toasts
 * or the page on top. `settle` has to be awaited before reading anything that depends on a reply.
 */
import { describe, expect, it } from 'vitest';
import { createMyorderScreen } from '../../pages/order/myorder';
import type { OrderRecord } from '../../api/user-order';
import { PINNED_CODES } from '../../testing/codes';
import { createTestApp, settle } from '../../testing/context';
import { ACTION_TEXT, isRedAction, orderActions, pieceCount, shopNameOf, type OrderAction } from '../order-card/order-card';
import { createMyorder, tabOf } from './myorder';

const LISTS = 'user.order/lists';

/**
 * With no overrides the order is in progress, unpaid, sent by express, not shipped and not
 * received, so a test names only what differs. `lines` sets the number of product lines, each of 3
 * pieces; their ids are id * 10 + k, so order 3 with two lines gets 30 and 31.
 */
function order(
  id: number,
  over: Partial<Record<'status' | 'pay' | 'dtype' | 'dstatus' | 'receipt' | 'comment' | 'source' | 'assemble', number>> = {},
  lines = 1,
): OrderRecord {
  // State codes come wrapped as a value with its text, while order_source, is_comment and
  // assemble_status are bare numbers.
  const c = (value: number) => ({ value, text: '' });
  return {
    order_id: id,
    order_no: 'NO' + id,
    order_source: over.source ?? 10,
    order_source_text: '普通订单',
    state_text: '',
    order_status: c(over.status ?? PINNED_CODES.ORDER_IN_PROGRESS),
    pay_status: c(over.pay ?? PINNED_CODES.PAY_STATUS_UNPAID),
    delivery_type: c(over.dtype ?? PINNED_CODES.DELIVERY_EXPRESS),
    delivery_status: c(over.dstatus ?? PINNED_CODES.DELIVERY_NOT_SHIPPED),
    receipt_status: c(over.receipt ?? PINNED_CODES.RECEIPT_NOT_RECEIVED),
    is_comment: over.comment ?? 0,
    assemble_status: over.assemble ?? 0,
    pay_price: '10.00',
    order_price: '10.00',
    create_time: '',
    product: Array.from({ length: lines }, (_, k) => ({
      order_product_id: id * 10 + k,
      product_id: 1,
      product_name: 'P',
      image: { file_path: '' },
      product_attr: '',
      product_price: '5.00',
      is_user_grade: 0,
      grade_product_price: '0.00',
      total_num: 3,
      total_price: '15.00',
      bill_source_id: 77,
    })),
  };
}

/**
 * The rows sit one level deeper than the list itself, beside last_page, the number that decides
 * whether another page is asked for.
 */
const page = (rows: OrderRecord[], last_page: number) => ({ code: 1, data: { list: { data: rows, last_page } } });
/**
 * Compares the printed labels in order, so two buttons that change places fail a row too.
 */
const texts = (o: OrderRecord) => orderActions(o).map((a) => ACTION_TEXT[a]);

const { ORDER_CANCELLED: CANCELLED, ORDER_CANCEL_REQUESTED: ASKED, ORDER_COMPLETED: DONE, PAY_STATUS_PAID: PAID } = PINNED_CODES;
const { DELIVERY_PICKUP: PICKUP, DELIVERY_SHIPPED: SHIPPED } = PINNED_CODES;
const { SOURCE_ASSEMBLE: GROUP_BUY, ASSEMBLE_OPEN: FORMING, ASSEMBLE_DONE, RECEIPT_RECEIVED: RECEIVED } = PINNED_CODES;

describe('the buttons of an order card', () => {
  // Several rows differ in one field to show which one wins. A cancellation request replaces the
  // pickup code button, and a plain cancelled order shows nothing whether it was paid, a pickup or
  // already shipped. A paid order needs both the group-buy source and a forming group to be
  // treated as forming: either one alone still gives the ordinary cancel request.
  it.each([
    ['unpaid', order(1), ['取消', '付款']],
    ['paid, unshipped express', order(1, { pay: PAID }), ['申请取消']],
    ['paid, unshipped pickup', order(1, { pay: PAID, dtype: PICKUP }), ['申请取消', '核销码']],
    ['cancellation requested', order(1, { pay: PAID, status: ASKED }), ['取消申请中']],
    ['cancellation requested on a pickup order', order(1, { pay: PAID, dtype: PICKUP, status: ASKED }), ['取消申请中']],
    ['cancelled', order(1, { status: CANCELLED }), []],
    ['paid, then cancelled', order(1, { pay: PAID, status: CANCELLED }), []],
    ['paid pickup, then cancelled', order(1, { pay: PAID, dtype: PICKUP, status: CANCELLED }), []],
    ['shipped, then cancelled', order(1, { pay: PAID, dstatus: SHIPPED, status: CANCELLED }), []],
    ['cancelled with its group forming', order(1, { status: CANCELLED, source: GROUP_BUY, assemble: FORMING }), ['邀请好友拼单']],
    ['a group buy whose group is no longer forming', order(1, { pay: PAID, source: GROUP_BUY, assemble: ASSEMBLE_DONE }), ['申请取消']],
    ['an ordinary order that says its group is forming', order(1, { pay: PAID, assemble: FORMING }), ['申请取消']],
    ['shipped', order(1, { pay: PAID, dstatus: SHIPPED }), ['确认收货']],
    ['completed, unreviewed', order(1, { pay: PAID, dstatus: SHIPPED, receipt: RECEIVED, status: DONE }), ['评价']],
    ['completed, reviewed', order(1, { pay: PAID, dstatus: SHIPPED, receipt: RECEIVED, status: DONE, comment: 1 }), []],
  ])('%s', (_name, o, expected) => {
    expect(texts(o)).toEqual(expected);
  });

  // Two lines of 3 pieces count as 2, not 6; only a single line is counted by its total_num, here
  // 3.
  it('counts lines of a multi-line order and pieces of a single line', () => {
    expect(pieceCount(order(1, {}, 2))).toBe(2);
    expect(pieceCount(order(1, {}, 1))).toBe(3);
    // A missing product list or a total_num that is no number has to give 0, since `toBe(0)` would
    // fail on NaN.
    expect(pieceCount({ product: null } as never)).toBe(0);
    expect(pieceCount({ product: [{ total_num: 'x' }] } as never)).toBe(0);
  });

  it('draws in red only paying, inviting and the shop steps that move the order on', () => {
    // The filter runs over the keys of ACTION_TEXT, so a new red action fails here until it is
    // listed, and the expected order is the order of those keys.
    const red = (Object.keys(ACTION_TEXT) as OrderAction[]).filter(isRedAction);
    expect(red).toEqual(['pay', 'invite', 'ship', 'agreeCancel', 'verify']);
    expect([ACTION_TEXT.ship, ACTION_TEXT.agreeCancel, ACTION_TEXT.refuseCancel, ACTION_TEXT.verify]).toEqual([
      '发货',
      '同意取消',
      '拒绝',
      '去核销',
    ]);
  });

  it('shows no button for a record without its state fields', () => {
    expect(orderActions({} as never)).toEqual([]);
  });

  it("names the order's shop, or nothing when the reply has none", () => {
    expect(shopNameOf({ supplier: { name: '羽购自营' } } as never)).toBe('羽购自营');
    expect(shopNameOf({ supplier: null } as never)).toBe('');
    expect(shopNameOf({} as never)).toBe('');
  });
});

describe('the order list', () => {
  it.each([
    ['delivery', 2],
    ['comment', 4],
    ['nonsense', 0],
  ])('opened with dataType "%s" highlights tab %i and asks for it', async (dataType, tab) => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.reply(LISTS, page([order(1)], 1));
    const s = createMyorderScreen(t.pageCtx('pages/order/myorder'));
    // `onLoad` goes before `start`, because the first request is expected to carry the tab chosen
    // from the page's query. The number given to `start` is the height later read from
    // scrollviewHigh.
    s.onLoad({ dataType });
    s.list.start(600);
    await settle();
    expect(s.state.state_active).toBe(tab);
    // An unknown word falls back to tab 0, and the request then says "all" instead of passing that
    // word on.
    expect(t.platform.http.last(LISTS)?.data).toMatchObject({ dataType: tabOf(dataType) === 0 ? 'all' : dataType, page: 1, list_rows: 10 });
    expect(s.state.scrollviewHigh).toBe(600);
  });

  it('sets no_more at once for one page, and loads pages 2 and 3 of three', async () => {
    const t = createTestApp({ token: 'T' });
    const m = createMyorder(t.pageCtx('pages/order/myorder'));
    t.platform.http.reply(LISTS, page([order(1)], 1));
    m.start(500);
    await settle();
    // Page 1 of 1 is already the last, so the end is known without a second request.
    expect(m.state.no_more).toBe(true);
    expect(m.footer()).toEqual({ loadingType: 2, isEmpty: false });

    const t3 = createTestApp({ token: 'T' });
    const m3 = createMyorder(t3.pageCtx('pages/order/myorder'));
    t3.platform.http
      .reply(LISTS, page([order(1)], 3))
      .reply(LISTS, page([order(2)], 3))
      .reply(LISTS, page([order(3)], 3));
    m3.start(500);
    await settle();
    // Two turns fetch pages 2 and 3. The third comes when page 3 of 3 is already in and must send
    // nothing.
    for (let i = 0; i < 3; i++) {
      m3.onReachBottom();
      await settle();
    }
    expect(t3.platform.http.calls(LISTS).map((c) => c.data?.page)).toEqual([1, 2, 3]);
    expect(m3.state.listData.map((o) => o.order_id)).toEqual([1, 2, 3]);
    expect(m3.state.no_more).toBe(true);
  });

  it('shows only the tab now highlighted when an older reply arrives late', async () => {
    // No reply is queued, so both requests stay open and the test answers them by hand, oldest
    // first. Order 9 belongs to the tab that was left and must be dropped; order 2 alone may stay.
    const t = createTestApp({ token: 'T' });
    const m = createMyorder(t.pageCtx('pages/order/myorder'));
    m.start(500); // left pending
    m.tapTab(1);
    // the first request asked for "all", the second for "payment"
    t.platform.http.answer(LISTS, page([order(9)], 1));
    await settle();
    t.platform.http.answer(LISTS, page([order(2)], 1));
    await settle();
    expect(m.state.dataType).toBe('payment');
    expect(m.state.listData.map((o) => o.order_id)).toEqual([2]);
  });

  it('does nothing when the highlighted tab is tapped', async () => {
    const t = createTestApp({ token: 'T' });
    const m = createMyorder(t.pageCtx('pages/order/myorder'));
    t.platform.http.on(LISTS, page([order(1)], 1));
    m.start(500);
    await settle();
    // Tab 0 is the one highlighted from the start, so the single call counted below is the one
    // `start` made.
    m.tapTab(0);
    await settle();
    expect(t.platform.http.calls(LISTS)).toHaveLength(1);
  });

  it('cancels after "提示", shows "操作成功" and reloads from page 1', async () => {
    const t = createTestApp({ token: 'T' });
    const m = createMyorder(t.pageCtx('pages/order/myorder'));
    // Three pages are loaded first so that the list stands at page 3 when the order is cancelled.
    // Only a reload that resets the page then asks for page 1.
    t.platform.http
      .reply(LISTS, page([order(1)], 3))
      .reply(LISTS, page([order(2)], 3))
      .reply(LISTS, page([order(3)], 3));
    m.start(500);
    await settle();
    m.onReachBottom();
    await settle();
    m.onReachBottom();
    await settle();
    t.platform.http.reply('user.order/cancel', { code: 1, msg: 'ok', data: null });
    t.platform.http.reply(LISTS, page([order(5)], 3));
    m.cancel(m.state.listData[2]!);
    await settle();
    expect(t.platform.ui.modals[0]).toMatchObject({ title: '提示', content: '您确定要取消吗?' });
    expect(t.platform.ui.events).toContainEqual(expect.objectContaining({ kind: 'showLoading', title: '正在处理' }));
    expect(t.platform.http.last('user.order/cancel')?.data).toMatchObject({ order_id: 3 });
    // The toast has its own fixed text: the reply's "ok" is not shown, unlike the receipt case
    // below.
    expect(t.platform.ui.lastToast).toMatchObject({ title: '操作成功', icon: 'success', duration: 2000 });
    expect(t.platform.http.last(LISTS)?.data?.page).toBe(1);
    // The reload replaces the rows; appending would leave 1, 2, 3 and 5.
    expect(m.state.listData.map((o) => o.order_id)).toEqual([5]);
  });

  it('sends nothing when the cancel dialog is dismissed', async () => {
    const t = createTestApp({ token: 'T' });
    const m = createMyorder(t.pageCtx('pages/order/myorder'));
    // A dialog counts as confirmed unless an answer is set, as the cancel test above relies on;
    // false dismisses it.
    t.platform.ui.modalAnswers = [false];
    m.cancel(order(1));
    await settle();
    expect(t.platform.http.calls('user.order/cancel')).toHaveLength(0);
  });

  it('confirms receipt by POST and shows the reply; a dismissal toasts "取消收货"', async () => {
    const t = createTestApp({ token: 'T' });
    const m = createMyorder(t.pageCtx('pages/order/myorder'));
    t.platform.http.reply('user.order/receipt', { code: 1, msg: '确认收货成功', data: null });
    m.receipt(order(4, { pay: 20, dstatus: 20 }));
    await settle();
    expect(t.platform.http.last('user.order/receipt')?.method).toBe('POST');
    expect(t.platform.ui.lastToast).toMatchObject({ title: '确认收货成功', icon: 'success' });

    // The first dialog was confirmed by default, so the dismissal is set only now, for the second
    // call.
    t.platform.ui.modalAnswers = [false];
    m.receipt(order(4));
    await settle();
    expect(t.platform.ui.lastToast).toMatchObject({ title: '取消收货', icon: 'none', duration: 1000 });
  });

  it('pays the chosen order with the balance from the pay popup', async () => {
    const t = createTestApp({ token: 'T' });
    const m = createMyorder(t.pageCtx('pages/order/myorder'));
    m.act('pay', order(8));
    // the popup shows the amount of the order it pays
    expect(m.state).toMatchObject({ isPayPopup: true, order_id: 8, pay_price: '10.00' });
    t.platform.http.reply('user.order/pay', { code: 1, data: { order_id: [8], pay_type: 10, pay_status: 20, pay_price: '10.00' } });
    // `payWith` is given only the pay type. The order id 8 it sends is the one `act` left in the
    // state, so the popup has to be opened first.
    m.payWith(10);
    await settle();
    expect(m.state.isPayPopup).toBe(false);
    expect(t.platform.http.last('user.order/pay')?.data).toMatchObject({ payType: 10, order_id: 8, pay_source: 'app' });
  });

  it('opens the pickup code popup with the picture from the server', async () => {
    const t = createTestApp({ token: 'T' });
    const m = createMyorder(t.pageCtx('pages/order/myorder'));
    // Queued before `act`, because this action asks the server at once and opens the popup with
    // the `qrcode` of the reply.
    t.platform.http.reply('user.order/qrcode', { code: 1, data: { qrcode: 'http://mall.test/order/pickup/x.svg', code: '1' } });
    m.act('pickupCode', order(6, { pay: 20, dtype: 20 }));
    await settle();
    expect(t.platform.http.last('user.order/qrcode')?.data).toMatchObject({ order_id: 6, source: 'app' });
    expect(m.state).toMatchObject({ isCodeImg: true, codeImg: 'http://mall.test/order/pickup/x.svg' });
  });

  it.each([
    ['review', '/pages/order/evaluate/evaluate?order_id=3'],
    ['invite', '/pages/plus/assemble/fight-group-detail/fight-group-detail?assemble_bill_id=77'],
  ] as const)('"%s" opens %s', (action, url) => {
    const t = createTestApp({ token: 'T' });
    const m = createMyorder(t.pageCtx('pages/order/myorder'));
    m.act(action, order(3));
    // The opened page keeps its route, without a leading slash, apart from its query, so the
    // address is put together again to compare. The 77 in the invite link is the bill_source_id of
    // the order's product line, not the order id 3.
    expect('/' + t.top()!.route + '?' + new URLSearchParams(t.top()!.query as Record<string, string>).toString()).toBe(url);
  });

  it('offers "去逛逛" on an empty list, which opens the home tab', async () => {
    const t = createTestApp({ token: 'T' });
    const m = createMyorder(t.pageCtx('pages/order/myorder'));
    // An empty list reports last_page 0, lower than the first page asked for, and must still end
    // as empty.
    t.platform.http.reply(LISTS, page([], 0));
    m.start(500);
    await settle();
    expect(m.footer().isEmpty).toBe(true);
    m.goShopping();
    expect(t.top()!.route).toBe('pages/index/index');
  });
});

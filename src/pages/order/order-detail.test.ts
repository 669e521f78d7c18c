/*
 * Covers the order detail page on two levels. The pure helpers that choose actions, icons, rows
 * and the remaining pay time are called directly with small records or strings. The screen cases
 * script the HTTP replies, run onLoad and then onReady, await the reply, and check state, toasts,
 * route and requests. Cases with a countdown also replace the clock, so minutes pass without
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import {
  afterSaleOf,
  cancelRefusal,
  createOrderDetailScreen,
  detailActions,
  discountRows,
  payEndLeft,
  payEndSeconds,
  refundRow,
  stateIcon,
} from './order-detail';
import { readOrderDetail } from '../../components/order/order-read';
import type { OrderDetailRecord, OrderLineRecord } from '../../api/user-order';

const DETAIL = 'user.order/detail';
/**
 * Builds the value and text pair that status fields use; the text can stay empty because the
 * action rules compare only the value.
 */
const c = (value: number) => ({ value, text: '' });

/**
 * The defaults describe an unpaid order in progress. The first argument swaps status codes by
 * short key; the second is spread last, so its fields win over everything before them.
 */
function detail(
  over: Partial<Record<'status' | 'pay' | 'dstatus' | 'receipt', number>> = {},
  more: Partial<OrderDetailRecord> = {},
): OrderDetailRecord {
  return {
    order_id: 5,
    order_no: 'N5',
    order_source: 10,
    order_source_text: '',
    state_text: '待付款',
    order_status: c(over.status ?? 10),
    pay_status: c(over.pay ?? 10),
    delivery_type: c(10),
    delivery_status: c(over.dstatus ?? 10),
    receipt_status: c(over.receipt ?? 10),
    is_comment: 0,
    assemble_status: 0,
    pay_price: '90.00',
    order_price: '100.00',
    create_time: '',
    product: [],
    pay_end_time: '',
    address: null,
    extractStore: null,
    express: { express_name: '' },
    express_no: '',
    supplier: { shop_supplier_id: 2, name: 'A&B 店', logo: '', user_id: 31 },
    isAllowRefund: false,
    pay_type: c(10),
    buyer_remark: '',
    total_price: '100.00',
    express_price: '0.00',
    points_money: '0.00',
    coupon_money: '0.00',
    coupon_money_sys: '0.00',
    fullreduce_money: '0.00',
    ...more,
  };
}

describe('the action bar', () => {
  // Status 21 replaces both cancel entries, so a paid order with a pending request offers only
  // cancelRequested. The last row reuses the unpaid order of the first and changes just the
  // source, which alone empties the bar.
  it.each([
    ['unpaid', detail(), 'user', ['cancel', 'pay']],
    ['paid, unshipped', detail({ pay: 20 }), 'user', ['askCancel']],
    ['cancellation requested', detail({ pay: 20, status: 21 }), 'user', ['cancelRequested']],
    ['shipped', detail({ pay: 20, dstatus: 20 }), 'user', ['receipt']],
    ['completed', detail({ pay: 20, dstatus: 20, receipt: 20, status: 30 }), 'user', []],
    ['cancelled', detail({ status: 20 }), 'user', []],
    ['read-only', detail(), 'shop', []],
  ])('%s order opened by %s', (_n, d, source, expected) => {
    expect(detailActions(d, source as string)).toEqual(expected);
  });
});

describe('what the page shows', () => {
  it.each([
    ['已付款，待发货', 'wallet'],
    ['待付款', 'wallet'],
    ['已发货，待收货', 'delivery'],
    ['已完成', 'check'],
    ['已取消', 'warning'],
    ['取消申请中', null],
  ])('state "%s" has icon %s', (text, icon) => expect(stateIcon(text)).toBe(icon));

  // An existing refund is looked at before the permission flag, so a line already applied for
  // can't offer a second application.
  it('marks an applied after-sale even where after-sale is allowed', () => {
    const line = { refund: { order_refund_id: 1, state_text: '' } } as OrderLineRecord;
    expect(afterSaleOf(line, true)).toBe('applied');
    expect(afterSaleOf({} as OrderLineRecord, true)).toBe('apply');
    expect(afterSaleOf({} as OrderLineRecord, false)).toBeNull();
  });

  // Amounts are strings, so the "0.00" defaults have to be compared as numbers to be dropped. The
  // values keep their exact spacing: the points row has no space after the currency sign, the
  // coupon row has one.
  it('lists only the discounts above zero', () => {
    const rows = discountRows(detail({}, { points_money: '3.00', coupon_money_sys: '5.00' }));
    expect(rows).toEqual([
      { label: '积分抵扣金额：', value: '- ¥3.00' },
      { label: '平台优惠券', value: '- ¥ 5.00' },
    ]);
  });
});

describe('the order detail screen', () => {
  // onLoad stores the order id and onReady sends the request with it, so the two must run in this
  // order.
  async function opened(setting: unknown, d = detail(), query: Record<string, string> = { order_id: '5' }) {
    const t = createTestApp({ token: 'T' });
    const s = createOrderDetailScreen(t.pageCtx('pages/order/order-detail?order_id=5'));
    t.platform.http.on(DETAIL, { code: 1, data: { order: d, setting } });
    s.onLoad(query);
    s.onReady();
    await settle();
    return { t, s };
  }

  // With mp_service null the type falls back to 10, and contact() then opens the popup instead of
  // navigating.
  it('loads the order with the shop service setting; a null mp_service means the contact popup', async () => {
    const { t, s } = await opened({ service_open: 1, mp_service: null });
    expect(t.platform.http.last(DETAIL)?.data).toMatchObject({ order_id: '5' });
    expect(s.state).toMatchObject({ loadding: false, service_open: 1, service_type: 10, source: 'user' });
    s.contact();
    expect(s.state.isMpservice).toBe(true);
    s.closeMpservice();
    expect(s.state.isMpservice).toBe(false);
  });

  // The "&" in the shop name would end the nickName parameter early if it were not encoded; the
  // numeric ids come back as strings because they travel in the page address.
  it('opens the chat with the order for service type 20, the shop name kept whole', async () => {
    const { t, s } = await opened({ service_open: 1, mp_service: { service_type: 20 } });
    s.contact();
    expect(t.top()!.route).toBe('pages/plus/chat/chat');
    expect(t.top()!.query).toMatchObject({ user_id: '31', shop_supplier_id: '2', nickName: 'A&B 店', order_id: '5' });
  });

  it('cancels after "提示" and loads the order again', async () => {
    const { t, s } = await opened({ service_open: 0, mp_service: null });
    t.platform.http.reply('user.order/cancel', { code: 1, msg: 'ok', data: null });
    s.act('cancel');
    await settle();
    expect(t.platform.ui.modals[0]).toMatchObject({ title: '提示', content: '您确定要取消当前订单吗?' });
    expect(t.platform.ui.lastToast).toMatchObject({ title: '操作成功', icon: 'success' });
    // One request comes from onReady, the second from the reload after the cancellation succeeded.
    expect(t.platform.http.calls(DETAIL)).toHaveLength(2);
  });

  // A dismissed dialog returns before the indicator and the request, so neither a receipt call nor
  // a toast may appear.
  it('does nothing when receipt is dismissed', async () => {
    const { t, s } = await opened({ service_open: 0, mp_service: null }, detail({ pay: 20, dstatus: 20 }));
    t.platform.ui.modalAnswers = [false];
    s.act('receipt');
    await settle();
    expect(t.platform.http.calls('user.order/receipt')).toHaveLength(0);
    expect(t.platform.ui.toasts).toEqual([]);
  });

  it('pays with the balance from the pay popup', async () => {
    const { t, s } = await opened({ service_open: 0, mp_service: null });
    s.act('pay');
    expect(s.state.isPayPopup).toBe(true);
    t.platform.http.reply('user.order/pay', {
      code: 1,
      msg: '支付成功',
      data: { order_id: [5], pay_type: 10, pay_status: 20, pay_price: '90.00' },
    });
    s.payWith(10);
    // Checked before settling, because the indicator is up only while the payment is under way.
    expect(t.platform.ui.loadingShown).toBe(true);
    await settle();
    expect(s.state.isPayPopup).toBe(false);
    expect(t.platform.http.last('user.order/pay')?.data).toMatchObject({ payType: 10, order_id: '5', pay_source: 'app' });
    // paid at once: on to the success page with what was paid, the indicator gone
    expect(t.top()!.route).toBe('pages/order/pay-success/pay-success');
    expect(t.top()!.query).toEqual({ order_id: '5', pay_price: '90.00', pay_type: '10' });
    expect(t.platform.ui.loadingShown).toBe(false);
  });

  it('stays on the order when the balance payment is refused', async () => {
    const { t, s } = await opened({ service_open: 0, mp_service: null });
    t.platform.http.reply('user.order/pay', { code: 0, msg: '余额不足', data: null });
    s.act('pay');
    s.payWith(10);
    await settle();
    expect(t.platform.ui.toasts).toContain('余额不足');
    expect(t.top()!.route).toBe('pages/order/order-detail');
  });

  // Only a reply that holds an order clears loadding, so a refused first load keeps the page blank
  // rather than showing the placeholder order.
  it('stays empty when the first load is refused', async () => {
    const t = createTestApp({ token: 'T' });
    const s = createOrderDetailScreen(t.pageCtx('pages/order/order-detail?order_id=5'));
    t.platform.http.reply(DETAIL, { code: 0, msg: '订单不存在', data: null });
    s.onLoad({ order_id: '5' });
    s.onReady();
    await settle();
    expect(s.state.loadding).toBe(true);
    expect(t.platform.ui.toasts).toEqual(['订单不存在']);
  });
});

describe('the refund row of the order detail', () => {
  // Amounts are compared in whole cents: 4000 of 6520 is partial, 6520 of 6520 is full. A missing
  // refund becomes NaN and fails the above-zero check; that check also comes before the
  // full-refund comparison, or 0 of 0 would count as fully refunded.
  it.each([
    ['65.20', undefined, null],
    ['65.20', '0.00', null],
    ['65.20', '40.00', { label: '部分退款', value: '¥ 40.00' }],
    ['65.20', '65.20', { label: '已退款', value: '¥ 65.20' }],
    ['0.00', '0.00', null],
  ])('paid %s, refunded %s: %o', (pay_price, refund_money, row) => expect(refundRow({ pay_price, refund_money })).toEqual(row));

  it('keeps the icon of the state a partly refunded order is in', () => {
    expect(stateIcon('已完成，部分退款')).toBe('check');
    expect(stateIcon('已发货，待收货，部分退款')).toBe('delivery');
  });
});

describe("the shop's refusal of a cancellation", () => {
  it('is read from the reply and shown while the order goes on', () => {
    const d = readOrderDetail({ order_status: { value: 10 }, cancel_refuse_desc: '商品已打包' });
    expect(cancelRefusal(d)).toBe('商品已打包');
    // The reason is still in the record here; the cancelled status alone hides it.
    expect(cancelRefusal({ ...d, order_status: c(20) })).toBe('');
    expect(cancelRefusal(readOrderDetail({ order_status: { value: 10 } }))).toBe('');
  });
});

describe('the time left to pay', () => {
  // Every unit is optional, so the empty string matches the pattern too; it must still give null,
  // since 0 would mean a deadline that is already reached.
  it.each([
    ['20小时41分', 20 * 3600 + 41 * 60],
    ['5分', 300],
    ['1天2小时', 86400 + 7200],
    ['30秒', 30],
    ['', null],
    ['明天关闭', null],
  ])('"%s" stands for %s seconds', (text, seconds) => expect(payEndSeconds(text)).toBe(seconds));

  // Minutes are rounded up: 74459 seconds are 1240.98 minutes, shown as 1241, or 20 hours 41. The
  // text changes only at 74400 seconds, and 0 is held at one minute.
  it.each([
    [20 * 3600 + 41 * 60, '20小时41分'],
    [20 * 3600 + 41 * 60 - 1, '20小时41分'],
    [20 * 3600 + 40 * 60, '20小时40分'],
    [3600, '1小时0分'],
    [59, '1分'],
    [0, '1分'],
  ])('%s seconds read "%s"', (seconds, text) => expect(payEndLeft(seconds)).toBe(text));
});

describe('an unpaid order left open', () => {
  // Restores the real clock even when a case fails, so fake timers don't leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('counts its closing time down and shows the closed order once the time is up', async () => {
    // The clock is replaced before loading because the deadline is computed from Date.now() when
    // the reply arrives.
    vi.useFakeTimers();
    const t = createTestApp({ token: 'T' });
    const s = createOrderDetailScreen(t.pageCtx('pages/order/order-detail?order_id=5'));
    t.platform.http.reply(DETAIL, { code: 1, data: { order: detail({}, { pay_end_time: '2分' }), setting: {} } });
    s.onLoad({ order_id: '5' });
    s.onReady();
    await settle();
    expect(s.payEndShown()).toBe('2分');
    // Of 120 seconds 59 are left, which round up to one minute.
    vi.advanceTimersByTime(61_000);
    expect(s.payEndShown()).toBe('1分');
    const closed = detail({ status: 20 }, { state_text: '已取消', pay_end_time: '' });
    // Queued before the clock passes the deadline, since reaching it sends the second detail
    // request by itself.
    t.platform.http.reply(DETAIL, { code: 1, data: { order: closed, setting: {} } });
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(t.platform.http.calls(DETAIL)).toHaveLength(2);
    expect(s.state.detail.state_text).toBe('已取消');
    expect(s.payEndShown()).toBe('');
    expect(detailActions(s.state.detail, 'user')).toEqual([]);
    // Ten more minutes bring no third request: the countdown was cleared at its end, and a
    // cancelled order doesn't start a new one.
    vi.advanceTimersByTime(600_000);
    await settle();
    expect(t.platform.http.calls(DETAIL)).toHaveLength(2);
  });

  // This wording yields no number of seconds, so no countdown starts and the text is shown
  // unchanged.
  it('keeps a wording it cannot read as the server sent it, and stops counting when the page closes', async () => {
    vi.useFakeTimers();
    const t = createTestApp({ token: 'T' });
    const s = createOrderDetailScreen(t.pageCtx('pages/order/order-detail?order_id=5'));
    t.platform.http.reply(DETAIL, { code: 1, data: { order: detail({}, { pay_end_time: '今晚' }), setting: {} } });
    s.onLoad({ order_id: '5' });
    s.onReady();
    await settle();
    expect(s.payEndShown()).toBe('今晚');
    s.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});

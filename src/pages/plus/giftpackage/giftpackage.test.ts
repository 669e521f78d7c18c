/*
 * Drives the gift package screen through loading, choosing a payment and the result, with the
 * server's answers queued by route. What counts is what the buyer ends up with: the state flags,
 * the toast and the page on top of the stack. A purchase test first lets the package load, then
 * queues the buy reply, calls choosePay and settles again before checking.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { BOUGHT_MSG, MY_COUPON_PAGE, buyText, createGiftpackageScreen } from './giftpackage';
import type { GiftPackageRecord } from '../../../api/giftpackage';

const PAGE = 'pages/plus/giftpackage/giftpackage';
const INDEX = 'plus.giftpackage.giftpackage/index';
const BUY = 'plus.giftpackage.giftpackage/buy';

const detail: GiftPackageRecord = {
  gift_package_id: 3,
  name: '新人超值礼包',
  start_time: { value: 0, text: '2026-12-01 00:00:00' },
  end_time: { value: 0, text: '2026-12-31 00:00:00' },
  is_coupon: true,
  coupon_list: [{ coupon_id: 1, name: '满100减10', reduce_price: '10.00' }],
  is_point: true,
  point: 500,
  money: '99.00',
};

/**
 * The index reply is queued before onLoad, which sends the request. Nothing is awaited here, so a
 * caller can still see the loading state and must settle before it reads the detail.
 */
function open(query: Record<string, string> = { package_id: '3' }) {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx(PAGE);
  t.platform.http.reply(INDEX, { code: 1, msg: '', data: { detail } });
  const s = createGiftpackageScreen(ctx);
  s.onLoad(query);
  return { t, s };
}

describe('the buy button text', () => {
  it.each([
    ['99.00', '99.00元购买'],
    [5, '5元购买'],
  ])('%s reads %s', (money, text) => {
    expect(buyText(money)).toBe(text);
  });
});

describe('loading the package', () => {
  it('asks for the package of the query and shows it once it arrived', async () => {
    const { t, s } = open();
    // Read before settle, while the reply is still pending.
    expect(s.state.loadding).toBe(true);
    await settle();
    expect(t.platform.http.last(INDEX)?.data).toMatchObject({ package_id: '3' });
    expect(s.state.loadding).toBe(false);
    expect(s.state.detail?.name).toBe('新人超值礼包');
  });

  it('keeps showing nothing when the server refuses, with its message', async () => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.reply(INDEX, { code: 0, msg: '礼包不存在', data: null });
    const s = createGiftpackageScreen(t.pageCtx(PAGE));
    s.onLoad({});
    await settle();
    // A refusal leaves loadding set, so the page does not go on to draw a package it has no detail
    // for.
    expect(s.state.loadding).toBe(true);
    expect(t.platform.ui.lastToast?.title).toBe('礼包不存在');
  });
});

describe('buying', () => {
  it('the buy button opens the pay-method popup; closing it clears the flag', async () => {
    const { s } = open();
    await settle();
    s.buy();
    expect(s.state.isPayPopup).toBe(true);
    s.hidePopup();
    expect(s.state.isPayPopup).toBe(false);
  });

  it('paying from the wallet submits the pay type, then says so and opens the coupons', async () => {
    const { t, s } = open();
    await settle();
    t.platform.http.reply(BUY, {
      code: 1,
      msg: '购买成功',
      data: { order_id: [8], order_type: 30, pay_type: 10, pay_status: 20, pay_price: '99.00', payment: null },
    });
    s.buy();
    s.choosePay(10);
    await settle(30);
    expect(s.state).toMatchObject({ pay_type: 10, isPayPopup: false });
    // The id is the number 3 here, as in the loaded record, while the index request carried the
    // query's text '3'; toMatchObject tells the two apart.
    expect(t.platform.http.last(BUY)?.data).toMatchObject({ package_id: 3, pay_type: 10 });
    expect(t.platform.ui.toasts).toContain(BOUGHT_MSG);
    // Routes on the stack have no leading slash, so slice(1) drops the one in the constant.
    expect(t.top()?.route).toBe(MY_COUPON_PAGE.slice(1));
  });

  it('WeChat Pay hands the unpaid purchase to the pay step, which opens the pay page in a browser', async () => {
    const { t, s } = open();
    await settle();
    t.platform.http.reply(BUY, {
      code: 1,
      msg: '',
      data: { order_id: [8], order_type: 30, pay_type: 20, pay_status: 10, pay_price: '99.00', payment: null },
    });
    // choosePay is called without buy() first, so it does not depend on the popup being open.
    s.choosePay(20);
    await settle(30);
    expect(t.top()?.route).toBe('pages/order/weixin-h5-app/weixin-h5-app');
    // The reply's order_id list [8] reaches the pay page as the query text '8'.
    expect(t.top()?.query).toMatchObject({ order_id: '8', order_type: '30' });
  });

  it('a refused purchase shows the server message and allows another try', async () => {
    const { t, s } = open();
    await settle();
    t.platform.http.reply(BUY, { code: 0, msg: '余额不足，请选择其他支付方式', data: null });
    s.choosePay(10);
    // The second choice comes while the first request is still pending and must be ignored, which
    // is why one call is expected below.
    s.choosePay(10);
    await settle(30);
    expect(t.platform.http.calls(BUY)).toHaveLength(1);
    expect(t.platform.ui.lastToast?.title).toBe('余额不足，请选择其他支付方式');
    // The flag has to drop after a refusal, or the buyer could not pick another way to pay.
    expect(s.state.submitting).toBe(false);
    // Still the one page: a refused purchase opens neither the coupons nor a pay page.
    expect(t.stack()).toEqual([PAGE]);
  });
});

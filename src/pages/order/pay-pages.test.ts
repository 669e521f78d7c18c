/*
 * Runs the pages around a payment against a test app: two that show an operator web page, the
 * WeChat Pay confirmation, the success page and the deposit page. Many assertions read the page
 * stack, because what counts is which page is replaced, covered or returned to. The tests call
 * onLoad, onShow and onMessage by hand, and settle() lets the replies through before state or
 * stack is read.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import { createAlipayH5AppScreen } from './alipay-h5-app/alipay-h5-app';
import { createDepositPayScreen } from './deposit-pay';
import { createPayH5Screen } from './pay-h5/pay-h5';
import { createPaySuccessScreen } from './pay-success/pay-success';
import { createWeixinH5AppScreen } from './weixin-h5-app/weixin-h5-app';

const CONFIRM = 'pages/order/confirm-order';

/** A pay page opened over the confirmation page. */
function openOver<S extends { onLoad(q: Record<string, string>): void }>(url: string, create: (ctx: any) => S, storage = {}) {
  // Storage is spread after the token, so a test can replace it as well as add to it.
  const t = createTestApp({ token: 'T', ...storage });
  // Each pageCtx call puts a page on the stack. The confirmation page goes first, which leaves the
  // tested page on top, and onLoad gets the query parsed from that top entry.
  t.pageCtx(CONFIRM);
  const ctx = t.pageCtx(url);
  const s = create(ctx);
  s.onLoad(t.top()!.query);
  return { t, s, ctx };
}

describe('WeChat pay page', () => {
  const URL = '/pages/order/weixin-h5-app/weixin-h5-app?order_id=41&order_type=10';

  it('shows the operator WeChat page for the order on its first show', () => {
    const { s } = openOver(URL, createWeixinH5AppScreen);
    // onLoad alone leaves the address empty; it is the first onShow that fills it.
    expect(s.state.pay_url).toBe('');
    s.onShow();
    expect(s.state).toMatchObject({
      is_load: true,
      pay_url: 'http://mall.test/h5/pages/order/pay-h5/pay-h5?platform=app&order_id=41&order_type=10',
    });
  });

  it('is replaced by the order list when shown again, paid or not', () => {
    const { s, t } = openOver(URL, createWeixinH5AppScreen);
    s.onShow();
    // The first show opens the payment, the second means the buyer has come back to the page. It
    // is then replaced, not covered, so only the confirmation page remains under the list.
    s.onShow();
    expect(t.stack()).toEqual([CONFIRM, 'pages/order/myorder']);
  });

  it('is replaced by the order list when the page reports the payment', () => {
    const { s, t } = openOver(URL, createWeixinH5AppScreen);
    s.onShow();
    // A message leads to the same ending as a second show, without waiting for one.
    s.onMessage();
    expect(t.stack()).toEqual([CONFIRM, 'pages/order/myorder']);
  });
});

describe('Alipay pay page', () => {
  const URL = '/pages/order/alipay-h5-app/alipay-h5-app?order_id=41,42&order_type=10';

  it('shows the operator Alipay page on the web site', () => {
    const { s } = openOver(URL, createAlipayH5AppScreen);
    // The address is ready after onLoad, with no onShow needed, and the comma between the two ids
    // stays unencoded.
    expect(s.state.pay_url).toBe('http://mall.test/h5/pages/order/alipay-h5/alipay-h5?platform=app&order_id=41,42&order_type=10');
  });

  it('opens the order list above itself on any message, once', () => {
    const { s, t } = openOver(URL, createAlipayH5AppScreen);
    s.onMessage();
    s.onMessage();
    // Unlike the WeChat page, this one stays on the stack under the list. The second message must
    // not add another list on top.
    expect(t.stack()).toEqual([CONFIRM, 'pages/order/alipay-h5-app/alipay-h5-app', 'pages/order/myorder']);
  });
});

describe('WeChat Pay confirmation page', () => {
  const URL = '/pages/order/pay-h5/pay-h5?order_id=41&order_type=10';
  // Pay status 10 is an unpaid order and 20 a paid one. The address carries a query of its own,
  // which the confirm step has to bring through intact.
  const info = (payStatus = 10) => ({
    code: 1,
    data: {
      order: { order_id: '41', order_no: '2026122300001', pay_price: '12.00', pay_status: payStatus },
      urls: 'http://mall.test/h5/pages/order/pay-h5/pay-h5?platform=app&order_id=41&order_type=10',
    },
  });

  it('loads the amount, order number and payment address', async () => {
    const t0 = createTestApp({ token: 'T' });
    t0.platform.http.on('user.order/payInfo', info());
    const ctx = t0.pageCtx(URL);
    const s = createPayH5Screen(ctx);
    s.onLoad(t0.top()!.query);
    // Checked before settle() because onLoad sends the request at once. order_type is still the
    // string from the address, while pay_type is a numeric code.
    expect(t0.platform.http.last('user.order/payInfo')!.data).toMatchObject({ order_id: '41', order_type: '10', pay_type: 20 });
    await settle();
    expect(s.state).toMatchObject({ loading: false, order: { pay_price: '12.00', order_no: '2026122300001' } });
    s.confirm();
    expect(t0.top()!.route).toBe('pages/webview/webview');
    // The address has its own "?" and "&", so it arrives whole only if it was encoded as a single
    // parameter.
    expect(t0.top()!.query.url).toBe(info().data.urls);
  });

  it('gives way to the pay-success page once the order is paid, checked on each return', async () => {
    const t0 = createTestApp({ token: 'T' });
    // The replies are used up in order: status 10 answers onLoad, status 20 the return to the
    // page.
    t0.platform.http.reply('user.order/payInfo', info(10)).reply('user.order/payInfo', info(20));
    const ctx = t0.pageCtx(URL);
    const s = createPayH5Screen(ctx);
    s.onLoad(t0.top()!.query);
    // The first show directly follows onLoad and must not load again, or it would take the second
    // reply and leave the page too early.
    s.onShow();
    await settle();
    expect(t0.stack()).toEqual(['pages/order/pay-h5/pay-h5']);
    s.onShow();
    await settle();
    // The success page takes the place of this one, so going back does not lead to a finished
    // payment.
    expect(t0.stack()).toEqual(['pages/order/pay-success/pay-success']);
    expect(t0.top()!.query).toMatchObject({ order_id: '41', pay_price: '12.00', pay_type: '20' });
  });
});

describe('pay-success page', () => {
  it('shows the amount and the pay type', () => {
    const { s } = openOver('/pages/order/pay-success/pay-success?order_id=41&pay_price=12.00&pay_type=10', createPaySuccessScreen);
    // order_ids is a list even for one order, and pay type 10 is turned into its label.
    expect(s.state).toEqual({ order_ids: ['41'], pay_price: '12.00', pay_type_text: '余额支付' });
  });

  it('goes back to the order page under it, else opens the order', () => {
    const t = createTestApp({ token: 'T' });
    t.pageCtx(CONFIRM);
    t.pageCtx('/pages/order/order-detail?order_id=41');
    const s = createPaySuccessScreen(t.pageCtx('/pages/order/pay-success/pay-success?order_id=41'));
    s.onLoad(t.top()!.query);
    s.viewOrders();
    // The order page lies directly below, so viewOrders steps back to it instead of opening a
    // second copy.
    expect(t.stack()).toEqual([CONFIRM, 'pages/order/order-detail']);

    // Here the page below is the confirmation page, which is not an order page. The success page
    // is therefore replaced, and two ids lead to the order list.
    const o = openOver('/pages/order/pay-success/pay-success?order_id=41,42', createPaySuccessScreen);
    o.s.viewOrders();
    expect(o.t.stack()).toEqual([CONFIRM, 'pages/order/myorder']);
  });

  it('goes home to the home tab', () => {
    const { s, t } = openOver('/pages/order/pay-success/pay-success?order_id=41', createPaySuccessScreen);
    s.goHome();
    // Switching to a tab clears the stack, so neither the payment nor the confirmation page can be
    // reached by going back.
    expect(t.stack()).toEqual(['pages/index/index']);
  });
});

describe('deposit page', () => {
  it('loads the category and deposit, and pays it from the balance', async () => {
    const t = createTestApp({ token: 'T' });
    t.pageCtx('/pages/user/my_shop/my_shop');
    // The deposit request gets its reply before onLoad, which sends it.
    t.platform.http.reply('supplier.deposit/index', { code: 1, data: { category: { name: '数码', deposit_money: '500.00' } } });
    const s = createDepositPayScreen(t.pageCtx('/pages/order/deposit-pay'));
    s.onLoad();
    await settle();
    expect(s.state).toMatchObject({ loading: false, pay_type: 10, category: { name: '数码', deposit_money: '500.00' } });
    t.platform.http.reply('supplier.deposit/pay', { code: 1, msg: '缴纳成功', data: null });
    s.SubmitOrder();
    // The payment is sent synchronously, so it can be checked before settle(). It goes out with
    // the page's default pay type, 10.
    expect(t.platform.http.last('supplier.deposit/pay')).toMatchObject({ method: 'POST', data: { payType: 10, pay_source: 'app' } });
    await settle();
    expect(t.platform.ui.lastToast).toMatchObject({ title: '缴纳成功', icon: 'success' });
    // After a successful payment the deposit page closes and the shop page below is on top again.
    expect(t.stack()).toEqual(['pages/user/my_shop/my_shop']);
  });
});

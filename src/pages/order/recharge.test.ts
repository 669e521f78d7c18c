/*
 * Follows a wallet recharge from the typed amount to the page it ends on. amountError and
 * bonusText are checked as plain functions, the recharge page through open(), which puts it over
 * the wallet with its plans loaded, and the two pay pages over a stack each test chooses. The
 * order type ties these together: 20 marks a recharge and leads back to the wallet, 10 a mall
 * order that ends in the order list.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import { createAlipayH5AppScreen } from './alipay-h5-app/alipay-h5-app';
import { amountError, bonusText, createRechargeScreen } from './recharge';
import { createWeixinH5AppScreen } from './weixin-h5-app/weixin-h5-app';

const WALLET = 'pages/user/my-wallet/my-wallet';
/**
 * select() takes a position in this list, not a plan_id: 0 is plan 7 and 1 is plan 8. The minimum
 * of 10.00 is what the typed amounts on the page are measured against.
 */
const PLANS = {
  code: 1,
  data: {
    list: [
      { plan_id: 7, money: '50.00', give_money: '0.00' },
      { plan_id: 8, money: '100.00', give_money: '5.00' },
    ],
    settings: { min_money: '10.00', describe: '说明' },
  },
};
/**
 * The id comes as a list even for a single recharge, and order_type 20 is what the pay page later
 * receives in its address.
 */
const ORDER = {
  order_id: [31],
  order_type: 20,
  pay_type: 20,
  pay_status: 10,
  pay_price: '100.00',
  payment: { provider: 'wxpay', orderInfo: 'sandbox:RC1' },
};

async function open(plans: unknown = PLANS) {
  const t = createTestApp({ token: 'T' });
  // The wallet goes under the recharge page so that a finished payment has a page to return to.
  t.pageCtx(WALLET);
  const ctx = t.pageCtx('pages/order/recharge');
  t.platform.http.on('user.wallet/plans', plans);
  const s = createRechargeScreen(ctx);
  s.onLoad();
  await settle();
  return { t, s };
}

describe('a typed amount', () => {
  // The rows run from empty through malformed to too small. '0' fails even with a minimum of
  // '0.00', so zero is invalid in itself. '1e3' and '12.345' are refused though Number would
  // accept both. '9.99' is well formed but below 10.00, '10' just meets it, and spaces around a
  // number are ignored.
  it.each([
    ['', '10.00', '请输入充值金额'],
    ['   ', '10.00', '请输入充值金额'],
    ['abc', '10.00', '请输入正确的充值金额'],
    ['1e3', '10.00', '请输入正确的充值金额'],
    ['-20', '10.00', '请输入正确的充值金额'],
    ['0', '0.00', '请输入正确的充值金额'],
    ['12.345', '10.00', '请输入正确的充值金额'],
    ['9.99', '10.00', '最低充值金额为10.00元'],
    ['10', '10.00', null],
    [' 88.8 ', '10.00', null],
  ])('%j with minimum %s: %s', (text, min, msg) => {
    expect(amountError(text, min)).toBe(msg);
  });
});

describe('a plan', () => {
  // '0.00' and '0' both count as no bonus, so the value is compared as a number, while '5.00'
  // keeps its decimals in the text.
  it.each([
    ['0.00', ''],
    ['0', ''],
    ['5.00', '送5.00元'],
  ])('with give_money %s shows %j', (give, text) => {
    expect(bonusText({ give_money: give })).toBe(text);
  });
});

describe('recharge page', () => {
  it('loads the plans and settings and chooses the first plan', async () => {
    const { s } = await open();
    expect(s.state).toMatchObject({ loading: false, active: 0, settings: { min_money: '10.00', describe: '说明' } });
    expect(s.state.tableData).toHaveLength(2);
  });

  it('chooses another amount when there are no plans', async () => {
    const { s } = await open({ code: 1, data: { list: [], settings: { min_money: '1.00', describe: '' } } });
    // With no first plan to choose, active falls to -1, the value that stands for a typed amount.
    expect(s.state.active).toBe(-1);
  });

  it('submits the chosen plan and hands the recharge to the pay step, which opens the pay page for order type 20', async () => {
    const { s, t } = await open();
    t.platform.http.reply('user.wallet/recharge', { code: 1, data: ORDER });
    // Position 1 is plan 8, so a request for plan_id 8 proves the plan is looked up and the
    // position is not sent.
    s.select(1);
    s.payFunc();
    await settle();
    expect(t.platform.http.last('user.wallet/recharge')?.data).toMatchObject({ plan_id: 8, payType: 20, pay_source: 'app' });
    // A plan and a typed amount exclude each other, so the field must be absent, not merely empty.
    expect(t.platform.http.last('user.wallet/recharge')?.data).not.toHaveProperty('user_money');
    // No payResult is set on the device, and without a reported payment the step falls through to
    // the pay page.
    expect(t.top()).toMatchObject({ route: 'pages/order/weixin-h5-app/weixin-h5-app', query: { order_id: '31', order_type: '20' } });
  });

  it('checks a typed amount before anything is sent', async () => {
    const { s, t } = await open();
    s.select(-1);
    s.state.user_money = '5';
    s.payFunc();
    // No settle() is needed: the amount is refused before any request, within the same call.
    expect(t.platform.ui.lastToast?.title).toBe('最低充值金额为10.00元');
    expect(t.platform.http.calls('user.wallet/recharge')).toHaveLength(0);
  });

  it('sends a typed amount with the pay type chosen', async () => {
    const { s, t } = await open();
    // The reply repeats pay type 30, matching the choice made on the page, and the Alipay page
    // opens.
    t.platform.http.reply('user.wallet/recharge', { code: 1, data: { ...ORDER, pay_type: 30 } });
    s.select(-1);
    s.selectPayType(30);
    s.state.user_money = ' 66.6 ';
    s.payFunc();
    await settle();
    // The surrounding spaces are gone from what is sent, but the amount stays a string.
    expect(t.platform.http.last('user.wallet/recharge')?.data).toMatchObject({ user_money: '66.6', payType: 30 });
    expect(t.top()?.route).toBe('pages/order/alipay-h5-app/alipay-h5-app');
  });

  it('goes back to the wallet once the wallet app reports the payment', async () => {
    const { s, t } = await open();
    // A reported success skips the pay page: the recharge page closes and the wallet is on top
    // again.
    t.platform.device.payResult = { ok: true, value: undefined };
    t.platform.http.reply('user.wallet/recharge', { code: 1, data: ORDER });
    s.payFunc();
    await settle();
    expect(t.stack()).toEqual([WALLET]);
    expect(t.platform.ui.lastToast).toMatchObject({ title: '充值成功', icon: 'success' });
  });

  it('sends one recharge for a double tap, and another after a refusal', async () => {
    const { s, t } = await open();
    s.payFunc();
    // The first request is still unanswered, so this tap must send nothing.
    s.payFunc();
    expect(t.platform.http.calls('user.wallet/recharge')).toHaveLength(1);
    // Answers the request already waiting. The refusal keeps the page open and has to lift the
    // block, so that the next payFunc makes the count 2.
    t.platform.http.answer('user.wallet/recharge', { code: 0, msg: '充值套餐不存在' });
    await settle();
    expect(t.platform.ui.lastToast?.title).toBe('充值套餐不存在');
    expect(t.top()?.route).toBe('pages/order/recharge');
    t.platform.http.reply('user.wallet/recharge', { code: 1, data: ORDER });
    s.payFunc();
    expect(t.platform.http.calls('user.wallet/recharge')).toHaveLength(2);
  });
});

describe('pay pages after a recharge', () => {
  const WECHAT = '/pages/order/weixin-h5-app/weixin-h5-app?order_id=31&order_type=20';
  const ALIPAY = '/pages/order/alipay-h5-app/alipay-h5-app?order_id=31&order_type=20';

  function payPage<S extends { onLoad(q: Record<string, string>): void }>(url: string, create: (ctx: any) => S, below: string[]) {
    const t = createTestApp({ token: 'T' });
    // `below` is listed from the bottom of the stack up, and the pay page goes on last.
    for (const p of below) t.pageCtx(p);
    const s = create(t.pageCtx(url));
    s.onLoad(t.top()!.query);
    return { t, s };
  }

  it('the WeChat pay page, shown again, goes back to the wallet the recharge started from', () => {
    const { t, s } = payPage(WECHAT, createWeixinH5AppScreen, [WALLET, 'pages/order/recharge']);
    s.onShow();
    expect(s.state.pay_url).toContain('order_id=31&order_type=20');
    s.onShow();
    // Two pages come off at once, the pay page and the recharge page, because the way back leads
    // to the wallet and not one step down.
    expect(t.stack()).toEqual([WALLET]);
  });

  it('the WeChat pay page is replaced by the wallet when none is below', () => {
    const { t, s } = payPage(WECHAT, createWeixinH5AppScreen, ['pages/order/recharge']);
    s.onShow();
    s.onMessage();
    // With no wallet to return to, a new one replaces the pay page and the recharge page stays
    // underneath.
    expect(t.stack()).toEqual(['pages/order/recharge', WALLET]);
  });

  it('a word from the Alipay page goes back to the wallet, once', () => {
    const { t, s } = payPage(ALIPAY, createAlipayH5AppScreen, [WALLET, 'pages/order/recharge']);
    s.onMessage();
    // The second message must not navigate again once the wallet is reached.
    s.onMessage();
    expect(t.stack()).toEqual([WALLET]);
  });

  it('a mall order still ends in the order list', () => {
    const { t, s } = payPage('/pages/order/weixin-h5-app/weixin-h5-app?order_id=31&order_type=10', createWeixinH5AppScreen, [WALLET]);
    s.onShow();
    s.onShow();
    // The wallet lies directly below, yet order type 10 still opens the order list: the type
    // decides, not the stack.
    expect(t.stack()).toEqual([WALLET, 'pages/order/myorder']);
  });
});

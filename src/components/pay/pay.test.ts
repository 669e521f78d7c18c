/*
 * Drives the pay step against a test app and reads the result from its page stack, toasts, device
 * calls and recorded requests. Most payment cases take a reply that is paid from balance, override
 * some fields and hand it to `pay`, whose returned outcome is checked along with where the buyer
 * ends up. The order of the follow-up and the page opened after it matters, and the stack makes it
 * visible. Paying an existing order goes through `payOrder` instead, which returns nothing to
 * await, so those cases wait with `settle`. The remaining cases check the pure helpers for ids,
 * addresses and the frame's sandbox.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import { alipayPayUrl, frameSandbox, orderIdsOf, orderPageFor, pay, payOrder, wechatPayUrl } from './pay';

/**
 * Written without a leading slash because the page stack reports its routes that way.
 */
const CALLER = 'pages/order/confirm-order';

/**
 * By default this is order 41, already paid (status 20) from balance (type 10). Cases that need a
 * wallet payment set `pay_status` to 10, since a paid status ends the step before the device is
 * tried.
 */
function reply(data: Record<string, unknown>) {
  return {
    code: 1,
    msg: '',
    data: { order_id: [41], order_type: 10, pay_type: 10, pay_status: 20, pay_price: '12.00', payment: null, ...data },
  };
}

function setup() {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx(CALLER + '?order_type=buy');
  return { t, ctx, device: t.platform.device };
}

describe('the pay step', () => {
  it('after a balance payment runs the follow-up, then opens the pay-success page with the amount', async () => {
    const { t, ctx } = setup();
    // The follow-up opens a real page, so the stack proves the order: the detail page lies below
    // the pay-success page only if the follow-up ran first.
    const follow = vi.fn(() => ctx.nav.navigateTo('/pages/order/order-detail?order_id=41'));
    expect(await pay(reply({}), ctx, undefined, follow)).toBe('paid');
    expect(follow).toHaveBeenCalledOnce();
    expect(t.stack()).toEqual([CALLER, 'pages/order/order-detail', 'pages/order/pay-success/pay-success']);
    // Values taken from an address are texts, hence '41' and '10' although the reply held numbers.
    expect(t.top()!.query).toEqual({ order_id: '41', pay_price: '12.00', pay_type: '10' });
  });

  it('runs the success action instead of the pay-success page when given one', async () => {
    const { t, ctx } = setup();
    const success = vi.fn();
    await pay(reply({}), ctx, success);
    expect(success).toHaveBeenCalledOnce();
    // The stack is unchanged: a given success action replaces the pay-success page rather than
    // running beside it.
    expect(t.stack()).toEqual([CALLER]);
  });

  it.each([
    [20, 'wxpay', 'pages/order/weixin-h5-app/weixin-h5-app'],
    [30, 'alipay', 'pages/order/alipay-h5-app/alipay-h5-app'],
  ])(
    'pay type %i tries the %s app payment and, unavailable here, opens its pay page above the follow-up',
    async (payType, provider, page) => {
      const { t, ctx, device } = setup();
      // `redirectTo` replaces the calling page, which is why `CALLER` is missing from the expected
      // stack.
      const follow = vi.fn(() => ctx.nav.redirectTo('/pages/order/myorder'));
      const res = reply({ order_id: [41, 42], pay_type: payType, pay_status: 10, payment: { provider, orderInfo: 'sandbox:1' } });
      expect(await pay(res, ctx, undefined, follow)).toBe('pay-page');
      // The device was asked exactly once, with the provider that `pay` derives from the pay type:
      // 20 gives 'wxpay', 30 gives 'alipay'.
      expect(device.called('pay')).toEqual([{ name: 'pay', args: [{ provider, orderInfo: 'sandbox:1' }] }]);
      expect(follow).toHaveBeenCalledOnce();
      // Back from the pay page shows the orders, not the page that paid
      expect(t.stack()).toEqual(['pages/order/myorder', page]);
      // Both order ids travel as one parameter joined by a comma, so a single pay page covers the
      // whole purchase.
      expect(t.top()!.query).toEqual({ order_id: '41,42', order_type: '10' });
    },
  );

  it('goes straight to the pay page when the reply carries no app payment', async () => {
    const { t, ctx, device } = setup();
    await pay(reply({ pay_type: 30, pay_status: 10, payment: null }), ctx);
    expect(device.called('pay')).toHaveLength(0);
    expect(t.stack()).toEqual([CALLER, 'pages/order/alipay-h5-app/alipay-h5-app']);
  });

  it('treats a finished app payment as paid', async () => {
    const { t, ctx, device } = setup();
    // Must be set before `pay` is called, since the step acts on the device's answer as soon as it
    // arrives.
    device.payResult = { ok: true, value: undefined };
    await pay(reply({ pay_type: 30, pay_status: 10, payment: { provider: 'alipay', orderInfo: 'x' } }), ctx);
    expect(t.stack()).toEqual([CALLER, 'pages/order/pay-success/pay-success']);
    expect(t.top()!.query.pay_type).toBe('30');
  });

  it.each([
    ['cancelled', '已取消支付'],
    ['failed', '支付失败，可在订单中重新支付'],
  ] as const)('an app payment that ends %s says so and runs the follow-up', async (reason, msg) => {
    const { t, ctx, device } = setup();
    device.payResult = { ok: false, reason };
    const follow = vi.fn();
    expect(await pay(reply({ pay_type: 20, pay_status: 10, payment: { provider: 'wxpay', orderInfo: 'x' } }), ctx, undefined, follow)).toBe(
      reason,
    );
    expect(t.platform.ui.lastToast).toMatchObject({ title: msg, icon: 'none' });
    expect(follow).toHaveBeenCalledOnce();
    // The follow-up is a bare spy that goes nowhere, so an unchanged stack shows that `pay` itself
    // opened neither a pay page nor the success page.
    expect(t.stack()).toEqual([CALLER]);
  });

  it('does nothing but the follow-up for a reply without orders', async () => {
    const { t, ctx } = setup();
    const follow = vi.fn();
    // Without ids the step ends before it looks at the pay status, and the follow-up still runs so
    // the buyer is not left waiting.
    expect(await pay({ code: 1, data: null }, ctx, undefined, follow)).toBe('none');
    expect(follow).toHaveBeenCalledOnce();
    expect(t.stack()).toEqual([CALLER]);
  });
});

describe('paying an existing order', () => {
  it('posts user.order/pay with the pay type, order and source, and pays by the reply', async () => {
    const { t, ctx } = setup();
    t.platform.http.reply('user.order/pay', reply({ order_id: [9] }));
    payOrder(ctx, 9);
    // Checked before `settle`, so the loading notice has to appear in the same call, ahead of the
    // reply.
    expect(t.platform.ui.events[0]).toMatchObject({ kind: 'showLoading', title: '加载中' });
    const call = t.platform.http.last('user.order/pay')!;
    expect(call.method).toBe('POST');
    // No pay type was passed, so 10 comes from the default, balance. The source is what
    // `getPlatform` returns.
    expect(call.data).toMatchObject({ payType: 10, order_id: 9, pay_source: 'app' });
    // Lets the reply callback and the un-awaited `pay` inside it finish before the stack is read.
    await settle();
    expect(t.stack()).toEqual([CALLER, 'pages/order/pay-success/pay-success']);
  });

  it('leaves the order unpaid on a refusal, showing the message', async () => {
    const { t, ctx } = setup();
    t.platform.http.reply('user.order/pay', { code: 0, msg: '余额不足，请选择其他支付方式' });
    payOrder(ctx, 9);
    await settle();
    // The list holds this one message. Neither `payOrder` nor `pay` shows a reply's text, so it
    // comes from the request layer.
    expect(t.platform.ui.toasts).toEqual(['余额不足，请选择其他支付方式']);
    expect(t.stack()).toEqual([CALLER]);
  });
});

describe('addresses and ids', () => {
  // A list, a single number and a comma-joined text all end as a list of digit texts. In the last
  // row 0 and 'x' are dropped, as an id must be digits only and not zero.
  it.each([
    [
      [41, 42],
      ['41', '42'],
    ],
    [41, ['41']],
    ['41,42', ['41', '42']],
    [undefined, []],
    [[0, 'x', 7], ['7']],
  ])('order ids of %j', (value, ids) => {
    expect(orderIdsOf(value)).toEqual(ids);
  });

  it('leads several orders to the list and one to its detail', () => {
    expect(orderPageFor(['1', '2'])).toBe('/pages/order/myorder');
    expect(orderPageFor(['1'])).toBe('/pages/order/order-detail?order_id=1');
  });

  it('puts the WeChat pay page on the API server and the Alipay one on the web site', () => {
    // Only the fields the two address builders read are filled in; the cast lets this stand in for
    // a whole context.
    const ctx = { websiteUrl: 'https://api.mall.test', h5_addr: '/h5', config: { web_url: 'https://www.mall.test' } } as never;
    expect(wechatPayUrl(ctx, '41', '10')).toBe('https://api.mall.test/h5/pages/order/pay-h5/pay-h5?platform=app&order_id=41&order_type=10');
    // The comma between the ids stays as it is, because the address is put together without
    // encoding.
    expect(alipayPayUrl(ctx, '41,42', '10')).toBe(
      'https://www.mall.test/h5/pages/order/alipay-h5/alipay-h5?platform=app&order_id=41,42&order_type=10',
    );
  });
});

describe('the pay page frame', () => {
  // An origin is scheme, host and port together, so http and https on the same host count as
  // different sites. With no site set, the app's own origin takes its place in the comparison.
  it.each([
    [
      'the operator site’s own pay page',
      'https://mall.example.com/h5/pages/order/pay-h5/pay-h5?order_id=1',
      'https://mall.example.com',
      true,
    ],
    ['a page of another site', 'https://pay.other.example/h5', 'https://mall.example.com', false],
    ['the same host on another scheme', 'http://mall.example.com/h5', 'https://mall.example.com', false],
    ['the app’s own origin when no site is set', 'http://127.0.0.1:8080/h5/x', '', true],
    ['a relative address on the app’s origin', '/h5/x', '', true],
  ])('keeps its origin only for %s', (_what, src, webUrl, sameOrigin) => {
    // The last argument is the app's origin, which is also the base for a relative address:
    // '/h5/x' resolves to it and so matches. Splitting at spaces compares whole sandbox tokens
    // instead of parts of the text.
    const sandbox = frameSandbox(src, webUrl, 'http://127.0.0.1:8080').split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin);
  });
});

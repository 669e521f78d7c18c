/*
 * Drives the web Alipay page through a fake platform, from loading the order to leaving it. The
 * shared opener puts a confirmation page on the stack first, prepares the payInfo reply and waits
 * for it, so the checks start with the order loaded. They then press the button and compare the
 * requests sent with the page stack that results.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { createAlipayH5Screen } from './alipay-h5';

const INFO = 'user.order/payInfo';
const PAY = 'user.order/sandboxPay';

/**
 * A payStatus of 10 stands for an unpaid order; passing 20 makes confirm skip the payment.
 */
async function open(query: Record<string, string>, payStatus = 10) {
  const t = createTestApp({ token: 'T' });
  t.pageCtx('pages/order/confirm-order');
  t.platform.http.reply(INFO, {
    code: 1,
    data: { order: { order_id: query.order_id, order_no: 'N1', pay_price: '59.00', pay_status: payStatus } },
  });
  const s = createAlipayH5Screen(t.pageCtx('pages/order/alipay-h5/alipay-h5'));
  s.onLoad(query);
  await settle();
  return { t, s };
}

describe('the web Alipay page', () => {
  it('shows the amount and number of the order it was opened for', async () => {
    const { t, s } = await open({ order_id: '41', order_type: '10' });
    expect(t.platform.http.last(INFO)?.data).toMatchObject({ order_id: '41', order_type: '10', pay_type: 30 });
    expect(s.state.order).toMatchObject({ pay_price: '59.00', order_no: 'N1' });
  });

  it.each([
    [{ order_id: '41', order_type: '10' }, 'pages/order/order-detail', { order_id: '41' }],
    [{ order_id: '41,42', order_type: '10' }, 'pages/order/myorder', {}],
  ])('"确认支付" pays %j through the sandbox and leads to the order', async (query, page, q) => {
    const { t, s } = await open(query);
    t.platform.http.reply(PAY, { code: 1, msg: '支付成功', data: null });
    // Two taps with no settle between them: the first sets paying, so the second returns early and
    // one sandboxPay request goes out.
    s.confirm();
    s.confirm();
    await settle();
    expect(t.platform.http.calls(PAY)).toHaveLength(1);
    expect(t.platform.http.last(PAY)?.data).toMatchObject({ order_id: query.order_id, payType: 30 });
    expect(t.stack()).toEqual(['pages/order/confirm-order', page]);
    expect(t.top()?.query).toEqual(q);
  });

  it('a paid order is not paid twice: the button leads straight to it', async () => {
    const { t, s } = await open({ order_id: '41', order_type: '10' }, 20);
    s.confirm();
    expect(t.platform.http.calls(PAY)).toHaveLength(0);
    expect(t.top()?.route).toBe('pages/order/order-detail');
  });
});

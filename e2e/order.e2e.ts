/*
 * Drives a phone browser through two purchases of one seeded product, both starting on the product
 * page and passing through the confirmation page. In the first the buyer switches from Alipay to
 * the wallet, and the balance drop and the server's order are checked against the price shown. In
 * the second the buyer reaches the Alipay page and goes Back, which must lead to the unpaid order
 * and then to the product. Both tests take the order id from the page address, so they read it
 * once the page carrying it is up.
 */
import { describe, expect, it } from 'vitest';
import { loggedInPhone, shot, topPage, useDemoMall, waitForPage } from './harness';

const DETAIL = 'pages/product/detail/detail';
const CONFIRM = 'pages/order/confirm-order';
const SUCCESS = 'pages/order/pay-success/pay-success';
const ALIPAY = 'pages/order/alipay-h5-app/alipay-h5-app';
const ORDER = 'pages/order/order-detail';
/** a seeded product of one specification with plenty of stock */
const PRODUCT_ID = 40;

describe('a buyer buys at once and pays from the wallet', () => {
  const mall = useDemoMall();

  it('buys a product now, confirms the order with the balance and sees the payment succeed', async () => {
    const { page, context } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${DETAIL}?product_id=${PRODUCT_ID}`);
    await waitForPage(page, DETAIL);
    const detail = topPage(page, DETAIL);
    await detail.getByRole('button', { name: '立即购买' }).click();
    await detail.locator('.spec__sheet').getByRole('button', { name: '确认' }).click();

    await waitForPage(page, CONFIRM);
    const confirm = topPage(page, CONFIRM);
    // The price must be drawn before it is read. The pattern waits for a full amount such as
    // ¥129.00, and the same text later serves as the expected payment.
    await expect.poll(() => confirm.locator('.bar__price').innerText()).toMatch(/^¥\d+\.\d{2}$/);
    await expect.poll(() => confirm.innerText()).toContain('张三');
    const toPay = (await confirm.locator('.bar__price').innerText()).replace('¥', '');
    // the page starts on Alipay; the buyer picks the balance
    await expect.poll(() => confirm.getByRole('radio', { name: /支付宝/ }).getAttribute('aria-checked')).toBe('true');
    await confirm.getByRole('radio', { name: /余额支付/ }).click();
    await expect.poll(() => confirm.getByRole('radio', { name: /余额支付/ }).getAttribute('aria-checked')).toBe('true');
    await shot(page, 'order-confirm');
    // The login token lies in localStorage as JSON, quotes included, so it is parsed before being
    // put into a request address.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('qm:token'))) ?? '""') as string;
    // Returns whole cents so that two readings subtract exactly. Rounding is needed because 19.99
    // * 100 comes out slightly under 1999 in floating point.
    const balanceCents = async () => {
      const res = await fetch(`${mall.server.url}/index.php/api/user.wallet/index?app_id=10001&token=${encodeURIComponent(token)}`);
      return Math.round(Number(((await res.json()) as { data: { balance: string } }).data.balance) * 100);
    };
    // Read before the order is submitted. A later reading would already lack the payment and the
    // difference below would be zero.
    const before = await balanceCents();
    await confirm.getByRole('button', { name: '提交订单' }).click();

    await waitForPage(page, SUCCESS);
    // the wallet paid exactly what the order asked
    expect(before - (await balanceCents())).toBe(Math.round(Number(toPay) * 100));
    const success = topPage(page, SUCCESS);
    await expect.poll(() => success.innerText()).toContain('支付成功');
    await expect.poll(() => success.innerText()).toContain(`¥${toPay}`);
    await shot(page, 'order-pay-success');

    // the server holds the order as paid
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    // The route sits behind the #, so the page address has no search part of its own. The query is
    // cut from the hash at its question mark.
    const orderId = query.get('order_id');
    expect(orderId).toMatch(/^\d+$/);
    const info = await fetch(
      `${mall.server.url}/index.php/api/user.order/payInfo?app_id=10001&order_id=${orderId}&token=${encodeURIComponent(token)}`,
    );
    // pay_price is compared as text with the price shown, so both must have the same two-decimal
    // form.
    expect(((await info.json()) as { data: { order: unknown } }).data.order).toMatchObject({ pay_status: 20, pay_price: toPay });
    await context.close();
  });
});

describe('a buyer leaves the Alipay page without paying', () => {
  const mall = useDemoMall();

  it('goes Back from the pay page to the new order, payable there, and never to the confirmation page', async () => {
    const { page, context } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${DETAIL}?product_id=${PRODUCT_ID}`);
    await waitForPage(page, DETAIL);
    const detail = topPage(page, DETAIL);
    await detail.getByRole('button', { name: '立即购买' }).click();
    await detail.locator('.spec__sheet').getByRole('button', { name: '确认' }).click();

    await waitForPage(page, CONFIRM);
    const confirm = topPage(page, CONFIRM);
    await expect.poll(() => confirm.getByRole('radio', { name: /支付宝/ }).getAttribute('aria-checked')).toBe('true');
    await confirm.getByRole('button', { name: '提交订单' }).click();

    await waitForPage(page, ALIPAY);
    // Taken while the pay page is open, because the Back below changes the address and the order
    // reached must be this one.
    const orderId = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('order_id');
    expect(orderId).toMatch(/^\d+$/);
    await shot(page, 'order-alipay-page');

    await page.goBack();
    await waitForPage(page, ORDER);
    const order = topPage(page, ORDER);
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${ORDER}?order_id=${orderId}`);
    await expect.poll(() => order.getByRole('button', { name: '去支付' }).count()).toBe(1);
    await shot(page, 'order-back-from-pay');

    // one more Back leaves the purchase: the product, not a live confirmation page
    await page.goBack();
    await waitForPage(page, DETAIL);
    await context.close();
  });
});

/*
 * Goes through the demo buyer's seeded orders by tab, opens the first unpaid one and comes back to
 * cancel it. The expectations rest on the seeded data, one shipped order and two unpaid ones, so
 * the flow needs a freshly filled data folder. The order id taken from the card follows the order
 * across the tabs.
 */
import { describe, expect, it } from 'vitest';
import { loggedInPhone, shot, topPage, useDemoMall, waitForPage } from './harness';

const LIST = 'pages/order/myorder';
const DETAIL = 'pages/order/order-detail';

describe("the demo buyer's orders", () => {
  const mall = useDemoMall();

  it('switches the tabs, opens a detail and cancels an unpaid order', async () => {
    const { page } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${LIST}`);
    await waitForPage(page, LIST);
    const list = topPage(page, LIST);
    await expect.poll(() => list.locator('.order-card').count()).toBeGreaterThan(3);

    // each tab shows its own orders
    await list.getByRole('tab', { name: '待收货' }).click();
    // Comparing the whole array checks the number of cards as well as their states, and polling
    // bridges the time in which the previous tab's cards still show.
    await expect.poll(() => list.locator('.order-card__state').allInnerTexts()).toEqual(['已发货，待收货']);
    await list.getByRole('tab', { name: '待评价' }).click();
    await expect.poll(() => list.getByRole('button', { name: '评价' }).count()).toBeGreaterThan(0);
    await list.getByRole('tab', { name: '待付款' }).click();
    await expect.poll(() => list.locator('.order-card__state').allInnerTexts()).toEqual(['待付款', '待付款']);
    await shot(page, 'myorder-payment');

    // the detail of the first unpaid order
    const first = list.locator('.order-card').first();
    // Kept because the first card is a different order once this one is cancelled.
    const orderId = await first.getAttribute('data-order-id');
    await first.locator('.order-card__body').click();
    await waitForPage(page, DETAIL);
    const detail = topPage(page, DETAIL);
    await expect.poll(() => detail.locator('.od__state-text').innerText()).toBe('待付款');
    await expect(detail.getByText('实付款：').count()).resolves.toBe(1);
    // The list stayed mounted under the detail, so the unpaid tab is still chosen and the first
    // card is still the same order.
    await page.goBack();
    await waitForPage(page, LIST);

    // cancel it from the list: the dialog, then the tab no longer holds it
    await first.getByRole('button', { name: '取消', exact: true }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toContain('操作成功');
    await expect.poll(() => list.locator(`.order-card[data-order-id="${orderId}"]`).count()).toBe(0);
    // Two unpaid orders less the cancelled one.
    await expect.poll(() => list.locator('.order-card').count()).toBe(1);

    await list.getByRole('tab', { name: '全部订单' }).click();
    await expect.poll(() => list.locator(`.order-card[data-order-id="${orderId}"] .order-card__state`).innerText()).toBe('已取消');
  });
});

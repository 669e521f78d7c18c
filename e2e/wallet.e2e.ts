/*
 * Walks the logged-in demo buyer through the wallet, its movements, a recharge and the coupons,
 * checking the wallet screen against the server's own reply. The token that the app keeps in
 * localStorage is reused to ask the wallet endpoint directly. That snapshot is taken before
 * paying, because the balance expected afterwards is worked out from it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loggedInPhone, shot, topPage, useDemoMall, waitForPage } from './harness';

const WALLET = 'pages/user/my-wallet/my-wallet';
const BALANCE = 'pages/user/my-wallet/my-balance';
const RECHARGE = 'pages/order/recharge';
const WECHAT_PAY = 'pages/order/weixin-h5-app/weixin-h5-app';
const MY_COUPON = 'pages/user/my-coupon/my-coupon';

/** Waits for a page's slide-in to end: a click during it lands beside its target. */
async function settled(page: Page, route: string): Promise<void> {
  await waitForPage(page, route);
  // Waits on the animations of the page element itself; with none running, the empty Promise.all
  // resolves at once. The route wait has to come first, so that the animations are read from the
  // page that has just arrived.
  await topPage(page, route).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

describe('the demo buyer uses the wallet and the coupons', () => {
  const mall = useDemoMall();

  async function serverWallet(token: string): Promise<{ balance: string; list: Array<{ money: string }> }> {
    // The token travels in the query string, so it is encoded to keep characters such as + or &
    // from changing the request.
    const res = await fetch(`${mall.server.url}/index.php/api/user.wallet/index?app_id=10001&token=${encodeURIComponent(token)}`);
    return ((await res.json()) as { data: { balance: string; list: Array<{ money: string }> } }).data;
  }

  it('sees the balance and the movements, recharges 100 yuan on the sandbox pay page, then opens the coupons', async () => {
    const { page, context } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${WALLET}`);
    await waitForPage(page, WALLET);
    const wallet = topPage(page, WALLET);
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('qm:token'))) ?? '""') as string;
    const before = await serverWallet(token);
    await expect.poll(() => wallet.locator('.wallet__balance').innerText()).toBe(before.balance);
    await expect.poll(() => wallet.locator('.log').count()).toBe(before.list.length);
    // The first row on screen must be the first in the reply, so the demo buyer needs at least one
    // movement.
    expect(await wallet.locator('.log').first().innerText()).toContain(`${before.list[0]!.money}元`);
    await shot(page, 'wallet');

    await wallet.getByRole('button', { name: '更多明细' }).click();
    await settled(page, BALANCE);
    const list = topPage(page, BALANCE);
    await expect.poll(() => list.locator('.log').count()).toBeGreaterThan(2);
    await list.getByRole('tab', { name: '充值记录' }).click();
    // Polled while the tab's rows replace the earlier ones; a recharge shows its amount with a
    // leading plus.
    await expect.poll(async () => (await list.locator('.log__money').allInnerTexts()).every((t) => t.startsWith('+'))).toBe(true);
    await page.goBack();
    await waitForPage(page, WALLET);

    await wallet.getByRole('button', { name: '充值', exact: true }).click();
    await settled(page, RECHARGE);
    const recharge = topPage(page, RECHARGE);
    await recharge.locator('.plan').filter({ hasText: '100.00' }).click();
    await recharge.getByRole('button', { name: '确认支付' }).click();
    await settled(page, WECHAT_PAY);
    // The pay form sits in an iframe, which page locators do not enter, so its elements are
    // reached through a frame locator.
    const frame = page.frameLocator(`section.page[data-page="${WECHAT_PAY}"] iframe`);
    await expect.poll(() => frame.locator('[data-el="amount"]').innerText()).toBe('100.00');
    const confirm = frame.getByRole('button', { name: '确认支付' });
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    // the pay page gives way to the wallet, with the plan and its bonus credited
    await waitForPage(page, WALLET);
    const after = topPage(page, WALLET);
    // The 100 yuan plan credits 105 in all: 50.00 before gives 155.00 after. toFixed(2) restores
    // the two decimals that the screen shows.
    await expect.poll(() => after.locator('.wallet__balance').innerText()).toBe((Number(before.balance) + 105).toFixed(2));
    expect(await after.locator('.log').first().innerText()).toContain('+105.00元');

    await page.goto(`${mall.server.url}/#/${MY_COUPON}`);
    await settled(page, MY_COUPON);
    const coupons = topPage(page, MY_COUPON);
    await expect.poll(() => coupons.getByRole('button', { name: '去使用' }).count()).toBeGreaterThan(0);
    await coupons.getByRole('tab', { name: '已使用' }).click();
    // Waits for the tab to be selected first, so that the zero below is not read while the
    // previous tab is still active.
    await expect.poll(() => coupons.getByRole('tab', { name: '已使用' }).getAttribute('aria-selected')).toBe('true');
    // a used coupon is greyed and stamped, never offered for use
    await expect.poll(() => coupons.getByRole('button', { name: '去使用' }).count()).toBe(0);
    await shot(page, 'my-coupon');
    await context.close();
  });
});

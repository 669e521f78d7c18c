/*
 * Walks the app through its main pages and a sandbox recharge and collects what the browser
 * reports as a content security policy violation on the way. The watchers must be in place before
 * the first navigation, because an init script only reaches documents loaded after it is added.
 * Both reporting channels write to one array, which the test compares with an empty list after the
 * last step.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loggedInPhone, topPage, useDemoMall, waitForPage } from './harness';

const WECHAT_PAY = 'pages/order/weixin-h5-app/weixin-h5-app';

/** Waits for a page's slide-in to end: a click during it lands beside its target. */
async function settled(page: Page, route: string): Promise<void> {
  await waitForPage(page, route);
  // Takes the animations running on the section at this moment; with none, Promise.all of an empty
  // list resolves at once.
  await topPage(page, route).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** Every policy violation the page or its frames report, from the console and from the violation event. */
async function watchViolations(context: BrowserContext, page: Page): Promise<string[]> {
  const seen: string[] = [];
  // The binding exists in the frames of the context's pages too, so a violation inside the pay
  // iframe reaches the same array.
  await context.exposeFunction('__reportViolation', (text: string) => seen.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __reportViolation(t: string): void }).__reportViolation(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  // This is the live array, not a copy: it keeps filling after the return, so it is worth reading
  // only at the end.
  return seen;
}

describe('the app under its content security policy', () => {
  const mall = useDemoMall();

  it('runs the main journeys, the pay page in its frame included, without a policy violation', async () => {
    const { page, context } = await loggedInPhone(mall);
    const violations = await watchViolations(context, page);
    const response = await page.goto(`${mall.server.url}/`);
    // Without the policy header nothing could be violated, and the empty list at the end would
    // prove nothing.
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await waitForPage(page, 'pages/index/index');

    for (const route of [
      'pages/product/category',
      'pages/product/list/list?category_id=1',
      'pages/product/detail/detail?product_id=40',
      'pages/cart/cart',
      'pages/user/index/index',
      'pages/order/myorder?dataType=all',
      'pages/shop/shop?shop_supplier_id=1',
      'pages/user/my-wallet/my-wallet',
    ]) {
      await page.goto(`${mall.server.url}/#/${route}`);
      // Pages are known by route without the query: pages/cart/cart stays as it is,
      // pages/shop/shop?shop_supplier_id=1 becomes pages/shop/shop.
      await settled(page, route.split('?')[0]!);
      await expect.poll(() => topPage(page, route.split('?')[0]!).innerText()).not.toBe('');
    }

    // a recharge from the wallet, paid on the sandbox pay page shown in the app's frame
    await topPage(page, 'pages/user/my-wallet/my-wallet').getByRole('button', { name: '充值', exact: true }).click();
    await settled(page, 'pages/order/recharge');
    const recharge = topPage(page, 'pages/order/recharge');
    await recharge.locator('.plan').first().click();
    await recharge.getByRole('button', { name: '确认支付' }).click();
    await settled(page, WECHAT_PAY);
    // The pay page is a document of its own, which ordinary locators on the section do not enter.
    const frame = page.frameLocator(`section.page[data-page="${WECHAT_PAY}"] iframe`);
    const confirm = frame.getByRole('button', { name: '确认支付' });
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    // paid: the pay page gives way to the wallet
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.topPage), { timeout: 15000 })
      .toBe('pages/user/my-wallet/my-wallet');

    expect(violations).toEqual([]);
    await context.close();
  });
});

/*
 * Drives the shop screens in a browser against a demo mall server, in two independent tests. The
 * first, without logging in, goes from the home tab bar to the shop list, searches it, opens a
 * shop, sorts its products and ends on a product page. The second starts logged in on one shop,
 * follows it, claims a coupon and reloads to read the follow state again. Both share one mall for
 * the server address, and each opens its own context and closes it as its last step.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { loggedInPhone, phone, shot, topPage, waitForPage, useDemoMall } from './harness';

const HOME = 'pages/index/index';
const MIDDLE = 'pages/shop/middle';
const SHOP = 'pages/shop/shop';
const DETAIL = 'pages/product/detail/detail';

/** Keeps the home push pop-up away: its name counts as dismissed already. */
async function skipHomePush(context: BrowserContext, url: string): Promise<void> {
  // The name comes from the server's own home reply, so the stored mark matches whatever pop-up
  // the demo data holds.
  const res = await fetch(`${url}/index.php/api/index/index?app_id=10001`);
  const body = (await res.json()) as { data: { setting: { homepush: { name: string } | null } } };
  const name = body.data.setting.homepush?.name;
  // An init script runs before the page's own scripts, so this must be called before the first
  // goto. The value is stored JSON-encoded, with its quotes. Without a pop-up, homepush is null
  // and no script is added.
  if (name) await context.addInitScript((n) => localStorage.setItem('qm:homepush_name', JSON.stringify(n)), name);
}

describe('a buyer visits the shops', () => {
  const mall = useDemoMall();

  it('finds the shops on the middle tab, opens one and sees its products', async () => {
    const { page, context } = await phone(mall.browser);
    await skipHomePush(context, mall.server.url);
    await page.goto(mall.server.url + '/');
    await waitForPage(page, HOME);
    await page.locator('nav.tab-bar').getByText('店铺', { exact: true }).click();
    await waitForPage(page, MIDDLE);
    const middle = topPage(page, MIDDLE);
    await middle.locator('.shop-card').first().waitFor();
    const names = await middle.locator('.shop-card__name').allInnerTexts();
    expect(names).toContain('星河数码专营店');
    // count() reads at once without waiting, so it relies on the wait for the first card above.
    expect(await middle.locator('.shop-card').first().locator('.shop-card__product').count()).toBeGreaterThan(0);
    await expect.poll(() => middle.locator('.load-more').innerText()).toBe('没有更多了');
    await shot(page, 'shop-middle');

    // a search keeps only the matching shop and empties the field
    const search = middle.getByRole('searchbox', { name: '搜索店铺' });
    await search.fill('数码');
    await search.press('Enter');
    // Polled because the full list can stay on screen until the search is answered.
    await expect.poll(() => middle.locator('.shop-card__name').allInnerTexts()).toEqual(['星河数码专营店']);
    await expect(search.inputValue()).resolves.toBe('');

    await middle.locator('.shop-card__head').first().click();
    await waitForPage(page, SHOP);
    expect(page.url()).toMatch(/shop_supplier_id=\d+/);
    const shop = topPage(page, SHOP);
    await expect.poll(() => shop.locator('.shop-head__name').innerText()).toBe('星河数码专营店');
    await shop.locator('.product-card').first().waitFor();
    // the first page of products is in the list (the cards off screen are not drawn)
    await expect.poll(() => shop.locator('.shop__products').getAttribute('data-list-count')).toBe('10');

    // a sort tab and the grid layout
    await shop.getByRole('tab', { name: '价格' }).click();
    await shop.getByRole('tab', { name: '价格', selected: true }).waitFor();
    await shop.locator('.product-card').first().waitFor();
    const prices = (await shop.locator('.product-card__price').allInnerTexts()).map((p) => Number(p.replace(/[^\d.]/g, '')));
    // One click on the price tab sorts from high to low: 30, 20, 10 passes. The comparison uses a
    // copy because sort() reorders its array in place.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    await shop.getByRole('button', { name: '切换为网格' }).click();
    await shop.locator('.shop__products.is-grid .product-card').first().waitFor();
    await shot(page, 'shop-home');

    await shop.locator('.product-card').first().click();
    await waitForPage(page, DETAIL);
    await context.close();
  });

  it('follows a shop and takes one of its coupons', async () => {
    const { page, context } = await loggedInPhone(mall);
    await page.goto(mall.server.url + '/#/' + SHOP + '?shop_supplier_id=4');
    await waitForPage(page, SHOP);
    const shop = topPage(page, SHOP);
    const follow = shop.locator('.shop-head__follow');
    // The test needs a buyer who does not follow this shop yet, since the same button also undoes
    // a follow.
    await expect.poll(() => follow.innerText()).toBe('关注');
    await follow.click();
    await expect.poll(() => follow.innerText()).toBe('取消关注');

    await shop.locator('.shop__bar-item', { hasText: '优惠券' }).click();
    const card = shop.locator('.coupon').first();
    await card.waitFor();
    await expect.poll(() => card.locator('.coupon__action').innerText()).toBe('立即领取');
    await card.locator('.coupon__action').click();
    await page.getByText('领取成功').waitFor();
    await expect.poll(() => card.locator('.coupon__action').innerText()).toBe('已领取');
    await shot(page, 'shop-coupon');

    // both stick: a reload shows them from the server
    await page.reload();
    await waitForPage(page, SHOP);
    // The shop locator from before the reload still works, as a locator looks its element up anew
    // on each use.
    await expect.poll(() => shop.locator('.shop-head__follow').innerText()).toBe('取消关注');
    await context.close();
  });
});

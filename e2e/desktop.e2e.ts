/*
 * Checks in a 1280 by 800 window that the app stays a 480 pixel column in the middle, and that the
 * tab bar, the spec sheet, its overlay and a toast keep within the sides of that column. The
 * column is measured once, on the home page, and that box is the reference for the later
 * comparisons. Only left and right edges are compared, not heights.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, topPage, waitForPage, useDemoMall } from './harness';

const LIST = 'pages/product/list/list';
const DETAIL = 'pages/product/detail/detail';
const SEARCH = 'pages/product/search/search';

async function box(of: Locator) {
  await of.waitFor({ state: 'visible' });
  // An element that vanishes after the wait has no box; throwing here gives the callers a result
  // that is never null.
  const b = await of.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

async function expectInside(column: Awaited<ReturnType<typeof box>>, of: Locator): Promise<void> {
  const b = await box(of);
  // Half a pixel of slack allows for fractional layout: with the column at 400 and 480 wide, edges
  // from 399.5 to 880.5 pass.
  expect(b.x).toBeGreaterThanOrEqual(column.x - 0.5);
  expect(b.x + b.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
}

async function desktop(browser: import('playwright-core').Browser): Promise<Page> {
  // Unlike phone in the harness, this context has no touch or mobile emulation. The test closes it
  // through page.context().
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  return context.newPage();
}

describe('a wide window', () => {
  const mall = useDemoMall();

  it('draws the app as a centred phone column with the tab bar, the spec popup and a toast inside it', async () => {
    const page = await desktop(mall.browser);
    await page.goto(mall.server.url + '/');
    await waitForPage(page, 'pages/index/index');
    const column = await box(page.locator('#qm-column'));
    expect(column.width).toBe(480);
    expect(column.x).toBe((1280 - 480) / 2);
    await expectInside(column, page.locator('nav.tab-bar'));
    await shot(page, 'desktop-home');

    await page.goto(mall.server.url + '/#/' + LIST);
    await waitForPage(page, LIST);
    await topPage(page, LIST).locator('.product-card', { hasText: 'X20 Pro' }).first().click();
    await waitForPage(page, DETAIL);
    const detail = topPage(page, DETAIL);
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expectInside(column, detail.locator('.spec__sheet'));
    await expectInside(column, page.locator('.van-overlay:visible').first());
    await shot(page, 'desktop-spec');

    await page.goto(mall.server.url + '/#/' + SEARCH);
    await waitForPage(page, SEARCH);
    await topPage(page, SEARCH).getByRole('button', { name: '搜索', exact: true }).click();
    const toast = page.locator('.van-toast', { hasText: '请输入搜索的关键字' });
    await expectInside(column, toast);
    // a new message replaces the one on screen instead of stacking on it
    await topPage(page, SEARCH).getByRole('button', { name: '搜索', exact: true }).click();
    await topPage(page, SEARCH).getByRole('button', { name: '搜索', exact: true }).click();
    // Polled, so that a replaced toast has time to leave the screen.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(1);
    await page.context().close();
  });
});

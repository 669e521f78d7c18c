/*
 * Runs a demo mall in Chromium to check what its manifest and service worker give a buyer:
 * installability, screens that open again offline, first screens drawn ahead of the app, and
 * recovery once back online. The tests share one mall, but each takes a browser context of its own
 * and closes it at the end. Where a test cuts the network or reopens a page, it first waits until
 * the worker controls the page, and mostly until the wanted entries are cached, because later
 * steps rely on what was kept by then.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module shared with the scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { phone, shot, topPage, waitForPage, useDemoMall } from './harness';

describe('the installable app', () => {
  const mall = useDemoMall();

  it('passes the installability check: a manifest with its icons and a service worker', async () => {
    // a profile of its own: Chromium installs nothing from an incognito window
    const profile = mkdtempSync(join(tmpdir(), 'qm-profile-'));
    // A persistent context starts its own browser process, so this test passes the executable,
    // arguments, viewport and locale itself instead of going through mall.browser.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs(),
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(mall.server.url + '/');
    await waitForPage(page, 'pages/index/index');
    // `ready` resolves once a worker is active. The registration it yields is dropped because
    // evaluate can only hand back serialisable values.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(manifest.url).toBe(mall.server.url + '/manifest.webmanifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
    await context.close();
    // Deleted only after the context is closed, as a running browser still uses its profile
    // folder.
    rmSync(profile, { recursive: true, force: true });
  });

  it('takes the first visit over, so the screens it showed open again without network', async () => {
    const { page, context } = await phone(mall.browser);
    await page.goto(mall.server.url + '/');
    await waitForPage(page, 'pages/index/index');
    // On a first load the controller stays null until the worker claims the page. There is no
    // reload before this wait, so it passes only if the worker takes over the visit already open.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    // the home's reply, asked before the worker was there, is handed to it
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Opening a cache that does not exist yet creates an empty one, so early polls read
          // false instead of throwing.
          const kept = await (await caches.open('catalogue')).keys();
          return kept.some((r) => r.url.includes('/index.php/api/index/index?'));
        }),
      )
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    await waitForPage(page, 'pages/index/index');
    const home = topPage(page, 'pages/index/index');
    // Wait for a drawn block first: count() below does not wait, and on a page still blank it
    // would find no offline message either.
    await home.locator('.diy > *').first().waitFor();
    await expect(home.getByText('网络不可用').count()).resolves.toBe(0);
    await shot(page, 'offline-home');
    await context.close();
  });

  it('shows a returning buyer the home and the last product as they were, before the app starts, then hands them to the app', async () => {
    const { page, context } = await phone(mall.browser);
    // Reads through `page`, so it can only be called until that page is closed.
    const kept = () => page.evaluate(async () => (await (await caches.open('first-screens')).keys()).map((r) => new URL(r.url).pathname));
    await page.goto(mall.server.url + '/');
    await waitForPage(page, 'pages/index/index');
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await expect.poll(kept, { timeout: 15000 }).toEqual(['/__first-screen/home']);
    // Only the part after # changes, so the running app changes route without a new document being
    // loaded.
    await page.goto(mall.server.url + '/#/pages/product/detail/detail?product_id=1');
    await waitForPage(page, 'pages/product/detail/detail');
    // Sorted so that the order in which the two entries were stored does not matter.
    await expect.poll(async () => (await kept()).sort(), { timeout: 15000 }).toEqual(['/__first-screen/detail', '/__first-screen/home']);
    // The caches belong to the context, not the page, so the pages opened next count as return
    // visits.
    await page.close();

    // The route and content build the selector looked for. The first row gives `#app > [inert]
    // [data-page="pages/index/index"] .diy > *`.
    for (const [address, route, content] of [
      ['/', 'pages/index/index', '.diy > *'],
      ['/#/pages/product/detail/detail?product_id=1', 'pages/product/detail/detail', '.price__now'],
    ] as const) {
      const again = await context.newPage();
      // what the page shows once parsed, before the app's scripts have run
      await again.addInitScript((selector) => {
        // The state turns 'interactive' when parsing ends, before deferred and module scripts run.
        // The answer is kept on window because the app later replaces that markup.
        document.addEventListener('readystatechange', () => {
          if (document.readyState === 'interactive') (window as { parsed?: boolean }).parsed = !!document.querySelector(selector);
        });
      }, `#app > [inert] [data-page="${route}"] ${content}`);
      await again.goto(mall.server.url + address);
      await waitForPage(again, route);
      await expect(again.evaluate(() => (window as { parsed?: boolean }).parsed)).resolves.toBe(true);
      // the app has drawn over it: live, not inert
      await expect(again.locator('#app > [inert]').count()).resolves.toBe(0);
      await topPage(again, route).locator(content).first().waitFor();
      await again.close();
    }

    // another buyer on this device is not shown the first screen drawn for the one before
    const other = await context.newPage();
    // Init scripts run before the page's own, so the other user id is already stored when the page
    // starts.
    await other.addInitScript(() => {
      localStorage.setItem('qm:user_id', '999');
      document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') (window as { parsed?: boolean }).parsed = !!document.querySelector('#app > [inert]');
      });
    });
    await other.goto(mall.server.url + '/');
    await waitForPage(other, 'pages/index/index');
    // Strictly false, not just falsy: had the listener never run, the value would be undefined and
    // the test would fail.
    await expect(other.evaluate(() => (window as { parsed?: boolean }).parsed)).resolves.toBe(false);
    await context.close();
  });

  it('without network shows the offline state and the tab icons, and reloads the page by itself once back online', async () => {
    const { page, context } = await phone(mall.browser);
    await page.goto(mall.server.url + '/');
    await waitForPage(page, 'pages/index/index');
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);

    await context.setOffline(true);
    // This context has not opened the category page before, so no earlier visit has kept its
    // content.
    await page.locator('nav.tab-bar').getByText('分类', { exact: true }).click();
    await waitForPage(page, 'pages/product/category');
    const category = topPage(page, 'pages/product/category');
    await expect(category.getByRole('alert').innerText()).resolves.toContain('网络不可用');
    // A broken image also reports complete, with a natural width of 0, so both conditions are
    // needed.
    const iconsDrawn = await page
      .locator('nav.tab-bar img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
    expect(iconsDrawn).toEqual([true, true, true, true, true]);
    await shot(page, 'offline-category');

    // a reload without network still opens the app from the kept shell
    await page.reload();
    await waitForPage(page, 'pages/product/category');
    await expect(topPage(page, 'pages/product/category').getByText('网络不可用').isVisible()).resolves.toBe(true);
    await expect(
      page
        .locator('nav.tab-bar img')
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).resolves.toBeGreaterThan(0);

    // back online: the page asks again by itself, no 重新加载 needed
    await context.setOffline(false);
    await topPage(page, 'pages/product/category').getByText('网络不可用').waitFor({ state: 'detached' });
    // The message could also vanish and leave an empty page, so the body must hold text too.
    await expect(topPage(page, 'pages/product/category').locator('.page__body').innerText()).resolves.not.toBe('');
    await context.close();
  });
});

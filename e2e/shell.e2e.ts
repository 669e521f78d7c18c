/*
 * Checks how the app's page stack, the browser address and the history stay in step when a buyer
 * uses the tab bar, a direct address, the browser's Back or the arrow in the title bar. The tests
 * start logged out in a phone context of their own. Most moves are made by changing the hash,
 * which keeps the running app and its stack alive, while a reload starts the app anew from the
 * address. The last test walks through the page registry and gathers the faults before failing.
 */
import { describe, expect, it } from 'vitest';
import { pages } from '../src/core/pages';
import { phone, shot, topPage, waitForPage, useDemoMall } from './harness';

describe('app shell in a phone browser', () => {
  const mall = useDemoMall();

  it('opens on the home tab with the tab bar, and reaches every tab by the bar', async () => {
    const { page, context } = await phone(mall.browser);
    await page.goto(mall.server.url + '/');
    await waitForPage(page, 'pages/index/index');
    const bar = page.locator('nav.tab-bar');
    await expect(bar.locator('button').allInnerTexts()).resolves.toEqual(['首页', '分类', '店铺', '购物车', '我的']);
    await shot(page, 'shell-home');
    // Home is already open at the start, so it comes last: its click then has to bring about a
    // real change.
    for (const [text, route] of [
      ['分类', 'pages/product/category'],
      ['店铺', 'pages/shop/middle'],
      ['首页', 'pages/index/index'],
    ] as const) {
      await bar.getByText(text, { exact: true }).click();
      await waitForPage(page, route);
      expect(page.url()).toContain('#/' + route);
    }
    // the cart is the buyer's own: logged out, it asks for a login
    await bar.getByText('购物车', { exact: true }).click();
    await waitForPage(page, 'pages/login/login');
    await context.close();
  });

  it('opens a pushed page by its address with its title; Back returns; reload keeps it', async () => {
    const { page, context } = await phone(mall.browser);
    await page.goto(mall.server.url + '/#/pages/index/index');
    await waitForPage(page, 'pages/index/index');
    // This address differs from the previous one in its hash alone, so the browser keeps the
    // document and adds a history entry. The Back further down relies on that entry.
    await page.goto(mall.server.url + '/#/pages/plus/signin/rule/rule?from=e2e');
    await waitForPage(page, 'pages/plus/signin/rule/rule');
    await expect(topPage(page, 'pages/plus/signin/rule/rule').locator('.title-bar__title').innerText()).resolves.toBe('活动规则');
    await expect(page.title()).resolves.toBe('活动规则');
    await page.reload();
    await waitForPage(page, 'pages/plus/signin/rule/rule');
    expect(page.url()).toContain('#/pages/plus/signin/rule/rule?from=e2e');
    await page.goBack();
    await waitForPage(page, 'pages/index/index');
    await context.close();
  });

  it('the title bar’s back arrow closes a pushed page and the address follows', async () => {
    const { page, context } = await phone(mall.browser);
    await page.goto(mall.server.url + '/');
    await waitForPage(page, 'pages/index/index');
    // Setting the hash inside the page pushes the route onto the running app, so the home page is
    // there for the arrow to return to.
    await page.evaluate(() => (location.hash = '#/pages/plus/signin/signin'));
    await waitForPage(page, 'pages/plus/signin/signin');
    await topPage(page, 'pages/plus/signin/signin').locator('.title-bar__back').click();
    await waitForPage(page, 'pages/index/index');
    // The page can be on screen before the address has caught up, so the hash is awaited rather
    // than read once.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    await context.close();
  });

  it('an address opened while the back arrow is still closing a page is the page shown, with one entry behind it', async () => {
    const { page, context } = await phone(mall.browser);
    await page.goto(mall.server.url + '/');
    await waitForPage(page, 'pages/index/index');
    await page.evaluate(() => (location.hash = '#/pages/plus/signin/rule/rule'));
    await waitForPage(page, 'pages/plus/signin/rule/rule');
    // the browser's back for the arrow is still on its way when the new address comes
    await page.evaluate(() => {
      // The listener, the click and the new hash share one script so that nothing can run between
      // them. The browser handles a history step later, so the new address is set while that step
      // is still pending.
      const w = window as unknown as { backsLanded: number };
      w.backsLanded = 0;
      // A plain hash change can fire popstate too, with no state. Counting the events whose state
      // carries the qm mark keeps the new address from being taken for the landed back.
      window.addEventListener('popstate', (e) => (e.state as { qm?: boolean } | null)?.qm && w.backsLanded++);
      document.querySelector<HTMLElement>('section.page[data-page="pages/plus/signin/rule/rule"] .title-bar__back')!.click();
      location.hash = '#/pages/product/category';
    });
    await waitForPage(page, 'pages/product/category');
    // the back has landed, and the frame after it is drawn: nothing of it is still to come
    await page.waitForFunction(() => (window as unknown as { backsLanded: number }).backsLanded > 0);
    // The inner callback runs one frame after the outer, so a full frame has been drawn by then.
    // Reading the hash earlier could miss a late correction.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(page.evaluate(() => location.hash)).resolves.toBe('#/pages/product/category');
    expect(await page.locator('section.page[data-page="pages/product/category"]').count()).toBe(1);
    // Opening another page and going Back tests the history itself: the entry directly behind it
    // must be the category page.
    await page.evaluate(() => (location.hash = '#/pages/plus/signin/rule/rule'));
    await waitForPage(page, 'pages/plus/signin/rule/rule');
    await page.goBack();
    await waitForPage(page, 'pages/product/category');
    await context.close();
  });

  it('opens every registered page by its address, with its title', async () => {
    const { page, context } = await phone(mall.browser);
    await page.goto(mall.server.url + '/');
    await waitForPage(page, 'pages/index/index');
    // Some pages close themselves at once (no id in the query, a login needed):
    // note each page's title bar as it is put on screen.
    await page.evaluate(() => {
      // Keeps the title each route had when first noted, or null when it has no title bar. The
      // record lives on window and survives because the loop below changes only the hash.
      const seen: Record<string, string | null> = {};
      (window as unknown as { seen: typeof seen }).seen = seen;
      const note = (el: Element) => {
        const route = el.getAttribute('data-page');
        if (route && !(route in seen)) seen[route] = el.querySelector('.title-bar__title')?.textContent ?? null;
      };
      document.querySelectorAll('section.page').forEach(note);
      new MutationObserver((records) => {
        // Text nodes and other elements are added as well, so a node is noted when it is itself a
        // page section. Pages already present were covered by the call above.
        for (const r of records) r.addedNodes.forEach((n) => n instanceof Element && n.matches('section.page') && note(n));
      }).observe(document.getElementById('app')!, { childList: true, subtree: true });
    });
    const wrong: string[] = [];
    for (const def of pages) {
      // A page opened a moment ago may still be closing itself or asking for a
      // login: the address must win all the same.
      await page.evaluate((path) => (location.hash = '#/' + path), def.path);
      // Waits for the route to be noted and not for it to stay on top, since it may have closed
      // again. A timeout becomes false, so one bad page does not end the loop; a route noted
      // earlier passes at once.
      const shown = await page
        .waitForFunction((route) => route in (window as unknown as { seen: Record<string, unknown> }).seen, def.path, { timeout: 5000 })
        .then(() => true)
        .catch(() => false);
      if (!shown) {
        wrong.push(`${def.path}: never shown`);
        continue;
      }
      // pages without a system title bar draw their own top; the middle tab titles itself from the menu type
      if (def.customNav || def.path === 'pages/shop/middle') continue;
      const title = await page.evaluate((route) => (window as unknown as { seen: Record<string, string | null> }).seen[route], def.path);
      if (title !== def.title) wrong.push(`${def.path}: ${title}`);
    }
    // Comparing with an empty list prints all faulty routes together.
    expect(wrong).toEqual([]);
    await context.close();
  });
});

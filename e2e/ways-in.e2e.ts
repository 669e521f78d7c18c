// Pages with no other way in are reached from where a buyer looks for them,
// and show the demo mall's own data there.
import { describe, expect, it } from 'vitest';
import { loggedInPhone, topPage, useDemoMall, waitForPage } from './harness';

/**
 * These paths serve both as the hash route to open and as the page name that waitForPage and
 * topPage look for.
 */
const HOME = 'pages/index/index';
const USER = 'pages/user/index/index';

describe('ways in to the pages a buyer looks for', () => {
  // Taken once for the whole block. The tests read mall.server.url only while they run, and each
  // takes its own logged-in context and closes it at the end.
  const mall = useDemoMall();

  it('the user centre opens 我的砍价 and 邀请有礼', async () => {
    const { page, context } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${USER}`);
    await waitForPage(page, USER);
    const user = topPage(page, USER);
    await user.getByRole('button', { name: '我的砍价' }).click();
    await waitForPage(page, 'pages/user/my-bargain/my-bargain');
    // Polled, because the text may still be loading when the page itself is already there.
    await expect.poll(() => topPage(page, 'pages/user/my-bargain/my-bargain').innerText()).toContain('砍价中');

    await page.goBack();
    await waitForPage(page, USER);
    // The same locator works after going back, since a locator finds its element anew at each
    // action. The wait before it makes sure the user centre is showing again.
    await user.getByRole('button', { name: '邀请有礼' }).click();
    await waitForPage(page, 'pages/user/invite/invite');
    await expect.poll(() => topPage(page, 'pages/user/invite/invite').innerText()).toContain('我的邀请码');
    await context.close();
  });

  it('the home opens the article list from its article block and the new-user page from its notice', async () => {
    const { page, context } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${HOME}`);
    await waitForPage(page, HOME);
    const home = topPage(page, HOME);
    // the new-user pop-up first
    await page.locator('.homepush__close').click();
    await home.locator('.diy-article__more').click();
    await waitForPage(page, 'pages/article/list/list');
    // Any article will do: the test needs the list to be filled, not a given title.
    await expect.poll(() => topPage(page, 'pages/article/list/list').locator('.item').count()).toBeGreaterThan(0);

    await page.goBack();
    await waitForPage(page, HOME);
    await home.locator('.diy-notice').first().click();
    await waitForPage(page, 'pages/diy-page/diy-page');
    // Read through the section whose data-page names this page, so another page's title bar cannot
    // match.
    await expect.poll(() => page.locator('section.page[data-page="pages/diy-page/diy-page"] .title-bar').innerText()).toContain('新人专区');
    await context.close();
  });

  it("a pickup-store row's 详情 opens that store", async () => {
    const { page, context } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/pages/store/address/address`);
    await waitForPage(page, 'pages/store/address/address');
    const first = topPage(page, 'pages/store/address/address').locator('.stores__row').first();
    // The expected name comes from the row, before the click leaves the list, so the test holds
    // whichever store is first. It is trimmed because toContain would also look for stray
    // whitespace.
    const name = (await first.locator('.stores__name').innerText()).trim();
    await first.locator('.stores__detail').click();
    await waitForPage(page, 'pages/store/detail/detail');
    await expect.poll(() => topPage(page, 'pages/store/detail/detail').innerText()).toContain(name);
    await context.close();
  });
});

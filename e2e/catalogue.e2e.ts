/*
 * Drives the mall's browsing paths in a phone-sized browser: home to search to a sorted list, a
 * category to its list, and a long list down to its end and back from a product. The tests share
 * one demo server and browser from useDemoMall, but each opens its own context and closes it, so
 * stored state does not pass between them. After a tap that changes page, waitForPage must come
 * first, and lookups then go through topPage, because pages underneath stay mounted and could
 * match the same selectors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, shot, topPage, waitForPage, useDemoMall } from './harness';

const HOME = 'pages/index/index';
const SEARCH = 'pages/product/search/search';
const LIST = 'pages/product/list/list';
const CATEGORY = 'pages/product/category';

/**
 * The browser clamps scrollTop to the furthest position, so this reaches the end of what is laid
 * out now. Once more cards load, that is no longer the end and it has to be called again.
 */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  await topPage(page, route)
    .locator('[data-page-scroll]')
    .evaluate((el) => (el.scrollTop = el.scrollHeight));
}

describe('a buyer browses the mall', () => {
  const mall = useDemoMall();

  it('sees the home blocks and the push once, searches and sorts by price', async () => {
    const { page, context } = await phone(mall.browser);
    await page.goto(mall.server.url + '/');
    await waitForPage(page, HOME);
    const home = topPage(page, HOME);
    await home.locator('.homepush').waitFor();
    await shot(page, 'catalogue-home-push');
    await home.locator('.homepush__close').click();
    await expect(home.locator('.homepush').count()).resolves.toBe(0);
    for (const block of ['.diy-search', '.diy-banner', '.diy-nav', '.diy-notice', '.promo', '.diy-product'])
      await home.locator(block).first().waitFor();
    await expect(home.locator('.home__title').innerText()).resolves.toBe('羽购商城');
    await shot(page, 'catalogue-home');

    // a dismissed push stays away after a reload
    await page.reload();
    await waitForPage(page, HOME);
    // count() does not wait, so a zero read before the home blocks are drawn would prove nothing
    // about the push.
    await home.locator('.diy-banner').waitFor();
    await expect(home.locator('.homepush').count()).resolves.toBe(0);

    await home.locator('.diy-search__box').click();
    await waitForPage(page, SEARCH);
    await topPage(page, SEARCH).locator('input[type="search"]').fill('手机');
    await topPage(page, SEARCH).locator('.search__go').click();
    await waitForPage(page, LIST);
    const list = topPage(page, LIST);
    await list.locator('.product-card').first().waitFor();
    const names = await list.locator('.product-card__name').allInnerTexts();
    // every() is true for an empty array, so the name check needs this one before it.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.includes('手机'))).toBe(true);

    // Listening starts before the tap, otherwise a quick reply could arrive unnoticed and the
    // await would time out.
    const sorted = page.waitForResponse((r) => r.url().includes('product.product/lists') && r.url().includes('sortType=price'));
    await list.getByRole('tab', { name: '价格' }).click();
    await sorted;
    await list.getByRole('tab', { name: '价格', selected: true }).waitFor();
    await list.locator('.product-card').first().waitFor();
    // Drops everything but digits and the dot: a text like ¥1,299.00 becomes 1299.
    const prices = (await list.locator('.product-card__price').allInnerTexts()).map((p) => Number(p.replace(/[^\d.]/g, '')));
    // sort() reorders in place, so it works on a copy; sorting prices itself would compare the
    // array with itself and pass.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    await shot(page, 'catalogue-list-price');
    await context.close();
  });

  it('opens a category list from the category tab', async () => {
    const { page, context } = await phone(mall.browser);
    await page.goto(mall.server.url + '/#/' + CATEGORY);
    await waitForPage(page, CATEGORY);
    const category = topPage(page, CATEGORY);
    await category.locator('.category__first').first().waitFor();
    await category.locator('.category__cell').first().click();
    await waitForPage(page, LIST);
    expect(page.url()).toMatch(/category_id=\d+&sortType=all&search=&sortPrice=0/);
    await topPage(page, LIST).locator('.product-card').first().waitFor();
    await context.close();
  });

  it('loads the next pages of a long list near its end, keeping only the cards near the screen in the page', async () => {
    const { page, context } = await phone(mall.browser);
    await page.goto(mall.server.url + '/#/' + LIST + '?category_id=0&sortType=all&search=&sortPrice=0');
    await waitForPage(page, LIST);
    const list = topPage(page, LIST);
    // Reads the count the list states about itself, since the cards present in the page are only
    // part of those loaded.
    const loaded = async () => Number(await list.locator('[data-list-count]').getAttribute('data-list-count'));
    await list.locator('.product-card').nth(5).waitFor();
    await expect.poll(loaded).toBe(10);
    await scrollToEnd(page, LIST);
    await expect.poll(loaded).toBe(20);
    const footer = () => list.locator('.load-more').innerText();
    // The bound of 12 rounds makes a list that never ends fail at the footer check below instead
    // of looping on.
    for (let i = 0; i < 12 && (await footer()) !== '没有更多了'; i++) {
      // Taken before the scroll, so that growth is measured against the old count.
      const before = await loaded();
      await scrollToEnd(page, LIST);
      // the next page is in, or the list says there is none
      await expect.poll(async () => (await loaded()) > before || (await footer()) === '没有更多了').toBe(true);
    }
    await expect(list.locator('.load-more').innerText()).resolves.toBe('没有更多了');
    const total = await loaded();
    expect(total).toBeGreaterThan(40);
    // the end of the list is drawn, its start is not in the page any more
    expect(await list.locator('.product-card').count()).toBeLessThan(total / 2);
    await expect(list.locator('.product-card').last().isVisible()).resolves.toBe(true);

    // a product opened from the middle of the list, and back: the same place, the same card
    const area = list.locator('[data-page-scroll]');
    await area.evaluate((el) => (el.scrollTop = 2000));
    const cardInView = () =>
      area.evaluate((el) => {
        // Looks for a card whose top edge lies between 150 px below the area's top and half its
        // height further. With the top at 50 and a height of 700, that is from 200 up to 550. No
        // such card gives an empty string, which the poll below waits out.
        const below = el.getBoundingClientRect().top + 150;
        const card = Array.from(el.querySelectorAll('.product-card')).find(
          (c) => c.getBoundingClientRect().top >= below && c.getBoundingClientRect().top < below + el.clientHeight / 2,
        );
        return card?.querySelector('.product-card__name')?.textContent ?? '';
      });
    // the window has drawn the cards at the new place
    await expect.poll(cardInView).not.toBe('');
    const name = await cardInView();
    await list.locator('.product-card', { hasText: name }).first().click();
    await waitForPage(page, 'pages/product/detail/detail');
    await page.goBack();
    await waitForPage(page, LIST);
    await expect(area.evaluate((el) => el.scrollTop)).resolves.toBe(2000);
    // the window draws its cards in the frame after the page is shown again; a list left blank never does
    await list.locator('.product-card', { hasText: name }).first().waitFor({ state: 'visible', timeout: 2000 });
    await context.close();
  });
});

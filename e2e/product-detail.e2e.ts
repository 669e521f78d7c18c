/*
 * Follows one buyer from the product list into a product with two groups of specifications, then
 * to the cart, the reviews and the order confirmation. The choice and the quantity of two made in
 * the sheet are carried through the whole test: the cart badge must rise by two, and buying at
 * once after the reviews must use them again without a new choice. The steps therefore depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { loggedInPhone, shot, topPage, waitForPage, useDemoMall } from './harness';

const LIST = 'pages/product/list/list';
const DETAIL = 'pages/product/detail/detail';
const REVIEWS = 'pages/product/detail/look-evaluate/look-evaluate';
const CONFIRM = 'pages/order/confirm-order';

describe('a buyer chooses a specification', () => {
  const mall = useDemoMall();

  it('adds a chosen SKU to the cart, reads the reviews and buys at once', async () => {
    const { page, context } = await loggedInPhone(mall);
    await page.goto(mall.server.url + '/#/' + LIST);
    await waitForPage(page, LIST);
    // a phone with two spec groups (colour and storage)
    await topPage(page, LIST).locator('.product-card', { hasText: 'X20 Pro' }).first().click();
    await waitForPage(page, DETAIL);
    const detail = topPage(page, DETAIL);
    await expect.poll(() => detail.locator('.detail-row').first().innerText()).toContain('颜色 / 存储');
    // the description is prepared only once the buyer scrolls near it
    const intro = detail.locator('.intro__content');
    // Read once, without polling, and before any scrolling. It proves that the description is
    // still empty at this point; after the scroll it must fill.
    await expect(intro.innerHTML()).resolves.toBe('');
    await intro.scrollIntoViewIfNeeded();
    await expect.poll(() => intro.innerText()).not.toBe('');
    const badge = detail.locator('.bar__badge');
    // With no badge on the bar the count is taken as 0. The later check is relative, so a cart
    // that already holds 3 pieces must show 5.
    const before = (await badge.count()) ? Number(await badge.innerText()) : 0;

    // both groups chosen, one more piece, into the cart
    await detail.getByRole('button', { name: '加入购物车' }).click();
    const sheet = detail.locator('.spec__sheet');
    await sheet.locator('.spec__group').nth(0).locator('.spec__item').nth(1).click();
    await sheet.locator('.spec__group').nth(1).locator('.spec__item').nth(1).click();
    // The stock must exceed two, because two pieces are about to be asked for. The label is
    // stripped first so that Number sees digits alone.
    await expect.poll(async () => Number((await sheet.locator('.spec__stock').innerText()).replace('库存：', ''))).toBeGreaterThan(2);
    await expect.poll(() => sheet.locator('.spec__chosen').innerText()).toMatch(/^已选: "[^"]+" "[^"]+"$/);
    await sheet.getByRole('button', { name: '增加' }).click();
    await expect.poll(() => sheet.getByRole('textbox', { name: '数量' }).inputValue()).toBe('2');
    await shot(page, 'detail-spec-chosen');
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => badge.innerText()).toBe(String(before + 2));
    await expect.poll(() => detail.locator('.detail-row').first().innerText()).toContain('已选：');

    // the reviews, and back
    await detail.getByRole('button', { name: /查看更多/ }).click();
    await waitForPage(page, REVIEWS);
    const reviews = topPage(page, REVIEWS);
    await expect.poll(() => reviews.getByRole('tab', { selected: true }).innerText()).toMatch(/^全部\(\d+\)$/);
    await shot(page, 'detail-reviews');
    await reviews.getByRole('button', { name: '返回' }).click();
    await waitForPage(page, DETAIL);

    // buying at once keeps the choice and quantity
    await detail.getByRole('button', { name: '立即购买' }).click();
    // Nothing is chosen here: the sheet still holds the earlier specification and quantity, which
    // the address of the next page must repeat.
    await sheet.getByRole('button', { name: '确认' }).click();
    await waitForPage(page, CONFIRM);
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    expect(Object.fromEntries(query)).toMatchObject({ order_type: 'buy', product_num: '2' });
    expect(query.get('product_id')).toMatch(/^\d+$/);
    // The SKU id is two numbers joined by an underscore, in the shape of 12_34.
    expect(query.get('product_sku_id')).toMatch(/^\d+_\d+$/);
    expect(query.has('room_id')).toBe(false);
    await context.close();
  });
});

/*
 * Follows a visitor without a login from the live list into a room and on to one of its products.
 * The phone is opened without a stored token. The room travels on to the product page as room_id
 * in the address, and there the test expects a buy button but no cart button.
 */
import { describe, expect, it } from 'vitest';
import { phone, shot, topPage, useDemoMall, waitForPage } from './harness';

const LIST = 'pagesLive/live/index';
const ROOM = 'pagesLive/live/live';

describe('a buyer visits a live room', () => {
  const mall = useDemoMall();

  it('opens the live list, enters a room, sees its title and products and is told the video cannot play here', async () => {
    const { page, context } = await phone(mall.browser);
    await page.goto(`${mall.server.url}/#/${LIST}`);
    await waitForPage(page, LIST);
    const list = topPage(page, LIST);
    // Found by its title, so its place in the list does not matter. The count of exactly one also
    // protects the click below, which Playwright refuses when a locator matches several elements.
    const card = list.locator('.room').filter({ hasText: '数码新品开箱直播' });
    await expect.poll(() => card.count()).toBe(1);
    await expect(card.innerText()).resolves.toContain('直播中');
    await shot(page, 'live-list');

    await card.click();
    await waitForPage(page, ROOM);
    const room = topPage(page, ROOM);
    await expect.poll(() => room.locator('.room__title').innerText()).toBe('数码新品开箱直播');
    await expect.poll(() => room.getByRole('status').innerText()).toContain('此处无法播放直播视频');

    await room.getByRole('button', { name: '商品' }).click();
    const rows = room.locator('.goods__row');
    await expect.poll(() => rows.count()).toBe(3);
    await shot(page, 'live-room-products');

    // the product page knows the room and offers no cart
    await rows.first().getByRole('button', { name: '去购买' }).click();
    await waitForPage(page, 'pages/product/detail/detail');
    expect(page.url()).toContain('room_id=1');
    const detail = topPage(page, 'pages/product/detail/detail');
    await expect.poll(() => detail.getByRole('button', { name: '立即购买' }).count()).toBe(1);
    // Read only after the buy button is there; on a page not yet drawn, a count of zero would mean
    // nothing.
    await expect(detail.getByRole('button', { name: '加入购物车' }).count()).resolves.toBe(0);
    await context.close();
  });
});

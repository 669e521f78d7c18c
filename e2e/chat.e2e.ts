/*
 * Drives one conversation from the buyer's side: from the shop page into the chat, one message
 * out, the shop's answer in, then the conversation list. The steps share one browser page, so each
 * navigation is followed by waitForPage and a new topPage locator for the route just opened. The
 * number of shop bubbles taken before sending is the mark the answer is measured against, so the
 * order of these steps matters.
 */
import { describe, expect, it } from 'vitest';
import { loggedInPhone, shot, topPage, useDemoMall, waitForPage } from './harness';

const SHOP = 'pages/shop/shop';
const CHAT = 'pages/plus/chat/chat';
const CHAT_LIST = 'pages/plus/chat/chat_list';
/** the seeded shop whose customer service is the chat */
const CHAT_SHOP_ID = 1;

describe('a buyer chats with a shop', () => {
  const mall = useDemoMall();

  it('opens the chat from the shop, sends a text and gets the shop answer, then finds the conversation in the list', async () => {
    const { page, context } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${SHOP}?shop_supplier_id=${CHAT_SHOP_ID}`);
    await waitForPage(page, SHOP);
    const shop = topPage(page, SHOP);
    await shop.locator('.shop-head__name').waitFor();
    await shop.locator('.shop__bar-item', { hasText: '客服' }).click();

    await waitForPage(page, CHAT);
    const chat = topPage(page, CHAT);
    await expect.poll(() => chat.locator('.title-bar__title').innerText()).toBe('羽购自营旗舰店(在线)');
    // the seeded history, oldest first
    await expect.poll(() => chat.locator('.bubble').first().innerText()).toBe('你好，请问这款什么时候能发货？');
    // Counted only after the first seeded bubble is on screen; a count taken before the history
    // has loaded would be too low, and the later before + 1 would not hold.
    const before = await chat.locator('.is-shop .bubble').count();

    await chat.getByRole('textbox', { name: '消息' }).fill('你好，有优惠券吗？');
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    await expect.poll(() => chat.locator('.is-mine .bubble').last().innerText()).toBe('你好，有优惠券吗？');
    await expect(chat.getByRole('textbox', { name: '消息' }).inputValue()).resolves.toBe('');
    // the shop answers over the socket a moment later
    await expect.poll(() => chat.locator('.is-shop .bubble').count(), { timeout: 10000 }).toBe(before + 1);
    // The wait on the count has to come first, because the buyer's own text contains 优惠券 too and
    // would match before the answer arrived.
    expect(await chat.locator('.chat__record').last().innerText()).toContain('优惠券');
    await shot(page, 'chat-conversation');

    await page.goto(`${mall.server.url}/#/${CHAT_LIST}`);
    await waitForPage(page, CHAT_LIST);
    const list = topPage(page, CHAT_LIST);
    const first = list.locator('.conv').first();
    await expect.poll(() => first.locator('.conv__name').innerText()).toBe('羽购自营旗舰店');
    expect(await first.locator('.conv__text').innerText()).toContain('优惠券');
    // what the chat page showed counts as read
    expect(await first.locator('.conv__badge').count()).toBe(0);
    await shot(page, 'chat-list');
    await context.close();
  });
});

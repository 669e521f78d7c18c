/*
 * Checks the address book and the pickup store list as a logged-in buyer. The first test starts
 * from a list of two addresses, adds a third through the form, including one refused attempt, and
 * follows the default mark as it moves between rows. The second opens the store list with a faked
 * position and compares it before and after the buyer asks to be located.
 */
import { describe, expect, it } from 'vitest';
import { loggedInPhone, shot, topPage, useDemoMall, waitForPage } from './harness';

const LIST = 'pages/user/address/address';
const ADD = 'pages/user/address/add/add';
const STORES = 'pages/store/address/address';

describe('a buyer keeps delivery addresses and finds a pickup store', () => {
  const mall = useDemoMall();

  it('adds an address as the default and sees it listed first with the default mark', async () => {
    const { page, context } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${LIST}`);
    await waitForPage(page, LIST);
    const list = topPage(page, LIST);
    // Two addresses are the starting point for the count of three expected after saving.
    await expect.poll(() => list.locator('.addr__item').count()).toBe(2);
    await list.getByRole('button', { name: '新增收货地址' }).click();

    await waitForPage(page, ADD);
    const form = topPage(page, ADD);
    await form.locator('input[name="name"]').fill('李四');
    // Ten digits, one short of a mobile number, so saving has to fail with the toast below and
    // leave the form open for the correction.
    await form.locator('input[name="phone"]').fill('1391234567');
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('手机有误,请重填！');
    await form.locator('input[name="phone"]').fill('13912345678');
    await form.locator('[data-field="region"]').click();
    await page.locator('.van-picker').waitFor();
    // The picker is confirmed without being moved, so the region is the one it opens on.
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => form.locator('.addr-form__value').innerText()).toBe('北京市 北京市 东城区');
    await form.locator('textarea[name="detail"]').fill('东直门南大街 1 号');
    await form.locator('.van-switch').click();
    await shot(page, 'address-add');
    await form.getByRole('button', { name: '保存' }).click();

    await waitForPage(page, LIST);
    // The locator made before the form was opened still works, as Playwright looks its elements up
    // again at each use.
    await expect.poll(() => list.locator('.addr__item').count()).toBe(3);
    const first = list.locator('.addr__item').first();
    await expect.poll(() => first.innerText()).toContain('李四');
    expect(await first.innerText()).toContain('北京市 北京市 东城区 东直门南大街 1 号');
    expect(await first.locator('.addr__default').innerText()).toBe('默认');
    // Exactly one mark in the whole list means the former default has lost its own.
    expect(await list.locator('.addr__default').count()).toBe(1);
    await shot(page, 'address-list');

    // choosing another address moves the default mark
    await list.locator('.addr__pick').nth(1).click();
    // The rows keep their places and only the mark moves: the second row gains it and the first,
    // still the new address, loses it.
    await expect.poll(() => list.locator('.addr__item').nth(1).locator('.addr__default').count()).toBe(1);
    expect(await first.locator('.addr__default').count()).toBe(0);
    await context.close();
  });

  it('lists the pickup stores nearest first once the position is allowed', async () => {
    const { page, context } = await loggedInPhone(mall);
    await context.grantPermissions(['geolocation']);
    // People's Square, Shanghai
    await context.setGeolocation({ longitude: 121.4737, latitude: 31.2304 });
    await page.goto(`${mall.server.url}/#/${STORES}?store_id=1`);
    await waitForPage(page, STORES);
    const stores = topPage(page, STORES);
    await expect.poll(() => stores.locator('.stores__row').count()).toBeGreaterThan(5);
    // Permission is already granted here, yet no distance may show until the locate button is
    // pressed.
    expect(await stores.locator('.stores__distance').count()).toBe(0);
    // The highlighted row comes from store_id=1 in the route's query.
    expect(await stores.locator('.stores__row--on').innerText()).toContain('羽购自营·陆家嘴店');

    await stores.getByRole('button', { name: '定位' }).click();
    await expect.poll(() => stores.locator('.stores__distance').count(), { timeout: 10000 }).toBeGreaterThan(5);
    expect(await stores.locator('.stores__name').first().innerText()).toBe('羽购自营·静安寺店');
    await shot(page, 'store-list');
    await context.close();
  });
});

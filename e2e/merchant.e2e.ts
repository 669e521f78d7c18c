/*
 * Logs in as the owner of the seeded shop, goes from the console to product admin and takes the
 * first listed product off sale. The outcome is checked in the app's list and also on the server,
 * using the token the app itself holds. The product id read before the tap ties these steps
 * together.
 */
import { describe, expect, it } from 'vitest';
import { loggedInPhone, shot, topPage, useDemoMall, waitForPage } from './harness';

const CONSOLE = 'pages/user/my_shop/my_shop';
const ADMIN = 'pages/user/my_shop/pro_admin';
/** the owner of the seeded shop 1 */
const OWNER = '13900000001';

describe('a shop owner manages the shop products', () => {
  const mall = useDemoMall();

  // Asks the server directly, without the app, for the product ids of one listing type. It
  // requests a single page of 100 rows, so a product is looked for among those.
  async function listing(token: string, type: string): Promise<number[]> {
    const res = await fetch(`${mall.server.url}/index.php/api/supplier.product/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, type, page: '1', list_rows: '100', app_id: '10001' }),
    });
    const body = (await res.json()) as { code: number; data: { productList: { data: Array<{ product_id: number }> } } };
    expect(body.code).toBe(1);
    return body.data.productList.data.map((p) => p.product_id);
  }

  it('opens the console and takes a product off sale in product admin', async () => {
    const { page, context } = await loggedInPhone(mall, OWNER);
    await page.goto(`${mall.server.url}/#/${CONSOLE}`);
    await waitForPage(page, CONSOLE);
    const shop = topPage(page, CONSOLE);
    // the figures have come once the withdrawable money shows
    await expect.poll(() => shop.locator('.money__value').last().innerText()).toMatch(/^\d+\.\d{2}$/);
    await shot(page, 'merchant-console');

    await shop.getByRole('button', { name: '商品管理' }).click();
    await waitForPage(page, ADMIN);
    // The app keeps its route in the hash, so the query has to be cut out of it:
    // #/pages/user/my_shop/pro_admin?shop_supplier_id=1 gives shop_supplier_id=1.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    expect(query.get('shop_supplier_id')).toBe('1');
    const admin = topPage(page, ADMIN);
    await expect.poll(() => admin.locator('.item').count()).toBeGreaterThan(0);
    const first = admin.locator('.item').first();
    // Read before the tap, because the locator is resolved anew at each use and would point to the
    // next product once this one is gone.
    const id = Number(await first.getAttribute('data-product-id'));
    await first.getByRole('button', { name: '下架' }).click();

    // the list starts over without the product, and the server lists it off the shelf
    await expect.poll(() => admin.locator(`.item[data-product-id="${id}"]`).count()).toBe(0);
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('qm:token'))) ?? '""') as string;
    expect(await listing(token, 'lower')).toContain(id);
    expect(await listing(token, 'sell')).not.toContain(id);

    await admin.getByRole('tab', { name: '已下架' }).click();
    const lowered = admin.locator(`.item[data-product-id="${id}"]`);
    await expect.poll(() => lowered.count()).toBe(1);
    await expect(lowered.getByRole('button', { name: '上架' }).count()).resolves.toBe(1);
    await shot(page, 'merchant-pro-admin-lower');
    await context.close();
  });
});

/*
 * Takes a flash-sale product from the home block through list and detail to the confirmation page,
 * and checks that its flash price comes along. The SKU to buy is not written into the test: it
 * comes from the server's detail reply, is turned into the labels the buyer clicks, and is then
 * compared with the sheet's price and the final address.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { loggedInPhone, shot, topPage, useDemoMall, waitForPage } from './harness';

const HOME = 'pages/index/index';
const LIST = 'pages/plus/seckill/list/list';
const DETAIL = 'pages/plus/seckill/detail/detail';
const CONFIRM = 'pages/order/confirm-order';
/** the seeded flash-sale product of two groups, only some of whose SKUs take part */
const PRODUCT_NAME = '男士纯棉圆领短袖 T 恤';

/**
 * Looks up the name of the home push and has it stored under qm:homepush_name before the page's
 * own scripts run. Call it before the first goto, since an init script does not touch a document
 * already loaded. With no push set, it does nothing.
 */
async function skipHomePush(context: BrowserContext, url: string): Promise<void> {
  const res = await fetch(`${url}/index.php/api/index/index?app_id=10001`);
  const body = (await res.json()) as { data: { setting: { homepush: { name: string } | null } } };
  const name = body.data.setting.homepush?.name;
  // The callback runs in the browser and cannot see this function's variables, so the name is
  // passed in as an argument.
  if (name) await context.addInitScript((n) => localStorage.setItem('qm:homepush_name', JSON.stringify(n)), name);
}

interface SeckillDetailReply {
  data: {
    detail: { seckillSku: Array<{ seckill_price: string; product_sku_id: number; productSku: { spec_sku_id: string } }> };
    specData: { spec_attr: Array<{ spec_items: Array<{ item_id: number; spec_value: string }> }> };
  };
}

describe('a buyer grabs a flash-sale product', () => {
  const mall = useDemoMall();

  it('opens the flash-sale list from home, chooses a flash-sale SKU and reaches confirmation at the flash price', async () => {
    const { page, context } = await loggedInPhone(mall);
    await skipHomePush(context, mall.server.url);
    await page.goto(mall.server.url + '/');
    await waitForPage(page, HOME);
    const home = topPage(page, HOME);
    const block = home.locator('.promo').filter({ hasText: '限时秒杀' }).first();
    await block.getByText('更多').click();
    await waitForPage(page, LIST);

    const list = topPage(page, LIST);
    await expect.poll(() => list.getByRole('tab').allInnerTexts()).toEqual(['今日秒杀', '明日秒杀']);
    await list.locator('.item').first().waitFor();
    await shot(page, 'seckill-list');
    const row = list.locator('.item').filter({ hasText: PRODUCT_NAME });
    await row.getByRole('button', { name: '马上抢' }).click();
    await waitForPage(page, DETAIL);

    const id = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('seckill_product_id'));
    const reply = (await (
      await fetch(`${mall.server.url}/index.php/api/plus.seckill.product/detail?app_id=10001&seckill_product_id=${id}`)
    ).json()) as SeckillDetailReply;
    // The second SKU is taken, so the product must have at least two in the sale.
    const target = reply.data.detail.seckillSku[1]!;
    const itemIds = target.productSku.spec_sku_id.split('_').map(Number);
    // The position in the id is the group's index: "11_24" looks for 11 in group 0 and 24 in group
    // 1, giving one label per group.
    const values = itemIds.map((item, g) => reply.data.specData.spec_attr[g]!.spec_items.find((i) => i.item_id === item)!.spec_value);

    const detail = topPage(page, DETAIL);
    await detail.getByText('限时秒杀').waitFor();
    await shot(page, 'seckill-detail');
    await detail.getByRole('button', { name: '立即抢购' }).click();
    const sheet = detail.locator('.spec__sheet');
    for (const [g, value] of values.entries()) {
      // Without exact, a size such as "L" would also match "XL".
      await sheet.locator('.spec__group').nth(g).getByRole('button', { name: value, exact: true }).click();
    }
    await expect.poll(() => sheet.locator('.spec__now').innerText()).toBe('¥' + target.seckill_price);
    await shot(page, 'seckill-spec');
    await sheet.getByRole('button', { name: '确认' }).click();

    await waitForPage(page, CONFIRM);
    const confirm = topPage(page, CONFIRM);
    await expect.poll(() => confirm.innerText()).toContain(PRODUCT_NAME);
    await expect.poll(() => confirm.innerText()).toContain(target.seckill_price);
    await shot(page, 'seckill-confirm');
    const query = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1])));
    // The address carries the underscore-joined spec id under product_sku_id, not the numeric
    // field of that name in the reply.
    expect(query).toMatchObject({ order_type: 'seckill', seckill_product_id: id, product_sku_id: target.productSku.spec_sku_id });
  });
});

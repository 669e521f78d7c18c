/*
 * Starts a bargain as a logged-in buyer, cuts the price once and checks that it falls. The path
 * runs from the list to the product detail, where a specification is chosen, and on to the bargain
 * task itself. The test asks the server which specification to pick and what it costs, so it
 * carries no fixed product or price and compares the screens with the server's reply.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { loggedInPhone, shot, topPage, useDemoMall, waitForPage } from './harness';

const LIST = 'pages/plus/bargain/list/list';
const DETAIL = 'pages/plus/bargain/detail/detail';
const HAGGLE = 'pages/plus/bargain/haggle/haggle';

/**
 * Marks the current home push as already seen by storing its name under qm:homepush_name. Init
 * scripts run before a page's own scripts, so this must be called before the first goto. When the
 * home setting has no push, nothing is stored.
 */
async function skipHomePush(context: BrowserContext, url: string): Promise<void> {
  const res = await fetch(`${url}/index.php/api/index/index?app_id=10001`);
  const body = (await res.json()) as { data: { setting: { homepush: { name: string } | null } } };
  const name = body.data.setting.homepush?.name;
  // The callback runs in the browser and can't see variables of the test, so the name is handed
  // over as an argument.
  if (name) await context.addInitScript((n) => localStorage.setItem('qm:homepush_name', JSON.stringify(n)), name);
}

interface BargainDetailReply {
  data: {
    detail: { bargainSku: Array<{ bargain_price: string; productSku: { spec_sku_id: string } }> };
    specData: { spec_attr: Array<{ spec_items: Array<{ item_id: number; spec_value: string }> }> } | null;
  };
}

/**
 * Reads the current price out of the screen's whole text: "当前价 ¥80.50" gives 80.5. Text without a
 * price gives NaN, which equals no price and is less than none, so the checks below can't pass on
 * it.
 */
const priceOf = (text: string) => Number(/当前价 ¥([\d.]+)/.exec(text)?.[1]);

describe('a buyer bargains for a product', () => {
  const mall = useDemoMall();

  it('starts a task from the bargain list, cuts once and sees the price drop', async () => {
    const { page, context } = await loggedInPhone(mall);
    await skipHomePush(context, mall.server.url);
    await page.goto(mall.server.url + '/#/' + LIST);
    await waitForPage(page, LIST);
    const list = topPage(page, LIST);
    await list.locator('.cell').first().waitFor();
    await shot(page, 'bargain-list');
    await list.locator('.cell').first().getByRole('button', { name: '去砍价' }).click();
    await waitForPage(page, DETAIL);

    // The route and its query both sit in the hash, so the parameters are taken from the part
    // after its question mark.
    const id = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('bargain_product_id'));
    const reply = (await (
      await fetch(`${mall.server.url}/index.php/api/plus.bargain.product/detail?app_id=10001&bargain_product_id=${id}`)
    ).json()) as BargainDetailReply;
    const target = reply.data.detail.bargainSku[0]!;

    const detail = topPage(page, DETAIL);
    await detail.getByText('砍价时间').waitFor();
    await shot(page, 'bargain-detail');
    await detail.getByRole('button', { name: /砍价购/ }).click();
    const sheet = detail.locator('.spec__sheet');
    await sheet.waitFor();
    if (reply.data.specData) {
      // The id joins one item id for each specification group, in group order: "12_15" means item
      // 12 in the first group and item 15 in the second.
      const itemIds = target.productSku.spec_sku_id.split('_').map(Number);
      for (const [g, item] of itemIds.entries()) {
        // The buttons are found by their text, so the item id is first turned into the value
        // shown.
        const value = reply.data.specData.spec_attr[g]!.spec_items.find((i) => i.item_id === item)!.spec_value;
        await sheet.locator('.spec__group').nth(g).getByRole('button', { name: value, exact: true }).click();
      }
    }
    // Waiting for the price of the chosen combination ensures the sheet has taken in the clicks
    // before it is confirmed.
    await expect.poll(() => sheet.locator('.spec__now').innerText()).toBe('¥' + target.bargain_price);
    await shot(page, 'bargain-spec');
    await sheet.getByRole('button', { name: '确认' }).click();

    await waitForPage(page, HAGGLE);
    const haggle = topPage(page, HAGGLE);
    await haggle.getByText('当前价').waitFor();
    const before = priceOf(await haggle.innerText());
    // Before any cut, the task stands at the full bargain_price of the chosen specification.
    expect(before).toBe(Number(target.bargain_price));
    await shot(page, 'bargain-haggle');

    await haggle.getByRole('button', { name: '自己砍一刀' }).click();
    await page.getByText('砍价成功', { exact: true }).waitFor();
    await shot(page, 'bargain-cut');
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect.poll(async () => priceOf(await haggle.innerText())).toBeLessThan(before);
    // One helper is listed after the cut, and the button for cutting oneself is gone, so the buyer
    // gets a single cut.
    await expect.poll(() => haggle.locator('.helper').count()).toBe(1);
    await expect(haggle.getByRole('button', { name: '自己砍一刀' }).count()).resolves.toBe(0);
    await shot(page, 'bargain-after-cut');
  });
});

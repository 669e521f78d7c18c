/*
 * Follows one commission withdrawal from the agent centre through the application form to the
 * withdrawal records. The same 88.80 is checked at three points: taken off the withdrawable
 * figure, counted in the second figure, and listed as the first record. The expected amounts are
 * exact, so the test depends on the balance the demo mall starts with.
 */
import { describe, expect, it } from 'vitest';
import { loggedInPhone, shot, topPage, useDemoMall, waitForPage } from './harness';

const CENTRE = 'pages/agent/index/index';
const CASH = 'pages/agent/cash/apply/apply';
const CASH_LIST = 'pages/agent/cash/list/list';

describe('an agent withdraws commission', () => {
  const mall = useDemoMall();

  it('opens the agent centre, asks for a withdrawal to Alipay and finds it at the top of the records', async () => {
    const { page, context } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${CENTRE}`);
    await waitForPage(page, CENTRE);
    const centre = topPage(page, CENTRE);
    const withdrawable = centre.locator('.agent__figure').first().locator('.agent__amount');
    // This is the balance before the request; 1288.50 − 88.80 gives the 1199.70 expected on the
    // way back.
    await expect.poll(() => withdrawable.innerText()).toBe('￥1288.50');
    await expect(centre.locator('.agent__referee').innerText()).resolves.toBe('林晓峰');
    await shot(page, 'agent-centre');

    await centre.getByRole('button', { name: '去提现' }).click();
    await waitForPage(page, CASH);
    const cash = topPage(page, CASH);
    // The amount is typed with one decimal and has to come back as ¥88.80 in the records.
    await cash.locator('input[name=money]').fill('88.8');
    await cash.getByRole('button', { name: '支付宝' }).click();
    await cash.locator('input[name=alipay_name]').fill('演示买家');
    await cash.locator('input[name=alipay_account]').fill('buyer@example.com');
    await cash.getByRole('button', { name: '提交申请' }).click();
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toContain('申请成功');

    // back on the centre, which loads its figures again
    await waitForPage(page, CENTRE);
    await expect.poll(() => withdrawable.innerText()).toBe('￥1199.70');
    // This figure is read once, without polling, because the first one has by now shown its new
    // value.
    await expect(centre.locator('.agent__figure').nth(1).locator('.agent__amount').innerText()).resolves.toBe('￥288.80');

    await centre.getByRole('button', { name: '提现明细' }).click();
    await waitForPage(page, CASH_LIST);
    const first = topPage(page, CASH_LIST).locator('.clist__row').first();
    await expect.poll(() => first.locator('.clist__money').innerText()).toBe('¥88.80');
    await expect(first.innerText()).resolves.toContain('支付宝 ****.com');
    await expect(first.locator('.clist__status').innerText()).resolves.toBe('审核中');
    await shot(page, 'agent-cash-list');
    await context.close();
  });
});

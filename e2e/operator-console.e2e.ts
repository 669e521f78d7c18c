// The operator's console as the operator uses it: new items turn up without a
// reload while a reason is being typed, an after-sale ruling answers in the
// words of its buttons, times read as the app writes them, and an open group
// is ended at once, failing it and refunding its member.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, shot, useDemoMall, type DemoMall, callApi } from './harness';

const PASSWORD = 'op-console-pass';
/**
 * The page clock is moved forward by this much after the escalation. Nothing in that test reloads
 * the page, so the new item has to arrive through a timer that falls due within these 15 seconds.
 */
const POLL_MS = 15000;

interface Envelope {
  code: number;
  msg: string;
  // the replies these steps read, whichever route answered
  data: {
    token: string;
    order_id: number[];
    order_refund_id: number;
    list: { data: OrderRow[] } & Array<{ assemble_product_id: number }>;
    detail: { assemble_product_id: number; assembleSku: Array<{ assemble_product_sku_id: number; productSku: { spec_sku_id: string } }> };
    order: { state_text: string };
  };
}

interface OrderRow {
  order_id: number;
  state_text: string;
  supplier: { shop_supplier_id: number };
  product: Array<{ order_product_id: number }>;
}

/**
 * Answers the envelope unchecked. Callers for whom a failure matters compare its code with 1
 * themselves.
 */
const api = (mall: DemoMall, route: string, params: Record<string, string | number>, method: 'GET' | 'POST' = 'GET'): Promise<Envelope> =>
  callApi<Envelope['data']>(mall, route, params, method);

const tokenOf = async (mall: DemoMall, mobile: string) =>
  (await api(mall, 'user.useropen/phonelogin', { mobile, password: DEMO_PASSWORD }, 'POST')).data.token;

/** The demo buyer asks for a refund on a completed order, the shop refuses, and the buyer takes it to the platform. */
async function escalate(mall: DemoMall): Promise<void> {
  const buyer = await tokenOf(mall, '13800138000');
  const orders = (await api(mall, 'user.order/lists', { token: buyer, dataType: 'all', list_rows: 50 })).data.list.data;
  // Matches the Chinese state text within the first 50 orders. The non-null assertion means a mall
  // without a completed order fails on the next line, not with a failed expectation.
  const order = orders.find((o) => o.state_text === '已完成')!;
  const line = order.product[0]!;
  const applied = await api(
    mall,
    'user.refund/apply',
    { token: buyer, order_product_id: line.order_product_id, type: 30, content: '少发了一件', refund_money: '1.00' },
    'POST',
  );
  expect(applied.code).toBe(1);
  const id = applied.data.order_refund_id;
  const shop = order.supplier.shop_supplier_id;
  // The owner's mobile is a ten-digit prefix followed by the shop id, so shop 3 gives 13900000003.
  // A one-digit id is what makes it eleven digits long.
  const owner = await tokenOf(mall, `1390000000${shop}`);
  // The refusal comes before the platform call because the buyer takes a refused request further;
  // the same request id runs through all three calls.
  const refused = await api(
    mall,
    'supplier.refund/audit',
    { token: owner, shop_supplier_id: shop, order_refund_id: id, is_agree: 20, refuse_desc: '发货完整' },
    'POST',
  );
  expect(refused.code).toBe(1);
  expect((await api(mall, 'user.refund/platform', { token: buyer, order_refund_id: id, content: '确实少了' }, 'POST')).code).toBe(1);
}

/** The demo buyer opens a new group, paid from the wallet; answers the order. */
async function openGroup(mall: DemoMall): Promise<{ token: string; orderId: number }> {
  const token = await tokenOf(mall, '13800138000');
  const products = (await api(mall, 'plus.assemble.product/lists', {})).data.list;
  const detail = (await api(mall, 'plus.assemble.product/detail', { assemble_product_id: products[0]!.assemble_product_id })).data.detail;
  const sku = detail.assembleSku[0]!;
  // Bill id 0 names no existing group, so the purchase opens a new one. A SKU whose spec id is
  // falsy is sent as 0.
  const params = {
    assemble_product_id: detail.assemble_product_id,
    assemble_product_sku_id: sku.assemble_product_sku_id,
    product_sku_id: sku.productSku.spec_sku_id || 0,
    assemble_bill_id: 0,
    product_num: 1,
    pay_type: 10,
    delivery: 10,
  };
  // The order fields travel as one JSON string, since the helper's parameters hold plain strings
  // and numbers.
  const res = await api(mall, 'plus.assemble.order/buy', { token, params: JSON.stringify(params) }, 'POST');
  expect(res).toMatchObject({ code: 1 });
  return { token, orderId: res.data.order_id[0]! };
}

/**
 * Gives the caller a page in its own browser context, already past the login form. Waiting for the
 * queues at the end lets callers count items straight away.
 */
async function signIn(mall: DemoMall): Promise<Page> {
  const context = await mall.browser.newContext({ viewport: { width: 900, height: 1000 }, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  // Installed before the console loads so that its timers are created on the controllable clock;
  // runFor can then fire them without real waiting.
  await page.clock.install();
  await page.goto(`${mall.server.url}/operator/`);
  await page.locator('#password').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('#queues').waitFor();
  return page;
}

describe("the operator's console", () => {
  const mall = useDemoMall({ QUILLMART_OPERATOR_PASSWORD: PASSWORD });

  it('shows a new request by itself, keeps a reason being typed, and rules in the words of its buttons', async () => {
    const page = await signIn(mall);
    // Locators are looked up again on every use. If a refresh replaced the item and lost the typed
    // text, the later inputValue check would read the new, empty field and fail.
    const withdrawal = page.locator('section[data-queue="withdrawal"] .item').first();
    const reason = withdrawal.getByRole('textbox');
    await reason.fill('账户信息有误');
    const platform = page.locator('section[data-queue="after_sale"] .item');
    // Starting from zero ties the later count of one to the request escalated below.
    expect(await platform.count()).toBe(0);

    // This goes through the server's API and not through the page, so the console knows nothing of
    // it until its own refresh.
    await escalate(mall);
    await page.clock.runFor(POLL_MS);
    // Polled because the clock jump fires the timer at once, while the request it sends still
    // takes real time.
    await expect.poll(() => platform.count()).toBe(1);
    await expect(reason.inputValue()).resolves.toBe('账户信息有误');
    // The item's last dd must be a full date and time down to the second; relative wording would
    // not match.
    await expect(platform.locator('dd').last().innerText()).resolves.toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const font = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    expect(font).toMatch(/^-apple-system, BlinkMacSystemFont, "Helvetica Neue", "PingFang SC", "Noto Sans CJK SC"/);
    await shot(page, 'operator-console');

    await platform.getByRole('textbox').fill('凭证不足');
    await platform.getByRole('button', { name: '驳回' }).click();
    await expect.poll(() => page.locator('#notice').innerText()).toBe('已驳回');
    await expect.poll(() => platform.count()).toBe(0);
  });

  it('ends an open group now: the group leaves the list and its paid member is refunded', async () => {
    // The group is opened before the console signs in, so the console's first load can already
    // list it.
    const { token, orderId } = await openGroup(mall);
    const page = await signIn(mall);
    // Must be registered before the click: Playwright dismisses a dialog nobody listens for, which
    // would answer a confirmation with no.
    page.on('dialog', (d) => void d.accept());
    const groups = page.locator('section[data-queue="group"] .item');
    await expect.poll(() => groups.count()).toBeGreaterThan(0);
    // Other groups may be listed too, so the match needs one member of two and the demo buyer's
    // name; the last match is taken.
    const mine = groups.filter({ hasText: '1/2' }).filter({ hasText: '演示买家' }).last();
    await mine.scrollIntoViewIfNeeded();
    await shot(page, 'operator-groups');
    // Taken before ending the group, so the check is one fewer than before and does not depend on
    // how many groups the demo holds.
    const before = await groups.count();
    await mine.getByRole('button', { name: '立即结束' }).click();
    await expect.poll(() => page.locator('#notice').innerText()).toBe('已结束');
    await expect.poll(() => groups.count()).toBe(before - 1);
    // Reads the order as the buyer who paid, which shows that the refund reached the order and not
    // just the console's list.
    const order = (await api(mall, 'user.order/detail', { token, order_id: orderId })).data.order;
    expect(order.state_text).toBe('拼团失败，已退款');
  });
});

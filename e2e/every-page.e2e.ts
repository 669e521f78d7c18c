// Every registered page opened logged in, with the query it is opened with in
// the app: no page throws, and the server refuses none of the calls it makes
// for the way they are asked (method, parameters, the login).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pages } from '../src/core/pages';
import { DEMO_PASSWORD, loggedInPhone, useDemoMall, type DemoMall } from './harness';

/** Pages that go back by themselves for this buyer: the agent application, to an agent. */
const LEAVES = new Set(['pages/agent/apply/apply']);

/** The query each page is opened with, in seeded ids (shop 1 belongs to 13900000001, whose user id is 2). */
const QUERY: Record<string, string> = {
  'pages/webview/webview': 'url=%2Fyinsi.html',
  'pages/product/list/list': 'category_id=1',
  'pages/product/detail/detail': 'product_id=31',
  'pages/order/confirm-order': 'order_type=buy&product_id=31&product_num=1&product_sku_id=115',
  'pages/order/order-detail': 'order_id=1',
  'pages/order/evaluate/evaluate': 'order_id=4',
  'pages/product/detail/look-evaluate/look-evaluate': 'product_id=31',
  'pages/order/express/express': 'order_id=4',
  'pages/order/refund/apply/apply': 'order_product_id=2',
  'pages/order/refund/detail/detail': 'order_refund_id=1',
  'pages/user/address/edit/edit': 'address_id=1',
  'pages/store/address/address': 'shop_supplier_id=1',
  'pages/diy-page/diy-page': 'page_id=1',
  'pages/article/detail/detail': 'article_id=1',
  'pages/plus/giftpackage/giftpackage': 'package_id=1',
  'pages/plus/points/detail/detail': 'point_product_id=9',
  'pages/order/pay-success/pay-success': 'order_id=1&pay_price=10.00&pay_type=10',
  'pages/plus/seckill/detail/detail': 'seckill_product_id=1',
  'pages/plus/assemble/detail/detail': 'assemble_product_id=1',
  'pages/plus/assemble/fight-group-detail/fight-group-detail': 'assemble_bill_id=1',
  'pages/plus/bargain/detail/detail': 'bargain_product_id=2',
  'pages/plus/bargain/haggle/haggle': 'bargain_task_id=1',
  'pages/store/detail/detail': 'store_id=1',
  'pages/order/pay-h5/pay-h5': 'order_id=8&order_type=10',
  'pages/order/alipay-h5/alipay-h5': 'order_id=8&order_type=10',
  'pages/order/alipay-h5-app/alipay-h5-app': 'order_id=8&order_type=10',
  'pages/order/weixin-h5-app/weixin-h5-app': 'order_id=8&order_type=10',
  'pages/shop/shop': 'shop_supplier_id=1',
  'pages/plus/chat/chat': 'user_id=2&shop_supplier_id=1&nickName=%E7%BE%BD%E8%B4%AD',
  'pagesLive/live/live': 'room_id=1',
  'pagesLive/live/live-over': 'room_id=3',
  'pages/user/my_shop/my_shop_order': 'shop_supplier_id=1',
  'pages/user/my_shop/after_sale': 'shop_supplier_id=1',
  'pages/user/my_shop/pro_admin': 'shop_supplier_id=1',
  'pages/user/my_shop/my_shop_data': 'shop_supplier_id=1',
  'pages/user/my_shop/my_shop_detail': 'order_id=1&shop_supplier_id=1',
  'pages/user/my_shop/my_live/my-live/edit': 'room_id=4',
  'pages/user/my_shop/my_live/my-live/record': 'room_id=4',
};

/** The shop owner's screens: the buyer has no shop, and is told so. */
const OWNER = (path: string) => path.startsWith('pages/user/my_shop/') || path === 'pages/order/deposit-pay';

/** The demo buyer's call to the demo server. */
async function api(mall: DemoMall, route: string, params: Record<string, string | number>): Promise<{ code: number; data: unknown }> {
  const login = await fetch(`${mall.server.url}/index.php/api/user.useropen/phonelogin`, {
    method: 'POST',
    body: new URLSearchParams({ mobile: '13800138000', password: DEMO_PASSWORD, app_id: '10001' }),
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const body = new URLSearchParams(Object.entries({ ...params, token, app_id: 10001 }).map(([k, v]) => [k, String(v)]));
  return (await (await fetch(`${mall.server.url}/index.php/api/${route}`, { method: 'POST', body })).json()) as {
    code: number;
    data: unknown;
  };
}

/** Opens each page by its address in one app, and lists what went wrong on it. */
async function sweep(page: Page, url: string, paths: string[]): Promise<string[]> {
  const thrown: string[] = [];
  let at = '';
  page.on('pageerror', (err) => thrown.push(`${at}: ${err.message}`));
  // the page counts its API calls in flight and notes each refusal of a call's
  // form with the page that made it
  await page.addInitScript(() => {
    const w = window as unknown as { apiCalls: number; refused: string[] };
    w.apiCalls = 0;
    w.refused = [];
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (!url.includes('/index.php/api/')) return send(input, init);
      const from = location.hash.slice(2).split('?')[0];
      const route = url.split('/index.php/api/')[1]!.split('?')[0];
      w.apiCalls++;
      try {
        const res = await send(input, init);
        const body = (await res
          .clone()
          .json()
          .catch(() => null)) as { code: number; msg: string; data: { param?: string } | null } | null;
        if (body && (body.code === -1 || (body.code === 0 && (body.msg === '请求方式错误' || body.data?.param))))
          w.refused.push(`${from}: ${init?.method ?? 'GET'} ${route} ${body.code} ${body.msg} ${JSON.stringify(body.data)}`);
        return res;
      } finally {
        w.apiCalls--;
      }
    };
  });
  const inFlight = () => page.evaluate(() => (window as unknown as { apiCalls: number }).apiCalls);
  await page.goto(url);
  for (const path of paths) {
    at = path;
    const query = QUERY[path];
    const before = await page.evaluate(() => document.documentElement.dataset.topPage);
    await page.evaluate((hash) => (location.hash = hash), `#/${path}${query ? `?${query}` : ''}`);
    // a page that goes back at once may be gone before it is seen: then the page below is on top again
    const landing = LEAVES.has(path) ? [path, before] : [path];
    await page
      .waitForFunction((routes) => routes.includes(document.documentElement.dataset.topPage), landing, { timeout: 10000 })
      .catch(async (e: Error) => {
        const top = await page.evaluate(() => `${document.documentElement.dataset.topPage} ${location.hash}`);
        throw new Error(`${path} never came on top (on top: ${top}): ${e.message}`);
      });
    // its first calls are answered (a page that asks for nothing is done at once)
    await expect.poll(inFlight, { timeout: 10000, interval: 50 }).toBe(0);
  }
  const refused = await page.evaluate(() => (window as unknown as { refused: string[] }).refused);
  return [...thrown, ...refused];
}

describe('every page, logged in', () => {
  const mall = useDemoMall();

  it("opens each of the buyer's pages without an error or a call refused for its form", async () => {
    // an after-sale request to show
    const refund = await api(mall, 'user.refund/apply', { order_product_id: 1, type: 30, content: '少发了一件', refund_money: '1.00' });
    expect(refund).toMatchObject({ code: 1, data: { order_refund_id: 1 } });
    const { page, context } = await loggedInPhone(mall);
    const wrong = await sweep(
      page,
      `${mall.server.url}/#/pages/index/index`,
      pages.map((p) => p.path).filter((p) => !OWNER(p)),
    );
    expect(wrong).toEqual([]);
    await context.close();
  });

  it("opens each of the shop owner's pages the same way", async () => {
    const { page, context } = await loggedInPhone(mall, '13900000001');
    const wrong = await sweep(page, `${mall.server.url}/#/pages/user/index/index`, pages.map((p) => p.path).filter(OWNER));
    expect(wrong).toEqual([]);
    await context.close();
  });
});

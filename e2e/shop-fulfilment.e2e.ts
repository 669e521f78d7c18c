// The shop's half of an order, with a buyer and a shop owner on two phones:
// paying and shipping, a return from request to refund, and a pickup code
// redeemed at the store.
import { describe, expect, it } from 'vitest';
import type { ReplyOf, RouteName } from '../src/api/index';
import { loggedInPhone, shot, topPage, useDemoMall, waitForPage, type DemoMall } from './harness';

const BUYER = '13800138000';
/** owners of the seeded shops 1 and 2 */
const OWNER_1 = '13900000001';
const OWNER_2 = '13900000002';
/** the seeded clerk of shop 1's first store */
const CLERK_MOBILE = '13900000011';

/**
 * Calls the server directly, past the screens. The reply type follows from the route name and the
 * method, so a caller gets typed data without a cast. The default method needs one because the
 * compiler cannot tie the value 'GET' to the type parameter M.
 */
async function api<N extends RouteName, M extends 'GET' | 'POST' = 'GET'>(
  mall: DemoMall,
  route: N,
  params: Record<string, string | number>,
  method: M = 'GET' as M,
): Promise<ReplyOf<N, M>> {
  // The same encoded pairs serve as the query of a GET and as the form body of a POST. Numbers are
  // turned into text first, and app_id is added so that callers need not pass it.
  const body = new URLSearchParams(Object.entries({ app_id: 10001, ...params }).map(([k, v]) => [k, String(v)]));
  const url = `${mall.server.url}/index.php/api/${route}`;
  const res = method === 'GET' ? await fetch(`${url}?${body}`) : await fetch(url, { method, body });
  const json = (await res.json()) as { code: number; msg: string; data: ReplyOf<N, M> };
  // Success is told by the code inside the reply, not by the HTTP status. Throwing here stops a
  // test at the call that failed, with the server's message.
  if (json.code !== 1) throw new Error(`${route}: ${json.msg}`);
  return json.data;
}

async function tokenOf(mall: DemoMall, mobile: string): Promise<string> {
  const d = await api(mall, 'user.useropen/phonelogin', { mobile, password: 'demo-pass-2026' }, 'POST');
  return d.token;
}

/** The demo buyer's seeded order of a shop in a tab. */
async function buyerOrder(mall: DemoMall, token: string, dataType: string, shop: number, pickup = false): Promise<number> {
  const d = await api(mall, 'user.order/lists', { token, dataType, list_rows: 50 });
  const ids = d.list.data.filter((o) => o.delivery_type.value === (pickup ? 20 : 10)).map((o) => o.order_id);
  for (const id of ids) {
    const detail = await api(mall, 'user.order/detail', { token, order_id: id });
    if (detail.order.supplier.shop_supplier_id === shop) return id;
  }
  throw new Error(`no ${dataType} order of shop ${shop}`);
}

/**
 * Picks a card by order id, which stays right when the list is reordered or reloaded.
 */
const card = (list: ReturnType<typeof topPage>, id: number) => list.locator(`.order-card[data-order-id="${id}"]`);
/**
 * The dialog is looked up on the whole page, not within the top page. The click waits until its
 * button is there.
 */
const confirmDialog = (page: Awaited<ReturnType<typeof loggedInPhone>>['page']) =>
  page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();

describe("the shop's side of orders", () => {
  const mall = useDemoMall();

  it('a buyer pays, the shop ships, the buyer tracks the parcel and confirms receipt', async () => {
    const buyerToken = await tokenOf(mall, BUYER);
    const id = await buyerOrder(mall, buyerToken, 'payment', 2);
    // Buyer and owner get a phone each, so their logins do not replace one another. Both contexts
    // are closed at the end.
    const buyer = await loggedInPhone(mall, BUYER);
    const shop = await loggedInPhone(mall, OWNER_2);

    // the buyer pays on the web Alipay page and lands on the order
    const ALIPAY = 'pages/order/alipay-h5/alipay-h5';
    await buyer.page.goto(`${mall.server.url}/#/${ALIPAY}?order_id=${id}&order_type=10`);
    await waitForPage(buyer.page, ALIPAY);
    // The pay button is pressed after the amount has been filled in. The sign matched here is the
    // full-width ￥, unlike the ¥ a half-width pattern would find.
    await expect.poll(() => topPage(buyer.page, ALIPAY).locator('.alipay__amount').innerText()).toMatch(/^￥\d+\.\d{2}$/);
    await shot(buyer.page, 'alipay-h5');
    await topPage(buyer.page, ALIPAY).getByRole('button', { name: '确认支付' }).click();
    await waitForPage(buyer.page, 'pages/order/order-detail');
    await expect.poll(() => topPage(buyer.page, 'pages/order/order-detail').locator('.od__state-text').innerText()).toBe('已付款，待发货');

    // the shop ships it from its order list
    const SHOP_LIST = 'pages/user/my_shop/my_shop_order';
    await shop.page.goto(`${mall.server.url}/#/${SHOP_LIST}?dataType=delivery&shop_supplier_id=2`);
    await waitForPage(shop.page, SHOP_LIST);
    const shopList = topPage(shop.page, SHOP_LIST);
    // The order just paid must now be in the shop's list of orders to ship; the click waits for
    // its card.
    await card(shopList, id).getByRole('button', { name: '发货' }).click();
    const sheet = shop.page.getByRole('dialog', { name: '发货' });
    await sheet.getByRole('radio', { name: '顺丰速运' }).click();
    await sheet.getByPlaceholder('请输入快递单号').fill('SF1400000001');
    await shot(shop.page, 'shop-ship-sheet');
    await sheet.getByRole('button', { name: '确认发货' }).click();
    // A shipped order leaves this list, so the vanished card shows that the shipment went through.
    await expect.poll(() => card(shopList, id).count()).toBe(0);

    // the buyer finds it to receive, with the carrier on the detail and the track
    const LIST = 'pages/order/myorder';
    await buyer.page.goto(`${mall.server.url}/#/${LIST}`);
    await waitForPage(buyer.page, LIST);
    const list = topPage(buyer.page, LIST);
    await list.getByRole('tab', { name: '待收货' }).click();
    // The tab loads its orders after the click, so the card is awaited before it is opened.
    await expect.poll(() => card(list, id).count()).toBe(1);
    await card(list, id).locator('.order-card__body').click();
    const detail = topPage(buyer.page, 'pages/order/order-detail');
    await waitForPage(buyer.page, 'pages/order/order-detail');
    // Once the tracking number is shown the express block is filled, and the carrier's name can be
    // read from it without polling.
    await expect.poll(() => detail.locator('.od__express').innerText()).toContain('SF1400000001');
    await expect(detail.locator('.od__express').innerText()).resolves.toContain('顺丰速运');
    await detail.locator('.od__express').click();
    await waitForPage(buyer.page, 'pages/order/express/express');
    await expect.poll(() => topPage(buyer.page, 'pages/order/express/express').innerText()).toContain('商家已发货');
    // Two steps back, from the tracking page to the order and from the order to the list, where
    // the receipt is confirmed.
    await buyer.page.goBack();
    await buyer.page.goBack();
    await waitForPage(buyer.page, LIST);
    await card(list, id).getByRole('button', { name: '确认收货' }).click();
    await confirmDialog(buyer.page);
    // After receipt the order no longer belongs under this tab. The state is then read from the
    // server too, so the check does not rest on the list alone.
    await expect.poll(() => card(list, id).count()).toBe(0);
    const after = await api(mall, 'user.order/detail', { token: buyerToken, order_id: id });
    expect(after.order.state_text).toBe('已完成');
    await buyer.context.close();
    await shop.context.close();
  });

  it('a return: asked, agreed, sent back with its carrier, confirmed by the shop, refunded to the wallet', async () => {
    const buyerToken = await tokenOf(mall, BUYER);
    const id = await buyerOrder(mall, buyerToken, 'received', 2);
    const d = await api(mall, 'user.order/detail', { token: buyerToken, order_id: id });
    // The refund is asked for on a line of the order, not on the order as a whole. The first line
    // is enough here.
    const line = d.order.product[0]!.order_product_id;
    // The request is filed through the API because this test is about the steps after it. The form
    // is filled in on screen by the platform test further down.
    const { order_refund_id: refundId } = await api(
      mall,
      'user.refund/apply',
      { token: buyerToken, order_product_id: line, type: 10, content: '屏幕有划痕', refund_money: '1.00' },
      'POST',
    );
    const buyer = await loggedInPhone(mall, BUYER);
    const shop = await loggedInPhone(mall, OWNER_2);

    // the shop finds it from the console's 退款/售后 entry and agrees
    const AFTER = 'pages/user/my_shop/after_sale';
    await shop.page.goto(`${mall.server.url}/#/pages/user/my_shop/my_shop`);
    await waitForPage(shop.page, 'pages/user/my_shop/my_shop');
    // A digit in the money figure shows that the console's data has arrived. The entry below is
    // pressed after that.
    await expect.poll(() => topPage(shop.page, 'pages/user/my_shop/my_shop').locator('.money__value').last().innerText()).toMatch(/\d/);
    await topPage(shop.page, 'pages/user/my_shop/my_shop').getByRole('button', { name: '退款/售后' }).click();
    await waitForPage(shop.page, AFTER);
    await expect(topPage(shop.page, AFTER).locator('.as__heading').innerText()).resolves.toBe('售后管理');
    // The refund's id finds its card among any others in the list.
    const shopCard = topPage(shop.page, AFTER).locator(`[data-refund-id="${refundId}"]`);
    await expect.poll(() => shopCard.innerText()).toContain('等待商家审核');
    await shot(shop.page, 'shop-after-sale-list');
    await shopCard.click();
    // List and detail share one route, so there is no new page to wait for. The buyer's reason
    // appearing in the rows tells that the detail is open.
    await expect.poll(() => topPage(shop.page, AFTER).locator('.rd__rows').innerText()).toContain('屏幕有划痕');
    await shot(shop.page, 'shop-after-sale-detail');
    await topPage(shop.page, AFTER).getByRole('button', { name: '同意' }).click();
    await confirmDialog(shop.page);
    // The new title shows that the approval was stored. The buyer's page is opened after this,
    // since the form for the return parcel depends on it.
    await expect.poll(() => topPage(shop.page, AFTER).locator('.rd__title').innerText()).toBe('商家已同意，请寄回商品');

    // the buyer sends the goods back with the carrier and number
    const DETAIL = 'pages/order/refund/detail/detail';
    await buyer.page.goto(`${mall.server.url}/#/${DETAIL}?order_refund_id=${refundId}`);
    await waitForPage(buyer.page, DETAIL);
    const rd = topPage(buyer.page, DETAIL);
    await rd.getByRole('button', { name: '填写退货物流' }).click();
    // The sheet is searched for on the page, outside the refund's own section.
    const sheet = buyer.page.getByRole('dialog', { name: '填写退货物流' });
    await sheet.getByRole('radio', { name: '中通快递' }).click();
    await sheet.getByPlaceholder('请输入快递单号').fill('ZT778899');
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => rd.locator('.rd__title').innerText()).toBe('买家已寄回，等待商家收货');
    // Read after the parcel is sent and before the shop confirms it, so the difference measured
    // later is this refund alone.
    const before = (await api(mall, 'user.index/detail', { token: buyerToken })).userInfo.balance;

    // the shop confirms the goods arrived; the money goes back
    await shop.page.reload();
    // The reload opens the refund's detail again and not the list, which the next check relies on
    // to find the parcel number.
    await waitForPage(shop.page, AFTER);
    await expect.poll(() => topPage(shop.page, AFTER).locator('.rd__rows').innerText()).toContain('ZT778899');
    await topPage(shop.page, AFTER).getByRole('button', { name: '确认收货并退款' }).click();
    await confirmDialog(shop.page);
    await expect.poll(() => topPage(shop.page, AFTER).locator('.rd__title').innerText()).toBe('售后已完成');
    const balance = (await api(mall, 'user.index/detail', { token: buyerToken })).userInfo.balance;
    // Compared in cents, where the 1.00 asked for is 100. Rounding removes the small errors that
    // subtracting decimals can leave.
    expect(Math.round((Number(balance) - Number(before)) * 100)).toBe(100);

    // both sides show every step; the wallet shows the refund
    await buyer.page.reload();
    await waitForPage(buyer.page, DETAIL);
    // rd was made before the reload and still works, because a locator searches the page anew
    // whenever it is used.
    await expect.poll(() => rd.locator('.steps').innerText()).toContain('退款已退回买家余额');
    await shot(buyer.page, 'buyer-after-sale-done');
    const WALLET = 'pages/user/my-wallet/my-balance';
    await buyer.page.goto(`${mall.server.url}/#/${WALLET}`);
    await waitForPage(buyer.page, WALLET);
    // The first entry of the log must be the refund, so the newest movement is expected on top.
    await expect.poll(() => topPage(buyer.page, WALLET).locator('.log').first().innerText()).toContain('售后退款');
    await buyer.context.close();
    await shop.context.close();
  });

  it('a clerk redeems the buyer’s pickup code at the store', async () => {
    const buyerToken = await tokenOf(mall, BUYER);
    // The last argument asks for a pickup order. Without it an order sent by parcel would be
    // returned, which has no place in this test.
    const id = await buyerOrder(mall, buyerToken, 'delivery', 1, true);
    // The code is fetched with the buyer's token and typed by the clerk below, as if read off the
    // buyer's phone.
    const { code } = await api(mall, 'user.order/qrcode', { token: buyerToken, order_id: id });
    const owner = await loggedInPhone(mall, OWNER_1);
    const clerk = await loggedInPhone(mall, CLERK_MOBILE);

    // the console leads its owner to the redemption page
    const CLERK = 'pages/store/clerkorder';
    await owner.page.goto(`${mall.server.url}/#/pages/user/my_shop/my_shop`);
    await waitForPage(owner.page, 'pages/user/my_shop/my_shop');
    // The owner's part ends once the entry has opened the page; the redemption itself is done by
    // the clerk on another phone.
    await topPage(owner.page, 'pages/user/my_shop/my_shop').getByRole('button', { name: '订单核销' }).click();
    await waitForPage(owner.page, CLERK);
    await owner.context.close();

    // the shop's clerk at the store types the code the buyer shows
    await clerk.page.goto(`${mall.server.url}/#/${CLERK}`);
    await waitForPage(clerk.page, CLERK);
    const p = topPage(clerk.page, CLERK);
    // The code is typed in groups of four, so 123456789012 becomes "1234 5678 9012". The
    // look-ahead adds a space only when more digits follow, so none trails at the end. The page
    // has to find the order in spite of the spaces.
    await p.getByRole('textbox', { name: '核销码' }).fill(code.replace(/(\d{4})(?=\d)/g, '$1 '));
    await p.getByRole('button', { name: '查询订单' }).click();
    // The order found by the code must be the very one the code was issued for.
    await expect.poll(() => p.locator(`[data-order-id="${id}"]`).count()).toBe(1);
    await shot(clerk.page, 'clerk-order');
    await p.getByRole('button', { name: '确认核销' }).click();
    await confirmDialog(clerk.page);
    await expect.poll(() => p.locator('.clerk__state').innerText()).toBe('已完成');
    const after = await api(mall, 'user.order/detail', { token: buyerToken, order_id: id });
    // The clerk's screen and the order itself must agree, so the finished state is also read from
    // the server with the buyer's token.
    expect(after.order.order_status.value).toBe(30);
    await clerk.context.close();
  });
});

describe('an after-sale the shop refused, taken to the platform', () => {
  // The server is started with this operator password, and the console login below must use the
  // same one.
  const mall = useDemoMall({ QUILLMART_OPERATOR_PASSWORD: 'op-e2e-pass' });

  it('the buyer applies, the shop refuses, the buyer asks the platform, the operator agrees, the refund is in the wallet', async () => {
    const buyerToken = await tokenOf(mall, BUYER);
    const id = await buyerOrder(mall, buyerToken, 'received', 2);
    const buyer = await loggedInPhone(mall, BUYER);
    const shop = await loggedInPhone(mall, OWNER_2);

    // the buyer asks for a refund from the order's line
    const ORDER = 'pages/order/order-detail';
    const APPLY = 'pages/order/refund/apply/apply';
    const DETAIL = 'pages/order/refund/detail/detail';
    await buyer.page.goto(`${mall.server.url}/#/${ORDER}?order_id=${id}`);
    await waitForPage(buyer.page, ORDER);
    // An order can have several lines with a button each. The first is taken, since a bare locator
    // would fail on more than one match.
    await topPage(buyer.page, ORDER).getByRole('button', { name: '申请售后' }).first().click();
    await waitForPage(buyer.page, APPLY);
    const form = topPage(buyer.page, APPLY);
    await form.getByRole('button', { name: '仅退款' }).click();
    await form.getByPlaceholder('请详细描述申请售后的原因').fill('收到时外壳开裂');
    // This amount comes back twice below: as 250 cents in the balance and as +2.50元 in the
    // wallet's log.
    await form.getByRole('textbox', { name: '退款金额' }).fill('2.50');
    await form.getByRole('button', { name: '提交申请' }).click();
    await waitForPage(buyer.page, DETAIL);
    const rd = topPage(buyer.page, DETAIL);
    await expect.poll(() => rd.locator('.rd__title').innerText()).toBe('等待商家审核');
    // With the route behind the # the address has no search part, so the /#/ is replaced to turn
    // the route into an ordinary path. An address ending in /#/pages/x?order_refund_id=7 then
    // gives 7.
    const refundId = Number(new URL(buyer.page.url().replace('/#/', '/')).searchParams.get('order_refund_id'));

    // the shop refuses with a reason
    const AFTER = 'pages/user/my_shop/after_sale';
    // The owner goes straight to this refund by its id, without passing through the list.
    await shop.page.goto(`${mall.server.url}/#/${AFTER}?shop_supplier_id=2&order_refund_id=${refundId}`);
    await waitForPage(shop.page, AFTER);
    const as = topPage(shop.page, AFTER);
    // The buyer's own words prove that the right request is loaded before it is refused.
    await expect.poll(() => as.locator('.rd__rows').innerText()).toContain('收到时外壳开裂');
    await as.getByRole('button', { name: '拒绝' }).click();
    // The prompt for the reason is found on the page and not inside the after-sale section. The
    // text typed here must reach both the buyer and the operator.
    await shop.page.getByRole('textbox', { name: '拒绝原因' }).fill('属于人为损坏');
    await shop.page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => as.locator('.rd__title').innerText()).toBe('商家已拒绝');

    // the buyer reads the refusal and asks the platform to step in
    await buyer.page.reload();
    await waitForPage(buyer.page, DETAIL);
    // The buyer's page was loaded before the refusal, hence the reload; the appeal button is used
    // once the refused state is shown.
    await expect.poll(() => rd.locator('.rd__title').innerText()).toBe('商家已拒绝');
    await expect(rd.locator('.rd__answer').first().innerText()).resolves.toContain('商家拒绝：属于人为损坏');
    await shot(buyer.page, 'after-sale-refused');
    await rd.getByRole('button', { name: '申请平台介入' }).click();
    await buyer.page.getByRole('textbox', { name: '介入原因' }).fill('开箱视频可证明到货即开裂');
    await shot(buyer.page, 'after-sale-ask-platform');
    await buyer.page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rd.locator('.rd__title').innerText()).toBe('平台介入中，等待平台处理');
    // Read once, because the title above has already changed to the waiting state.
    await expect(rd.locator('.rd__platform').innerText()).resolves.toContain('开箱视频可证明到货即开裂');
    await shot(buyer.page, 'after-sale-platform-waiting');
    const LIST = 'pages/order/refund/index/index';
    await buyer.page.goto(`${mall.server.url}/#/${LIST}?state=0`);
    await waitForPage(buyer.page, LIST);
    const listed = topPage(buyer.page, LIST).locator(`[data-refund-id="${refundId}"]`);
    // The list must word the state exactly as the detail does.
    await expect.poll(() => listed.locator('.rl__state').innerText()).toBe('平台介入中，等待平台处理');
    await shot(buyer.page, 'after-sale-list-platform');

    // the operator agrees in the console's after-sale queue
    const before = (await api(mall, 'user.index/detail', { token: buyerToken })).userInfo.balance;
    // A separate context of the same browser shares no login with the buyer's phone and has the
    // size of a desktop window. It is closed as soon as the queue is done.
    const op = await buyer.context.browser()!.newContext({ viewport: { width: 1280, height: 900 } });
    const desk = await op.newPage();
    await desk.goto(`${mall.server.url}/operator/`);
    await desk.locator('#password').fill('op-e2e-pass');
    await desk.getByRole('button', { name: '登录' }).click();
    // The entry is found by the reason the buyer gave the platform, a text that this test alone
    // enters.
    const item = desk.locator('section[data-queue="after_sale"] .item', { hasText: '开箱视频可证明到货即开裂' });
    await expect.poll(() => item.count()).toBe(1);
    await expect(item.innerText()).resolves.toContain('已拒绝：属于人为损坏');
    await shot(desk, 'operator-after-sale-queue');
    await item.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => desk.locator('#notice').innerText()).toBe('已同意');
    // A decided request must leave the queue. The notice is checked first, as it confirms the
    // decision itself.
    await expect.poll(() => item.count()).toBe(0);
    await op.close();
    const balance = (await api(mall, 'user.index/detail', { token: buyerToken })).userInfo.balance;
    // Exactly the 2.50 asked for must arrive: 250 cents, neither the price of the line nor any
    // further refund.
    expect(Math.round((Number(balance) - Number(before)) * 100)).toBe(250);

    // the buyer sees the request done and the money in the wallet
    await buyer.page.goto(`${mall.server.url}/#/${DETAIL}?order_refund_id=${refundId}`);
    // The address change above moves the hash alone, so the app keeps running. The reload makes it
    // start anew and ask the server for the decided state.
    await buyer.page.reload();
    await waitForPage(buyer.page, DETAIL);
    await expect.poll(() => rd.locator('.rd__title').innerText()).toBe('售后已完成');
    // The platform's answer and the list of steps are read once, after the title has shown that
    // the finished request is loaded.
    await expect(rd.locator('.rd__platform').innerText()).resolves.toContain('平台已同意，款项已退回买家余额');
    await expect(rd.locator('.steps').innerText()).resolves.toContain('平台同意申请');
    await shot(buyer.page, 'after-sale-platform-agreed');
    const WALLET = 'pages/user/my-wallet/my-balance';
    await buyer.page.goto(`${mall.server.url}/#/${WALLET}`);
    await waitForPage(buyer.page, WALLET);
    // The newest entry is the one checked, first for its kind and then for its signed amount.
    const first = topPage(buyer.page, WALLET).locator('.log').first();
    await expect.poll(() => first.innerText()).toContain('售后退款');
    await expect(first.locator('.log__money').innerText()).resolves.toBe('+2.50元');
    await shot(buyer.page, 'after-sale-platform-wallet');
    await buyer.context.close();
    await shop.context.close();
  });
});

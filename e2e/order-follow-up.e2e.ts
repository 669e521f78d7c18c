// What each side reads as an order moves on: the unpaid order's closing time
// counting down, the shop's reason for refusing a cancellation, the return
// address once the shop takes goods back, the exchange's arrival button, and a
// request withdrawn while the platform had it.
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, loggedInPhone, shot, topPage, useDemoMall, waitForPage, type DemoMall, callApi } from './harness';

const DETAIL = 'pages/order/order-detail';
const REFUND = 'pages/order/refund/detail/detail';
const SHOP_REFUND = 'pages/user/my_shop/after_sale';
const BUYER = '13800138000';

interface OrderRow {
  order_id: number;
  state_text: string;
  order_status: { value: number };
  supplier: { shop_supplier_id: number };
  product: Array<{ order_product_id: number }>;
}

interface Envelope {
  code: number;
  msg: string;
  data: { token: string; order_refund_id: number; list: { data: OrderRow[] } };
}

const api = (mall: DemoMall, route: string, params: Record<string, string | number>, method: 'GET' | 'POST' = 'GET'): Promise<Envelope> =>
  callApi<Envelope['data']>(mall, route, params, method);

const tokenOf = async (mall: DemoMall, mobile: string) =>
  (await api(mall, 'user.useropen/phonelogin', { mobile, password: DEMO_PASSWORD }, 'POST')).data.token;

/**
 * Logs in and fetches again on every call, so a search sees the states left by earlier steps. It
 * covers the first 50 orders.
 */
async function orders(mall: DemoMall): Promise<OrderRow[]> {
  return (await api(mall, 'user.order/lists', { token: await tokenOf(mall, BUYER), dataType: 'all', list_rows: 50 })).data.list.data;
}

// lines already taken by a request in this file (the order list does not mark them)
const applied = new Set<number>();

/** The buyer applies for after-sale on a line of an order in the given state; answers the request and the shop. */
async function applyOn(mall: DemoMall, state: string, type: number, money: string) {
  const free = (o: OrderRow) => o.product.filter((l) => !applied.has(l.order_product_id));
  const order = (await orders(mall)).find((o) => o.state_text === state && free(o).length > 0)!;
  const line = free(order)[0]!;
  // Recorded before the request is sent, so a line whose application fails is not picked again
  // either.
  applied.add(line.order_product_id);
  const res = await api(
    mall,
    'user.refund/apply',
    { token: await tokenOf(mall, BUYER), order_product_id: line.order_product_id, type, content: '有问题', refund_money: money },
    'POST',
  );
  expect(res).toMatchObject({ code: 1 });
  const shop = order.supplier.shop_supplier_id;
  return { id: res.data.order_refund_id, shop, owner: await tokenOf(mall, `1390000000${shop}`) };
}

/**
 * The extra fields carry the ruling: is_agree 10 where the tests go on with an agreed request, 20
 * together with refuse_desc for a refusal. The reply comes back unchecked.
 */
const audit = (mall: DemoMall, r: { id: number; shop: number; owner: string }, extra: Record<string, string | number>) =>
  api(mall, 'supplier.refund/audit', { token: r.owner, shop_supplier_id: r.shop, order_refund_id: r.id, ...extra }, 'POST');

describe('an order followed on both sides', () => {
  const mall = useDemoMall();

  it("counts an unpaid order's closing time down while its page is open", async () => {
    const unpaid = (await orders(mall)).find((o) => o.state_text === '待付款')!;
    const { page } = await loggedInPhone(mall);
    // Installed before the order page opens, so the countdown there runs on the clock that runFor
    // moves.
    await page.clock.install();
    await page.goto(`${mall.server.url}/#/${DETAIL}?order_id=${unpaid.order_id}`);
    await waitForPage(page, DETAIL);
    const closing = topPage(page, DETAIL).getByText(/^剩.+自动关闭$/);
    const first = await closing.innerText();
    await page.clock.runFor(10 * 60_000);
    // Waits until the text has been redrawn before the minutes are compared; reading it too early
    // could give a difference of 0.
    await expect.poll(() => closing.innerText()).not.toBe(first);
    // Turns the label into minutes, with the hours part optional: 剩1小时5分自动关闭 gives 1 * 60 + 5 =
    // 65, and ten minutes later 剩55分自动关闭 has no hours group and gives 55.
    const minutes = (text: string) => {
      const [, h, m] = /^剩(?:(\d+)小时)?(\d+)分/.exec(text)!;
      return Number(h ?? 0) * 60 + Number(m);
    };
    expect(minutes(first) - minutes(await closing.innerText())).toBe(10);
    await shot(page, 'order-detail-counting-down');
  });

  it("shows the shop's reason for refusing the cancellation on the order", async () => {
    // Found by status value and not by text. It has to be an order whose cancellation the shop can
    // still rule on, or the audit call below fails.
    const asked = (await orders(mall)).find((o) => o.order_status.value === 21)!;
    const owner = await tokenOf(mall, `1390000000${asked.supplier.shop_supplier_id}`);
    const refused = await api(
      mall,
      'supplier.order/cancelAudit',
      {
        token: owner,
        shop_supplier_id: asked.supplier.shop_supplier_id,
        order_id: asked.order_id,
        is_agree: 20,
        refuse_desc: '商品已打包',
      },
      'POST',
    );
    expect(refused.code).toBe(1);
    const { page } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${DETAIL}?order_id=${asked.order_id}`);
    await waitForPage(page, DETAIL);
    // The page puts its own prefix before the refuse_desc sent above, so this text proves the
    // shop's words came through unchanged.
    await expect.poll(() => topPage(page, DETAIL).getByText('商家拒绝取消：商品已打包').count()).toBe(1);
    await shot(page, 'order-detail-cancel-refused');
  });

  it('gives the buyer the return address once the shop agrees, and the shop an exchange button without a refund', async () => {
    const ret = await applyOn(mall, '已发货，待收货', 10, '1.00');
    const { page } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${REFUND}?order_refund_id=${ret.id}`);
    await waitForPage(page, REFUND);
    const address = topPage(page, REFUND).getByRole('region', { name: '退货地址' });
    // Waiting for the pending text first gives the zero count below its meaning; on a page not yet
    // drawn, the address would be absent anyway.
    await topPage(page, REFUND).getByText('等待商家审核').waitFor();
    expect(await address.count()).toBe(0);
    expect((await audit(mall, ret, { is_agree: 10 })).code).toBe(1);
    // The shop agreed through the API while this page was open, so the page is loaded again to
    // read the new state.
    await page.reload();
    await waitForPage(page, REFUND);
    // Expects the heading, then a line ending in a space and a number that may contain hyphens,
    // then one more line for the address itself.
    await expect.poll(() => address.innerText()).toMatch(/^退货地址\n+.+ \d[\d-]+\n+.+$/);
    await address.scrollIntoViewIfNeeded();
    await shot(page, 'refund-return-address');

    const exchange = await applyOn(mall, '已完成', 20, '0');
    expect((await audit(mall, exchange, { is_agree: 10 })).code).toBe(1);
    // The buyer reports the goods as sent back before the shop's page is opened, because the
    // arrival button belongs to goods on their way.
    const sent = await api(
      mall,
      'user.refund/delivery',
      { token: await tokenOf(mall, BUYER), order_refund_id: exchange.id, express_id: 1, express_no: 'SF1' },
      'POST',
    );
    expect(sent.code).toBe(1);
    const shop = await loggedInPhone(mall, `1390000000${exchange.shop}`);
    await shop.page.goto(`${mall.server.url}/#/${SHOP_REFUND}?shop_supplier_id=${exchange.shop}&order_refund_id=${exchange.id}`);
    await waitForPage(shop.page, SHOP_REFUND);
    // The exchange button is awaited first, so the missing refund button is judged on a page that
    // has drawn its actions.
    await topPage(shop.page, SHOP_REFUND).getByRole('button', { name: '确认收货并换货' }).waitFor();
    expect(await topPage(shop.page, SHOP_REFUND).getByRole('button', { name: '确认收货并退款' }).count()).toBe(0);
  });

  it('says a request withdrawn while the platform had it is no longer with the platform', async () => {
    // The order of calls matters: the shop refuses, the buyer goes to the platform, and then the
    // buyer withdraws. Without the platform step there would be no platform wording to replace.
    const r = await applyOn(mall, '已完成', 30, '1.00');
    expect((await audit(mall, r, { is_agree: 20, refuse_desc: '发货完整' })).code).toBe(1);
    const buyer = await tokenOf(mall, BUYER);
    expect((await api(mall, 'user.refund/platform', { token: buyer, order_refund_id: r.id, content: '确实少了' }, 'POST')).code).toBe(1);
    expect((await api(mall, 'user.refund/cancel', { token: buyer, order_refund_id: r.id }, 'POST')).code).toBe(1);
    const { page } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${REFUND}?order_refund_id=${r.id}`);
    await waitForPage(page, REFUND);
    // The new wording is awaited before the old one is counted, so the zero below cannot come from
    // a page still loading.
    await expect.poll(() => topPage(page, REFUND).getByText('申请已撤回，平台不再处理').count()).toBe(1);
    expect(await topPage(page, REFUND).getByText('已申请平台介入，平台处理中').count()).toBe(0);
  });
});

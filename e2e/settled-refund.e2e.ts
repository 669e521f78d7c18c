// A settled order refunded in part: the shop's withdrawable money and the
// agent's settled commission go down by the refunded share, and the shop's
// order detail and the agent's commission orders say so.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  SMS_CODE,
  phone,
  shot,
  topPage,
  useDemoMall,
  waitForPage,
  type DemoMall,
  callApi,
  addDefaultAddress,
} from './harness';

const CONSOLE = 'pages/user/my_shop/my_shop';
const SHOP_ORDER = 'pages/user/my_shop/my_shop_detail';
const AGENT_CENTRE = 'pages/agent/index/index';
const AGENT_ORDERS = 'pages/agent/order/order';
const BUYER_ORDER = 'pages/order/order-detail';

/** A call that must be answered with success; its data. */
async function api(mall: DemoMall, route: string, params: Record<string, string | number>, method: 'GET' | 'POST' = 'GET') {
  const body = await callApi<Record<string, any>>(mall, route, params, method);
  // The route is passed as the message, so a failed call names itself in the test report.
  expect(body, route).toMatchObject({ code: 1 });
  return body.data;
}

async function login(mall: DemoMall, mobile: string, password = DEMO_PASSWORD): Promise<{ token: string; user_id: number }> {
  const d = await api(mall, 'user.useropen/phonelogin', { mobile, password }, 'POST');
  return { token: d.token as string, user_id: d.user_id as number };
}

/**
 * Opens a route in a fresh phone context that is already logged in as the given user, skipping the
 * login page. The caller owns the returned context and closes it.
 */
async function openAs(mall: DemoMall, session: { token: string; user_id: number }, route: string) {
  const { page, context } = await phone(mall.browser);
  // An init script runs before the page's own scripts, so the app finds the session when it
  // starts. Both values are stored as JSON; a bare string would not parse.
  await context.addInitScript(({ token, user_id }) => {
    localStorage.setItem('qm:token', JSON.stringify(token));
    localStorage.setItem('qm:user_id', JSON.stringify(user_id));
  }, session);
  await page.goto(`${mall.server.url}/#/${route}`);
  // The page is known by its path alone, so the query is cut off: a route ending in ?order_id=7 is
  // waited for without that part.
  await waitForPage(page, route.split('?')[0]!);
  return { page, context, screen: topPage(page, route.split('?')[0]!) };
}

/**
 * Turns a shown or sent amount into whole cents by dropping everything except digits, dots and
 * minus signs: "¥ 1,234.50" becomes 1234.50 and then 123450. The text must hold a single number,
 * since the digits of two would run together.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100);

describe('a settled order refunded in part', () => {
  // The data directory is made here rather than inside the server, because settledSale opens the
  // database file in it directly.
  const dir = mkdtempSync(join(tmpdir(), 'qm-e2e-settled-refund-'));
  const mall = useDemoMall({ QUILLMART_DATA: dir });

  // What a settled sale leaves behind for the checks. paid, commission, shopBefore and agentBefore
  // are in whole cents; detail and settled keep the server's replies, whose amounts still have to
  // go through cents. The two "before" figures are taken after settlement and before any refund.
  interface Sale {
    agent: { token: string; user_id: number };
    buyer: { token: string; user_id: number };
    owner: { token: string; user_id: number };
    shop: number;
    orderId: number;
    detail: Record<string, any>;
    settled: Record<string, any>;
    paid: number;
    commission: number;
    shopBefore: number;
    agentBefore: number;
  }

  /** A friend of the demo buyer (an agent) buys `num` pieces; the shop ships, the friend receives, both sides settle. */
  async function settledSale(mobile: string, num: number): Promise<Sale> {
    // The agent logs in first because the new buyer's registration names this user id as referee.
    // That link is what lets the order turn up among the agent's commission orders below.
    const agent = await login(mall, '13800138000');
    await api(mall, 'user.useropen/sendCode', { mobile, type: 'register' }, 'POST');
    await api(
      mall,
      'user.useropen/register',
      { mobile, code: SMS_CODE, password: 'buyer-pass', repassword: 'buyer-pass', referee_id: agent.user_id },
      'POST',
    );
    const buyer = await login(mall, mobile, 'buyer-pass');
    await addDefaultAddress(mall, buyer.token);
    // The test opens the same database file the server works on. It needs this to pick a product
    // and to set a balance without going through a payment.
    const db = new Database(join(dir, 'quillmart.sqlite'));
    const product = db
      .prepare(
        `SELECT p.product_id, s.product_sku_id, p.shop_supplier_id FROM products p JOIN product_skus s ON s.product_id = p.product_id
         WHERE p.shop_supplier_id = 1 AND p.product_status = 10 AND p.is_delete = 0 AND s.stock_num > 10 AND p.limit_num IS NULL
         ORDER BY p.product_id LIMIT 1`,
      )
      .get() as { product_id: number; product_sku_id: number; shop_supplier_id: number };
    // the friend's wallet is topped up as a recharge would
    db.prepare('UPDATE users SET balance_cents = 1000000 WHERE user_id = ?').run(buyer.user_id);
    // Closed before the next call to the server, so the test holds no connection to the file while
    // the order is being written.
    db.close();
    const params = {
      product_id: product.product_id,
      product_sku_id: product.product_sku_id,
      product_num: num,
      coupon_id: 0,
      is_use_points: 0,
      pay_type: 10,
      delivery: 10,
      room_id: 0,
    };
    // The purchase answers with a list of order ids. A single product is bought here, so the first
    // id is the order.
    const orderId = (
      (await api(mall, 'order.order/buy', { token: buyer.token, params: JSON.stringify(params) }, 'POST')).order_id as number[]
    )[0]!;

    const owner = await login(mall, '13900000001');
    const shop = product.shop_supplier_id;
    await api(
      mall,
      'supplier.order/delivery',
      { token: owner.token, shop_supplier_id: shop, order_id: orderId, express_id: 1, express_no: 'SF1029384756' },
      'POST',
    );
    // Receipt must follow the delivery call above and come before the readings below, because
    // those expect the order's income and commission to be settled already.
    await api(mall, 'user.order/receipt', { token: buyer.token, order_id: orderId }, 'POST');
    // These two readings already include this order's settled money. A refund can then be checked
    // as a plain drop from them.
    const shopBefore = cents((await api(mall, 'supplier.index/tradeData', { token: owner.token })).supplier.money);
    const agentBefore = cents((await api(mall, 'user.agent/center', { token: agent.token })).agent.money);
    const detail = (await api(mall, 'supplier.order/detail', { token: owner.token, shop_supplier_id: shop, order_id: orderId })).order;
    const settled = (await api(mall, 'supplier.index/settledetail', { token: owner.token, settled_id: detail.settled_id })).model;
    // The agent may have other settled orders, so the commission is looked up by order number. If
    // the order is not in the returned list the lookup fails at once instead of giving a wrong
    // amount.
    const commission = cents(
      (
        (await api(mall, 'plus.agent.order/lists', { token: agent.token, is_settled: 1 })).list.data as Array<{
          order_no: string;
          commission: string;
        }>
      ).find((o) => o.order_no === detail.order_no)!.commission,
    );
    return { agent, buyer, owner, shop, orderId, detail, settled, paid: cents(detail.pay_price), commission, shopBefore, agentBefore };
  }

  /** The friend asks back `amount` on the order's line (refund only) and the shop agrees. */
  async function refundLine(sale: Sale, amount: number): Promise<void> {
    const line = sale.detail.product[0] as { order_product_id: number };
    const applied = await api(
      mall,
      'user.refund/apply',
      {
        token: sale.buyer.token,
        order_product_id: line.order_product_id,
        type: 30,
        content: '一件有划痕',
        refund_money: (amount / 100).toFixed(2),
      },
      'POST',
    );
    await api(
      mall,
      'supplier.refund/audit',
      { token: sale.owner.token, shop_supplier_id: sale.shop, order_refund_id: applied.order_refund_id, is_agree: 10 },
      'POST',
    );
  }

  it("takes the refunded share from the shop's money and the agent's commission, and both screens say so", async () => {
    // Two pieces are bought.
    const sale = await settledSale('13955551234', 2);
    const { agent, buyer, owner, shop, orderId, detail, settled, paid, commission } = sale;
    const before = { shop: sale.shopBefore };
    const agentBefore = sale.agentBefore;

    // a refund of half the line, agreed by the shop
    const line = detail.product[0] as { order_product_id: number; total_price: string };
    // Rounded down to whole cents: a line of 99.99 gives 9999 / 2 = 4999.5 and so a refund of
    // 4999, which never exceeds half the line.
    const refund = Math.floor(cents(line.total_price) / 2);
    await refundLine(sale, refund);

    // The shop gives back the same fraction of its income as the buyer got of the payment. With
    // 100.00 paid, 90.00 settled to the shop and 50.00 refunded, the share is 9000 * 5000 / 10000
    // = 4500 cents.
    const shopShare = Math.round((cents(settled.supplier_money) * refund) / paid);
    // The agent's fraction is measured against the payment without the delivery fee. With 110.00
    // paid, 10.00 of it delivery, a 5.00 commission and a 50.00 refund, the base is 10000 and the
    // share 500 * 5000 / 10000 = 250 cents.
    const base = paid - cents(detail.express_price);
    const agentShare = Math.round((commission * refund) / base);

    // the shop: the console's 可提现 and the order's 本单收入 are down by the shop's share
    const console = await openAs(mall, owner, CONSOLE);
    // Polled because the figure is filled in after the page appears. It is compared with the
    // reading taken through the API before the refund.
    await expect.poll(async () => cents(await console.screen.locator('.money__value').last().innerText())).toBe(before.shop - shopShare);
    await shot(console.page, 'settled-refund-console');
    await console.context.close();

    const order = await openAs(mall, owner, `${SHOP_ORDER}?order_id=${orderId}&shop_supplier_id=${shop}`);
    // The heading stands for the loaded order. Once it is there, the checks below can read the
    // page a single time without polling.
    await expect.poll(() => order.screen.locator('.head__label').count()).toBe(1);
    const income = order.screen.locator('.head').filter({ hasText: '本单收入' });
    // The order's own income is checked against the settlement of this order, while the console
    // above was checked against the shop's whole balance.
    await expect(income.locator('.head__money').innerText().then(cents)).resolves.toBe(cents(settled.supplier_money) - shopShare);
    await expect(order.screen.getByText('部分退款').count()).resolves.toBeGreaterThan(0);
    await expect(order.screen.locator('.rows__row', { hasText: '买家退款' }).innerText()).resolves.toContain((refund / 100).toFixed(2));
    await expect(order.screen.locator('.rows__row', { hasText: '退款扣回店铺收入' }).innerText()).resolves.toContain(
      (shopShare / 100).toFixed(2),
    );
    await expect(order.screen.locator('.head__state').innerText()).resolves.toBe('已完成，部分退款');
    await order.screen.locator('.rows__row', { hasText: '本单收入' }).scrollIntoViewIfNeeded();
    await shot(order.page, 'settled-refund-shop-order');
    await order.context.close();

    // the buyer: the order goes on, partly refunded, with what came back
    const mine = await openAs(mall, buyer, `${BUYER_ORDER}?order_id=${orderId}`);
    // Wait for the state line first, as the reads after it are not repeated.
    await expect.poll(() => mine.screen.locator('.od__state-text').count()).toBe(1);
    await expect(mine.screen.locator('.od__state-text').innerText()).resolves.toBe('已完成，部分退款');
    await expect(mine.screen.locator('.od__paid', { hasText: '部分退款' }).innerText()).resolves.toContain(
      `¥ ${(refund / 100).toFixed(2)}`,
    );
    await mine.screen.locator('.od__paid', { hasText: '部分退款' }).scrollIntoViewIfNeeded();
    await shot(mine.page, 'settled-refund-buyer-order');
    await mine.context.close();

    // the agent: the settled commission and the withdrawable money are down by the agent's share
    const orders = await openAs(mall, agent, AGENT_ORDERS);
    // The list can hold other orders of this agent, so the card is picked by order number.
    const card = orders.screen.locator('.aorder__card', { hasText: detail.order_no });
    await expect.poll(() => card.count()).toBe(1);
    await expect(card.locator('.aorder__commission').innerText().then(cents)).resolves.toBe(commission - agentShare);
    // The whole sentence is compared, so both the buyer's refund and the commission taken back
    // must be right to the cent.
    await expect(card.locator('.aorder__refund').innerText()).resolves.toBe(
      `买家已退款¥${(refund / 100).toFixed(2)}，扣回佣金¥${(agentShare / 100).toFixed(2)}`,
    );
    await shot(orders.page, 'settled-refund-agent-orders');
    await orders.context.close();

    const centre = await openAs(mall, agent, AGENT_CENTRE);
    const withdrawable = centre.screen.locator('.agent__figure').first().locator('.agent__amount');
    // agentBefore is the agent's whole withdrawable sum and not just this order's commission, so
    // the drop must equal the agent's share exactly.
    await expect.poll(async () => cents(await withdrawable.innerText())).toBe(agentBefore - agentShare);
    await centre.context.close();
  });

  it('refunded in full leaves the shop and the agent nothing of the order, and both screens say so', async () => {
    // Both tests work on the same data directory, so this one registers another mobile number. Its
    // "before" figures are read afresh and already reflect the earlier refund.
    const sale = await settledSale('13955551235', 1);
    // Called with GET, the apply route returns what can be asked for, including the upper limit.
    // The POST in refundLine is what files the request.
    const max = cents(
      (await api(mall, 'user.refund/apply', { token: sale.buyer.token, order_product_id: sale.detail.product[0].order_product_id })).detail
        .max_money,
    );
    // Everything paid must be refundable, otherwise the full-refund checks below would have no
    // meaning.
    expect(max).toBe(sale.paid);
    await refundLine(sale, max);
    // With the refund equal to the payment the fraction is one, so the whole income and the whole
    // commission go back and no rounding comes in.
    const income = cents(sale.settled.supplier_money);
    expect(cents((await api(mall, 'supplier.index/tradeData', { token: sale.owner.token })).supplier.money)).toBe(sale.shopBefore - income);
    expect(cents((await api(mall, 'user.agent/center', { token: sale.agent.token })).agent.money)).toBe(sale.agentBefore - sale.commission);

    const order = await openAs(mall, sale.owner, `${SHOP_ORDER}?order_id=${sale.orderId}&shop_supplier_id=${sale.shop}`);
    // As in the partial case, the loaded heading is awaited before the single reads.
    await expect.poll(() => order.screen.locator('.head__label').count()).toBe(1);
    await expect(order.screen.locator('.head__state').innerText()).resolves.toBe('已退款');
    // Compared as text, so the amount has to be shown as 0.00 and not left blank.
    await expect(order.screen.locator('.head', { hasText: '本单收入' }).locator('.head__money').innerText()).resolves.toBe('0.00');
    await expect(order.screen.locator('.rows__row', { hasText: '退款扣回店铺收入' }).innerText()).resolves.toContain(
      (income / 100).toFixed(2),
    );
    await order.context.close();

    const orders = await openAs(mall, sale.agent, AGENT_ORDERS);
    const card = orders.screen.locator('.aorder__card', { hasText: sale.detail.order_no });
    await expect.poll(() => card.count()).toBe(1);
    // The card must still be listed after the full refund, with its commission brought down to
    // zero.
    await expect(card.locator('.aorder__commission').innerText()).resolves.toContain('¥0.00');
    await expect(card.locator('.aorder__refund').innerText()).resolves.toBe(
      `买家已退款¥${(sale.paid / 100).toFixed(2)}，扣回佣金¥${(sale.commission / 100).toFixed(2)}`,
    );
    await shot(orders.page, 'settled-refund-full-agent-orders');
    await orders.context.close();
  });
});

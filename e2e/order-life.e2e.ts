// The order life cycle end to end: orders that close by themselves, a group
// that fails and refunds, commission booked and settled, and the operator's
// console approving a merchant registration and a withdrawal. Where the demo
// would wait for the clock (a group's end) or for a shop's screen that is not
// part of this flow (shipping), the flow moves the stored time or state ahead.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  SMS_CODE,
  loggedInPhone,
  phone,
  shot,
  topPage,
  useDemoMall,
  waitForPage,
  type DemoMall,
  callApi,
  addDefaultAddress,
} from './harness';

const DEMO_MOBILE = '13800138000';
const DETAIL = 'pages/order/order-detail';
const GROUP = 'pages/plus/assemble/fight-group-detail/fight-group-detail';
const BALANCE_LOG = 'pages/user/my-wallet/my-balance';
const AGENT_ORDERS = 'pages/agent/order/order';
const AGENT_CENTRE = 'pages/agent/index/index';
const APPLY_STATUS = 'pages/shop/application_status';
const CASH_LIST = 'pages/agent/cash/list/list';

/** The reply fields these flows read, whichever route answered. */
interface ReplyData {
  token: string;
  user_id: number;
  order_id: number[];
  pay_price: string;
  pay_status: number;
  sms_open: number;
  list: Array<{ category_id: number }>;
  file_id: number;
}

interface Envelope {
  code: number;
  msg: string;
  data: ReplyData;
}

const api = (mall: DemoMall, route: string, params: Record<string, string | number>, method: 'GET' | 'POST' = 'GET'): Promise<Envelope> =>
  callApi<Envelope['data']>(mall, route, params, method);

/**
 * Without arguments this logs in the demo account. The code is asserted here, so callers can use
 * the token and user id directly.
 */
async function loginToken(mall: DemoMall, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<{ token: string; user_id: number }> {
  const res = await api(mall, 'user.useropen/phonelogin', { mobile, password }, 'POST');
  expect(res.code).toBe(1);
  return res.data;
}

/** A new buyer who registered with the given invitation code. */
async function register(mall: DemoMall, mobile: string, refereeId?: number): Promise<{ token: string; user_id: number }> {
  // A code is requested before registering, and the harness's fixed SMS_CODE is then used as the
  // one received. The referee field is left out altogether when no id is given. The session comes
  // from a separate login with the new password, which also proves that the account works.
  expect((await api(mall, 'user.useropen/sendCode', { mobile, type: 'register' }, 'POST')).code).toBe(1);
  const res = await api(
    mall,
    'user.useropen/register',
    { mobile, code: SMS_CODE, password: 'buyer-pass', repassword: 'buyer-pass', ...(refereeId ? { referee_id: refereeId } : {}) },
    'POST',
  );
  expect(res).toMatchObject({ code: 1 });
  return loginToken(mall, mobile, 'buyer-pass');
}

/**
 * Opens the SQLite file in the directory handed to the mall as QUILLMART_DATA, so reads and writes
 * here touch the data the server is using. The caller owns the connection and must close it.
 */
function dataDb(dir: string): Database.Database {
  return new Database(join(dir, 'quillmart.sqlite'));
}

/** A product SKU with stock, bought by an ordinary buy (the SKU named by its id). */
function plainProduct(dir: string): { product_id: number; product_sku_id: number } {
  // The query wants a product on sale, not deleted, without a purchase limit and with more than 10
  // in stock, so that a single buy is not turned down for one of these reasons. Ordering by
  // product id makes the choice the same on every run.
  const db = dataDb(dir);
  try {
    return db
      .prepare(
        `SELECT p.product_id, s.product_sku_id FROM products p JOIN product_skus s ON s.product_id = p.product_id
         WHERE p.product_status = 10 AND p.is_delete = 0 AND s.stock_num > 10 AND p.limit_num IS NULL ORDER BY p.product_id LIMIT 1`,
      )
      .get() as { product_id: number; product_sku_id: number };
  } finally {
    // Runs even when the query throws, so no connection is left open on the server's database
    // file.
    db.close();
  }
}

/**
 * Answers the id of the first order created. With pay type 20 the order is still unpaid
 * afterwards: one test watches it wait for payment, another pays it through sandboxPay. The buy
 * reply is asserted, so a refused purchase fails here.
 */
async function buyNow(mall: DemoMall, token: string, dir: string, payType: number): Promise<number> {
  const p = plainProduct(dir);
  const params = { ...p, product_num: 1, coupon_id: 0, is_use_points: 0, pay_type: payType, delivery: 10, room_id: 0 };
  const res = await api(mall, 'order.order/buy', { token, params: JSON.stringify(params) }, 'POST');
  expect(res).toMatchObject({ code: 1 });
  return res.data.order_id[0]!;
}

/**
 * Opens a phone that is already logged in as the given session, without going through the login
 * page.
 */
async function openAs(mall: DemoMall, session: { token: string; user_id: number }) {
  const { page, context } = await phone(mall.browser);
  // The init script runs before the page's own scripts on each load, so the app finds the session
  // when it starts. It executes in the browser and cannot see Node variables, hence the session is
  // passed as an argument. Both values are stored JSON-encoded, so the token is kept with its
  // quotes.
  await context.addInitScript(({ token, user_id }) => {
    localStorage.setItem('qm:token', JSON.stringify(token));
    localStorage.setItem('qm:user_id', JSON.stringify(user_id));
  }, session);
  return { page, context };
}

describe('an unpaid order', () => {
  // A directory of its own lets the test open the same database as the server, which buyNow needs
  // to find a product.
  const dir = mkdtempSync(join(tmpdir(), 'qm-e2e-unpaid-'));
  // three seconds to pay
  const mall = useDemoMall({ QUILLMART_DATA: dir, QUILLMART_UNPAID_CLOSE_MINUTES: '0.05' });

  it('shows its time to pay, then closes by itself', async () => {
    const session = await loginToken(mall);
    const orderId = await buyNow(mall, session.token, dir, 20);
    // Called without a mobile, as in the other flows, and expected to be the demo buyer who placed
    // the order; another account could not follow this order's page.
    const { page, context } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${DETAIL}?order_id=${orderId}`);
    await waitForPage(page, DETAIL);
    const detail = topPage(page, DETAIL);
    await expect.poll(() => detail.locator('.od__state-text').innerText()).toBe('待付款');
    // With so short a limit the label has minutes and no hours, which is why the pattern allows
    // nothing else before 分.
    await expect(detail.locator('.od__state-sub', { hasText: '自动关闭' }).innerText()).resolves.toMatch(/^剩\d+分自动关闭$/);

    // opened again until the server has closed it: an order that never closes fails here
    const stateAfterReload = async () => {
      await page.reload();
      await waitForPage(page, DETAIL);
      await detail.locator('.od__state-text').waitFor();
      return detail.locator('.od__state-text').innerText();
    };
    // Each attempt reloads the page and reads the state afresh, so the change must come from the
    // server. Twenty seconds leaves ample room beyond the three-second limit for the closing to
    // happen.
    await expect.poll(stateAfterReload, { timeout: 20_000, interval: 500 }).toBe('已取消');
    await expect(detail.locator('.od__state-sub', { hasText: '自动关闭' }).count()).resolves.toBe(0);
    await shot(page, 'order-closed-by-itself');
    await context.close();
  });
});

describe('a group that ends incomplete', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qm-e2e-group-'));
  const mall = useDemoMall({ QUILLMART_DATA: dir });

  it('fails, and its paid member finds the refund in the order and the wallet', async () => {
    const session = await loginToken(mall);
    const db = dataDb(dir);
    // Picks a group product that can be bought right now: its SKU has stock and its activity has
    // started and not yet ended. Times are compared in Unix seconds, the unit unixepoch() returns.
    const g = db
      .prepare(
        `SELECT ap.assemble_product_id, s.assemble_product_sku_id, ps.spec_sku_id FROM assemble_products ap
         JOIN assemble_product_skus s ON s.assemble_product_id = ap.assemble_product_id JOIN product_skus ps ON ps.product_sku_id = s.sku_id
         JOIN assemble_activities a ON a.assemble_activity_id = ap.assemble_activity_id
         WHERE s.stock > 0 AND a.start_time <= unixepoch() AND a.end_time > unixepoch() ORDER BY ap.assemble_product_id LIMIT 1`,
      )
      .get() as { assemble_product_id: number; assemble_product_sku_id: number; spec_sku_id: string };
    // Bill id 0 joins no existing group, so this buyer opens one and is its sole member; that is
    // what leaves it incomplete when its time is up.
    const params = {
      assemble_product_id: g.assemble_product_id,
      assemble_product_sku_id: g.assemble_product_sku_id,
      product_sku_id: g.spec_sku_id || 0,
      assemble_bill_id: 0,
      product_num: 1,
      pay_type: 10,
      delivery: 10,
    };
    const bought = await api(mall, 'plus.assemble.order/buy', { token: session.token, params: JSON.stringify(params) }, 'POST');
    // Besides success, the payment status is checked, because the refund expected later needs an
    // order that was really paid.
    expect(bought).toMatchObject({ code: 1, data: { pay_status: 20 } });
    const orderId = bought.data.order_id[0];
    // The buy reply names the order but not the group, so the group's id is looked up through its
    // member row. pluck() makes get() return the bare column value instead of a row object.
    const billId = db.prepare('SELECT assemble_bill_id FROM assemble_bill_users WHERE order_id = ?').pluck().get(orderId) as number;
    // the group's time runs out
    db.prepare('UPDATE assemble_bills SET end_time = unixepoch() - 1 WHERE assemble_bill_id = ?').run(billId);
    // The test changes nothing in the database after this. Moving the end time one second into the
    // past is all it did, so failing the group and refunding its member are left to the server.
    db.close();

    const { page, context } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${GROUP}?assemble_bill_id=${billId}`);
    await waitForPage(page, GROUP);
    // Polled, since the failure may show a moment after the page opens.
    await expect.poll(() => topPage(page, GROUP).locator('.members__status').innerText()).toBe('拼团失败');
    await shot(page, 'group-failed');

    await page.goto(`${mall.server.url}/#/${DETAIL}?order_id=${orderId}`);
    await waitForPage(page, DETAIL);
    await expect.poll(() => topPage(page, DETAIL).locator('.od__state-text').innerText()).toBe('拼团失败，已退款');

    await page.goto(`${mall.server.url}/#/${BALANCE_LOG}`);
    await waitForPage(page, BALANCE_LOG);
    // The refund is expected as the top row of the wallet log.
    const first = topPage(page, BALANCE_LOG).locator('.log__row').first();
    await expect.poll(() => first.locator('.log__scene').innerText()).toBe('订单退款');
    // The amount is compared with the price the buy reply gave, so the refund must be the full
    // payment: a pay_price of 9.90 has to read +9.90元.
    await expect(first.locator('.log__money').innerText()).resolves.toBe(`+${bought.data.pay_price}元`);
    await shot(page, 'group-refund-in-wallet');
    await context.close();
  });
});

describe('commission on a referred buyer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qm-e2e-commission-'));
  const mall = useDemoMall({ QUILLMART_DATA: dir });

  it('is booked pending when the buyer pays and settles into the withdrawable money on receipt', async () => {
    const agent = await loginToken(mall);
    // The buyer registers with the demo account's user id as referee, which is what makes that
    // account earn on the order. The address is added before buying, as a new account has none to
    // deliver to.
    const buyer = await register(mall, '13955550001', agent.user_id);
    await addDefaultAddress(mall, buyer.token);
    const orderId = await buyNow(mall, buyer.token, dir, 20);
    // Pays the order that buyNow left unpaid; the commission is booked on payment, so there would
    // be no card to look at without this step.
    expect(
      await api(mall, 'user.order/sandboxPay', { token: buyer.token, order_id: orderId, order_type: 10, payType: 20 }, 'POST'),
    ).toMatchObject({ code: 1 });

    const { page, context } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${AGENT_ORDERS}`);
    await waitForPage(page, AGENT_ORDERS);
    const card = topPage(page, AGENT_ORDERS).locator('.aorder__card').first();
    await expect.poll(() => card.locator('.aorder__state').innerText()).toBe('未结算');
    // The card's text is kept from the pending stage and checked at the end, once the exact amount
    // has been read from the database.
    const commission = await card.innerText();
    await shot(page, 'commission-pending');

    // the shop ships it (its console is another flow), and the buyer confirms receipt
    const db = dataDb(dir);
    db.prepare(
      "UPDATE orders SET delivery_status = 20, delivery_time = unixepoch(), express_company = '顺丰速运', express_no = 'SF1' WHERE order_id = ?",
    ).run(orderId);
    // The expected commission is read from the booked level 1 row and not worked out again here,
    // so the test follows the shop's rate whatever it is. The amount is in cents.
    const cents = db.prepare('SELECT commission_cents FROM agent_orders WHERE order_id = ? AND level = 1').pluck().get(orderId) as number;
    db.close();
    // Comes after the update above, because the buyer confirms receipt of an order that has been
    // shipped. Settling is expected to follow from this call.
    expect(await api(mall, 'user.order/receipt', { token: buyer.token, order_id: orderId }, 'POST')).toMatchObject({ code: 1 });

    await page.goto(`${mall.server.url}/#/${AGENT_CENTRE}`);
    await waitForPage(page, AGENT_CENTRE);
    const withdrawable = topPage(page, AGENT_CENTRE).locator('.agent__figure').first().locator('.agent__amount');
    // The demo account starts with 128850 cents to withdraw. A commission of 500 cents would make
    // 129350, shown as ￥1293.50. Changing the demo balance means changing this number too.
    await expect.poll(() => withdrawable.innerText()).toBe(`￥${((128850 + cents) / 100).toFixed(2)}`);
    await page.goto(`${mall.server.url}/#/${AGENT_ORDERS}`);
    // Going between these pages changes just the part of the address after the hash, which does
    // not load the document again. The reload makes sure the order list is fetched anew and does
    // not show the earlier pending state.
    await page.reload();
    await waitForPage(page, AGENT_ORDERS);
    await expect
      .poll(() => topPage(page, AGENT_ORDERS).locator('.aorder__card').first().locator('.aorder__state').innerText())
      .toBe('已结算');
    // Converts cents to the two-decimal form of the page, so 500 is looked for as 5.00 in the text
    // saved while the commission was pending.
    expect(commission).toContain((cents / 100).toFixed(2));
    await shot(page, 'commission-settled');
    await context.close();
  });
});

// a 1×1 transparent PNG, standing in for a licence photo
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

describe("the operator's console", () => {
  const mall = useDemoMall({ QUILLMART_OPERATOR_PASSWORD: 'op-e2e-pass' });

  it('approves a merchant registration and a withdrawal, and the applicants see the outcome', async () => {
    const applicant = await register(mall, '13955550002');
    // The upload is sent with fetch directly because it is a multipart form. No content type is
    // set by hand: fetch adds it together with the boundary the server needs to split the parts.
    const form = new FormData();
    form.append('token', applicant.token);
    form.append('app_id', '10001');
    form.append('iFile', new Blob([PNG], { type: 'image/png' }), 'licence.png');
    const upload = (await (
      await fetch(`${mall.server.url}/index.php?s=/api/file.upload/image`, { method: 'POST', body: form })
    ).json()) as Envelope;
    expect(upload).toMatchObject({ code: 1 });
    const categories = await api(mall, 'supplier.apply/category', {}, 'POST');
    // A code is requested only when the category reply says SMS checking is on. The application
    // below sends SMS_CODE in either case.
    if (categories.data.sms_open) {
      expect(await api(mall, 'supplier.apply/sendCode', { token: applicant.token, mobile: '13955550003' }, 'POST')).toMatchObject({
        code: 1,
      });
    }
    // The licence is passed as the file id from the upload, so the upload has to succeed first.
    // The store name is what the operator's list is searched for later.
    const applied = await api(
      mall,
      'supplier.apply/index',
      {
        token: applicant.token,
        category_id: categories.data.list[0]!.category_id,
        store_name: '青禾手作小铺',
        business_id: upload.data.file_id,
        image_frontid: 0,
        user_name: '周青禾',
        mobile: '13955550003',
        code: SMS_CODE,
        password: 'shop-pass',
      },
      'POST',
    );
    expect(applied).toMatchObject({ code: 1 });
    const agent = await loginToken(mall);
    // The withdrawal is requested by the demo account, not by the shop applicant. Its unusual
    // amount, 66.60, is how the row is found both in the console and in the buyer's list.
    const asked = await api(
      mall,
      'plus.agent.cash/submit',
      {
        token: agent.token,
        data: JSON.stringify({ money: '66.60', pay_type: '20', alipay_name: '演示买家', alipay_account: 'buyer@example.com' }),
      },
      'POST',
    );
    expect(asked).toMatchObject({ code: 1 });

    const { page, context } = await phone(mall.browser);
    await page.goto(`${mall.server.url}/operator/`);
    // A wrong password is tried first to see the error; the right one is then typed into the same
    // form, so a failed attempt must leave it usable.
    await page.locator('#password').fill('wrong');
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => page.locator('#login-error').innerText()).toBe('密码错误');
    await page.locator('#password').fill('op-e2e-pass');
    await page.getByRole('button', { name: '登录' }).click();
    // Found by store name, so other registrations in the queue do not disturb the count.
    const shop = page.locator('section[data-queue="merchant"] .item', { hasText: '青禾手作小铺' });
    await expect.poll(() => shop.count()).toBe(1);
    await expect(page.locator('#login').isVisible()).resolves.toBe(false);
    await shot(page, 'operator-queues');
    await shop.getByRole('button', { name: '通过' }).click();
    await expect.poll(() => page.locator('#notice').innerText()).toBe('已通过');
    // The locator is evaluated again on each poll, so zero means the approved item has left the
    // queue.
    await expect.poll(() => shop.count()).toBe(0);
    // The console writes the amount with the full-width ￥, while the buyer's list further down
    // uses the narrow ¥. The two are different characters and cannot be swapped.
    const cash = page.locator('section[data-queue="withdrawal"] .item', { hasText: '￥66.60' });
    await cash.getByRole('button', { name: '通过' }).click();
    // The notice may still read 已通过 from the approval before, so the item leaving the queue is
    // what shows that this one went through.
    await expect.poll(() => cash.count()).toBe(0);
    await context.close();

    // The applicant's session from registration is reused, so the status page shows the outcome of
    // that same account's application.
    const owner = await openAs(mall, applicant);
    await owner.page.goto(`${mall.server.url}/#/${APPLY_STATUS}`);
    await waitForPage(owner.page, APPLY_STATUS);
    await expect.poll(() => topPage(owner.page, APPLY_STATUS).locator('.status__title').innerText()).toBe('店铺已开通');
    await owner.context.close();

    const buyer = await loggedInPhone(mall);
    await buyer.page.goto(`${mall.server.url}/#/${CASH_LIST}`);
    await waitForPage(buyer.page, CASH_LIST);
    // The withdrawal just approved is expected at the top of the list; amount and status are both
    // read from that row, so they belong to the same request.
    const first = topPage(buyer.page, CASH_LIST).locator('.clist__row').first();
    await expect.poll(() => first.locator('.clist__money').innerText()).toBe('¥66.60');
    await expect(first.locator('.clist__status').innerText()).resolves.toBe('已打款');
    await shot(buyer.page, 'withdrawal-paid-out');
    await buyer.context.close();
  });
});

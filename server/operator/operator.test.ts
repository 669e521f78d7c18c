/*
 * Drives the operator console by injected HTTP requests, then reads the database to see what each
 * decision did. A fresh app is built before each test and closed after it; tests needing other
 * settings close it and put their own in the shared `app` variable, which the helpers read when
 * called. The usual path is to log in, seed a waiting row with SQL, post a decision with the
 * cookie, and check the answer, the queue and the rows touched. Answers carry their outcome in
 * `code`: 1 done, 0 refused, -1 not signed in.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { now } from '../db/index';
import { issueToken } from '../auth';
import { balance, makeBuyer, orderOf } from '../order-testing';
import { formatTime } from '../time';
import { testSettings } from '../settings';
import { call, demoToken, testApp } from '../testing';

let app: FastifyInstance;
beforeEach(() => {
  app = testApp({ operatorPassword: 'op-secret' });
});
afterEach(() => app.close());

const CONSOLE = { 'x-quillmart-operator': '1' };

/**
 * The address can be chosen because wrong guesses are counted per address. The cookie is the
 * set-cookie text up to the first ';', so name and token only, ready to send back as a cookie
 * header; a refused login sets none and gives ''.
 */
async function login(password = 'op-secret', remoteAddress = '127.0.0.1'): Promise<{ code: number; msg: string; cookie: string }> {
  const res = await app.inject({ method: 'POST', url: '/operator/api/login', headers: CONSOLE, payload: { password }, remoteAddress });
  const set = String(res.headers['set-cookie'] ?? '');
  return { code: res.json().code, msg: res.json().msg, cookie: set.split(';')[0] ?? '' };
}

async function queues(cookie: string) {
  return (await app.inject({ method: 'GET', url: '/operator/api/queues', headers: { cookie } })).json();
}

/**
 * Passing `{}` as headers keeps the cookie but leaves out the console header, which imitates a
 * call from a foreign page.
 */
async function decide(cookie: string, body: Record<string, unknown>, headers: Record<string, string> = CONSOLE) {
  return (await app.inject({ method: 'POST', url: '/operator/api/decide', headers: { cookie, ...headers }, payload: body })).json();
}

/**
 * The cast to T is not checked: when no row matches, get() gives undefined, and reading a field of
 * it fails the test.
 */
const row = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as T;

/**
 * Writes the registration straight into the table. No status is given, so the row starts at the
 * column's default, which the tests below read back as 10 while it waits.
 */
function merchantApply(userId: number, storeName = '新开的小店'): number {
  const file = Number(
    app.db.prepare("INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, 'l.png', 'image/png', 1, 0)").run(userId)
      .lastInsertRowid,
  );
  // Takes the lowest top-level category the seed holds, so the helper does not depend on a fixed
  // id.
  const category = row<{ id: number }>('SELECT MIN(category_id) AS id FROM categories WHERE parent_id = 0').id;
  return Number(
    app.db
      .prepare(
        `INSERT INTO supplier_applies (user_id, category_id, store_name, user_name, mobile, business_id, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, '李四', '13900001111', ?, 'x', ?, ?)`,
      )
      .run(userId, category, storeName, file, now(), now()).lastInsertRowid,
  );
}

/**
 * Seeds an agent whose whole balance is tied up in one request: the same amount stands frozen on
 * the agent and asked for in agent_cash, with nothing left to withdraw. The two must agree, or the
 * sums checked after a decision would not come out.
 */
function agentWithWithdrawal(cents: number): { agent: number; cash: number } {
  const agent = makeBuyer(app);
  app.db
    .prepare(
      "INSERT INTO agents (user_id, real_name, money_cents, freeze_money_cents, poster_key, created_at) VALUES (?, '王五', 0, ?, ?, ?)",
    )
    .run(agent, cents, `p${agent}`, now());
  const cash = Number(
    app.db
      .prepare(
        "INSERT INTO agent_cash (user_id, money_cents, pay_type, alipay_name, alipay_account, created_at) VALUES (?, ?, 20, '王五', 'a@b.c', ?)",
      )
      .run(agent, cents, now()).lastInsertRowid,
  );
  return { agent, cash };
}

const agentMoney = (id: number) =>
  row<{ money_cents: number; freeze_money_cents: number; total_money_cents: number }>(
    'SELECT money_cents, freeze_money_cents, total_money_cents FROM agents WHERE user_id = ?',
    id,
  );

describe('the operator console', () => {
  it('serves its page and script as files, the page without inline script', async () => {
    const page = await app.inject({ method: 'GET', url: '/operator/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<script src="/operator/operator.js" defer></script>');
    // Looks for a bare script tag that does not close at once, meaning one with code in it; the
    // tag with a src attribute does not match.
    expect(page.body).not.toMatch(/<script>(?!<\/script>)/);
    expect(page.body).toContain('<link rel="icon" href="/static/logo.png" />');
    const script = await app.inject({ method: 'GET', url: '/operator/operator.js' });
    expect(script.headers['content-type']).toContain('text/javascript');
  });

  it('refuses a wrong password and sets no session', async () => {
    expect(await login('guess')).toEqual({ code: 0, msg: '密码错误', cookie: '' });
  });

  it.each([
    ['plain http', {}, false],
    ['https through a trusted proxy', { 'x-forwarded-proto': 'https' }, true],
  ])('sets its session cookie over %s, Secure only over https', async (_what, headers, secure) => {
    // afterEach closes just the app `app` holds at the end, so the first one has to be closed
    // before it is replaced.
    await app.close();
    // With trustProxy on, Fastify takes req.protocol from x-forwarded-proto, so the second case
    // counts as https though inject opens no TLS connection. The first case sends no such header
    // and stays http.
    app = testApp({ operatorPassword: 'op-secret', trustProxy: true });
    const cookies = [];
    // Logout is checked as well, since a browser replaces the login cookie only when name and path
    // agree. The pattern's Max-Age takes both 28800 from login (8 × 3600) and 0 from logout.
    for (const url of ['/operator/api/login', '/operator/api/logout']) {
      const res = await app.inject({ method: 'POST', url, headers: { ...CONSOLE, ...headers }, payload: { password: 'op-secret' } });
      cookies.push(String(res.headers['set-cookie']));
    }
    for (const cookie of cookies) {
      expect(cookie).toMatch(/^qm_operator=[^;]*; Path=\/operator; HttpOnly; SameSite=Strict; Max-Age=\d+/);
      expect(cookie.endsWith('; Secure')).toBe(secure);
    }
  });

  describe('after repeated wrong passwords', () => {
    beforeEach(async () => {
      await app.close();
      // A limit of three lets a test reach the lock with a few requests; spreading the default
      // limits keeps the others as they are.
      app = testApp({ operatorPassword: 'op-secret', limits: { ...testSettings().limits, loginFails: 3, loginWindowMinutes: 10 } });
    });
    // Puts the real clock back even when the test below fails halfway, so no later app runs on a
    // frozen Date.now.
    afterEach(() => vi.restoreAllMocks());

    it('makes that address wait out the window, even with the right password, while others log in', async () => {
      const start = Date.now();
      // With the clock frozen, all three failures fall on the same instant, so the fourth try
      // still has the full ten minutes to wait and the message can be compared exactly.
      const clock = vi.spyOn(Date, 'now').mockReturnValue(start);
      for (let i = 0; i < 3; i++) expect((await login('guess', '10.0.0.7')).msg).toBe('密码错误');
      expect(await login('op-secret', '10.0.0.7')).toEqual({ code: 0, msg: '密码错误次数过多，请10分钟后再试', cookie: '' });
      expect((await login('op-secret', '10.0.0.8')).code).toBe(1);
      // One millisecond past the window, 600,001 ms after the failures: they no longer count, and
      // the same address gets in.
      clock.mockReturnValue(start + 10 * 60_000 + 1);
      expect((await login('op-secret', '10.0.0.7')).code).toBe(1);
    });

    // Two wrong, one right, two wrong: four failures in all, which would pass the limit of three
    // if they added up. The last login works because the right password in between cleared the
    // count for that address.
    it('starts the count again after a right password', async () => {
      await login('guess', '10.0.0.9');
      await login('guess', '10.0.0.9');
      expect((await login('op-secret', '10.0.0.9')).code).toBe(1);
      await login('guess', '10.0.0.9');
      await login('guess', '10.0.0.9');
      expect((await login('op-secret', '10.0.0.9')).code).toBe(1);
    });
  });

  // The cookies are functions because this table is built while tests are collected, before
  // beforeEach has made an app for demoToken to use.
  it.each([
    ['no cookie', () => ''],
    ['a made-up session', () => 'qm_operator=0123456789abcdef'],
    ["a buyer's login token", () => `qm_operator=${demoToken(app)}`],
  ])('shows no queue with %s', async (_name, cookie) => {
    expect(await queues(cookie())).toMatchObject({ code: -1, msg: '请先登录', data: null });
  });

  it('refuses a decision that does not come from its own script', async () => {
    const { cookie } = await login();
    const id = merchantApply(makeBuyer(app));
    // The cookie is valid here, so the refusal comes from the missing console header and not from
    // the session check; the status still at 10 shows nothing was written.
    expect(await decide(cookie, { queue: 'merchant', id, approve: true }, {})).toMatchObject({ code: 0 });
    expect(row<{ status: number }>('SELECT status FROM supplier_applies WHERE apply_id = ?', id).status).toBe(10);
  });
});

describe('deciding the queues', () => {
  it('approves a merchant registration: the applicant gets the shop, and the item leaves the queue', async () => {
    const { cookie } = await login();
    const user = makeBuyer(app);
    const id = merchantApply(user);
    expect((await queues(cookie)).data.merchant.map((i: { id: number }) => i.id)).toContain(id);
    expect(await decide(cookie, { queue: 'merchant', id, approve: true })).toMatchObject({ code: 1, msg: '已通过' });
    expect(row<{ name: string }>('SELECT name FROM suppliers WHERE user_id = ?', user).name).toBe('新开的小店');
    expect((await queues(cookie)).data.merchant.map((i: { id: number }) => i.id)).not.toContain(id);
    // Deciding the same item again is refused, so a double click or a second operator cannot
    // approve it twice.
    expect(await decide(cookie, { queue: 'merchant', id, approve: true })).toMatchObject({ code: 0, msg: '该申请已处理或不存在' });
  });

  it('refuses only with a reason, and keeps it for the applicant', async () => {
    const { cookie } = await login();
    const id = merchantApply(makeBuyer(app));
    // A single space is not an empty string, yet it must not pass as a reason. The item stays open
    // after this refusal, which is why the next call can still decide it.
    expect(await decide(cookie, { queue: 'merchant', id, approve: false, reason: ' ' })).toMatchObject({ code: 0, msg: '请填写拒绝原因' });
    expect(await decide(cookie, { queue: 'merchant', id, approve: false, reason: '营业执照不清晰' })).toMatchObject({ code: 1 });
    expect(row('SELECT status, reject_reason FROM supplier_applies WHERE apply_id = ?', id)).toEqual({
      status: 30,
      reject_reason: '营业执照不清晰',
    });
  });

  it('pays out an approved withdrawal and gives a refused one back to the withdrawable money', async () => {
    const { cookie } = await login();
    const paid = agentWithWithdrawal(5000);
    expect((await decide(cookie, { queue: 'withdrawal', id: paid.cash, approve: true })).code).toBe(1);
    // The 5000 leaves the frozen money and is added to total_money_cents; the withdrawable money
    // stays at 0.
    expect(agentMoney(paid.agent)).toEqual({ money_cents: 0, freeze_money_cents: 0, total_money_cents: 5000 });
    expect(row<{ apply_status: number }>('SELECT apply_status FROM agent_cash WHERE cash_id = ?', paid.cash).apply_status).toBe(40);

    const back = agentWithWithdrawal(3000);
    expect((await decide(cookie, { queue: 'withdrawal', id: back.cash, approve: false, reason: '账户有误' })).code).toBe(1);
    // Refusing moves the 3000 from frozen back to withdrawable, and the total stays 0 because
    // nothing was paid out.
    expect(agentMoney(back.agent)).toEqual({ money_cents: 3000, freeze_money_cents: 0, total_money_cents: 0 });
  });

  it('makes an approved applicant an agent', async () => {
    const { cookie } = await login();
    const user = makeBuyer(app);
    const id = Number(
      app.db
        .prepare(
          "INSERT INTO agent_applies (user_id, real_name, mobile, apply_status, created_at) VALUES (?, '赵六', '13900002222', 10, ?)",
        )
        .run(user, now()).lastInsertRowid,
    );
    expect((await queues(cookie)).data.agent[0]).toMatchObject({ id, title: '赵六' });
    expect((await decide(cookie, { queue: 'agent', id, approve: true })).code).toBe(1);
    expect(row('SELECT real_name FROM agents WHERE user_id = ?', user)).toEqual({ real_name: '赵六' });
  });
});

describe('the agent review setting', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('waiting for the operator = %s stores apply_audit %i', async (audit, stored) => {
    await app.close();
    // The setting reaches the table while the app is being built, so each case needs its own app.
    // SQLite has no boolean type, hence 1 and 0.
    app = testApp({ agentApplyAudit: audit });
    expect(row<{ apply_audit: number }>('SELECT apply_audit FROM agent_settings').apply_audit).toBe(stored);
  });
});

describe('the console lists', () => {
  it("writes each item's time as the app does, and answers after-sale rulings in the words of their buttons", async () => {
    const { cookie } = await login();
    const id = merchantApply(makeBuyer(app));
    const item = (await queues(cookie)).data.merchant.find((i: { id: number }) => i.id === id);
    expect(item.create_time).toBe(formatTime(item.created_at));
    expect(item.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const page = (await app.inject({ method: 'GET', url: '/operator/' })).body;
    expect(page).toContain('data-queue="after_sale" data-approve="同意" data-refuse="驳回"');
    // The message has to say 驳回, the word on this queue's refuse button checked above, where
    // merchant registrations say 拒绝. The empty reason is what is answered here, not the made-up
    // id.
    expect(await decide(cookie, { queue: 'after_sale', id: 99999, approve: false, reason: '' })).toMatchObject({ msg: '请填写驳回原因' });
  });
});

describe('ending an open group', () => {
  const endGroup = async (cookie: string, id: unknown, headers: Record<string, string> = CONSOLE) =>
    (await app.inject({ method: 'POST', url: '/operator/api/group/end', headers: { cookie, ...headers }, payload: { id } })).json();

  /** A paid order opening a new group of two. */
  async function openGroup(): Promise<{ buyer: number; orderId: number; billId: number }> {
    // Picks a group product that can be bought right now: the activity is running, stock is above
    // 5, and the size is two, so one buyer leaves the group open. Ordering by id keeps the choice
    // stable. The seed must hold such a product, or `g` is undefined and building the parameters
    // throws.
    const g = row<{ assemble_product_id: number; assemble_product_sku_id: number; spec: string }>(
      `SELECT ap.assemble_product_id, s.assemble_product_sku_id, ps.spec_sku_id AS spec
       FROM assemble_products ap JOIN assemble_product_skus s ON s.assemble_product_id = ap.assemble_product_id
       JOIN product_skus ps ON ps.product_sku_id = s.sku_id JOIN assemble_activities a ON a.assemble_activity_id = ap.assemble_activity_id
       WHERE ap.assemble_num = 2 AND s.stock > 5 AND a.start_time <= unixepoch() AND a.end_time > unixepoch()
       ORDER BY ap.assemble_product_id LIMIT 1`,
    );
    const buyer = makeBuyer(app);
    // assemble_bill_id 0 names no group to join, so the purchase opens a new one. An empty or null
    // spec is sent as 0.
    const params = {
      assemble_product_id: g.assemble_product_id,
      assemble_product_sku_id: g.assemble_product_sku_id,
      product_sku_id: g.spec || 0,
      assemble_bill_id: 0,
      product_num: 1,
      pay_type: 10,
      delivery: 10,
    };
    const res = await call(app, 'plus.assemble.order/buy', { token: issueToken(app.db, buyer), params: JSON.stringify(params) }, 'POST');
    expect(res.code).toBe(1);
    const orderId = res.data.order_id[0] as number;
    const billId = row<{ id: number }>('SELECT assemble_bill_id AS id FROM assemble_bill_users WHERE order_id = ?', orderId).id;
    return { buyer, orderId, billId };
  }

  it('lists the open groups and ends one now: it fails, its paid member is refunded, and it leaves the list', async () => {
    const { cookie } = await login();
    const { buyer, orderId, billId } = await openGroup();
    const listed = (await queues(cookie)).data.group.find((i: { id: number }) => i.id === billId);
    expect(listed.facts).toContainEqual(['参团人数', '1/2']);
    const paid = orderOf(app, orderId).pay_price_cents;
    // Price and wallet are read after the purchase and before the group ends, so the later
    // comparison measures the refund alone.
    const wallet = balance(app, buyer);

    expect(await endGroup(cookie, billId)).toMatchObject({ code: 1, msg: '已结束' });

    expect(row<{ status: number }>('SELECT status FROM assemble_bills WHERE assemble_bill_id = ?', billId).status).toBe(30);
    expect(orderOf(app, orderId)).toMatchObject({ order_status: 20, refund_money_cents: paid });
    expect(balance(app, buyer)).toBe(wallet + paid);
    expect((await queues(cookie)).data.group.map((i: { id: number }) => i.id)).not.toContain(billId);
    // A second end is refused, and the balance read after it shows the member was not refunded
    // twice.
    expect(await endGroup(cookie, billId)).toMatchObject({ code: 0, msg: '该拼团已结束或不存在' });
    expect(balance(app, buyer)).toBe(wallet + paid);
  });

  // Three different checks refuse: no cookie gives -1, a cookie without the console header gives
  // 0, and 'x' becomes NaN and fails the integer test. The status of 10 at the end shows the group
  // is still open.
  it('ends nothing without a session, from another page, or for a bad id', async () => {
    const { billId } = await openGroup();
    expect((await endGroup('', billId)).code).toBe(-1);
    const { cookie } = await login();
    expect(await endGroup(cookie, billId, {})).toMatchObject({ code: 0, msg: '请求来源错误' });
    expect(await endGroup(cookie, 'x')).toMatchObject({ code: 0, msg: '参数错误' });
    expect(row<{ status: number }>('SELECT status FROM assemble_bills WHERE assemble_bill_id = ?', billId).status).toBe(10);
  });
});

// @long-running
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { agentSettings, createAgent, findAgent, saveAgentSettings } from '../db/agent-repo';
import { createUser } from '../db/user-repo';
import { now } from '../db/index';
import { call, demoToken, demoUserId, freezeClock, testApp } from '../testing';
import { invitationLink, qrPath } from './agent-poster';
import { maskAccount } from './agent';

let app: FastifyInstance;
let token: string;
// The clock is frozen before the app and its token are made, so both start from the same fixed
// time. Each test gets its own app, and changes to money or settings do not carry over.
beforeEach(() => {
  freezeClock();
  app = testApp();
  token = demoToken(app);
});
// `app` is read when the hook runs, so a test that swaps in another app gets that one closed. Real
// timers come back afterwards, or the frozen clock would leak into later tests.
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

/**
 * Shared by `buyer` and `orderHolding` and not reset between tests; it only has to keep mobiles
 * and order numbers distinct.
 */
let phoneSeq = 0;
/** A fresh buyer, optionally under a referrer; returns id and token. */
function buyer(nickName = '新用户', refereeId = 0): { id: number; token: string } {
  // The first buyer gets 13700001000: seven fixed digits plus 1000 + 0, which makes the eleven
  // digits of a mobile number. The user is written straight to the database, and the token is
  // issued without going through a login route.
  const id = createUser(app.db, {
    mobile: `1370000${String(1000 + phoneSeq++).padStart(4, '0')}`,
    password: null,
    nickName,
    referee_id: refereeId,
  });
  return { id, token: issueToken(app.db, id) };
}

/**
 * Raw cents from the table, so tests compare stored balances and not the formatted text of a
 * reply. The result is undefined for a user who is not an agent.
 */
function agentFigures(userId: number) {
  return app.db.prepare('SELECT money_cents, freeze_money_cents, total_money_cents FROM agents WHERE user_id = ?').get(userId);
}

/**
 * Spreads the change over the current settings, so whatever a test does not name keeps its value.
 */
function setSettings(over: Partial<ReturnType<typeof agentSettings>>) {
  saveAgentSettings(app.db, { ...agentSettings(app.db), ...over });
}

/** An order of `userId` holding `productId`, paid or not. */
function orderHolding(userId: number, productId: number, paid: boolean, orderStatus = 10) {
  // The clock stands still, so `t` is the same for several orders in one test; the `phoneSeq` part
  // is what keeps their order numbers apart.
  const t = now();
  const sku = app.db.prepare('SELECT product_sku_id FROM product_skus WHERE product_id = ?').pluck().get(productId) as number;
  // The driver may give the row id as a bigint, hence `Number`. `paid` chooses between pay_status
  // 20 and 10, while `orderStatus` goes in as given.
  const orderId = Number(
    app.db
      .prepare(
        `INSERT INTO orders (order_no, user_id, shop_supplier_id, total_price_cents, order_price_cents, pay_price_cents, pay_type,
           pay_status, delivery_type, order_status, created_at, updated_at) VALUES (?, ?, 1, 39900, 39900, 39900, 10, ?, 10, ?, ?, ?)`,
      )
      .run(`T${t}${userId}${phoneSeq++}`, userId, paid ? 20 : 10, orderStatus, t, t).lastInsertRowid,
  );
  // The order counts as holding the product only through this line, which is why both tables are
  // written.
  app.db
    .prepare(
      `INSERT INTO order_products (order_id, user_id, product_id, product_sku_id, product_name, product_price_cents, total_num,
         total_price_cents, created_at) VALUES (?, ?, ?, ?, '大礼包', 39900, 1, 39900, ?)`,
    )
    .run(orderId, userId, productId, sku, t);
}

/**
 * The withdrawal form travels as JSON text inside the single field `data`, not as separate fields.
 * The demo agent's token is the default; pass `tk` to act as someone else.
 */
const cash = (params: Record<string, unknown>, tk = token) =>
  call(app, 'plus.agent.cash/submit', { token: tk, data: JSON.stringify(params) }, 'POST');

describe('every distribution route needs a login', () => {
  it.each([
    'user.agent/center',
    'user.agent/apply',
    'plus.agent.apply/submit',
    'user.agent/cash',
    'plus.agent.cash/submit',
    'plus.agent.cash/lists',
    'plus.agent.order/lists',
    'plus.agent.team/lists',
    'plus.agent.qrcode/poster',
  ])('%s answers -1 without a valid token', async (route) => {
    // Code -1 is kept for a missing login; a refused request answers 0 and a successful one 1.
    expect((await call(app, route, { token: 'nope' })).code).toBe(-1);
  });

  // The centre and the two application routes are absent from this list because they also serve
  // users who are not agents yet.
  it.each([
    'user.agent/cash',
    'plus.agent.cash/submit',
    'plus.agent.cash/lists',
    'plus.agent.order/lists',
    'plus.agent.team/lists',
    'plus.agent.qrcode/poster',
  ])('%s refuses a user who is not an agent', async (route) => {
    // The submit route gets an empty form on purpose: the "not an agent" answer shows that this
    // check comes before the form checks. `res` is still a promise here and is awaited in the
    // assertion.
    const res =
      route === 'plus.agent.cash/submit'
        ? call(app, route, { token: buyer().token, data: '{}' }, 'POST')
        : call(app, route, { token: buyer().token });
    expect(await res).toMatchObject({ code: 0, msg: '您还不是分销商' });
  });
});

describe('user.agent/center', () => {
  it('shows the demo agent its figures, referrer, name and the operator labels', async () => {
    const res = await call(app, 'user.agent/center', { token });
    // The demo agent's seeded figures, 1288.50 withdrawable and 200.00 frozen, are the base for
    // the amounts in the withdrawal tests below.
    expect(res.data).toMatchObject({
      dalibao_ok: 1,
      is_agent: true,
      agent: { money: '1288.50', freeze_money: '200.00', total_money: '3560.00', referee: { nickName: '林晓峰' } },
      user: { nickName: '演示买家' },
      words: { index: { title: { value: '分销中心' }, words: { cash: { value: '去提现' } } } },
    });
    // `new URL` throws on a relative path, so this also shows that the background was made
    // absolute. The picture is then fetched by path from the same app.
    const bg = new URL(res.data.background);
    expect(bg.pathname).toBe('/agent/background.svg');
    const picture = await app.inject({ method: 'GET', url: bg.pathname });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
  });

  it('answers a null referrer for an agent the platform referred', async () => {
    // `buyer` without a second argument stores referrer 0, which stands for no referring user.
    const b = buyer();
    createAgent(app.db, b.id, { realName: '甲', mobile: '13700000000' });
    expect((await call(app, 'user.agent/center', { token: b.token })).data.agent.referee).toBeNull();
  });

  it('blocks a user without the gift package until a paid order holds it', async () => {
    const gift = agentSettings(app.db).gift_product_id;
    // With a gift product of 0 the gate is open to everybody, so the checks below would prove
    // nothing; this guards the seed.
    expect(gift).toBeGreaterThan(0);
    const b = buyer();
    expect((await call(app, 'user.agent/center', { token: b.token })).data).toMatchObject({
      dalibao_ok: 0,
      product_id: gift,
      is_agent: false,
    });
    // Two orders that must not open the gate: one unpaid, and one paid but with order status 20.
    // Only the third, paid and with status 10, does.
    orderHolding(b.id, gift, false);
    orderHolding(b.id, gift, true, 20);
    expect((await call(app, 'user.agent/center', { token: b.token })).data.dalibao_ok).toBe(0);
    orderHolding(b.id, gift, true);
    // Holding the package allows an application but does not make an agent, so `is_agent` stays
    // false and `agent` stays null.
    expect((await call(app, 'user.agent/center', { token: b.token })).data).toMatchObject({ dalibao_ok: 1, is_agent: false, agent: null });
  });

  it('needs no gift package when the scheme names none', async () => {
    setSettings({ gift_product_id: 0 });
    expect((await call(app, 'user.agent/center', { token: buyer().token })).data.dalibao_ok).toBe(1);
  });
});

describe('user.agent/apply', () => {
  it('names the offered referrer for a user who registered without one', async () => {
    // This buyer has no registered referrer, so the offered id is the one that decides the name.
    const b = buyer();
    const res = await call(app, 'user.agent/apply', { token: b.token, platform: 'app', referee_id: demoUserId(app) });
    expect(res.data).toMatchObject({ referee_name: '演示买家', is_applying: false, is_agent: false, template_arr: [] });
    expect(res.data.license).toContain('分销商协议');
  });

  it('keeps the referrer a user registered with over the offered one', async () => {
    // The offered id is valid here as well, so the result shows priority and not merely a failed
    // lookup.
    const upline = buyer('老推荐人');
    const b = buyer('新人', upline.id);
    const res = await call(app, 'user.agent/apply', { token: b.token, referee_id: demoUserId(app) });
    expect(res.data.referee_name).toBe('老推荐人');
  });

  // SELF and CHILD are placeholders, because the ids exist only once the test has created its
  // buyers. The empty and junk values fail the digit check, while 999999 passes it and has to be
  // turned down by the lookup.
  it.each([
    ['none', ''],
    ['junk', 'abc'],
    ['an unknown user', '999999'],
    ['the user itself', 'SELF'],
    ['the user’s own invitee (a loop)', 'CHILD'],
  ])('answers a null referrer for %s', async (_name, offered) => {
    const b = buyer();
    // The child is already registered under `b`; accepting it as the referrer of `b` would make
    // each the upline of the other.
    const child = buyer('下级', b.id);
    const referee = offered === 'SELF' ? b.id : offered === 'CHILD' ? child.id : offered;
    expect((await call(app, 'user.agent/apply', { token: b.token, referee_id: referee })).data.referee_name).toBeNull();
  });
});

describe('plus.agent.apply/submit', () => {
  // A buyer with a paid gift package, so that the submit tests get past the first check and reach
  // the one they are about.
  function applicant(): { id: number; token: string } {
    const b = buyer();
    orderHolding(b.id, agentSettings(app.db).gift_product_id, true);
    return b;
  }
  // The defaults form a valid application and `params` is spread last, so each case spoils exactly
  // the field it names.
  const submit = (tk: string, params: Record<string, string | number>) =>
    call(app, 'plus.agent.apply/submit', { token: tk, name: '张三', mobile: '13912340000', ...params }, 'POST');

  // The limits are hit from just outside: 21 characters against 20, a second digit of 2 where 3 to
  // 9 is required, and ten digits instead of eleven.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ name: '名'.repeat(21) }, '姓名不能超过20个字'],
    [{ mobile: '12912340000' }, '手机号格式不正确'],
    [{ mobile: '1391234000' }, '手机号格式不正确'],
  ])('refuses %j with "%s"', async (params, msg) => {
    const b = applicant();
    expect(await submit(b.token, params)).toMatchObject({ code: 0, msg });
    // A refusal must leave nothing behind, so the agents table is checked as well as the message.
    expect(findAgent(app.db, b.id)).toBeUndefined();
  });

  it('refuses a user without the gift package', async () => {
    // Name and mobile are valid defaults here, leaving the missing package as the only reason to
    // refuse.
    expect(await submit(buyer().token, {})).toMatchObject({ code: 0, msg: '请先购买大礼包才能申请' });
  });

  // Depends on the seeded settings having `apply_audit` 0; the next test switches it to 1.
  it('makes the user an agent at once when the scheme runs without review, under the offered referrer', async () => {
    const b = applicant();
    const res = await submit(b.token, { referee_id: demoUserId(app) });
    expect(res).toMatchObject({ code: 1, msg: '申请成功' });
    expect(findAgent(app.db, b.id)).toMatchObject({ real_name: '张三', mobile: '13912340000', money_cents: 0 });
    // The offered referrer is also written to the user's own row, because this user had none
    // before.
    expect(app.db.prepare('SELECT referee_id FROM users WHERE user_id = ?').pluck().get(b.id)).toBe(demoUserId(app));
    expect((await call(app, 'user.agent/apply', { token: b.token })).data.is_agent).toBe(true);
    // A repeated application gets past the gift check, which agents always pass, and is refused
    // for being an agent already.
    expect(await submit(b.token, {})).toMatchObject({ code: 0, msg: '您已经是分销商了' });
  });

  it('leaves the application waiting when the operator reviews, and refuses a second one', async () => {
    // With review on, a successful submit only files an application: no agent row appears, and the
    // waiting application blocks a second one.
    setSettings({ apply_audit: 1 });
    const b = applicant();
    expect(await submit(b.token, {})).toMatchObject({ code: 1, msg: '申请已提交，请等待审核' });
    expect((await call(app, 'user.agent/apply', { token: b.token })).data).toMatchObject({ is_applying: true, is_agent: false });
    expect(await submit(b.token, {})).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待' });
    expect(findAgent(app.db, b.id)).toBeUndefined();
  });
});

describe('user.agent/cash', () => {
  it('gives the withdrawable money, the minimum and the offered methods', async () => {
    const res = await call(app, 'user.agent/cash', { token, platform: 'app' });
    expect(res.data).toMatchObject({
      agent: { money: '1288.50' },
      settlement: { min_money: '10.00', pay_type: ['20', '30'] },
      words: { cash_apply: { words: { submit: { value: '提交申请' } } } },
      template_arr: [],
    });
  });

  it('offers only the methods the operator allows', async () => {
    // The reply repeats the operator's list, so narrowing the setting narrows what the client can
    // offer.
    setSettings({ pay_type: ['30'] });
    expect((await call(app, 'user.agent/cash', { token })).data.settlement.pay_type).toEqual(['30']);
  });
});

describe('plus.agent.cash/submit', () => {
  // Two complete, valid forms; the cases below spread one of them and override a field. The blanks
  // in the card number are deliberate, since they are expected to be stripped.
  const alipay = { pay_type: 20, alipay_name: '演示买家', alipay_account: 'demo@example.com' };
  const bank = { pay_type: 30, bank_name: '演示买家', bank_account: '招商银行', bank_card: '6225 8802 1234 5678' };

  it('moves the amount from withdrawable to frozen and files the request', async () => {
    // Taken before the request, so the expectation holds whatever the seeded balance is.
    const before = agentFigures(demoUserId(app)) as any;
    const res = await cash({ money: '100.5', ...alipay });
    expect(res).toMatchObject({ code: 1, msg: '申请成功' });
    // 100.5 yuan is 10050 cents, taken from one column and added to the other, so their sum is
    // unchanged. `toEqual` also pins the lifetime total, which a withdrawal must not touch.
    expect(agentFigures(demoUserId(app))).toEqual({
      ...before,
      money_cents: before.money_cents - 10050,
      freeze_money_cents: before.freeze_money_cents + 10050,
    });
    const row = app.db.prepare('SELECT * FROM agent_cash WHERE cash_id = ?').get(res.data.cash_id) as any;
    expect(row).toMatchObject({
      user_id: demoUserId(app),
      money_cents: 10050,
      pay_type: 20,
      alipay_account: 'demo@example.com',
      bank_card: '',
      apply_status: 10,
    });
  });

  it('keeps only the chosen method’s fields and the card number without blanks', async () => {
    // Two things are mixed in: money as a number instead of text, and an Alipay account left over
    // from the other method. The first is accepted and the second is dropped.
    const res = await cash({ money: 20, ...bank, alipay_account: 'left-over' });
    const row = app.db.prepare('SELECT alipay_account, bank_card, pay_type FROM agent_cash WHERE cash_id = ?').get(res.data.cash_id);
    expect(row).toEqual({ alipay_account: '', bank_card: '6225880212345678', pay_type: 30 });
  });

  // Several cases sit one step past a limit: 9.99 under the minimum of 10.00, 1288.51 over a
  // balance of 1288.50, 51 characters against 50. The hyphen in 6225-8802 fails because only
  // blanks are removed from a card number. In each row the later key wins, so overrides stand
  // after the spread.
  it.each([
    [{ money: '', ...alipay }, '请输入正确的提现金额'],
    [{ money: '-5', ...alipay }, '请输入正确的提现金额'],
    [{ money: '10.001', ...alipay }, '请输入正确的提现金额'],
    [{ money: '0', ...alipay }, '请输入正确的提现金额'],
    [{ money: '50', pay_type: 10 }, '请选择提现方式'],
    [{ money: '50', ...alipay, pay_type: 40 }, '请选择提现方式'],
    [{ money: '9.99', ...alipay }, '最低提现金额为10.00元'],
    [{ money: '50', ...alipay, alipay_name: ' ' }, '请输入支付宝姓名'],
    [{ money: '50', ...alipay, alipay_account: '' }, '请输入支付宝账号'],
    [{ money: '50', ...bank, bank_name: '' }, '请输入姓名'],
    [{ money: '50', ...bank, bank_account: '' }, '请输入开户行名称/地址'],
    [{ money: '50', ...bank, bank_card: '6225-8802' }, '请输入正确的银行卡号'],
    [{ money: '50', ...alipay, alipay_account: 'x'.repeat(51) }, '输入内容过长'],
    [{ money: '1288.51', ...alipay }, '提现金额不能超过可提现佣金'],
  ])('refuses %j with "%s" and moves no money', async (form, msg) => {
    // Comparing the whole row before and after catches a refusal that comes too late, once money
    // has already moved.
    const before = agentFigures(demoUserId(app));
    expect(await cash(form)).toMatchObject({ code: 0, msg });
    expect(agentFigures(demoUserId(app))).toEqual(before);
  });

  // The first text is not JSON at all; the other three parse but are not form objects. All of them
  // must end in the ordinary parameter error and not in a crash.
  it.each(['not json', '[1,2]', 'null', '"50"'])('refuses the data text %s', async (data) => {
    expect(await call(app, 'plus.agent.cash/submit', { token, data }, 'POST')).toMatchObject({ code: 0, msg: '参数错误' });
  });

  it('lets the whole withdrawable money go once, and nothing more after it', async () => {
    expect((await cash({ money: '1288.50', ...alipay })).code).toBe(1);
    expect(await cash({ money: '10', ...alipay })).toMatchObject({ code: 0, msg: '提现金额不能超过可提现佣金' });
    // The frozen sum is the seeded 200.00 plus the 1288.50 just requested, both in cents.
    expect(agentFigures(demoUserId(app))).toMatchObject({ money_cents: 0, freeze_money_cents: 20000 + 128850 });
  });

  it('never lets requests sent together take more than the withdrawable money', async () => {
    // Five requests of 400.00 against 1288.50: three fit (1200.00) and leave 88.50, so the other
    // two must be refused. A balance read early and written back later could let more through.
    const results = await Promise.all(Array.from({ length: 5 }, () => cash({ money: '400', ...alipay })));
    expect(results.filter((r) => r.code === 1)).toHaveLength(3);
    expect((agentFigures(demoUserId(app)) as any).money_cents).toBe(128850 - 3 * 40000);
  });
});

describe('the agent’s lists', () => {
  it('pages the withdrawal requests newest first and filters them by state', async () => {
    // Six seeded requests at four a page give ceil(6 / 4) = 2 pages.
    const all = await call(app, 'plus.agent.cash/lists', { token, page: 1, list_rows: 4 });
    expect(all.data.list).toMatchObject({ total: 6, last_page: 2 });
    const times = all.data.list.data.map((r: any) => r.create_time);
    // Sorts a copy, because `sort` works in place. The comparison relies on the time text sorting
    // in date order.
    expect(times).toEqual([...times].sort().reverse());
    const paid = await call(app, 'plus.agent.cash/lists', { token, apply_status: 40 });
    expect(paid.data.list.data.map((r: any) => r.apply_status)).toEqual([40, 40, 40, 40]);
    const rejected = (await call(app, 'plus.agent.cash/lists', { token, apply_status: 30 })).data.list.data;
    expect(rejected[0].reject_reason).not.toBe('');
    // 15 is not one of the known states, so it is refused instead of giving an empty list.
    expect((await call(app, 'plus.agent.cash/lists', { token, apply_status: 15 })).code).toBe(0);
  });

  it('lists the withdrawal requests by date, the newest first, a new request above the older ones', async () => {
    // Moves the frozen clock an hour ahead; otherwise the new request would carry the same time as
    // the start of the test and its place at the top would prove less.
    vi.setSystemTime(Date.now() + 3600_000);
    expect((await cash({ money: '10', pay_type: 20, alipay_name: '演示买家', alipay_account: 'demo@example.com' })).code).toBe(1);
    const rows = (await call(app, 'plus.agent.cash/lists', { token, list_rows: 50 })).data.list.data;
    expect(rows[0].money).toBe('10.00');
    const times = rows.map((r: any) => r.create_time);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('shows a request only to its agent, with the account mostly hidden', async () => {
    const b = buyer();
    // 5000 cents is enough for the 20.00 request below, which is sent with this agent's token and
    // not the demo one.
    createAgent(app.db, b.id, { realName: '乙', mobile: '', money_cents: 5000 });
    await cash({ money: '20', pay_type: 30, bank_name: '乙', bank_account: '工商银行', bank_card: '6222020000001234' }, b.token);
    const mine = (await call(app, 'plus.agent.cash/lists', { token: b.token })).data.list.data;
    // The array has exactly one element, so a row belonging to another agent would fail here; the
    // demo agent's list is checked the other way round.
    expect(mine).toEqual([expect.objectContaining({ money: '20.00', pay_type_text: '银行卡', account: '****1234', apply_status: 10 })]);
    const demo = (await call(app, 'plus.agent.cash/lists', { token, list_rows: 50 })).data.list.data;
    expect(demo.some((r: any) => r.money === '20.00')).toBe(false);
  });

  // A four-character account shows only its first character, since its "last four" would be the
  // entire account.
  it.each([
    ['6222020000001234', '****1234'],
    ['abcd', 'a***'],
    ['', '***'],
  ])('masks the account %s as %s', (account, masked) => {
    expect(maskAccount(account)).toBe(masked);
  });

  it('splits the commission orders into settled and unsettled', async () => {
    // 100 is the largest page size `readPaging` accepts. Leaving out `is_settled` gives both
    // kinds, so the two filtered totals must add up to this one.
    const all = (await call(app, 'plus.agent.order/lists', { token, list_rows: 100 })).data.list;
    const settled = (await call(app, 'plus.agent.order/lists', { token, is_settled: 1, list_rows: 100 })).data.list;
    const open = (await call(app, 'plus.agent.order/lists', { token, is_settled: 0, list_rows: 100 })).data.list;
    expect(settled.total + open.total).toBe(all.total);
    expect(settled.data.every((o: any) => o.is_settled === 1 && o.settle_time !== '')).toBe(true);
    // An unsettled order has no settle time, and the reply gives that as empty text, not as a
    // formatted zero.
    expect(open.data.every((o: any) => o.is_settled === 0 && o.settle_time === '')).toBe(true);
    expect(all.data[0]).toMatchObject({
      order_no: expect.any(String),
      commission: expect.stringMatching(/^\d+\.\d\d$/),
      buyer: { nickName: expect.any(String) },
    });
    expect((await call(app, 'plus.agent.order/lists', { token, is_settled: 2 })).code).toBe(0);
  });

  it('lists the commission orders newest first, whatever order they were booked in', async () => {
    const all = (await call(app, 'plus.agent.order/lists', { token, list_rows: 100 })).data.list.data as { create_time: string }[];
    const times = all.map((o) => o.create_time);
    // Fewer than three rows would make the order check below close to meaningless.
    expect(times.length).toBeGreaterThan(2);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('lists the team by level with both sizes', async () => {
    // Builds a chain of demo agent, first-level buyer, second-level buyer; each of them must show
    // up in one level's list only.
    const b = buyer('一级新人', demoUserId(app));
    buyer('二级新人', b.id);
    const first = (await call(app, 'plus.agent.team/lists', { token, level: 1, list_rows: 100 })).data;
    const second = (await call(app, 'plus.agent.team/lists', { token, level: 2, list_rows: 100 })).data;
    // Both sizes come with either level, while the paging total follows the level asked for.
    expect(first.total).toEqual(second.total);
    expect(first.list.total).toBe(first.total.first);
    expect(second.list.total).toBe(first.total.second);
    expect(first.list.data[0]).toMatchObject({ nickName: '一级新人', total_invite: 1, is_agent: false });
    expect(second.list.data[0]).toMatchObject({ nickName: '二级新人', total_invite: 0 });
    expect(first.list.data.some((m: any) => m.is_agent)).toBe(true);
    expect(second.list.data.some((m: any) => m.nickName === '一级新人')).toBe(false);
  });
});

describe('the promotion poster', () => {
  it('is a picture under the server’s own host carrying the agent’s invitation link as a QR code', async () => {
    // This app has no public address configured, so the links have to be built from the request's
    // Host header.
    const host = 'mall.test:8101';
    const res = await app.inject({
      method: 'GET',
      url: `/index.php/api/plus.agent.qrcode/poster?source=app&token=${token}`,
      headers: { host },
    });
    const url = new URL(res.json().data.qrcode);
    expect(url.host).toBe(host);
    // The path carries a key of 32 hex digits, not the user id.
    expect(url.pathname).toMatch(/^\/agent\/poster\/[0-9a-f]{32}\.svg$/);
    const img = await app.inject({ method: 'GET', url: url.pathname, headers: { host } });
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toContain('image/svg+xml');
    const link = invitationLink(`http://${host}`, demoUserId(app));
    expect(link).toBe(`http://${host}/#/pages/index/index?referee_id=${demoUserId(app)}`);
    // The test builds the same QR path from the expected link and looks for it in the picture, so
    // no decoder is needed.
    expect(img.body).toContain(qrPath(link, 340).d);
    expect(img.body).toContain(`邀请码：${demoUserId(app)}`);
  });

  it('uses the public address when the server has one', async () => {
    // The app from `beforeEach` is closed before it is replaced, as `afterEach` sees only the new
    // one. The token is fetched again because it has to be known to the new app's database.
    await app.close();
    app = testApp({ publicUrl: 'https://mall.example.com' });
    token = demoToken(app);
    const res = await call(app, 'plus.agent.qrcode/poster', { token });
    expect(res.data.qrcode).toMatch(/^https:\/\/mall\.example\.com\/agent\/poster\//);
    const img = await app.inject({ method: 'GET', url: new URL(res.data.qrcode).pathname });
    expect(img.body).toContain(qrPath(invitationLink('https://mall.example.com', demoUserId(app)), 340).d);
  });

  it('escapes the nick name it prints', async () => {
    // The name holds all four characters whose escaped form is expected below; a raw `<b>` would
    // become markup inside the SVG.
    app.db.prepare('UPDATE users SET nickName = ? WHERE user_id = ?').run('<b>&"x', demoUserId(app));
    const res = await call(app, 'plus.agent.qrcode/poster', { token });
    const body = (await app.inject({ method: 'GET', url: new URL(res.data.qrcode).pathname })).body;
    expect(body).toContain('&lt;b&gt;&amp;&quot;x');
    expect(body).not.toContain('<b>');
  });

  // A well-formed key that no agent has, a name that is not a key, and a name with encoded slashes
  // all have to end in the same 404.
  it.each(['0123456789abcdef0123456789abcdef.svg', 'nope.svg', '..%2F..%2Fetc.svg'])(
    'answers 404 for the unknown poster %s',
    async (file) => {
      expect((await app.inject({ method: 'GET', url: `/agent/poster/${file}` })).statusCode).toBe(404);
    },
  );
});

/*
 * Drives the wallet routes through `call`, from the login check and the balance to a recharge that
 * is ordered, paid on the sandbox and credited. `app` and `token` are shared by the helpers and
 * replaced before each test, so the helpers work only inside a running test. Replies carry money
 * as text with two decimals, while the database is read directly in whole cents, so the assertions
 * convert between the two. Payment goes through the `user.order` routes with order_type 20.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { createUser } from '../db/user-repo';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  // Every test starts from its own app; the exact balance and the zero count of recharge orders
  // below depend on that.
  app = testApp();
  token = demoToken(app);
});
afterEach(() => app.close());

/**
 * The default is evaluated at each call, so it follows the current app. pluck() makes get() return
 * the bare value instead of a row.
 */
const balanceCents = (userId = demoUserId(app)) =>
  app.db.prepare('SELECT balance_cents FROM users WHERE user_id = ?').pluck().get(userId) as number;
/**
 * `params` is spread last, so a test can override any of the defaults.
 */
const recharge = (params: Record<string, string | number>, t = token) =>
  call(app, 'user.wallet/recharge', { token: t, pay_source: 'app', ...params }, 'POST');
/**
 * Asks for a plan with a bonus on purpose: with a bonus of 0 the payment test could not tell
 * whether the bonus was credited.
 */
const firstPlan = () =>
  app.db
    .prepare('SELECT plan_id, money_cents, give_money_cents FROM recharge_plans WHERE give_money_cents > 0 ORDER BY sort LIMIT 1')
    .get() as any;

describe.each([
  ['user.wallet/index', 'GET'],
  ['user.wallet/lists', 'GET'],
  ['user.wallet/plans', 'GET'],
  ['user.wallet/recharge', 'POST'],
] as const)('%s', (route, method) => {
  it('answers -1 without a login', async () => {
    // -1 stands for a missing login; a refused request answers 0 instead.
    expect((await call(app, route, {}, method)).code).toBe(-1);
  });
});

describe('the wallet', () => {
  it('shows the balance and the latest movements, newest first, signed', async () => {
    const res = await call(app, 'user.wallet/index', { token });
    expect(res.code).toBe(1);
    expect(res.data.balance).toBe('8888.00');
    expect(res.data.list.length).toBeGreaterThan(0);
    const ids = res.data.list.map((l: any) => l.log_id);
    // Sorts a copy. Sorting `ids` itself would reorder both sides and the check would pass
    // whatever the order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(res.data.list[0]).toMatchObject({ scene: { value: 20, text: '用户消费' }, money: '-85.00' });
    expect(res.data.list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('lists only the recharges for type "rechange", paged', async () => {
    const all = await call(app, 'user.wallet/lists', { token, type: 'all', page: 1, list_rows: 2 });
    expect(all.data.list.data).toHaveLength(2);
    // More than one page at two rows each shows that the seeded data holds at least three
    // movements.
    expect(all.data.list.last_page).toBeGreaterThan(1);
    const rc = await call(app, 'user.wallet/lists', { token, type: 'rechange', page: 1, list_rows: 50 });
    // Needed before the next check, since every() is true for an empty list.
    expect(rc.data.list.data.length).toBeGreaterThan(0);
    expect(rc.data.list.data.every((l: any) => l.scene.value === 10 && Number(l.money) > 0)).toBe(true);
    expect((await call(app, 'user.wallet/lists', { token, type: 'nope' })).code).toBe(0);
  });

  it("never shows another user's movements", async () => {
    const other = createUser(app.db, { mobile: '13900139000', password: null });
    const res = await call(app, 'user.wallet/lists', { token: issueToken(app.db, other) });
    // An empty list still counts as one page, not zero.
    expect(res.data.list).toMatchObject({ data: [], last_page: 1 });
  });

  it('offers the plans with their bonus and the settings', async () => {
    const res = await call(app, 'user.wallet/plans', { token });
    expect(res.data.list.length).toBeGreaterThan(0);
    // The first plan offered has no bonus, which is why firstPlan filters instead of taking this
    // one.
    expect(res.data.list[0]).toMatchObject({ money: '50.00', give_money: '0.00' });
    expect(res.data.settings).toMatchObject({ min_money: '10.00' });
    expect(res.data.settings.describe).not.toBe('');
  });
});

describe('a recharge', () => {
  it('makes an unpaid order of the plan that the pay step reads, and credits nothing yet', async () => {
    const plan = firstPlan();
    const before = balanceCents();
    const res = await recharge({ plan_id: plan.plan_id, payType: 20 });
    expect(res).toMatchObject({
      code: 1,
      data: { order_type: 20, pay_type: 20, pay_status: 10, pay_price: (plan.money_cents / 100).toFixed(2) },
    });
    // The id comes back in an array, although a recharge makes one order.
    expect(res.data.order_id).toHaveLength(1);
    expect(res.data.payment.provider).toBe('wxpay');
    expect(balanceCents()).toBe(before);
  });

  it.each([
    [{ user_money: '' }, '请输入正确的充值金额'],
    [{ user_money: 'abc' }, '请输入正确的充值金额'],
    [{ user_money: '12.345' }, '请输入正确的充值金额'],
    [{ user_money: '9.99' }, '最低充值金额为10.00元'],
    [{ user_money: '50001' }, '单次充值金额不能超过50000元'],
    [{ plan_id: 99999 }, '充值套餐不存在'],
    [{ user_money: '20', payType: 10 }, '请选择支付方式'],
  ])('refuses %o', async (params, msg) => {
    // The case is spread after the default payType, so the last case really sends 10. 9.99 lies
    // one cent under the minimum.
    expect(await recharge({ payType: 20, ...params })).toMatchObject({ code: 0, msg });
    // A refusal must leave no order row behind.
    expect(app.db.prepare('SELECT COUNT(*) FROM recharge_orders').pluck().get()).toBe(0);
  });

  it('is paid once on the sandbox pay page: amount and bonus credited and logged', async () => {
    const plan = firstPlan();
    const id = (await recharge({ plan_id: plan.plan_id, payType: 30 })).data.order_id[0];
    const info = await call(app, 'user.order/payInfo', { token, order_id: id, order_type: 20 });
    // payInfo gives the id as a string, while the recharge reply gave it as a number.
    expect(info.data.order).toMatchObject({ order_id: String(id), pay_status: 10, pay_price: (plan.money_cents / 100).toFixed(2) });
    expect(info.data.order.order_no).toMatch(/^RC\d+$/);
    const before = balanceCents();
    const paid = await call(app, 'user.order/sandboxPay', { token, order_id: id, order_type: 20, payType: 30 }, 'POST');
    expect(paid).toMatchObject({ code: 1, msg: '支付成功' });
    // Amount and bonus arrive together: the balance rises by their sum, and the log below shows it
    // as one movement.
    const credit = plan.money_cents + plan.give_money_cents;
    expect(balanceCents()).toBe(before + credit);
    // Repeats the same payment; the balance must stay at the value after the first.
    const again = await call(app, 'user.order/sandboxPay', { token, order_id: id, order_type: 20, payType: 30 }, 'POST');
    expect(again).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
    expect(balanceCents()).toBe(before + credit);
    const latest = (await call(app, 'user.wallet/index', { token })).data.list[0];
    expect(latest).toMatchObject({ scene: { value: 10, text: '用户充值' }, money: (credit / 100).toFixed(2) });
    expect((await call(app, 'user.order/payInfo', { token, order_id: id, order_type: 20 })).data.order.pay_status).toBe(20);
  });

  it('of a typed amount gets no bonus', async () => {
    const id = (await recharge({ user_money: '123.4', payType: 20 })).data.order_id[0];
    const before = balanceCents();
    await call(app, 'user.order/sandboxPay', { token, order_id: id, order_type: 20, payType: 20 }, 'POST');
    // One decimal is accepted: "123.4" is 12340 cents.
    expect(balanceCents()).toBe(before + 12340);
  });

  it('cannot be seen or paid by another user', async () => {
    const id = (await recharge({ user_money: '100', payType: 20 })).data.order_id[0];
    const other = createUser(app.db, { mobile: '13900139001', password: null });
    const t2 = issueToken(app.db, other);
    expect((await call(app, 'user.order/payInfo', { token: t2, order_id: id, order_type: 20 })).msg).toBe('订单不存在');
    expect((await call(app, 'user.order/sandboxPay', { token: t2, order_id: id, order_type: 20, payType: 20 }, 'POST')).msg).toBe(
      '订单不存在',
    );
    // The second user starts at 0 and must not receive the credit either.
    expect(balanceCents(other)).toBe(0);
  });

  it('leaves mall orders to their own order type', async () => {
    const id = (await recharge({ user_money: '100', payType: 20 })).data.order_id[0];
    // the same id as a mall order names another record
    await call(app, 'user.order/sandboxPay', { token, order_id: id, order_type: 10, payType: 20 }, 'POST');
    // The reply to the mall payment is ignored; what matters is that the recharge with that id is
    // still unpaid.
    expect(app.db.prepare('SELECT pay_status FROM recharge_orders WHERE order_id = ?').pluck().get(id)).toBe(10);
    expect((await call(app, 'user.order/payInfo', { token, order_id: id, order_type: 40 })).msg).toBe('暂不支持该类型的支付');
  });
});

/*
 * Takes orders through the states that time and payment move them into, checking the stock,
 * coupons, points, wallet money, group places and commission that move along. Tests run against
 * the app in the shared `app` variable, which is made anew before a test and closed after it; the
 * helpers read that variable when called, so a test can swap in an app with other settings.
 * Purchases go through `placeOrder` or the HTTP routes, and the results are read back with SQL.
 * Time is not waited for: a test passes a later clock value to the sweep or moves the stored end
 * time into the past. Sweeps are then run a second time in several tests to show that nothing is
 * given back twice.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { balance, makeBuyer, orderOf, placeOrder, stockOf, stockedSku, walletLogs } from '../order-testing';
import { runSweeps } from '../sweeps';
import { call, testApp } from '../testing';
import { settleCommissions } from './commission';
import { failEndedGroups } from './group-sweep';
import { now } from './index';
import { PAY_ALIPAY, PAY_BALANCE } from '../../src/api/codes';
import { payOrders } from './order-repo';
import { cancelOrder, closeExpiredOrders } from './user-order-repo';
import { SCENE_REFUND } from './wallet-repo';

let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
// Closes whatever `app` holds at the end of the test, so a test that replaces the app has to close
// the earlier one itself.
afterEach(() => app.close());

/**
 * Gives the first row only, and undefined when there is none. The type argument is a plain cast,
 * so it has to match the selected columns by hand.
 */
const q = <T = unknown>(sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as T;
const pointsOf = (userId: number) => q<{ points: number }>('SELECT points FROM users WHERE user_id = ?', userId).points;

/**
 * Puts an unused coupon straight into the buyer's account and returns its user_coupon_id. It takes
 * 100 cents off with no minimum price and runs out in 86,400 seconds, one day. It borrows the
 * lowest coupon_id that has shop_supplier_id 0, so the seeded data must contain such a coupon.
 */
function giveCoupon(userId: number): number {
  return Number(
    app.db
      .prepare(
        `INSERT INTO user_coupons (coupon_id, user_id, shop_supplier_id, name, coupon_type, reduce_price_cents, min_price_cents, start_time, end_time, created_at)
         VALUES ((SELECT MIN(coupon_id) FROM coupons WHERE shop_supplier_id = 0), ?, 0, '平台券', 10, 100, 0, 0, ?, 0)`,
      )
      .run(userId, now() + 86400).lastInsertRowid,
  );
}

describe('an unpaid order', () => {
  it('holds its stock from submit and closes by itself when its time to pay is over, giving back stock, coupon and points', () => {
    const buyer = makeBuyer(app, { points: 100_000 });
    const coupon = giveCoupon(buyer);
    const sku = stockedSku(app);
    // Read before the order is placed, because submitting already takes the 3 units out of stock.
    const before = stockOf(app, sku.product_sku_id);
    const orderId = placeOrder(app, buyer, { pay_type: PAY_ALIPAY, num: 3, use_points: true, coupon_id: -1 });
    const o = orderOf(app, orderId);
    // The coupon can be recorded in either of two columns. Adding them finds it in both cases, as
    // long as the other column is 0.
    expect(o.coupon_id + q<{ coupon_id_sys: number }>('SELECT coupon_id_sys FROM orders WHERE order_id = ?', orderId).coupon_id_sys).toBe(
      coupon,
    );
    expect(stockOf(app, sku.product_sku_id)).toBe(before - 3);
    // 1440 minutes times 60 is 86,400 seconds, so the buyer has one day to pay, counted from
    // created_at.
    expect(q<{ pay_end_time: number }>('SELECT pay_end_time FROM orders WHERE order_id = ?', orderId).pay_end_time).toBe(
      o.created_at + 1440 * 60,
    );

    // The last argument stands in for the clock. One second before pay_end_time the order is still
    // open; at pay_end_time itself it is closed, so the limit is inclusive.
    expect(closeExpiredOrders(app.db, null, o.created_at + 1440 * 60 - 1)).toBe(0);
    expect(closeExpiredOrders(app.db, null, o.created_at + 1440 * 60)).toBe(1);
    expect(orderOf(app, orderId).order_status).toBe(20);
    expect(stockOf(app, sku.product_sku_id)).toBe(before);
    // The full starting amount is back, whatever number of points the order had used.
    expect(pointsOf(buyer)).toBe(100_000);
    expect(q<{ is_use: number }>('SELECT is_use FROM user_coupons WHERE user_coupon_id = ?', coupon).is_use).toBe(0);

    // a second sweep finds nothing to do
    expect(closeExpiredOrders(app.db, null, o.created_at + 99_999)).toBe(0);
    // 99,999 seconds lie beyond the 86,400 allowed, so the clock alone would let the order be
    // closed again. Its closed state has to keep it out, or the 3 units and the points would be
    // added twice.
    expect(stockOf(app, sku.product_sku_id)).toBe(before);
    expect(pointsOf(buyer)).toBe(100_000);
  });

  it('gives its stock back at once when the buyer cancels it', () => {
    const buyer = makeBuyer(app);
    const sku = stockedSku(app);
    const before = stockOf(app, sku.product_sku_id);
    const orderId = placeOrder(app, buyer, { pay_type: PAY_ALIPAY, num: 2 });
    // Cancelling gives the stock back in the same call, with no sweep in between.
    expect(cancelOrder(app.db, buyer, orderId)).toBe('cancelled');
    expect(stockOf(app, sku.product_sku_id)).toBe(before);
  });

  it('cannot be paid once its time is over, even before the sweep ran', () => {
    const buyer = makeBuyer(app);
    const orderId = placeOrder(app, buyer, { pay_type: PAY_ALIPAY });
    // The deadline is moved to one second ago while the order stays open in the table. The refusal
    // below must therefore come from `payOrders` comparing the time itself, not from a status set
    // by a sweep.
    app.db.prepare('UPDATE orders SET pay_end_time = ? WHERE order_id = ?').run(now() - 1, orderId);
    expect(() => payOrders(app.db, buyer, [orderId], PAY_BALANCE)).toThrow('订单已超时关闭，请重新下单');
  });

  it('is given the minutes the server is set to', async () => {
    // The app from `beforeEach` is closed here because the `afterEach` hook will only see the one
    // that replaces it.
    await app.close();
    app = testApp({ unpaidCloseMinutes: 30 });
    const buyer = makeBuyer(app);
    const token = issueToken(app.db, buyer);
    const sku = stockedSku(app);
    const params = {
      product_id: sku.product_id,
      product_num: 1,
      product_sku_id: sku.product_sku_id,
      coupon_id: 0,
      is_use_points: 0,
      pay_type: 30,
      room_id: 0,
    };
    const res = await call(app, 'order.order/buy', { token, params: JSON.stringify(params) }, 'POST');
    expect(res.code).toBe(1);
    const detail = await call(app, 'user.order/detail', { token, order_id: res.data.order_id[0] });
    // The detail shows the time left as text in minutes. Right after the purchase it is 30, but
    // once a second has ticked over between the two calls fewer than 30 full minutes remain, so 29
    // is accepted too.
    expect(['30分', '29分']).toContain(detail.data.order.pay_end_time);
  });
});

// ---------------------------------------------------------------- groups

function groupProduct(): { assemble_product_id: number; sku_id: number; spec: string; assemble_product_sku_id: number; num: number } {
  // Picks a running group product that needs exactly 2 members, so a starter and one joiner fill a
  // group. The sku must have more than 5 units left, which leaves room for the purchases of a
  // test. `sku_id` is the catalogue sku and `assemble_product_sku_id` the group's own row, and the
  // two have separate stock counters.
  return q(
    `SELECT ap.assemble_product_id, s.sku_id, s.assemble_product_sku_id, ps.spec_sku_id AS spec, ap.assemble_num AS num
     FROM assemble_products ap JOIN assemble_product_skus s ON s.assemble_product_id = ap.assemble_product_id
     JOIN product_skus ps ON ps.product_sku_id = s.sku_id
     JOIN assemble_activities a ON a.assemble_activity_id = ap.assemble_activity_id
     WHERE ap.assemble_num = 2 AND s.stock > 5 AND a.start_time <= unixepoch() AND a.end_time > unixepoch() ORDER BY ap.assemble_product_id LIMIT 1`,
  );
}

/**
 * Buys one unit through the HTTP route. A billId of 0 opens a new group, another value joins that
 * group. The whole response is returned, so callers can check a refusal (code 0 with its message)
 * as well as the order id.
 */
async function buyInGroup(buyer: number, billId: number, payType = PAY_BALANCE) {
  const g = groupProduct();
  const params = {
    assemble_product_id: g.assemble_product_id,
    assemble_product_sku_id: g.assemble_product_sku_id,
    product_sku_id: g.spec || 0,
    assemble_bill_id: billId,
    product_num: 1,
    pay_type: payType,
    delivery: 10,
  };
  return call(app, 'plus.assemble.order/buy', { token: issueToken(app.db, buyer), params: JSON.stringify(params) }, 'POST');
}

async function orderView(buyer: number, orderId: number) {
  return (await call(app, 'user.order/detail', { token: issueToken(app.db, buyer), order_id: orderId })).data.order;
}

/**
 * Finds the group through the member row of the order, so it works for an order that is submitted
 * but not yet paid. Status 10 is a group still open, 20 a complete one and 30 a failed one.
 */
const groupOf = (orderId: number) =>
  q<{ assemble_bill_id: number; status: number }>(
    `SELECT b.assemble_bill_id, b.status FROM assemble_bill_users m JOIN assemble_bills b ON b.assemble_bill_id = m.assemble_bill_id
     WHERE m.order_id = ?`,
    orderId,
  );
/**
 * Counts places taken, not payments: the member row of an unpaid order is included until that
 * order is cancelled.
 */
const membersOf = (billId: number) =>
  q<{ n: number }>('SELECT COUNT(*) AS n FROM assemble_bill_users WHERE assemble_bill_id = ?', billId).n;

describe('a group', () => {
  it('holds a place for a submitted order and completes only once every member has paid', async () => {
    const starter = makeBuyer(app);
    const joiner = makeBuyer(app);
    const opened = await buyInGroup(starter, 0);
    expect(opened.code).toBe(1);
    const mine = opened.data.order_id[0];
    const bill = groupOf(mine);
    // The starter has paid from the wallet, but one of two places is still free, so the group
    // stays open.
    expect(bill.status).toBe(10);
    const view = await orderView(starter, mine);
    expect(view).toMatchObject({ assemble_status: 10 });
    expect(view.product[0].bill_source_id).toBe(bill.assemble_bill_id);

    // The joiner submits without paying. Both places are now taken, yet the status must stay 10,
    // since completion depends on payment and not on the number of members.
    const joined = await buyInGroup(joiner, bill.assemble_bill_id, PAY_ALIPAY);
    expect(joined.code).toBe(1);
    expect(groupOf(mine).status).toBe(10);
    // the held place fills the group for anyone else
    const third = await buyInGroup(makeBuyer(app), bill.assemble_bill_id);
    expect(third).toMatchObject({ code: 0, msg: '该拼团人数已满，请参与其他拼团' });

    // This is the last payment the group was waiting for. It completes inside the payment call,
    // and the starter's order shows the new status without being touched itself.
    payOrders(app.db, joiner, [joined.data.order_id[0]], PAY_ALIPAY);
    expect(groupOf(mine).status).toBe(20);
    expect((await orderView(starter, mine)).assemble_status).toBe(20);
  });

  it('gets a place back at once when an unpaid member cancels', async () => {
    const starter = makeBuyer(app);
    const joiner = makeBuyer(app);
    const bill = groupOf((await buyInGroup(starter, 0)).data.order_id[0]).assemble_bill_id;
    const joined = (await buyInGroup(joiner, bill, PAY_ALIPAY)).data.order_id[0];
    const g = groupProduct();
    const groupStock = () =>
      q<{ stock: number }>('SELECT stock FROM assemble_product_skus WHERE assemble_product_sku_id = ?', g.assemble_product_sku_id).stock;
    // Measured while both orders hold a unit, so the cancelled one shows up as exactly one more.
    const held = groupStock();
    cancelOrder(app.db, joiner, joined);
    expect(membersOf(bill)).toBe(1);
    expect(groupStock()).toBe(held + 1);
    // A new buyer gets in only because the cancelled order's place was released; with the member
    // row left behind the group would still count as full.
    expect((await buyInGroup(makeBuyer(app), bill)).code).toBe(1);
  });

  it('that ends incomplete fails: paid members are refunded in full to the wallet, unpaid ones closed, and the order says so', async () => {
    const starter = makeBuyer(app);
    const joiner = makeBuyer(app);
    const mine = (await buyInGroup(starter, 0)).data.order_id[0];
    const bill = groupOf(mine).assemble_bill_id;
    const joined = (await buyInGroup(joiner, bill, PAY_ALIPAY)).data.order_id[0];
    // Amount paid, wallet and catalogue stock are all read after both purchases. The wallet is
    // already lower by `paid`, and each of the two orders has taken one unit.
    const paid = orderOf(app, mine).pay_price_cents;
    const wallet = balance(app, starter);
    const sku = groupProduct();
    const catalogueStock = stockOf(app, sku.sku_id);
    // Moves the end of the group to one second ago, with one paid member and one unpaid member in
    // it.
    app.db.prepare('UPDATE assemble_bills SET end_time = ? WHERE assemble_bill_id = ?').run(now() - 1, bill);

    // The result counts the groups failed by this run. The same call further down gives 0.
    expect(failEndedGroups(app.db)).toBe(1);

    expect(q<{ status: number }>('SELECT status FROM assemble_bills WHERE assemble_bill_id = ?', bill).status).toBe(30);
    expect(balance(app, starter)).toBe(wallet + paid);
    expect(walletLogs(app, starter).at(-1)).toMatchObject({ scene: SCENE_REFUND, money_cents: paid });
    expect(orderOf(app, mine)).toMatchObject({ order_status: 20, refund_money_cents: paid });
    // This order was never paid, so it is closed with pay_status still 10 and there is no money to
    // return.
    expect(orderOf(app, joined)).toMatchObject({ order_status: 20, pay_status: 10 });
    // Both units come back, the one of the refunded order and the one of the order that was only
    // closed.
    expect(stockOf(app, sku.sku_id)).toBe(catalogueStock + 2);
    const view = await orderView(starter, mine);
    expect(view.state_text).toBe('拼团失败，已退款');
    expect(view.assemble_status).toBe(30);

    // again: nothing more moves
    expect(failEndedGroups(app.db)).toBe(0);
    runSweeps(app.db);
    expect(balance(app, starter)).toBe(wallet + paid);
    // An equal balance could also hide a refund that was booked and taken out again, so the log is
    // checked for a single refund entry too.
    expect(walletLogs(app, starter).filter((l) => l.scene === SCENE_REFUND)).toHaveLength(1);
  });

  it('fails when someone opens it after its end, without a sweep having run', async () => {
    const starter = makeBuyer(app);
    const mine = (await buyInGroup(starter, 0)).data.order_id[0];
    const bill = groupOf(mine).assemble_bill_id;
    app.db.prepare('UPDATE assemble_bills SET end_time = ? WHERE assemble_bill_id = ?').run(now() - 1, bill);
    // Nothing but this read happens between the end of the group and the checks, so opening the
    // page has to fail the group and close its orders by itself.
    const shown = await call(app, 'plus.assemble.bill/detail', { assemble_bill_id: bill });
    expect(shown.data.bill.status).toBe(30);
    expect(orderOf(app, mine).order_status).toBe(20);
    // The group still had a free place, so the message must name the end of the group and not a
    // lack of room.
    expect(await buyInGroup(makeBuyer(app), bill)).toMatchObject({ code: 0, msg: '该拼团已结束，请参与其他拼团' });
  });
});

describe('a failing group across a restart', () => {
  let dir = '';
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is finished by the sweep at the next start when a stop left it half done', async () => {
    // The data has to outlive `app.close()`, so this test keeps it in a directory of its own and
    // opens three apps on it one after another.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-life-'));
    await app.close();
    app = testApp({ dataDir: dir });
    const a = makeBuyer(app);
    const mine = (await buyInGroup(a, 0)).data.order_id[0];
    const bill = groupOf(mine).assemble_bill_id;
    const paid = orderOf(app, mine).pay_price_cents;
    // Taken after the purchase, so a full refund brings the wallet to exactly this value plus
    // `paid`.
    const wallet = balance(app, a);
    // a stop between marking the group failed and refunding its members
    app.db.prepare('UPDATE assemble_bills SET status = 30, end_time = ? WHERE assemble_bill_id = ?').run(now() - 1, bill);
    await app.close();

    // No sweep is called here: starting the app has to run it. The group is already marked 30, so
    // a sweep that looked only for open groups past their end would miss it and the member would
    // stay unrefunded.
    app = testApp({ dataDir: dir });
    expect(balance(app, a)).toBe(wallet + paid);
    expect(orderOf(app, mine).order_status).toBe(20);
    // A further start must find nothing left to refund, which is why the log still holds one
    // entry.
    await app.close();
    app = testApp({ dataDir: dir });
    expect(walletLogs(app, a).filter((l) => l.scene === SCENE_REFUND)).toHaveLength(1);
  });
});

// ---------------------------------------------------------------- bargaining

describe('a bargain order', () => {
  it('gives its task back when cancelled unpaid, and buys it once paid', async () => {
    const buyer = makeBuyer(app);
    const token = issueToken(app.db, buyer);
    // Looks for a bargain product in stock whose activity has not ended and has conditions = 0.
    // The order below is placed right after the task starts, with no bargaining step in between.
    const product = q<{ bargain_activity_id: number; bargain_product_id: number; bargain_product_sku_id: number }>(
      `SELECT bp.bargain_activity_id, bp.bargain_product_id, s.bargain_product_sku_id FROM bargain_products bp JOIN bargain_product_skus s ON s.bargain_product_id = bp.bargain_product_id
       JOIN bargain_activities a ON a.bargain_activity_id = bp.bargain_activity_id
       WHERE s.stock > 0 AND a.conditions = 0 AND a.end_time > unixepoch() ORDER BY bp.bargain_product_id LIMIT 1`,
    );
    expect(product).toBeTruthy();
    // The column names of the selected row double as the request's parameter names, so the row is
    // spread in as it is.
    const started = await call(app, 'plus.bargain.task/add', { token, ...product }, 'POST');
    expect(started.code).toBe(1);
    const taskId = started.data.bargain_task_id;
    const buy = (payType: number) =>
      call(
        app,
        'plus.bargain.order/buy',
        {
          token,
          params: JSON.stringify({
            bargain_task_id: taskId,
            bargain_product_id: product.bargain_product_id,
            pay_type: payType,
            delivery: 10,
          }),
        },
        'POST',
      );
    const task = () =>
      q<{ status: number; order_id: number | null }>('SELECT status, order_id FROM bargain_tasks WHERE bargain_task_id = ?', taskId);

    const first = await buy(PAY_ALIPAY);
    expect(first.code).toBe(1);
    // Submitting an unpaid order ties it to the task but leaves the status at 10. While that link
    // exists, a second purchase of the same task is refused.
    expect(task()).toEqual({ status: 10, order_id: first.data.order_id[0] });
    expect((await buy(PAY_ALIPAY)).code).toBe(0);
    cancelOrder(app.db, buyer, first.data.order_id[0]);
    // Cancelling clears the link and keeps the status, which makes the task buyable again.
    expect(task()).toEqual({ status: 10, order_id: null });

    const second = await buy(PAY_BALANCE);
    expect(second.code).toBe(1);
    // Paying from the wallet happens within the purchase, so the task goes to 20 at once and keeps
    // its order id.
    expect(task()).toEqual({ status: 20, order_id: second.data.order_id[0] });
  });
});

// ---------------------------------------------------------------- commission

describe('distribution commission', () => {
  // Makes a buyer and adds the agents row that lets the user earn commission; being someone's
  // referee is not enough without it. A referee of 0 means nobody referred this agent.
  function agent(referee = 0): number {
    const id = makeBuyer(app, { referee_id: referee });
    app.db.prepare('INSERT INTO agents (user_id, poster_key, created_at) VALUES (?, ?, ?)').run(id, `k${id}`, now());
    return id;
  }
  // Sorted by level, so the rows can be compared as a list from the nearest referrer upwards.
  const booked = (orderId: number) =>
    app.db
      .prepare('SELECT agent_id, level, commission_cents, is_settled, is_invalid FROM agent_orders WHERE order_id = ? ORDER BY level')
      .all(orderId) as Array<{ agent_id: number; level: number; commission_cents: number; is_settled: number; is_invalid: number }>;
  const moneyOf = (id: number) => q<{ money_cents: number }>('SELECT money_cents FROM agents WHERE user_id = ?', id).money_cents;

  // Fixes the rates at 10, 5 and 2 percent over three levels, so expected amounts don't depend on
  // seeded settings. With settle_days at 0, commission can settle as soon as the goods are
  // received.
  beforeEach(() => {
    app.db.prepare('UPDATE agent_settings SET level = 3, first_percent = 10, second_percent = 5, third_percent = 2, settle_days = 0').run();
  });

  it('is booked pending for each agent level on payment and settles into the withdrawable money on receipt', () => {
    // Built from the top down, because an agent needs the id of its own referee: the buyer was
    // referred by `near`, `near` by `mid` and `mid` by `top`.
    const top = agent();
    const mid = agent(top);
    const near = agent(mid);
    const buyer = makeBuyer(app, { referee_id: near });
    const orderId = placeOrder(app, buyer, { pay_type: PAY_ALIPAY });
    expect(booked(orderId)).toEqual([]);
    payOrders(app.db, buyer, [orderId], PAY_ALIPAY);
    const o = q<{ pay_price_cents: number; express_price_cents: number }>(
      'SELECT pay_price_cents, express_price_cents FROM orders WHERE order_id = ?',
      orderId,
    );
    // Shipping earns no commission. A base of 9,990 cents gives 999, 499 and 199: 5 percent is
    // 499.5 and 2 percent is 199.8, and both are rounded down.
    const base = o.pay_price_cents - o.express_price_cents;
    expect(booked(orderId)).toEqual([
      { agent_id: near, level: 1, commission_cents: Math.floor(base * 0.1), is_settled: 0, is_invalid: 0 },
      { agent_id: mid, level: 2, commission_cents: Math.floor((base * 5) / 100), is_settled: 0, is_invalid: 0 },
      { agent_id: top, level: 3, commission_cents: Math.floor((base * 2) / 100), is_settled: 0, is_invalid: 0 },
    ]);

    // The order is paid but not received, so the three bookings have to stay pending.
    expect(settleCommissions(app.db)).toBe(0);
    app.db
      .prepare(
        'UPDATE orders SET delivery_status = 20, delivery_time = ?, receipt_status = 20, receipt_time = ?, order_status = 30 WHERE order_id = ?',
      )
      .run(now(), now(), orderId);
    // The count is in bookings, not orders: one order with three agent levels gives 3. The second
    // run gives 0 because the rows are now marked settled.
    expect(settleCommissions(app.db)).toBe(3);
    expect(settleCommissions(app.db)).toBe(0);
    expect(moneyOf(near)).toBe(Math.floor(base * 0.1));
    expect(booked(orderId).every((b) => b.is_settled === 1)).toBe(true);
  });

  it('waits the settlement days after receipt', () => {
    app.db.prepare('UPDATE agent_settings SET settle_days = 7').run();
    const near = agent();
    const buyer = makeBuyer(app, { referee_id: near });
    const orderId = placeOrder(app, buyer);
    const t = now();
    app.db
      .prepare('UPDATE orders SET delivery_status = 20, receipt_status = 20, receipt_time = ?, order_status = 30 WHERE order_id = ?')
      .run(t, orderId);
    // Seven days are 604,800 seconds. With receipt at 1,000,000 the booking still waits at
    // 1,604,799 and settles at 1,604,800.
    expect(settleCommissions(app.db, t + 7 * 86400 - 1)).toBe(0);
    expect(settleCommissions(app.db, t + 7 * 86400)).toBe(1);
  });

  it('earns nothing for a referrer who is not an agent, and is voided when the paid order is refunded', async () => {
    const plain = makeBuyer(app);
    const buyer = makeBuyer(app, { referee_id: plain });
    // The referrer has no agents row, so the paid order books nothing at all.
    expect(booked(placeOrder(app, buyer))).toEqual([]);

    const near = agent();
    const referred = makeBuyer(app, { referee_id: near });
    const orderId = placeOrder(app, referred);
    const { refundOrder } = await import('./order-refund');
    refundOrder(app.db, { order_id: orderId, reason: '取消' });
    expect(booked(orderId)).toMatchObject([{ is_invalid: 1, is_settled: 0 }]);
    // Makes the order look received long ago, so neither the receipt nor the waiting time holds
    // settlement back. What must keep the money at 0 is the is_invalid mark set by the refund.
    app.db.prepare('UPDATE orders SET receipt_status = 20, receipt_time = 1, order_status = 30 WHERE order_id = ?').run(orderId);
    settleCommissions(app.db);
    expect(moneyOf(near)).toBe(0);
  });
});

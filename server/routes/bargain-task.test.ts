/*
 * Exercises bargaining from the product list to the purchase of a bargained item. Each test starts
 * with an app from testApp whose bargain tasks have been wiped, so the tasks it sees are those it
 * started. startSingleTask opens a task for the demo buyer, friendToken supplies further people to
 * help, and cut and taskDetail act on the task and read it back. Prices travel as decimal strings,
 * so sums are compared in whole cents. A few tests change rows directly to reach states such as an
 * expired task.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { cutAmount } from '../db/bargain-repo';
import { createUser } from '../db/user-repo';
import { call, demoToken, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
// The token is issued for the app just built, so the app has to come first. Helps are deleted
// before the tasks they belong to.
beforeEach(() => {
  app = testApp();
  // the demo buyer's seeded bargain is not one of these tests'
  app.db.exec('DELETE FROM bargain_task_helps; DELETE FROM bargain_tasks;');
  token = demoToken(app);
});
// Vitest waits for the returned promise, so the app is fully closed before the next one is built.
afterEach(() => app.close());

let friends = 0;
/**
 * Each call makes a new person, as one person may cut a task only once. The counter is not reset
 * between tests, so the first friend has mobile 13711110001, the second 13711110002, and no number
 * repeats.
 */
function friendToken(): string {
  friends += 1;
  const id = createUser(app.db, { mobile: `1371111${String(friends).padStart(4, '0')}`, password: null, nickName: `好友${friends}` });
  return issueToken(app.db, id);
}

/** Starts the demo buyer's task on the first bargain product of one specification. */
async function startSingleTask(): Promise<{ taskId: number; bargainProductId: number }> {
  // The stored product_sku_id '0' marks a product without specifications. That lets the request
  // send 0 for both SKU ids, and lets the purchase tests do the same.
  const row = app.db
    .prepare(
      `SELECT s.bargain_product_sku_id, s.bargain_product_id, bp.bargain_activity_id FROM bargain_product_skus s
       JOIN bargain_products bp ON bp.bargain_product_id = s.bargain_product_id WHERE s.product_sku_id = '0' LIMIT 1`,
    )
    .get() as { bargain_product_sku_id: number; bargain_product_id: number; bargain_activity_id: number };
  const res = await call(
    app,
    'plus.bargain.task/add',
    {
      token,
      bargain_activity_id: row.bargain_activity_id,
      bargain_product_id: row.bargain_product_id,
      bargain_product_sku_id: 0,
      product_sku_id: 0,
    },
    'POST',
  );
  // Checked inside the helper, so a task that fails to start is reported here and not later as a
  // missing id.
  expect(res.code).toBe(1);
  return { taskId: res.data.bargain_task_id, bargainProductId: row.bargain_product_id };
}

/**
 * Rounding is needed because floating point misses the exact cent: 0.29 times 100 is
 * 28.999999999999996, which becomes 29.
 */
const cents = (text: string) => Math.round(Number(text) * 100);
/**
 * Leaving out the token reads the task as a visitor who is not logged in.
 */
const taskDetail = (taskId: number, t?: string) =>
  call(app, 'plus.bargain.task/detail', t ? { token: t, bargain_task_id: taskId } : { bargain_task_id: taskId });
const cut = (taskId: number, t: string) => call(app, 'plus.bargain.task/cut', { token: t, bargain_task_id: taskId }, 'POST');

describe('bargain lists and product', () => {
  it('lists the running activity with its products and their lowest bargain price', async () => {
    const res = await call(app, 'plus.bargain.product/lists');
    expect(res.code).toBe(1);
    expect(res.data.categorys[0]).toMatchObject({ title: '好友助力砍价节' });
    expect(res.data.detail.file_path).toMatch(/^http/);
    expect(res.data.list.length).toBe(4);
    // Both prices are strings, and toBeLessThan works on numbers, hence the conversion.
    expect(Number(res.data.list[0].bargain_price)).toBeLessThan(Number(res.data.list[0].product_price));
  });

  it('answers a product with its bargain SKUs keyed by spec_sku_id and the rules', async () => {
    const list = (await call(app, 'plus.bargain.product/lists')).data.list;
    const res = await call(app, 'plus.bargain.product/detail', { bargain_product_id: list[0].bargain_product_id, url: '' });
    expect(res.code).toBe(1);
    expect(res.data.setting.bargain_rules).toContain('帮砍一次');
    const { detail, specData } = res.data;
    expect(detail.bargainSku.length).toBeGreaterThan(1);
    // A bargain SKU is tied to its entry in the specification list by spec_sku_id. Each one must
    // find its key there, or a chosen specification could not be matched to a bargain price.
    const keys = specData.spec_list.map((e: { spec_sku_id: string }) => e.spec_sku_id);
    for (const s of detail.bargainSku) expect(keys).toContain(s.productSku.spec_sku_id);
  });

  it('refuses an unknown bargain product', async () => {
    expect((await call(app, 'plus.bargain.product/detail', { bargain_product_id: 9999 })).code).toBe(0);
  });
});

describe('cutting a task', () => {
  // The amount of a cut is not known beforehand, so the test compares the price drop with the
  // cut_money that was answered.
  it('lets each person cut once, lowering the price by the amount answered', async () => {
    const { taskId } = await startSingleTask();
    const before = (await taskDetail(taskId, token)).data;
    expect(before).toMatchObject({ is_creater: true, is_cut: 0 });

    const mine = await cut(taskId, token);
    expect(mine.code).toBe(1);
    const after = (await taskDetail(taskId, token)).data;
    // Compared in cents to keep floating point out of the subtraction.
    expect(cents(after.task.actual_price)).toBe(cents(before.task.actual_price) - cents(mine.data.cut_money));
    expect(after.is_cut).toBe(1);
    expect(after.help_list).toHaveLength(1);
    // Here is_creater is the number 1 for an entry in the help list, while the task detail itself
    // answers it as a boolean.
    expect(after.help_list[0]).toMatchObject({ is_creater: 1, cut_money: mine.data.cut_money });

    const again = await cut(taskId, token);
    expect(again).toMatchObject({ code: 0, msg: '您已经帮忙砍过了' });
    // A refused second cut must leave the price as it was, not merely answer with an error.
    expect((await taskDetail(taskId, token)).data.task.actual_price).toBe(after.task.actual_price);
  });

  it('never goes below the floor: the last counted help reaches it and later helps are refused', async () => {
    const { taskId } = await startSingleTask();
    const task = (await taskDetail(taskId)).data.task;
    // The number of helps needed comes from the product row, so the test keeps working if the
    // seeded count changes.
    const times = app.db
      .prepare('SELECT cut_times FROM bargain_products WHERE bargain_product_id = ?')
      .pluck()
      .get(task.bargain_product_id) as number;
    // The cuts run one after another, each by a new friend, and all of them must succeed,
    // including the last one that lands on the floor.
    for (let i = 0; i < times; i++) expect((await cut(taskId, friendToken())).code).toBe(1);
    const floor = (await taskDetail(taskId)).data.task;
    // The price reached is compared with the floor read before the first cut. Nothing is left to
    // cut, so the surplus is 0.00 and the rate is 100.
    expect(floor).toMatchObject({ is_floor: 1, actual_price: task.floor_price, surplus_money: '0.00', bargain_rate: 100 });
    expect(await cut(taskId, friendToken())).toMatchObject({ code: 0, msg: '已砍至底价，无需再砍' });
  });

  it('asks for a login to cut and shows a task to anyone with its link', async () => {
    const { taskId } = await startSingleTask();
    // Cutting without a login answers -1, whereas reading the same task below works and reports
    // the visitor as neither creator nor helper.
    expect((await call(app, 'plus.bargain.task/cut', { bargain_task_id: taskId }, 'POST')).code).toBe(-1);
    const seen = await taskDetail(taskId);
    expect(seen.data).toMatchObject({ is_creater: false, is_cut: 0 });
    expect(seen.data.product.product.image[0].file_path).toMatch(/^http/);
  });

  it('refuses cutting a task whose time ran out', async () => {
    const { taskId } = await startSingleTask();
    // Moves the end far into the past, so expiry can be tested without waiting.
    app.db.prepare('UPDATE bargain_tasks SET end_time = 1 WHERE bargain_task_id = ?').run(taskId);
    expect(await cut(taskId, friendToken())).toMatchObject({ code: 0, msg: '砍价任务已结束' });
  });

  // With 1000 cents and 4 helps left the even share is 250, which random 0.5 gives exactly, while
  // random 0 gives half of it, 125. The last help takes all that remains, whatever the random
  // value. With 3 cents over 10 helps the share is below one cent, yet 1 is cut, and with nothing
  // left the cut is 0.
  it.each([
    [1000, 1, 0.3, 1000],
    [1000, 4, 0.5, 250],
    [1000, 4, 0, 125],
    [3, 10, 0, 1],
    [0, 3, 0.5, 0],
  ])('cuts %i cents left with %i helps to go (random %f) by %i', (left, helps, random, expected) => {
    expect(cutAmount(left, helps, random)).toBe(expected);
  });
});

describe("a task's prices", () => {
  it("strikes through the chosen SKU's own price, not the product's", async () => {
    // Picks a SKU that has a real specification, since only there can the SKU's price differ from
    // the product's. sku_id is the key into product_skus, while product_sku_id is the text value
    // that the request sends.
    const row = app.db
      .prepare(
        `SELECT s.bargain_product_sku_id, s.product_sku_id, s.sku_id, s.bargain_product_id, bp.bargain_activity_id, bp.product_id
         FROM bargain_product_skus s JOIN bargain_products bp ON bp.bargain_product_id = s.bargain_product_id
         WHERE s.product_sku_id != '0' ORDER BY s.bargain_product_sku_id DESC LIMIT 1`,
      )
      .get() as {
      bargain_product_sku_id: number;
      product_sku_id: string;
      sku_id: number;
      bargain_product_id: number;
      bargain_activity_id: number;
      product_id: number;
    };
    // The SKU is set to 10900 cents and the product to 8900, so the two results, 109.00 and 89.00,
    // show which price each field was taken from.
    app.db.prepare('UPDATE product_skus SET product_price_cents = 10900 WHERE product_sku_id = ?').run(row.sku_id);
    app.db.prepare('UPDATE products SET product_price_cents = 8900 WHERE product_id = ?').run(row.product_id);
    const added = await call(
      app,
      'plus.bargain.task/add',
      {
        token,
        bargain_activity_id: row.bargain_activity_id,
        bargain_product_id: row.bargain_product_id,
        bargain_product_sku_id: row.bargain_product_sku_id,
        product_sku_id: row.product_sku_id,
      },
      'POST',
    );
    expect(added.code).toBe(1);
    const res = (await taskDetail(added.data.bargain_task_id, token)).data;
    expect(res.task.line_price).toBe('109.00');
    expect(res.product.product.product_price).toBe('89.00');
  });
});

describe('buying a task', () => {
  // extra is spread last, so the same parameters serve for pricing and, with pay_type and delivery
  // added, for submitting.
  const buyParams = (taskId: number, bargainProductId: number, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      bargain_task_id: taskId,
      bargain_product_id: bargainProductId,
      product_sku_id: 0,
      bargain_product_sku_id: 0,
      ...extra,
    });

  // Cuts once, prices the order with a GET, then places it with a POST. The price in the order
  // must equal the task's current price, whatever the cut came to.
  it('prices the task at the price reached and marks it bought on submit', async () => {
    const { taskId, bargainProductId } = await startSingleTask();
    await cut(taskId, token);
    const task = (await taskDetail(taskId, token)).data.task;
    const priced = await call(app, 'plus.bargain.order/buy', { token, params: buyParams(taskId, bargainProductId) });
    expect(priced.code).toBe(1);
    expect(priced.data.orderInfo.supplierList[0].productList[0]).toMatchObject({ product_price: task.actual_price, total_num: 1 });

    const done = await call(
      app,
      'plus.bargain.order/buy',
      { token, params: buyParams(taskId, bargainProductId, { pay_type: 10, delivery: 10 }) },
      'POST',
    );
    expect(done.code).toBe(1);
    // A bought task reports is_buy 1 and status 20.
    expect((await taskDetail(taskId, token)).data.task).toMatchObject({ is_buy: 1, status: 20 });
    // Even pricing is refused once the task is bought, so a second order cannot get as far as
    // submitting.
    const again = await call(app, 'plus.bargain.order/buy', { token, params: buyParams(taskId, bargainProductId) });
    expect(again).toMatchObject({ code: 0, msg: '该砍价任务已购买' });
  });

  it("refuses someone else's task", async () => {
    const { taskId, bargainProductId } = await startSingleTask();
    const res = await call(app, 'plus.bargain.order/buy', { token: friendToken(), params: buyParams(taskId, bargainProductId) });
    // The message is that of a task that does not exist, so a stranger is not told that the id
    // belongs to somebody else.
    expect(res).toMatchObject({ code: 0, msg: '砍价任务不存在' });
  });

  it('refuses buying above the floor when the activity sells only at the floor', async () => {
    const { taskId, bargainProductId } = await startSingleTask();
    // Applies to all activities, so there is no need to look up the one the task belongs to. The
    // task has had no cuts yet, which keeps its price above the floor.
    app.db.prepare('UPDATE bargain_activities SET conditions = 1').run();
    const res = await call(app, 'plus.bargain.order/buy', { token, params: buyParams(taskId, bargainProductId) });
    expect(res).toMatchObject({ code: 0, msg: '砍到底价后才能购买' });
  });

  it("lists the buyer's own tasks", async () => {
    const { taskId } = await startSingleTask();
    const res = await call(app, 'plus.bargain.task/lists', { token, page: 1, list_rows: 10 });
    // The exact match on a single id works because the seeded task was removed before the test.
    expect(res.data.list.data.map((t: { bargain_task_id: number }) => t.bargain_task_id)).toEqual([taskId]);
    expect(res.data.list.data[0]).toMatchObject({ status_text: '砍价中' });
    // A friend who has started no task gets an empty list, which shows that the list is limited to
    // the caller's own tasks.
    expect((await call(app, 'plus.bargain.task/lists', { token: friendToken() })).data.list.data).toEqual([]);
  });
});

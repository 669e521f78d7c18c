/*
 * Starts bargain tasks through requests to a test app, then reads the task rows back from that
 * app's database. Before each test a new app is built, both task tables are emptied and the demo
 * buyer's token is fetched, so a task count of 0 or 1 speaks for that test alone. Parameters come
 * from seeded bargain SKUs, or from an activity and product inserted on the spot when a case needs
 * its own time window. The last test checks the seeded prices and stock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { now } from '../db/index';
import { createUser } from '../db/user-repo';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = testApp();
  // the demo buyer's seeded bargain is not one of these tests'
  app.db.exec('DELETE FROM bargain_task_helps; DELETE FROM bargain_tasks;');
  token = demoToken(app);
});
afterEach(() => app.close());

const HOUR = 3600;

interface BargainSku {
  bargain_product_sku_id: number;
  bargain_product_id: number;
  bargain_activity_id: number;
  product_sku_id: string;
  bargain_price_cents: number;
  floor_price_cents: number;
}

/**
 * Splices `where` into the SQL as it stands, so callers pass a complete condition using the
 * aliases `s` and `bp`. The lowest matching id wins, which makes repeated calls in one test return
 * the same SKU. A condition that matches nothing throws here, with the condition in the message,
 * rather than failing later on an undefined row.
 */
function seededSku(where: string): BargainSku {
  const row = app.db
    .prepare(
      `SELECT s.bargain_product_sku_id, s.bargain_product_id, bp.bargain_activity_id, s.product_sku_id, s.bargain_price_cents, s.floor_price_cents
       FROM bargain_product_skus s JOIN bargain_products bp ON bp.bargain_product_id = s.bargain_product_id
       WHERE ${where} ORDER BY s.bargain_product_sku_id LIMIT 1`,
    )
    .get() as BargainSku | undefined;
  if (!row) throw new Error(`no seeded bargain SKU where ${where}`);
  return row;
}
/**
 * In LIKE a bare `_` matches any one character, so it is escaped to find a real underscore. That
 * selects a SKU whose combination joins at least two values, such as '12_34'.
 */
const specSku = () => seededSku("s.product_sku_id LIKE '%\\_%' ESCAPE '\\'");
/**
 * '0' is the combination stored for a product of one specification.
 */
const singleSku = () => seededSku("s.product_sku_id = '0'");

/** What the spec popup posts for a bargain SKU. */
const paramsOf = (s: BargainSku) => ({
  bargain_activity_id: s.bargain_activity_id,
  bargain_product_id: s.bargain_product_id,
  bargain_product_sku_id: s.bargain_product_sku_id,
  product_sku_id: s.product_sku_id,
});

/**
 * The default for `as` is read at call time, so it picks up the token that beforeEach has just
 * set. Passing null leaves the token field out of the request altogether, which is a different
 * case from sending an unknown token.
 */
const add = (params: Record<string, string | number>, as: string | null = token) =>
  call(app, 'plus.bargain.task/add', as === null ? params : { token: as, ...params }, 'POST');

const taskCount = () => app.db.prepare('SELECT COUNT(*) FROM bargain_tasks').pluck().get() as number;
const task = (id: number) => app.db.prepare('SELECT * FROM bargain_tasks WHERE bargain_task_id = ?').get(id) as any;

/**
 * Takes the window as times in seconds, on the same clock as now(). Tasks in this activity get 24
 * hours, so a window closing sooner than that cuts them short.
 */
function addActivity(start: number, end: number): number {
  return Number(
    app.db
      .prepare("INSERT INTO bargain_activities (title, start_time, end_time, task_hours, created_at) VALUES ('测试砍价', ?, ?, 24, ?)")
      .run(start, end, now()).lastInsertRowid,
  );
}

/** A bargain product of one specification in the given activity; returns the popup's parameters for it. */
function addSingleProduct(activityId: number, stock = 5) {
  // Picks an on-sale product of one specification that has stock and is in no bargain yet, so a
  // second call in the same test takes a different product.
  const sku = app.db
    .prepare(
      `SELECT s.product_id, s.product_sku_id FROM product_skus s JOIN products p ON p.product_id = s.product_id
       WHERE p.spec_type = 10 AND p.product_status = 10 AND s.stock_num > 0
         AND p.product_id NOT IN (SELECT product_id FROM bargain_products) LIMIT 1`,
    )
    .get() as { product_id: number; product_sku_id: number };
  const bargainProductId = Number(
    app.db
      .prepare(
        'INSERT INTO bargain_products (bargain_activity_id, product_id, floor_price_cents, stock, created_at) VALUES (?, ?, 100, ?, ?)',
      )
      .run(activityId, sku.product_id, stock, now()).lastInsertRowid,
  );
  // `product_sku_id` holds the combination ('0' here) while `sku_id` holds the catalogue SKU's
  // numeric id. The prices open at 900 cents with a floor of 100, the same floor as on the product
  // row above.
  const bargainSkuId = Number(
    app.db
      .prepare(
        `INSERT INTO bargain_product_skus (bargain_product_id, product_sku_id, sku_id, bargain_price_cents, floor_price_cents, stock)
         VALUES (?, '0', ?, 900, 100, ?)`,
      )
      .run(bargainProductId, sku.product_sku_id, stock).lastInsertRowid,
  );
  return {
    bargain_activity_id: activityId,
    bargain_product_id: bargainProductId,
    bargain_product_sku_id: bargainSkuId,
    product_sku_id: '0',
  };
}

describe('plus.bargain.task/add', () => {
  it('starts an open task at the SKU bargain price for the chosen combination', async () => {
    const s = specSku();
    const before = now();
    const res = await add(paramsOf(s));
    expect(res).toMatchObject({ code: 1, data: { bargain_task_id: expect.any(Number) } });
    // toMatchObject() above ignores extra fields, so the exact key list is checked separately.
    expect(Object.keys(res.data)).toEqual(['bargain_task_id']);
    const row = task(res.data.bargain_task_id);
    expect(row).toMatchObject({
      user_id: demoUserId(app),
      bargain_activity_id: s.bargain_activity_id,
      bargain_product_id: s.bargain_product_id,
      bargain_product_sku_id: s.bargain_product_sku_id,
      product_sku_id: s.product_sku_id,
      start_price_cents: s.bargain_price_cents,
      floor_price_cents: s.floor_price_cents,
      current_price_cents: s.bargain_price_cents,
      cut_money_cents: 0,
      status: 10,
    });
    // the seeded activity runs five more days, so the task's own 24 hours bound it
    expect(row.end_time).toBeGreaterThanOrEqual(before + 24 * HOUR);
    // The route reads the clock somewhere between `before` and this line, so the end time is
    // checked against both readings instead of one exact value.
    expect(row.end_time).toBeLessThanOrEqual(now() + 24 * HOUR);
  });

  it('starts a task for a product of one specification as the popup sends it: both SKU ids 0', async () => {
    const s = singleSku();
    // The parameters are sent as the number 0, yet the stored task must carry the real bargain SKU
    // id and the text '0'.
    const res = await add({ ...paramsOf(s), bargain_product_sku_id: 0, product_sku_id: 0 });
    expect(res.code).toBe(1);
    expect(task(res.data.bargain_task_id)).toMatchObject({ bargain_product_sku_id: s.bargain_product_sku_id, product_sku_id: '0' });
  });

  it('finds the SKU by its combination when the bargain SKU id is 0', async () => {
    const s = specSku();
    const res = await add({ ...paramsOf(s), bargain_product_sku_id: 0 });
    expect(task(res.data.bargain_task_id).bargain_product_sku_id).toBe(s.bargain_product_sku_id);
  });

  it('answers the open task again instead of starting a second one for the same SKU', async () => {
    const s = specSku();
    const first = await add(paramsOf(s));
    const again = await add(paramsOf(s));
    expect(again).toMatchObject({ code: 1, data: { bargain_task_id: first.data.bargain_task_id } });
    expect(taskCount()).toBe(1);
  });

  it('keeps tasks apart per SKU and per buyer', async () => {
    const s = specSku();
    // A sibling SKU of the same bargain product, so the two tasks differ in nothing but the SKU.
    const other = seededSku(`s.bargain_product_id = ${s.bargain_product_id} AND s.bargain_product_sku_id <> ${s.bargain_product_sku_id}`);
    const mine = (await add(paramsOf(s))).data.bargain_task_id;
    const otherSku = (await add(paramsOf(other))).data.bargain_task_id;
    const friendId = createUser(app.db, { mobile: '13900001111', password: null, nickName: '好友' });
    const friends = (await add(paramsOf(s), issueToken(app.db, friendId))).data.bargain_task_id;
    expect(new Set([mine, otherSku, friends]).size).toBe(3);
    expect(task(friends).user_id).toBe(friendId);
  });

  it.each([
    ['ran out of time', 'UPDATE bargain_tasks SET end_time = ?', 30],
    ['was bought', 'UPDATE bargain_tasks SET status = 20 WHERE end_time > ?', 20],
  ])('starts a new task when the earlier one %s', async (_case, sql, oldStatus) => {
    const s = specSku();
    const first = (await add(paramsOf(s))).data.bargain_task_id;
    // One bound value serves both statements. In the first case it becomes the end time, one
    // second in the past; in the second it is just a lower bound that the open task's end time
    // exceeds.
    app.db.prepare(sql).run(now() - 1);
    const second = await add(paramsOf(s));
    expect(second.code).toBe(1);
    expect(second.data.bargain_task_id).not.toBe(first);
    // For the expired case this reads 30 from the table itself: starting the second task has to
    // close the old row, not merely show it as ended. A bought task keeps its 20.
    expect(task(first).status).toBe(oldStatus);
    expect(task(second.data.bargain_task_id).status).toBe(10);
  });

  it('ends a task with the activity when that comes before the task time limit', async () => {
    const end = now() + 2 * HOUR;
    // The activity closes in 2 hours and the task limit is 24, so the earlier of the two must win.
    // The end is a fixed value here, which allows an exact comparison.
    const p = addSingleProduct(addActivity(now() - HOUR, end));
    const res = await add(p);
    expect(task(res.data.bargain_task_id).end_time).toBe(end);
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-token'],
  ])('answers code -1 with %s and starts nothing', async (_case, as) => {
    const res = await add(paramsOf(specSku()), as);
    expect(res.code).toBe(-1);
    expect(taskCount()).toBe(0);
  });

  describe('refuses with code 0 and starts nothing', () => {
    // The parameters are functions because this table is built while the tests are being
    // collected, before beforeEach has set `app`. Each function runs inside its own test, where
    // the database can be queried. The expected message shows which check refused the request, so
    // a case should break one rule and leave the checks before it satisfied.
    const cases: Array<[string, () => Record<string, string | number>, string]> = [
      ['an unknown activity', () => ({ ...paramsOf(specSku()), bargain_activity_id: 9999 }), '砍价活动不存在'],
      ['an ended activity', () => addSingleProduct(addActivity(now() - 10 * 24 * HOUR, now() - HOUR)), '砍价活动已结束'],
      ['an activity not started yet', () => addSingleProduct(addActivity(now() + HOUR, now() + 48 * HOUR)), '砍价活动尚未开始'],
      ['an unknown bargain product', () => ({ ...paramsOf(specSku()), bargain_product_id: 9999 }), '砍价商品不存在或已下架'],
      [
        'a bargain product of another activity',
        () => ({ ...addSingleProduct(addActivity(now() - HOUR, now() + 24 * HOUR)), bargain_activity_id: specSku().bargain_activity_id }),
        '该商品不在此砍价活动中',
      ],
      [
        "another bargain product's SKU",
        () => ({ ...paramsOf(specSku()), bargain_product_sku_id: singleSku().bargain_product_sku_id, product_sku_id: 0 }),
        '该规格未参加砍价活动',
      ],
      [
        'a combination left out of the activity',
        () => ({ ...paramsOf(specSku()), bargain_product_sku_id: 0, product_sku_id: '999_998' }),
        '该规格未参加砍价活动',
      ],
      [
        'a bargain SKU id that does not match the combination',
        () => ({ ...paramsOf(specSku()), product_sku_id: '999_998' }),
        '该规格未参加砍价活动',
      ],
      [
        'no combination for a product of several',
        () => ({ ...paramsOf(specSku()), bargain_product_sku_id: 0, product_sku_id: 0 }),
        '请选择规格',
      ],
      ['a non-numeric bargain SKU id', () => ({ ...paramsOf(specSku()), bargain_product_sku_id: 'abc' }), '参数错误'],
      ['a negative bargain SKU id', () => ({ ...paramsOf(specSku()), bargain_product_sku_id: -3 }), '参数错误'],
      ['a missing activity id', () => ({ ...paramsOf(specSku()), bargain_activity_id: '' }), '参数错误'],
    ];
    it.each(cases)('%s', async (_case, params, msg) => {
      expect(await add(params())).toMatchObject({ code: 0, msg });
      expect(taskCount()).toBe(0);
    });

    it.each([
      ['SKU', 'UPDATE bargain_product_skus SET stock = 0 WHERE bargain_product_sku_id = ?', '该规格已售罄'],
      [
        'product',
        'UPDATE bargain_products SET stock = 0 WHERE bargain_product_id = (SELECT bargain_product_id FROM bargain_product_skus WHERE bargain_product_sku_id = ?)',
        '砍价商品已售罄',
      ],
    ])('a %s without bargain stock', async (_case, sql, msg) => {
      const s = specSku();
      // Both statements take the bargain SKU id; the product case finds its product through a
      // subquery. Stock is kept at both levels, and running out at either one refuses the task
      // with its own message.
      app.db.prepare(sql).run(s.bargain_product_sku_id);
      expect(await add(paramsOf(s))).toMatchObject({ code: 0, msg });
      expect(taskCount()).toBe(0);
    });
  });
});

describe('seeded bargain activity', () => {
  it('runs now with 3-4 products whose SKUs are catalogue SKUs at prices below the ordinary ones', () => {
    const t = now();
    // The start is inclusive and the end exclusive, the same boundaries that assertRunning()
    // applies in the route.
    const activities = app.db.prepare('SELECT * FROM bargain_activities WHERE start_time <= ? AND end_time > ?').all(t, t) as any[];
    expect(activities).toHaveLength(1);
    const products = app.db
      .prepare('SELECT * FROM bargain_products WHERE bargain_activity_id = ?')
      .all(activities[0].bargain_activity_id) as any[];
    expect(products.length).toBeGreaterThanOrEqual(3);
    expect(products.length).toBeLessThanOrEqual(4);
    const groups = (productId: number) => app.db.prepare('SELECT COUNT(*) FROM spec_groups WHERE product_id = ?').pluck().get(productId);
    // At least one product needs two specification groups, or specSku() would have no combination
    // with an underscore to find.
    expect(products.some((p) => groups(p.product_id) === 2)).toBe(true);
    for (const p of products) {
      // Joins on `sku_id`, the catalogue id, because `product_sku_id` in this table holds the
      // combination text.
      const skus = app.db
        .prepare(
          `SELECT b.*, c.product_id AS catalogue_product, c.spec_sku_id, c.product_price_cents FROM bargain_product_skus b
           JOIN product_skus c ON c.product_sku_id = b.sku_id WHERE b.bargain_product_id = ?`,
        )
        .all(p.bargain_product_id) as any[];
      expect(skus.length).toBeGreaterThan(0);
      for (const s of skus) {
        expect(s.catalogue_product).toBe(p.product_id);
        expect(s.product_sku_id).toBe(s.spec_sku_id === '' ? '0' : s.spec_sku_id);
        // Together these checks keep 0 < floor < bargain price < ordinary price for each SKU, so a
        // task has something to cut and never starts above the normal price.
        expect(s.floor_price_cents).toBeGreaterThan(0);
        expect(s.floor_price_cents).toBeLessThan(s.bargain_price_cents);
        expect(s.bargain_price_cents).toBeLessThan(s.product_price_cents);
        expect(s.stock).toBeGreaterThan(0);
      }
      // The product row repeats figures derived from its SKUs: the lowest floor and the summed
      // stock. SKUs with floors 300 and 200 and stocks 4 and 6 need a product row with 200 and 10.
      expect(p.floor_price_cents).toBe(Math.min(...skus.map((s) => s.floor_price_cents)));
      expect(p.stock).toBe(skus.reduce((n, s) => n + s.stock, 0));
    }
  });
});

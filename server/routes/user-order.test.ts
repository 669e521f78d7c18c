/*
 * Exercises the buyer's order routes against an app whose demo buyer has seeded orders, and the
 * text and timeline helpers by direct calls. A test usually picks an order by its database state,
 * calls a route with the buyer's token and checks the answer or reads the orders, coupons or
 * points back from the same database. The seed is therefore part of the tests: it has to hold an
 * order in the states they look for. Two groups work differently: one reads SQLite's query plans
 * for the tab queries, another follows newly placed orders and compares stored with answered
 * codes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../auth';
import { seedOrders } from '../db/seed/orders';
import { createUser } from '../db/user-repo';
import { countOrders, listOrders, shipmentTimeline } from '../db/user-order-repo';
import { PINNED_CODES } from '../../src/testing/codes';
import { placeOrder } from '../order-testing';
import { call, demoToken, demoUserId, testApp } from '../testing';
import { payEndText, stateText } from './user-order';

let app: FastifyInstance;
let token: string;
let buyer: number;

beforeEach(() => {
  app = testApp();
  seedOrders(app.db, app.settings, true);
  token = demoToken(app);
  buyer = demoUserId(app);
});
afterEach(() => app.close());

/**
 * The default for t is evaluated at each call, so it is the token of the running test. extra is
 * spread last and can replace page and list_rows.
 */
const lists = (dataType: string, extra: Record<string, string | number> = {}, t = token) =>
  call(app, 'user.order/lists', { token: t, dataType, page: 1, list_rows: 10, ...extra });

/**
 * Gives the lowest order id of the demo buyer that meets the condition, so the same state picks
 * the same order. The condition is pasted after an AND, so one with OR would need its own
 * brackets. The seed has to hold a match: without one, get() returns undefined despite the cast.
 */
function orderWhere(sql: string): number {
  return app.db.prepare(`SELECT order_id FROM orders WHERE user_id = ? AND ${sql} ORDER BY order_id LIMIT 1`).pluck().get(buyer) as number;
}

/**
 * A newly created user, so one without orders. issueToken logs it in directly, which is needed as
 * it has no password.
 */
function otherBuyerToken(): string {
  return issueToken(app.db, createUser(app.db, { mobile: '13977770001', password: null, nickName: '别人' }));
}

describe('the order list by tab', () => {
  // Each predicate restates its tab's rule on the answered fields. The delivery tab also takes
  // order_status 21, which a paid order gets when its buyer asks to cancel, so the request does
  // not remove it from the tab.
  it.each([
    ['payment', (o: any) => o.pay_status.value === 10 && o.order_status.value === 10],
    ['delivery', (o: any) => o.pay_status.value === 20 && o.delivery_status.value === 10 && [10, 21].includes(o.order_status.value)],
    ['received', (o: any) => o.delivery_status.value === 20 && o.receipt_status.value === 10 && o.order_status.value === 10],
    ['comment', (o: any) => o.order_status.value === 30 && o.is_comment === 0],
  ])('"%s" lists only the seeded orders in that state', async (dataType, fits) => {
    const res = await lists(dataType);
    expect(res.code).toBe(1);
    // every() is true for an empty list, so the length has to be checked first.
    expect(res.data.list.data.length).toBeGreaterThan(0);
    expect(res.data.list.data.every(fits)).toBe(true);
  });

  it('"all" lists every order newest first with lines and state texts', async () => {
    const res = await lists('all', { list_rows: 50 });
    const all = res.data.list.data;
    // Holds only while the buyer's orders fit into the 50 rows asked for; it proves that the
    // checks below see the whole list.
    expect(all.length).toBe(res.data.list.total);
    expect(all.map((o: any) => o.order_id)).toEqual([...all.map((o: any) => o.order_id)].sort((a, b) => b - a));
    const first = all[0];
    expect(first.product[0].image.file_path).toMatch(/^http/);
    expect(typeof first.pay_price).toBe('string');
    expect(all.map((o: any) => o.state_text)).toEqual(
      expect.arrayContaining(['待付款', '已取消', '已完成', '已发货，待收货', '取消申请中']),
    );
  });

  it("names each order's shop", async () => {
    const all = (await lists('all', { list_rows: 50 })).data.list.data;
    const names = new Map(
      (app.db.prepare('SELECT shop_supplier_id, name FROM suppliers').all() as Array<{ shop_supplier_id: number; name: string }>).map(
        (r) => [r.shop_supplier_id, r.name],
      ),
    );
    for (const o of all) expect(o.supplier.name).toBe(names.get(o.supplier.shop_supplier_id));
    expect(all[0].supplier.name).not.toBe('');
  });

  it('pages with last_page from the total', async () => {
    const total = (await lists('all')).data.list.total as number;
    const p2 = await lists('all', { page: 2, list_rows: 3 });
    // A total of 10 at 3 rows a page gives ceil(10 / 3) = 4 pages. The full second page below
    // needs at least 6 seeded orders.
    expect(p2.data.list.last_page).toBe(Math.ceil(total / 3));
    expect(p2.data.list.data).toHaveLength(3);
  });

  it('refuses an unknown tab and answers -1 without a login', async () => {
    expect((await lists('everything')).code).toBe(0);
    expect((await call(app, 'user.order/lists', { dataType: 'all' })).code).toBe(-1);
  });

  it("shows another buyer none of the demo buyer's orders", async () => {
    const res = await lists('all', {}, otherBuyerToken());
    expect(res.data.list.data).toEqual([]);
    expect(res.data.list.last_page).toBe(1);
  });
});

describe('cancelling', () => {
  it('cancels an unpaid order and gives back its shop coupon and points', async () => {
    const id = orderWhere('pay_status = 10 AND coupon_id > 0 AND points_num > 0');
    const o = app.db.prepare('SELECT coupon_id, points_num FROM orders WHERE order_id = ?').get(id) as {
      coupon_id: number;
      points_num: number;
    };
    const pointsBefore = app.db.prepare('SELECT points FROM users WHERE user_id = ?').pluck().get(buyer) as number;

    const res = await call(app, 'user.order/cancel', { token, order_id: id });
    expect(res.code).toBe(1);
    expect(app.db.prepare('SELECT order_status FROM orders WHERE order_id = ?').pluck().get(id)).toBe(20);
    expect(app.db.prepare('SELECT is_use, order_id FROM user_coupons WHERE user_coupon_id = ?').get(o.coupon_id)).toEqual({
      is_use: 0,
      order_id: null,
    });
    expect(app.db.prepare('SELECT points FROM users WHERE user_id = ?').pluck().get(buyer)).toBe(pointsBefore + o.points_num);

    // a second cancel gives nothing back twice
    expect((await call(app, 'user.order/cancel', { token, order_id: id })).code).toBe(0);
    expect(app.db.prepare('SELECT points FROM users WHERE user_id = ?').pluck().get(buyer)).toBe(pointsBefore + o.points_num);
  });

  it('keeps a platform coupon used while another order of the purchase still stands', async () => {
    const [a, b] = app.db
      .prepare('SELECT order_id FROM orders WHERE user_id = ? AND pay_status = 10 AND order_status = 10 ORDER BY order_id LIMIT 2')
      .pluck()
      .all(buyer) as [number, number];
    // Builds a used platform coupon from whichever template row comes first, with shop_supplier_id
    // 0 and order_id set to the first order. The two placeholders take the buyer and that order.
    // lastInsertRowid may be a bigint by its type, hence Number().
    const coupon = Number(
      app.db
        .prepare(
          `INSERT INTO user_coupons (coupon_id, user_id, shop_supplier_id, name, coupon_type, start_time, end_time, is_use, order_id, created_at)
           SELECT coupon_id, ?, 0, name, 10, 0, 9999999999, 1, ?, 0 FROM coupons LIMIT 1`,
        )
        .run(buyer, a).lastInsertRowid,
    );
    // Both orders now share the coupon through coupon_id_sys, although the coupon's own order_id
    // names only the first.
    app.db.prepare('UPDATE orders SET coupon_id_sys = ? WHERE order_id IN (?, ?)').run(coupon, a, b);
    const used = () => app.db.prepare('SELECT is_use FROM user_coupons WHERE user_coupon_id = ?').pluck().get(coupon);

    // The order named on the coupon goes first, yet is_use stays 1 as the second still stands.
    // Only the second cancel brings it to 0.
    await call(app, 'user.order/cancel', { token, order_id: a });
    expect(used()).toBe(1);
    await call(app, 'user.order/cancel', { token, order_id: b });
    expect(used()).toBe(0);
  });

  it('turns a paid, unshipped order into a cancellation request', async () => {
    const id = orderWhere('pay_status = 20 AND delivery_status = 10 AND order_status = 10');
    const res = await call(app, 'user.order/cancel', { token, order_id: id });
    expect(res.code).toBe(1);
    // 21 and not 20: a paid order is not closed at once. In that state a further cancel is
    // refused.
    expect(app.db.prepare('SELECT order_status FROM orders WHERE order_id = ?').pluck().get(id)).toBe(21);
    expect((await call(app, 'user.order/cancel', { token, order_id: id })).code).toBe(0);
  });

  it.each([
    ['shipped', 'delivery_status = 20 AND order_status = 10'],
    ['completed', 'order_status = 30'],
  ])('refuses to cancel a %s order', async (_name, sql) => {
    const id = orderWhere(sql);
    expect((await call(app, 'user.order/cancel', { token, order_id: id })).code).toBe(0);
  });

  it("refuses another buyer's order and leaves it as it was", async () => {
    const id = orderWhere('pay_status = 10 AND order_status = 10');
    const res = await call(app, 'user.order/cancel', { token: otherBuyerToken(), order_id: id });
    expect(res).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(app.db.prepare('SELECT order_status FROM orders WHERE order_id = ?').pluck().get(id)).toBe(10);
  });

  it('closes an unpaid order whose time to pay ran out, giving its points back', async () => {
    const id = orderWhere('pay_status = 10 AND points_num > 0');
    // Both times move back by 172800 s, more than the 24 hours that the tests below allow for
    // paying, so the deadline lies in the past. Nothing else is run: asking for the detail is
    // enough to find the order closed.
    app.db
      .prepare('UPDATE orders SET created_at = created_at - 2 * 86400, pay_end_time = pay_end_time - 2 * 86400 WHERE order_id = ?')
      .run(id);
    const before = app.db.prepare('SELECT points FROM users WHERE user_id = ?').pluck().get(buyer) as number;
    const res = await call(app, 'user.order/detail', { token, order_id: id });
    expect(res.data.order.order_status.value).toBe(20);
    expect(res.data.order.pay_end_time).toBe('');
    expect(app.db.prepare('SELECT points FROM users WHERE user_id = ?').pluck().get(buyer)).toBeGreaterThan(before);
  });
});

describe('confirming receipt', () => {
  it('completes a shipped order, by POST only, once', async () => {
    const id = orderWhere('delivery_status = 20 AND receipt_status = 10 AND order_status = 10');
    // A GET is refused and must leave the order alone, or the POST after it would have nothing to
    // confirm.
    expect((await call(app, 'user.order/receipt', { token, order_id: id })).code).toBe(0);
    const res = await call(app, 'user.order/receipt', { token, order_id: id }, 'POST');
    expect(res).toMatchObject({ code: 1, msg: '确认收货成功' });
    expect(app.db.prepare('SELECT order_status, receipt_status FROM orders WHERE order_id = ?').get(id)).toEqual({
      order_status: 30,
      receipt_status: 20,
    });
    expect((await call(app, 'user.order/receipt', { token, order_id: id }, 'POST')).code).toBe(0);
  });

  it('refuses an order not shipped yet', async () => {
    const id = orderWhere('delivery_status = 10 AND pay_status = 20');
    expect((await call(app, 'user.order/receipt', { token, order_id: id }, 'POST')).code).toBe(0);
  });
});

describe('the pickup code', () => {
  it('gives a paid pickup order one code whose picture the server serves', async () => {
    const id = orderWhere('delivery_type = 20 AND pay_status = 20 AND delivery_status = 10 AND order_status = 10');
    const first = await call(app, 'user.order/qrcode', { token, order_id: id, source: 'app' });
    expect(first.code).toBe(1);
    expect(first.data.qrcode).toMatch(/\/order\/pickup\/[0-9a-f]{32}\.svg$/);
    const again = await call(app, 'user.order/qrcode', { token, order_id: id, source: 'app' });
    expect(again.data).toEqual(first.data);

    // No token goes with this request; the 32-digit key in the path alone picks the picture.
    const pic = await app.inject({ method: 'GET', url: new URL(first.data.qrcode).pathname });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toContain('image/svg+xml');
    expect(pic.body).toContain(first.data.code.slice(0, 4));
  });

  it.each([
    ['an express order', 'delivery_type = 10 AND pay_status = 20'],
    ['an unpaid pickup order', 'delivery_type = 20 AND pay_status = 10'],
  ])('is refused for %s', async (_n, sql) => {
    expect((await call(app, 'user.order/qrcode', { token, order_id: orderWhere(sql), source: 'app' })).code).toBe(0);
  });

  it('has no picture for an unknown key', async () => {
    expect((await app.inject({ method: 'GET', url: '/order/pickup/' + '0'.repeat(32) + '.svg' })).statusCode).toBe(404);
    // %2F is an encoded slash. A name that is not a plain key gets the same 404 as an unknown one.
    expect((await app.inject({ method: 'GET', url: '/order/pickup/..%2Fx.svg' })).statusCode).toBe(404);
  });
});

describe('the order detail', () => {
  it('holds the address, shop, money breakdown and service setting of an express order', async () => {
    // The condition names only delivery and coupon, but the checks below ask more of the order it
    // picks: points used, and time left to pay, since pay_end_time is empty for a paid or closed
    // order.
    const id = orderWhere('delivery_type = 10 AND coupon_id > 0');
    const res = await call(app, 'user.order/detail', { token, order_id: id });
    const o = res.data.order;
    expect(o.address.region.city).toBeTruthy();
    expect(o.extractStore).toBeNull();
    expect(o.supplier.shop_supplier_id).toBeGreaterThan(0);
    expect(Number(o.coupon_money)).toBeGreaterThan(0);
    expect(Number(o.points_money)).toBeGreaterThan(0);
    expect(o.pay_end_time).toMatch(/小时|分/);
    expect(res.data.setting).toMatchObject({ service_open: 1, mp_service: { service_type: expect.any(Number) } });
  });

  it('holds the pickup store of a pickup order', async () => {
    const res = await call(app, 'user.order/detail', { token, order_id: orderWhere('delivery_type = 20') });
    expect(res.data.order.extractStore.store_name).toBeTruthy();
    expect(res.data.order.address).toBeNull();
  });

  it("refuses another buyer's order", async () => {
    const res = await call(app, 'user.order/detail', { token: otherBuyerToken(), order_id: orderWhere('1 = 1') });
    expect(res.code).toBe(0);
  });
});

describe('shipment tracking', () => {
  it('answers the carrier and the steps of a shipped order', async () => {
    const res = await call(app, 'user.order/express', { token, order_id: orderWhere('delivery_status = 20 AND receipt_status = 10') });
    expect(res.code).toBe(1);
    expect(res.data.express.express_name).toBe('顺丰速运');
    expect(res.data.express.list.length).toBeGreaterThan(0);
  });

  it('refuses an order not shipped', async () => {
    expect((await call(app, 'user.order/express', { token, order_id: orderWhere('delivery_status = 10') })).code).toBe(0);
  });

  it('shows only the steps reached, newest first, with the receipt last of all', () => {
    // The arguments are the shipping time, the city, the receipt time or null, and the present, in
    // seconds. Four hours after shipping two steps are reached. With receipt at 145000 and the
    // present at 181000 there are six, the receipt at index 0 because the newest comes first.
    const steps = shipmentTimeline(1000, '上海市', null, 1000 + 4 * 3600);
    expect(steps.map((s) => s.context)).toEqual(['快件已到达始发地分拣中心', '商家已发货，快递员已揽收']);
    const done = shipmentTimeline(1000, '上海市', 1000 + 40 * 3600, 1000 + 50 * 3600);
    expect(done[0]!.context).toContain('签收');
    expect(done).toHaveLength(6);
  });
});

describe('time left to pay', () => {
  // The deadline is 10000 + 86400 = 96400. At age 84600 there are 1800 s left, shown as 30分
  // without an hours part. At age 86390 the 10 s left round up to 1分, and at 86400 nothing is left
  // and the text is empty.
  it.each([
    [0, '24小时0分'],
    [23 * 3600 + 30 * 60, '30分'],
    [24 * 3600 - 10, '1分'],
    [24 * 3600, ''],
  ])('an order made %i s ago shows "%s"', (age, text) => {
    expect(payEndText({ order_status: 10, pay_status: 10, pay_end_time: 10_000 + 24 * 3600 }, 10_000 + age)).toBe(text);
  });

  it('is empty once paid', () => {
    expect(payEndText({ order_status: 10, pay_status: 20, pay_end_time: 10_000 + 24 * 3600 }, 10_000)).toBe('');
  });
});

describe('the order tabs of a buyer with many orders', () => {
  it.each([
    ['payment', 'orders_tab_payment'],
    ['delivery', 'orders_tab_delivery'],
    ['received', 'orders_tab_received'],
    ['comment', 'orders_tab_comment'],
  ] as const)('count and page the %s tab off its own index', (dataType, index) => {
    const spy = vi.spyOn(app.db, 'prepare');
    countOrders(app.db, buyer, dataType);
    listOrders(app.db, buyer, dataType, 1, 10);
    const sqls = spy.mock.calls.map((c) => String(c[0])).filter((s) => /FROM orders o WHERE o\.user_id = \?/.test(s));
    spy.mockRestore();
    // One count and one list query. A repo query reworded so that the filter no longer matches
    // fails here and does not slip by unchecked.
    expect(sqls).toHaveLength(2);
    for (const sql of sqls) {
      // The plan query needs the same placeholders filled: the buyer, and for the list also limit
      // 10 and offset 0 for page 1.
      const args = sql.includes('LIMIT') ? [buyer, 10, 0] : [buyer];
      const plan = (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((r) => r.detail).join('\n');
      // the tab's index holds its orders alone: nothing read row by row, nothing sorted
      expect(plan, sql).toMatch(new RegExp(`SEARCH o USING (COVERING )?INDEX ${index} \\(user_id=\\?\\)`));
      // SQLite reports a separate sort as TEMP B-TREE, so the index has to deliver the rows in
      // list order too.
      expect(plan, sql).not.toMatch(/TEMP B-TREE/);
    }
  });
});

describe('the state codes it writes and answers', () => {
  const P = PINNED_CODES;
  // Compares the stored codes with the detail's answer and returns the stored row for further
  // checks. The keys come from the SELECT, so a column added there is compared as well and must be
  // a field with a value in the answer.
  const codesOf = async (id: number) => {
    const row = app.db
      .prepare('SELECT order_status, pay_status, delivery_type, delivery_status, receipt_status FROM orders WHERE order_id = ?')
      .get(id) as Record<string, number>;
    const { order } = (await call(app, 'user.order/detail', { token, order_id: id })).data;
    const answered = Object.fromEntries(Object.keys(row).map((k) => [k, order[k].value]));
    expect(answered, 'the detail answers what the row holds').toEqual(row);
    return row;
  };
  const post = (route: string, params: Record<string, string | number>) => call(app, route, params, 'POST');

  it('at submit, cancel, payment, a cancellation request, shipping and receipt', async () => {
    // WeChat leaves the new order unpaid, while the balance pays the later ones at submit, so the
    // two kinds reach the two outcomes of cancel.
    const unpaid = placeOrder(app, buyer, { pay_type: P.PAY_WECHAT });
    expect(await codesOf(unpaid)).toEqual({
      order_status: P.ORDER_IN_PROGRESS,
      pay_status: P.PAY_STATUS_UNPAID,
      delivery_type: P.DELIVERY_EXPRESS,
      delivery_status: P.DELIVERY_NOT_SHIPPED,
      receipt_status: P.RECEIPT_NOT_RECEIVED,
    });
    expect((await call(app, 'user.order/cancel', { token, order_id: unpaid })).code).toBe(1);
    expect(await codesOf(unpaid)).toMatchObject({ order_status: P.ORDER_CANCELLED, pay_status: P.PAY_STATUS_UNPAID });

    const paid = placeOrder(app, buyer, { pay_type: P.PAY_BALANCE });
    expect(await codesOf(paid)).toMatchObject({ order_status: P.ORDER_IN_PROGRESS, pay_status: P.PAY_STATUS_PAID });
    expect((await call(app, 'user.order/cancel', { token, order_id: paid })).code).toBe(1);
    expect(await codesOf(paid)).toMatchObject({ order_status: P.ORDER_CANCEL_REQUESTED, pay_status: P.PAY_STATUS_PAID });

    const shipped = placeOrder(app, buyer, { pay_type: P.PAY_BALANCE });
    const shop = app.db.prepare('SELECT shop_supplier_id FROM orders WHERE order_id = ?').pluck().get(shipped) as number;
    // Shipping is the shop's act, so it is done with a token for the user who owns the supplier,
    // not the buyer's.
    const owner = issueToken(
      app.db,
      app.db.prepare('SELECT user_id FROM suppliers WHERE shop_supplier_id = ?').pluck().get(shop) as number,
    );
    const ship = await post('supplier.order/delivery', {
      token: owner,
      shop_supplier_id: shop,
      order_id: shipped,
      express_id: 2,
      express_no: 'ZT1234567',
    });
    expect(ship.code).toBe(1);
    expect(await codesOf(shipped)).toMatchObject({ order_status: P.ORDER_IN_PROGRESS, delivery_status: P.DELIVERY_SHIPPED });
    expect((await post('user.order/receipt', { token, order_id: shipped })).code).toBe(1);
    expect(await codesOf(shipped)).toMatchObject({ order_status: P.ORDER_COMPLETED, delivery_status: P.DELIVERY_SHIPPED });
  });

  it('for a pickup order', async () => {
    const id = orderWhere('delivery_type = 20 AND pay_status = 20');
    expect(await codesOf(id)).toMatchObject({ delivery_type: P.DELIVERY_PICKUP, pay_status: P.PAY_STATUS_PAID });
  });
});

describe('the state text of a refunded order', () => {
  // A paid, shipped and received order. The cases spread it first so that later fields such as
  // receipt_status: 10 replace its values.
  const paid = { pay_status: 20, delivery_status: 20, receipt_status: 20 };
  // The facts carry no order total, so a full refund is told by order_status 20 with money
  // refunded, and a partial one by 4000 cents refunded on an order that goes on or is complete.
  // The same status 20 with nothing refunded reads as cancelled.
  it.each([
    ['refunded in full', { ...paid, order_status: 20, refund_money_cents: 6520 }, '已退款'],
    ['a failed group', { ...paid, order_status: 20, refund_money_cents: 6520, order_source: 30, assemble_status: 30 }, '拼团失败，已退款'],
    ['complete, part refunded', { ...paid, order_status: 30, refund_money_cents: 4000 }, '已完成，部分退款'],
    ['on its way, part refunded', { ...paid, order_status: 10, receipt_status: 10, refund_money_cents: 4000 }, '已发货，待收货，部分退款'],
    ['complete, nothing refunded', { ...paid, order_status: 30, refund_money_cents: 0 }, '已完成'],
    [
      'cancelled before payment',
      { pay_status: 10, delivery_status: 10, receipt_status: 10, order_status: 20, refund_money_cents: 0 },
      '已取消',
    ],
  ])('%s', (_name, facts, text) => expect(stateText(facts)).toBe(text));
});

// A host's own live sales: scheduling a room, its states from preview to over
// as the buyers' list shows them, and the orders placed from the host's rooms.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../auth';
import { now } from '../db/index';
import { call, demoToken, demoUserId, freezeClock, testApp } from '../testing';
import { formatTime } from '../time';

let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
afterEach(async () => {
  await app.close();
  // Undoes `freezeClock`, which would otherwise carry a stopped clock into the following tests.
  vi.useRealTimers();
});

const value = <T = any>(sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as T;
/**
 * Rooms belong to a user, while the helpers here take a shop number; this finds the user behind
 * the shop.
 */
const ownerId = (shop: number) => value<number>('SELECT user_id FROM suppliers WHERE shop_supplier_id = ?', shop);
const ownerToken = (shop: number) => issueToken(app.db, ownerId(shop));

/**
 * Records an upload without storing any image. `Number` is applied because the driver types the
 * new row id as possibly a bigint.
 */
function upload(userId: number): number {
  return Number(
    app.db.prepare("INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, 'c.png', 'image/png', 1, 0)").run(userId)
      .lastInsertRowid,
  );
}

/**
 * Returns the raw reply, refusals included, and accepts a string as start time so that malformed
 * input can be sent. The cover image is registered to the same user whose token makes the call.
 */
async function schedule(shop: number, startTime: number | string, name = '新品预告'): Promise<any> {
  return call(
    app,
    'plus.live.RoomApply/addlive',
    { token: ownerToken(shop), name, share_img_id: upload(ownerId(shop)), start_time: startTime, category_id: 1 },
    'POST',
  );
}

/**
 * Leaves `live_status` out altogether when no state is asked for. In these tests 102 is a preview,
 * 101 a room on air and 103 one that is over.
 */
const mine = async (shop: number, live_status?: number) =>
  (await call(app, 'plus.live.Room/mine', { token: ownerToken(shop), ...(live_status ? { live_status } : {}) })).data.list;

describe('scheduling a room and moving it through its states', () => {
  it('a scheduled room keeps its start time and moves 预告 → 直播中 → 已结束 by the host, with the buyers list following', async () => {
    const at = now() + 2 * 86400;
    const res = await schedule(1, at);
    expect(res.code).toBe(1);
    const id = res.data.room_id;
    expect(value('SELECT start_time FROM live_rooms WHERE room_id = ?', id)).toBe(at);
    expect((await mine(1, 102)).map((r: any) => r.room_id)).toContain(id);

    // A function, so each check fetches the list anew after the host has acted. It sends no token,
    // as the buyers' list can be read without logging in. If the room is missing, `find` gives
    // undefined and reading `status_text` fails the test.
    const buyerList = async () =>
      (await call(app, 'plus.live.Room/lists', { is_top: 1, list_rows: 50 }, 'POST')).data.list.data.find((r: any) => r.room_id === id);
    expect((await buyerList()).status_text).toBe('预告');

    const host = ownerToken(1);
    expect((await call(app, 'plus.live.Room/start', { token: host, room_id: id }, 'POST')).code).toBe(1);
    expect((await mine(1, 101)).map((r: any) => r.room_id)).toContain(id);
    expect((await buyerList()).status_text).toBe('直播中');

    expect((await call(app, 'plus.live.Room/end', { token: host, room_id: id }, 'POST')).code).toBe(1);
    expect((await mine(1, 103)).map((r: any) => r.room_id)).toContain(id);
    // Checked as well as the 103 list, so a room that showed up under two states would be noticed.
    expect((await mine(1, 102)).map((r: any) => r.room_id)).not.toContain(id);
    expect((await buyerList()).status_text).toBe('已结束');
  });

  it('a preview started before its time records the real start, so its record shows when it began and how long it ran', async () => {
    // With the clock stopped, the `now()` taken below and the time the server records for the
    // start fall in the same second, which allows exact comparison.
    freezeClock();
    const res = await schedule(1, now() + 2 * 86400);
    const id = res.data.room_id;
    const host = ownerToken(1);
    const startedAt = now();
    const started = await call(app, 'plus.live.Room/start', { token: host, room_id: id }, 'POST');
    // The room was scheduled two days ahead, so seeing the present time here proves that starting
    // it replaced the planned time.
    expect(started.data).toEqual({ live_status: 101, status_text: '直播中', start_time: formatTime(startedAt) });
    // Moves the clock on by 754,000 milliseconds, that is 12 minutes 34 seconds; the summary must
    // report 754 because its duration is in seconds.
    vi.setSystemTime(Date.now() + 754_000);
    expect((await call(app, 'plus.live.Room/end', { token: host, room_id: id }, 'POST')).code).toBe(1);
    const summary = (await call(app, 'plus.live.Room/summary', { token: host, room_id: id })).data;
    expect(summary.detail.start_time).toBe(formatTime(startedAt));
    expect(summary.duration).toBe(754);
  });

  // The times are functions so that `now()` is read when each case runs, not when the table is
  // built. Ninety days is well over the thirty that the message names.
  it.each([
    ['in the past', () => now() - 3600, '开播时间不能早于当前时间'],
    ['too far ahead', () => now() + 90 * 86400, '开播时间不能超过30天后'],
    ['not a number', () => 'tomorrow', '参数错误'],
  ])('refuses a start time %s', async (_, at, msg) => {
    const res = await schedule(1, at());
    expect(res.code).toBe(0);
    expect(res.msg).toContain(msg);
  });

  it("refuses to start or end another host's room", async () => {
    const id = (await schedule(1, now() + 3600)).data.room_id;
    for (const route of ['plus.live.Room/start', 'plus.live.Room/end']) {
      expect(await call(app, route, { token: ownerToken(2), room_id: id }, 'POST')).toMatchObject({ code: 0, msg: '只有主播可以操作' });
    }
    // Neither refused call may have touched the room: it must still be a preview.
    expect(value('SELECT live_status FROM live_rooms WHERE room_id = ?', id)).toBe(102);
  });

  it('refuses an unknown state filter', async () => {
    // An unknown state has to be refused; ignoring it would return the host's full list as if no
    // filter had been sent.
    expect((await call(app, 'plus.live.Room/mine', { token: ownerToken(1), live_status: 107 })).code).toBe(0);
  });
});

describe("the orders of the host's rooms", () => {
  // Writes a paid order and its one line straight into the tables, skipping checkout. The shop is
  // read from the room, so order, product and room agree. The order number joins the room id with
  // up to eight random digits to keep orders apart.
  function roomOrder(roomId: number): number {
    const shop = value<number>('SELECT shop_supplier_id FROM live_rooms WHERE room_id = ?', roomId);
    const p = app.db
      .prepare(
        'SELECT p.product_id, s.product_sku_id FROM products p JOIN product_skus s ON s.product_id = p.product_id WHERE p.shop_supplier_id = ? LIMIT 1',
      )
      .get(shop) as { product_id: number; product_sku_id: number };
    const id = Number(
      app.db
        .prepare(
          `INSERT INTO orders (order_no, user_id, shop_supplier_id, total_price_cents, order_price_cents, pay_price_cents, pay_type, pay_status,
             delivery_type, room_id, created_at, updated_at) VALUES (?, ?, ?, 990, 990, 990, 10, 20, 10, ?, 1, 1)`,
        )
        .run(`L${roomId}${Math.random().toString().slice(2, 10)}`, demoUserId(app), shop, roomId).lastInsertRowid,
    );
    app.db
      .prepare(
        `INSERT INTO order_products (order_id, user_id, product_id, product_sku_id, product_name, product_price_cents, total_num, total_price_cents, created_at)
         VALUES (?, ?, ?, ?, '直播好物', 990, 2, 990, 1)`,
      )
      .run(id, demoUserId(app), p.product_id, p.product_sku_id);
    return id;
  }

  it('lists the orders of every room of the host, or of one, and nothing of other hosts', async () => {
    const a = (await schedule(1, now() + 3600, '甲')).data.room_id;
    const b = (await schedule(1, now() + 3600, '乙')).data.room_id;
    const theirs = (await schedule(2, now() + 3600, '丙')).data.room_id;
    const [oa, ob] = [roomOrder(a), roomOrder(b)];
    // The id is not kept: this order exists only so that a leak from another host's room would
    // show up.
    roomOrder(theirs);

    const all = await call(app, 'plus.live.Room/shopOrders', { token: ownerToken(1), list_rows: 50 });
    const ids = all.data.list.data.map((o: any) => o.order_id);
    // `arrayContaining` tolerates other orders the host may already have. The check after it
    // covers those too, requiring that each one's room belongs to this host.
    expect(ids).toEqual(expect.arrayContaining([oa, ob]));
    expect(all.data.list.data.every((o: any) => value('SELECT user_id FROM live_rooms WHERE room_id = ?', o.room_id) === ownerId(1))).toBe(
      true,
    );
    expect(all.data.list.data.find((o: any) => o.order_id === oa)).toMatchObject({ room_name: '甲', total_num: 2, pay_price: '9.90' });

    const one = await call(app, 'plus.live.Room/shopOrders', { token: ownerToken(1), room_id: a });
    // The room was created in this test and received one order, so here the list can be compared
    // exactly.
    expect(one.data.list.data.map((o: any) => o.order_id)).toEqual([oa]);
    expect(await call(app, 'plus.live.Room/shopOrders', { token: ownerToken(1), room_id: theirs })).toMatchObject({ code: 0 });
    // Asking for another host's room is refused, but a user with no room orders to show gets an
    // empty list.
    expect((await call(app, 'plus.live.Room/shopOrders', { token: demoToken(app) })).data.list.data).toEqual([]);
  });
});

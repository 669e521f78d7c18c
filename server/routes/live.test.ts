/*
 * Exercises the live-room routes from the buyer's and the host's side: the room lists, applying
 * for a room, and then viewing, stocking, starting and ending one. Each test builds its own app
 * and closes it afterwards, and many rely on the rooms, shops and follows it is seeded with, so
 * changed seed data means changed expectations here. Hosts log in through the owner of a shop
 * number, buyers through the demo user. Where a reply alone proves too little, the helpers read or
 * insert rows directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
afterEach(() => app.close());

/**
 * Returns the first row as an object. The type is a cast only, so a query without a match gives
 * undefined and fails at the first field read.
 */
const one = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as T;

/** Token of the owner of a seeded shop (13900000001 owns shop 1, ...). */
function ownerToken(shop: number): string {
  const { user_id } = one<{ user_id: number }>('SELECT user_id FROM suppliers WHERE shop_supplier_id = ?', shop);
  return issueToken(app.db, user_id);
}

/**
 * Stores an upload row for the given user and returns its id. lastInsertRowid may be a bigint,
 * hence the conversion.
 */
function uploadFor(userId: number): number {
  const info = app.db
    .prepare("INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, 'cover.png', 'image/png', 10, 0)")
    .run(userId);
  return Number(info.lastInsertRowid);
}

function ownerId(shop: number): number {
  return one<{ user_id: number }>('SELECT user_id FROM suppliers WHERE shop_supplier_id = ?', shop).user_id;
}

describe('room categories and the room list', () => {
  it('lists the room categories in order', async () => {
    const r = await call(app, 'plus.live.RoomApply/category', {}, 'POST');
    expect(r.code).toBe(1);
    expect(r.data.list.map((c: { name: string }) => c.name)).toEqual(['数码家电', '服饰美妆', '生鲜美食', '家居百货']);
    // Sorted so that the order of the keys does not matter, while an extra or missing one still
    // fails.
    expect(Object.keys(r.data.list[0]).sort()).toEqual(['category_id', 'name']);
  });

  it('lists the hot rooms live first, without unlisted rooms, with host, cover and products', async () => {
    const r = await call(app, 'plus.live.Room/lists', { is_top: 1 }, 'POST');
    expect(r.code).toBe(1);
    const rooms = r.data.list.data;
    // Live rooms come first, then the upcoming one, then the one that is over. The exact array
    // also fixes the number of rooms at four.
    expect(rooms.map((x: { live_status: number }) => x.live_status)).toEqual([101, 101, 102, 103]);
    expect(rooms.every((x: { live_status: number }) => x.live_status !== 107)).toBe(true);
    const first = rooms.find((x: { room_id: number }) => x.room_id === 1);
    expect(first).toMatchObject({ name: '数码新品开箱直播', user: { nickName: '星河数码专营店店长' } });
    // Picture addresses must come back absolute, since the client cannot resolve a bare server
    // path.
    expect(first.share.file_path).toMatch(/^http.+\/img\/cover\//);
    expect(first.product).toHaveLength(3);
    expect(first.product[0].image[0].file_path).toMatch(/^http/);
    // Prices are text with two decimals, not numbers.
    expect(first.product[0].product_price).toMatch(/^\d+\.\d{2}$/);
    expect(r.data.list.last_page).toBe(1);
    // the strip: hosts live now
    expect(r.data.live.data).toHaveLength(2);
    expect(r.data.live.data[0]).toEqual(expect.objectContaining({ avatarUrl: expect.stringMatching(/^http/), user: expect.any(String) }));
  });

  // Category 99 has no rooms and gives an empty list rather than an error. The plain sort in the
  // test compares ids as text, which is right as long as they have one digit.
  it.each([
    [{ category_id: 1 }, [1, 5]],
    [{ category_id: 4 }, [4]],
    [{ category_id: 99 }, []],
  ])('filters the rooms by category %o', async (params, ids) => {
    const r = await call(app, 'plus.live.Room/lists', params, 'POST');
    expect(r.data.list.data.map((x: { room_id: number }) => x.room_id).sort()).toEqual(ids);
  });

  it('shows a logged-in buyer the rooms of the shops followed, and a visitor none', async () => {
    const token = demoToken(app);
    // Rooms 1 and 5 belong to shop 2 and room 4 to shop 1. Room 6 is also of shop 1, but it is
    // unlisted and must stay out.
    const mine = await call(app, 'plus.live.Room/lists', { is_follow: 1, token }, 'POST');
    // the demo buyer follows shops 1 and 2
    expect(mine.data.list.data.map((x: { room_id: number }) => x.room_id).sort()).toEqual([1, 4, 5]);
    // A visitor follows nothing, so the filter yields an empty list and no demand to log in.
    const visitor = await call(app, 'plus.live.Room/lists', { is_follow: 1 }, 'POST');
    expect(visitor.code).toBe(1);
    expect(visitor.data.list.data).toEqual([]);
  });

  it('refuses a negative category instead of guessing', async () => {
    // Unlike the unknown category 99 above, a negative id is not a valid value at all and is
    // refused.
    const r = await call(app, 'plus.live.Room/lists', { category_id: -1 }, 'POST');
    expect(r.code).toBe(0);
  });
});

describe('applying for a room', () => {
  // A minimal form with no token and no picture; the tests add these and can override the other
  // fields, as the overrides are spread last.
  const form = (over: Record<string, string | number> = {}) => ({ name: 'Spring2024', category_id: 2, ...over });

  it('asks for a login first', async () => {
    const r = await call(app, 'plus.live.RoomApply/addlive', form(), 'POST');
    expect(r.code).toBe(-1);
  });

  it('refuses a buyer who owns no shop', async () => {
    // The picture is the buyer's own, so the missing shop is the sole reason for the refusal.
    const id = uploadFor(demoUserId(app));
    const r = await call(app, 'plus.live.RoomApply/addlive', form({ token: demoToken(app), share_img_id: id }), 'POST');
    expect(r).toMatchObject({ code: 0, msg: '只有店铺管理员可以发起直播' });
  });

  it('creates an upcoming room of the owner shop with the uploaded picture', async () => {
    // The upload must belong to the owner who applies; the table of refusals below covers a
    // picture of somebody else.
    const fileId = uploadFor(ownerId(3));
    const r = await call(
      app,
      'plus.live.RoomApply/addlive',
      form({ token: ownerToken(3), share_img_id: fileId, share_img_path: 'http://evil.example/x.png' }),
      'POST',
    );
    expect(r.code).toBe(1);
    const row = one<Record<string, unknown>>('SELECT * FROM live_rooms WHERE room_id = ?', r.data.room_id);
    // The shop and the user are not in the form: both have to be derived from the token.
    expect(row).toMatchObject({ shop_supplier_id: 3, user_id: ownerId(3), name: 'Spring2024', category_id: 2, live_status: 102 });
    // the address comes from the stored upload, not from the form
    expect(row.share_img_path).toBe('/uploads/cover.png');
  });

  it('accepts a form without a category', async () => {
    const fileId = uploadFor(ownerId(1));
    const r = await call(app, 'plus.live.RoomApply/addlive', { name: 'NoCategory', share_img_id: fileId, token: ownerToken(1) }, 'POST');
    expect(r.code).toBe(1);
    // A category left out is stored as NULL, not as 0, and skips the check that the category
    // exists.
    expect(one<{ category_id: unknown }>('SELECT category_id FROM live_rooms WHERE room_id = ?', r.data.room_id).category_id).toBeNull();
  });

  // Each row spoils one field of a form that is otherwise valid. The name of 31 characters is one
  // over the limit of 30. The picture id -2 is a marker for another user's upload, whose real id
  // is not known when the table is built.
  it.each([
    ['an empty name', { name: '' }, '请输入直播间名称'],
    ['a name with a space', { name: 'a b' }, '名称不能为空或包含特殊字符'],
    ['a name with markup', { name: '<b>x</b>' }, '名称不能为空或包含特殊字符'],
    ['a name too long', { name: '直'.repeat(31) }, '直播间名称不能超过30个字'],
    ['no picture', { share_img_id: '' }, '请上传直播间分享图'],
    ["someone else's picture", { share_img_id: -2 }, '请上传直播间分享图'],
    ['an unknown category', { category_id: 77 }, '直播分类不存在'],
  ])('refuses %s', async (_label, over, msg) => {
    const fileId = uploadFor(ownerId(2));
    const other = uploadFor(demoUserId(app));
    const fields: Record<string, string | number> = form({ token: ownerToken(2), share_img_id: fileId, ...over });
    // Replaces the marker with the real id of the buyer's upload, so the refusal is about
    // ownership and not about an id that does not exist.
    if (fields.share_img_id === -2) fields.share_img_id = other;
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM live_rooms').n;
    const r = await call(app, 'plus.live.RoomApply/addlive', fields, 'POST');
    expect(r).toMatchObject({ code: 0, msg });
    // An unchanged number of rooms shows that the refused form stored nothing.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM live_rooms').n).toBe(before);
  });
});

describe('one room', () => {
  it('shows a viewer the room with its products and counts the view', async () => {
    const before = one<{ views: number }>('SELECT views FROM live_rooms WHERE room_id = 1').views;
    const r = await call(app, 'plus.live.Room/detail', { room_id: 1, sence: 'join' });
    expect(r.code).toBe(1);
    expect(r.data.is_host).toBe(0);
    expect(r.data.detail).toMatchObject({ room_id: 1, name: '数码新品开箱直播', live_status: 101, shop_supplier_id: 2 });
    expect(r.data.detail.product).toHaveLength(3);
    // The reply already includes the view being made: with 10 views stored, it must say 11.
    expect(r.data.detail.views).toBe(before + 1);
  });

  it('marks the host and hides an unlisted room from anyone else', async () => {
    // Room 1 belongs to shop 2, so its owner is recognised by the token alone.
    expect((await call(app, 'plus.live.Room/detail', { room_id: 1, token: ownerToken(2) })).data.is_host).toBe(1);
    // The answer is the same as for a room that does not exist, so a visitor does not learn that
    // it is there. The owner of shop 1, whose room it is, can open it.
    expect(await call(app, 'plus.live.Room/detail', { room_id: 6 })).toMatchObject({ code: 0, msg: '直播间不存在' });
    expect((await call(app, 'plus.live.Room/detail', { room_id: 6, token: ownerToken(1) })).code).toBe(1);
  });

  it('lets only the host relate products of the own shop', async () => {
    const host = ownerToken(2);
    // A product of shop 3, used for two refusals: first by the right host, who does not own the
    // product, then by the product's owner, who does not host the room.
    const foreign = one<{ product_id: number }>('SELECT product_id FROM products WHERE shop_supplier_id = 3 LIMIT 1').product_id;
    expect(await call(app, 'plus.live.Room/setProduct', { room_id: 5, product_id: foreign, token: host }, 'POST')).toMatchObject({
      code: 0,
    });
    expect((await call(app, 'plus.live.Room/setProduct', { room_id: 1, product_id: foreign, token: ownerToken(3) }, 'POST')).code).toBe(0);

    const list = await call(app, 'plus.live.Room/products', { room_id: 5, token: host });
    expect(list.code).toBe(1);
    // Takes whichever product comes first. The second read below looks at the same position again,
    // so the order of the list must not change when a product is related.
    const pick = list.data.list.data[0];
    expect(pick.is_related).toBe(0);
    expect((await call(app, 'plus.live.Room/setProduct', { room_id: 5, product_id: pick.product_id, token: host }, 'POST')).code).toBe(1);
    const again = await call(app, 'plus.live.Room/products', { room_id: 5, token: host });
    expect(again.data.list.data[0].is_related).toBe(1);
    const shown = await call(app, 'plus.live.Room/detail', { room_id: 5 });
    // The exact array shows that room 5 had no products before this one was added.
    expect(shown.data.detail.product.map((p: { product_id: number }) => p.product_id)).toEqual([pick.product_id]);

    // The same route takes a product out again when type is remove; without a type it adds.
    await call(app, 'plus.live.Room/setProduct', { room_id: 5, product_id: pick.product_id, token: host, type: 'remove' }, 'POST');
    expect((await call(app, 'plus.live.Room/detail', { room_id: 5 })).data.detail.product).toEqual([]);
  });

  it("shows the host every order of the room and a buyer only the buyer's own", async () => {
    const buyer = demoUserId(app);
    const other = one<{ user_id: number }>('SELECT user_id FROM users WHERE user_id <> ? LIMIT 1', buyer).user_id;
    // Inserts bare orders of shop 2 with a price of 1000 cents; the buyer, the payment state and
    // the room vary.
    const ins = app.db.prepare(
      `INSERT INTO orders (order_no, user_id, shop_supplier_id, total_price_cents, order_price_cents, pay_price_cents, pay_type,
         pay_status, delivery_type, room_id, created_at, updated_at) VALUES (?, ?, 2, 1000, 1000, 1000, 10, ?, 10, ?, 0, 0)`,
    );
    ins.run('L1', buyer, 20, 1);
    ins.run('L2', other, 20, 1);
    // Placed in room 4, so it must be missing from the lists of room 1 for the host and the buyer
    // alike.
    ins.run('L3', buyer, 10, 4);
    const host = await call(app, 'plus.live.Room/orders', { room_id: 1, token: ownerToken(2) });
    // All these orders have created_at 0, so time cannot rank them; the later insert is still
    // expected first.
    expect(host.data.list.data.map((o: { order_no: string }) => o.order_no)).toEqual(['L2', 'L1']);
    const mine = await call(app, 'plus.live.Room/orders', { room_id: 1, token: demoToken(app) });
    // The buyer sees L1 but not L2, which another user placed in the same room. Orders need a
    // login, so the request without a token answers -1.
    expect(mine.data.list.data).toEqual([expect.objectContaining({ order_no: 'L1', pay_price: '10.00', state_text: '已付款' })]);
    expect((await call(app, 'plus.live.Room/orders', { room_id: 1 })).code).toBe(-1);

    await call(app, 'plus.live.Room/end', { room_id: 1, token: ownerToken(2) }, 'POST');
    const sums = await call(app, 'plus.live.Room/summary', { room_id: 1, token: ownerToken(2) });
    // Two orders of 1000 cents make 20.00. A viewer without a token gets the summary as well, but
    // with the sales shown as 0.00.
    expect(sums.data).toMatchObject({ is_host: 1, order_count: 2, sales: '20.00' });
    const viewer = await call(app, 'plus.live.Room/summary', { room_id: 1 });
    expect(viewer.data).toMatchObject({ is_host: 0, sales: '0.00' });
  });

  it('lets only the host start and end the broadcast', async () => {
    // The demo buyer is refused first, so the room is still waiting when its real host, the owner
    // of shop 3, starts it.
    expect((await call(app, 'plus.live.Room/start', { room_id: 2, token: demoToken(app) }, 'POST')).code).toBe(0);
    expect((await call(app, 'plus.live.Room/start', { room_id: 2, token: ownerToken(3) }, 'POST')).code).toBe(1);
    expect(one<{ live_status: number }>('SELECT live_status FROM live_rooms WHERE room_id = 2').live_status).toBe(101);
    expect((await call(app, 'plus.live.Room/end', { room_id: 2, token: ownerToken(3) }, 'POST')).code).toBe(1);
    const row = one<{ live_status: number; end_time: number | null }>('SELECT live_status, end_time FROM live_rooms WHERE room_id = 2');
    // Ending this room stores 104 and fills end_time.
    expect(row.live_status).toBe(104);
    expect(row.end_time).not.toBeNull();
    // an ended broadcast does not start again
    expect((await call(app, 'plus.live.Room/start', { room_id: 2, token: ownerToken(3) }, 'POST')).code).toBe(0);
  });

  it('lists an owner her own rooms, unlisted ones included', async () => {
    const r = await call(app, 'plus.live.Room/mine', { token: ownerToken(1) });
    // The higher id comes first. Room 6 is the one hidden from visitors, but its owner has to find
    // it here.
    expect(r.data.list.map((x: { room_id: number }) => x.room_id)).toEqual([6, 4]);
  });
});

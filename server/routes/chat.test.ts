/*
 * Runs the chat routes against a fresh app for every test, with the demo buyer logged in. Expected
 * values come mostly from the seeded conversations with shops 1 and 2; where a test needs more, it
 * writes lines straight into the database with `addChatLine` and then reads them back over HTTP.
 * `app` and `token` are shared variables that the set-up replaces each time, and helpers read them
 * when called. Changing the seed's chat lines therefore changes what these tests must expect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { addChatLine, chatShopById } from '../db/chat-repo';
import { SEEDED_UNREAD } from '../db/seed/chat';
import { createUser } from '../db/user-repo';
import { call, demoToken, demoUserId, testApp } from '../testing';

/**
 * Not constant, because one test swaps in an app with another public address halfway through.
 */
let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = testApp();
  token = demoToken(app);
});
// Closes whatever `app` holds at that moment, so a test that replaces the app has to close the
// earlier one itself.
afterEach(() => app.close());

/**
 * Looks the shop up in the current app's database, so it can only be called inside a test, after
 * the set-up has run. The `!` means an id missing from the seed shows up as a failing property
 * read.
 */
const shop = (id: number) => chatShopById(app.db, id)!;

describe('chat routes', () => {
  // Each route is tried with no token and with an unknown one. The other parameters name a real
  // shop, so the -1 can only come from the login check.
  it.each(['plus.chat.chat/getInfo', 'plus.chat.chat/message', 'plus.chat.chat/lists'])(
    '%s answers -1 without a valid login',
    async (route) => {
      expect((await call(app, route, { shop_supplier_id: 1, user_id: shop(1).user_id })).code).toBe(-1);
      expect((await call(app, route, { token: 'nope', shop_supplier_id: 1, user_id: shop(1).user_id })).code).toBe(-1);
    },
  );
});

describe('plus.chat.chat/getInfo', () => {
  it('gives the shop logo, the buyer avatar and the socket address on the host the client reached', async () => {
    // Uses `inject` directly so that the test can choose the `host` header, port included. The
    // `user_id` sent is the buyer's own, yet the reply must carry the shop's, which shows that the
    // handler takes it from the shop and not from the request.
    const res = await app.inject({
      method: 'GET',
      url: `/index.php/api/plus.chat.chat/getInfo?token=${token}&shop_supplier_id=1&user_id=${demoUserId(app)}`,
      headers: { host: 'mall.test:8102' },
    });
    const { code, data } = res.json();
    expect(code).toBe(1);
    expect(data.info).toMatchObject({
      shop_supplier_id: 1,
      name: '羽购自营旗舰店',
      user_id: shop(1).user_id,
      url: 'ws://mall.test:8102',
    });
    expect(data.info.logo).toMatch(/^http:\/\/mall\.test:8102\/img\/logo\//);
    expect(data.info.avatarUrl).toMatch(/^http:\/\/mall\.test:8102\/img\/avatar\//);
  });

  it('gives a wss: address when the mall is reached over https', async () => {
    // The app from the set-up is closed here because `afterEach` will see only its replacement.
    // The token is taken again as well, since it has to be known to the new app.
    await app.close();
    app = testApp({ publicUrl: 'https://shop.example.com' });
    token = demoToken(app);
    const { data } = await call(app, 'plus.chat.chat/getInfo', { token, shop_supplier_id: 2 });
    expect(data.info.url).toBe('wss://shop.example.com');
  });

  it('refuses a shop that does not exist', async () => {
    expect(await call(app, 'plus.chat.chat/getInfo', { token, shop_supplier_id: 999 })).toMatchObject({ code: 0, msg: '店铺不存在' });
  });
});

describe('plus.chat.chat/message', () => {
  // Shop 1 has seven seeded lines on one page, so index 0 is the newest and index 6 the buyer's
  // opening question. The shop's side shows its logo and the buyer's side an avatar, which is why
  // the two picture paths differ.
  it('pages the conversation newest first, with sender, type, time and the avatar of each side', async () => {
    const me = demoUserId(app);
    const owner = shop(1).user_id;
    const { code, data } = await call(app, 'plus.chat.chat/message', { token, page: 1, user_id: owner }, 'POST');
    expect(code).toBe(1);
    const rows = data.list.data;
    expect(data.list.last_page).toBe(1);
    expect(rows).toHaveLength(7);
    expect(rows[0]).toMatchObject({ user_id: owner, type: 0, content: '领券后下单立减，数量有限，先到先得！' });
    expect(rows[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(rows[6]).toMatchObject({ user_id: me, type: 0, content: '你好，请问这款什么时候能发货？' });
    expect(rows[6].user.avatarUrl).toMatch(/\/img\/avatar\//);
    expect(rows[0].user.avatarUrl).toMatch(/\/img\/logo\//);
    // A card's content is JSON inside a string. Comparing the keys as an array also checks their
    // order, which must survive when the handler rewrites the picture address and serialises the
    // card again.
    const card = JSON.parse(rows.find((r: any) => r.type === 2).content);
    expect(Object.keys(card)).toEqual(['product_name', 'product_img', 'product_price']);
    expect(card.product_img).toMatch(/^http:\/\/[^/]+\/img\//);
  });

  // Type 1 is a bare picture address, not JSON, so it takes the other branch of `absContent`.
  it('answers pictures with absolute addresses', async () => {
    const { data } = await call(app, 'plus.chat.chat/message', { token, page: 1, user_id: shop(2).user_id }, 'POST');
    expect(data.list.data.find((r: any) => r.type === 1).content).toMatch(/^http:\/\/[^/]+\/img\//);
  });

  it('splits a long conversation into pages and says which is the last', async () => {
    const me = demoUserId(app);
    for (let i = 0; i < 30; i++) addChatLine(app.db, { buyerId: me, shop: shop(3), fromShop: i % 2 === 1, type: 0, content: `第${i}条` });
    const page1 = await call(app, 'plus.chat.chat/message', { token, page: 1, user_id: shop(3).user_id }, 'POST');
    const page2 = await call(app, 'plus.chat.chat/message', { token, page: 2, user_id: shop(3).user_id }, 'POST');
    expect(page1.data.list).toMatchObject({ last_page: 2, total: 30 });
    expect(page1.data.list.data[0].content).toBe('第29条');
    expect(page2.data.list.data.map((r: any) => r.content)).toEqual(Array.from({ length: 10 }, (_, i) => `第${9 - i}条`));
  });

  // The seeded unread lines are all from shop 1. Opening shop 2 must therefore leave the count
  // alone, which shows that reading is limited to one conversation, and opening shop 1 must bring
  // it to 0.
  it('reads the shop lines of the conversation it opens, which empties the unread count', async () => {
    const count = async () => (await call(app, 'plus.chat.chat/messageCount', { token }, 'POST')).data.num;
    expect(await count()).toBe(SEEDED_UNREAD);
    await call(app, 'plus.chat.chat/message', { token, page: 1, user_id: shop(2).user_id }, 'POST');
    expect(await count()).toBe(SEEDED_UNREAD);
    await call(app, 'plus.chat.chat/message', { token, page: 1, user_id: shop(1).user_id }, 'POST');
    expect(await count()).toBe(0);
  });

  // Checks both directions: the demo buyer does not see the stranger's line, and the stranger sees
  // that line alone, without the seeded history of the same shop.
  it("shows no one else's conversation with the same shop", async () => {
    const other = createUser(app.db, { mobile: '13700000001', password: null });
    addChatLine(app.db, { buyerId: other, shop: shop(1), fromShop: false, type: 0, content: '别人的消息' });
    const mine = await call(app, 'plus.chat.chat/message', { token, page: 1, user_id: shop(1).user_id }, 'POST');
    expect(mine.data.list.data.map((r: any) => r.content)).not.toContain('别人的消息');
    const theirs = await call(
      app,
      'plus.chat.chat/message',
      { token: issueToken(app.db, other), page: 1, user_id: shop(1).user_id },
      'POST',
    );
    expect(theirs.data.list.data.map((r: any) => r.content)).toEqual(['别人的消息']);
  });
});

describe('the product card source', () => {
  it("gives the product detail's first picture on its own as product_image", async () => {
    // Takes whichever product with status 10 comes first, so the check has to hold for any of
    // them, and each needs at least one picture. `pluck` returns the bare id instead of a row.
    const productId = app.db.prepare('SELECT product_id FROM products WHERE product_status = 10 LIMIT 1').pluck().get() as number;
    const { data } = await call(app, 'product.product/detail', { product_id: productId, url: '', visitcode: 'v' });
    expect(data.detail.product_image).toBe(data.detail.image[0].file_path);
    expect(data.detail.product_image).toMatch(/^http:\/\//);
  });
});

describe('plus.chat.chat/lists', () => {
  // `toEqual` on the array fixes both the number of conversations and their order, while
  // `objectContaining` leaves the remaining fields of each entry open.
  it("lists the buyer's conversations, latest first, with the last line and the unread count", async () => {
    const { code, data } = await call(app, 'plus.chat.chat/lists', { token, page: 1, list_rows: 15 });
    expect(code).toBe(1);
    expect(data.list.last_page).toBe(1);
    expect(data.list.data).toEqual([
      expect.objectContaining({
        user_id: shop(1).user_id,
        shop_supplier_id: 1,
        nickName: '羽购自营旗舰店',
        type: 0,
        content: '领券后下单立减，数量有限，先到先得！',
        num: SEEDED_UNREAD,
      }),
      expect.objectContaining({ user_id: shop(2).user_id, shop_supplier_id: 2, nickName: '星河数码专营店', num: 0 }),
    ]);
    expect(data.list.data[0].logo).toMatch(/^http:\/\/[^/]+\/img\/logo\//);
  });

  // Shop 2 starts second in the seeded list. The new line comes from the buyer, so a conversation
  // moves up for either side's message, not only for the shop's.
  it('moves a conversation to the top when a new line arrives', async () => {
    addChatLine(app.db, { buyerId: demoUserId(app), shop: shop(2), fromShop: false, type: 0, content: '还在吗' });
    const { data } = await call(app, 'plus.chat.chat/lists', { token });
    expect(data.list.data.map((r: any) => [r.shop_supplier_id, r.content])).toEqual([
      [2, '还在吗'],
      [1, '领券后下单立减，数量有限，先到先得！'],
    ]);
  });

  // With no rows the page count is still 1, not 0.
  it('is empty for a buyer who never chatted', async () => {
    const other = createUser(app.db, { mobile: '13700000002', password: null });
    const { data } = await call(app, 'plus.chat.chat/lists', { token: issueToken(app.db, other) });
    expect(data.list).toMatchObject({ data: [], last_page: 1 });
  });
});

/*
 * Runs the shop owner's side of the API: applying for a shop, the console figures and settlements,
 * the product admin, and the owner's entry in the user detail. An app is made anew before each
 * test; requests go through it, while shops, orders and other starting rows are mostly written by
 * SQL. Seeded shops serve where existing listings matter, and newShop and freshShop make separate
 * ones so that figures can be exact. An order can be added only to a shop that has a product with
 * a SKU, which freshShop provides and newShop does not.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WRONG_METHOD_MSG } from '../api';
import { issueToken, verifyPassword } from '../auth';
import { now, setMeta } from '../db/index';
import { dayStart, dealFigures, settleCompleted } from '../db/merchant-repo';
import { createUser } from '../db/user-repo';
import { call, demoToken, demoUserId, testApp } from '../testing';
import { MSG, SMS_OPEN_META } from './merchant';

let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
afterEach(() => app.close());

/**
 * The code the application form sends by default. Tests that leave SMS on call sendCode before
 * they expect it to be accepted.
 */
const CODE = '123456';
/**
 * Reads one whole row, while value below reads just its first column. Both give undefined when
 * nothing matches, whatever the type argument says.
 */
const one = <T = any>(sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as T;
const value = <T = any>(sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as T;

const ownerId = (shop: number) => value<number>('SELECT user_id FROM suppliers WHERE shop_supplier_id = ?', shop);
/** Token of the owner of a seeded shop (13900000001 owns shop 1, ...). */
const ownerToken = (shop: number) => issueToken(app.db, ownerId(shop));

/**
 * Not reset between tests, so names and numbers stay distinct. A call without a name raises it
 * twice, since the default is evaluated first: the first shop is named with 1 and its owner's
 * number ends in 0002.
 */
let made = 0;
/** A new shop of its own owner, with nothing in it yet. */
function newShop(name = `测试小店${++made}`): { shopId: number; token: string } {
  // The owner has no password; the tests log in with an issued token instead.
  const userId = createUser(app.db, {
    mobile: `1366000${String(++made).padStart(4, '0')}`,
    password: null,
    nickName: name,
  });
  // SQLite's row id may come back as a number or a bigint, so it is converted before it is
  // compared with ids in JSON replies.
  const shopId = Number(
    app.db.prepare('INSERT INTO suppliers (name, user_id, created_at) VALUES (?, ?, 0)').run(name, userId).lastInsertRowid,
  );
  return { shopId, token: issueToken(app.db, userId) };
}

/** `n` products of a shop with one SKU in stock each, on sale (10) or off the shelf (20). */
function addProducts(shopId: number, n: number, product_status = 10): void {
  const category = value<number>('SELECT category_id FROM categories ORDER BY category_id LIMIT 1');
  const product = app.db.prepare(
    'INSERT INTO products (shop_supplier_id, category_id, product_name, product_price_cents, product_status, created_at) VALUES (?, ?, ?, 990, ?, 0)',
  );
  const sku = app.db.prepare('INSERT INTO product_skus (product_id, product_price_cents, stock_num) VALUES (?, 990, 5)');
  // The inner insert gives the product id that the SKU needs. Stock is 5 whatever the status, so
  // off-shelf products made here never count as sold out.
  for (let i = 0; i < n; i++)
    sku.run(product.run(shopId, category, `商品${shopId}-${product_status}-${i}`, product_status).lastInsertRowid);
}

/**
 * Writes only the table row, with no file behind it. What matters to the tests is which user the
 * upload belongs to.
 */
function uploadFor(userId: number): number {
  const info = app.db
    .prepare("INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, 'licence.png', 'image/png', 10, 0)")
    .run(userId);
  return Number(info.lastInsertRowid);
}

// ---------------------------------------------------------------- applying

describe('applying to open a shop', () => {
  let token: string;
  let uid: number;
  // Runs after the outer beforeEach, so the app already exists when the token is issued.
  beforeEach(() => {
    token = demoToken(app);
    uid = demoUserId(app);
  });

  // A complete, valid form, so a test overrides just the field it is about. The overrides come
  // last and may even replace the token. A licence upload is recorded on each call, also when
  // business_id is overridden.
  function application(over: Record<string, string | number> = {}): Record<string, string | number> {
    return {
      token,
      category_id: 1,
      store_name: '小鹿文具店',
      business_id: uploadFor(uid),
      image_frontid: 0,
      user_name: '张三',
      mobile: '13812345678',
      code: CODE,
      password: 'shop-pass',
      ...over,
    };
  }

  const apply = (over: Record<string, string | number> = {}) => call(app, 'supplier.apply/index', application(over), 'POST');
  // The default number is the one in the form, so the code sent here belongs to the application
  // that follows.
  const sendCode = (mobile = '13812345678') => call(app, 'supplier.apply/sendCode', { token, mobile }, 'POST');

  it('offers the top-level categories in their order and says whether a code is needed', async () => {
    const res = await call(app, 'supplier.apply/category', {}, 'POST');
    expect(res.code).toBe(1);
    expect(res.data.sms_open).toBe(1);
    // The first three entries fix both the order and the shape; the length check then covers the
    // rest against the table.
    expect(res.data.list.slice(0, 3)).toEqual([
      { category_id: 1, name: '手机数码' },
      { category_id: 2, name: '电脑办公' },
      { category_id: 3, name: '服饰内衣' },
    ]);
    expect(res.data.list).toHaveLength(value('SELECT COUNT(*) FROM categories WHERE parent_id = 0'));
    // The setting is changed while the app runs, and the next call must already follow it.
    setMeta(app.db, SMS_OPEN_META, '0');
    expect((await call(app, 'supplier.apply/category', {}, 'POST')).data.sms_open).toBe(0);
  });

  it('sends a code to a mobile number once a minute, and never to a fixed line', async () => {
    expect(await sendCode()).toMatchObject({ code: 1 });
    // Only the start of the message is matched, so the wording after it may vary.
    expect((await sendCode()).msg).toMatch(/^验证码发送太频繁/);
    expect((await sendCode('010-12345678')).msg).toBe(MSG.badMobile);
    // Without a token the call stops at the login check, although the number itself is valid.
    expect((await call(app, 'supplier.apply/sendCode', { mobile: '13812345678' }, 'POST')).code).toBe(-1);
  });

  it('stores the application as waiting for review, with the password hashed, and shows it as the status', async () => {
    await sendCode();
    const front = uploadFor(uid);
    const res = await apply({ image_frontid: front });
    expect(res).toMatchObject({ code: 1, msg: MSG.applied });
    const row = one('SELECT * FROM supplier_applies WHERE user_id = ?', uid);
    expect(row).toMatchObject({ store_name: '小鹿文具店', category_id: 1, user_name: '张三', image_frontid: front, status: 10 });
    // Neither check is enough alone: this one would pass for a useless hash, and the next would
    // not show that the plain text is absent from the stored value.
    expect(row.password_hash).not.toContain('shop-pass');
    expect(verifyPassword('shop-pass', row.password_hash)).toBe(true);

    const status = await call(app, 'supplier.apply/detail', { token });
    // A waiting application does not give the user a shop yet, so the shop id is still 0.
    expect(status.data).toMatchObject({
      shop_supplier_id: 0,
      apply: { store_name: '小鹿文具店', category_name: '手机数码', status: { value: 10, text: '审核中' }, mobile: '13812345678' },
    });
  });

  // Each row spoils one field of an otherwise valid form and names the message that field must
  // cause. A name of blanks counts as missing, and category 101 exists to show that only top-level
  // categories are accepted.
  it.each([
    ['no category', { category_id: '' }, MSG.noCategory],
    ['a category below the top level', { category_id: 101 }, MSG.noCategory],
    ['no shop name', { store_name: '  ' }, MSG.noStoreName],
    ['no licence', { business_id: 0 }, MSG.noLicence],
    ['no legal name', { user_name: '' }, MSG.noUserName],
    ['no number', { mobile: '' }, MSG.noMobile],
    ['no code', { code: '' }, MSG.noCode],
    ['no password', { password: '' }, MSG.noPassword],
    ['a number beginning 12', { mobile: '12812345678' }, MSG.badMobile],
    ['a fixed line with six digits', { mobile: '010-123456' }, MSG.badMobile],
    ['a wrong code', { code: '000000' }, MSG.badCode],
  ])('refuses an application with %s', async (_name, over, msg) => {
    // A code is sent first, so the refusal can be put down to the changed field and not to a code
    // that was never requested.
    await sendCode();
    expect(await apply(over)).toMatchObject({ code: 0, msg });
    // A refused form must leave nothing behind, or it could later block the user as a waiting
    // application.
    expect(value('SELECT COUNT(*) FROM supplier_applies')).toBe(0);
  });

  it('takes only pictures the applicant uploaded', async () => {
    await sendCode();
    // The upload exists but belongs to the owner of shop 1.
    const someoneElses = uploadFor(ownerId(1));
    expect((await apply({ business_id: someoneElses })).msg).toBe(MSG.noLicence);
    // The identity picture is optional, as the default 0 shows, but one that is given must be the
    // applicant's own. A foreign licence, in contrast, is reported as if none had been sent.
    expect((await apply({ image_frontid: someoneElses })).msg).toBe(MSG.badIdCard);
  });

  it('keeps the code valid after a refusal, so the corrected form goes through', async () => {
    await sendCode();
    // The shop name is already in use. No new code is requested before the second attempt, so a
    // refusal that used up the code would make that attempt fail.
    expect((await apply({ store_name: '羽购自营旗舰店' })).msg).toBe(MSG.nameTaken);
    expect(await apply()).toMatchObject({ code: 1 });
  });

  it('asks no code and takes a fixed-line number when the mall needs no SMS', async () => {
    setMeta(app.db, SMS_OPEN_META, '0');
    // Both the empty code and the fixed-line number would be refused with SMS on.
    expect(await apply({ code: '', mobile: '0755-86001234' })).toMatchObject({ code: 1 });
  });

  it('refuses a second application while one waits, and any from a shop owner', async () => {
    await sendCode();
    await apply();
    // With SMS on, the missing code is reported before the waiting application is noticed. Turning
    // SMS off lets the next call get as far as that check.
    expect((await apply({ store_name: '另一家店', code: '' })).msg).toBe(MSG.noCode);
    setMeta(app.db, SMS_OPEN_META, '0');
    expect((await apply({ store_name: '另一家店' })).msg).toBe(MSG.pending);
    const owner = ownerToken(2);
    // The licence is uploaded by the owner, so the refusal cannot come from using someone else's
    // picture.
    const mine = uploadFor(ownerId(2));
    expect((await apply({ token: owner, business_id: mine, store_name: '第二家店' })).msg).toBe(MSG.hasShop);
  });

  it('takes a new application once the last one was rejected', async () => {
    // With SMS off neither application needs a code, which keeps this test to the effect of the
    // rejection.
    setMeta(app.db, SMS_OPEN_META, '0');
    await apply();
    // The rejection is written straight to the table. There is no WHERE because the one
    // application just made is the only row.
    app.db.prepare("UPDATE supplier_applies SET status = 30, reject_reason = '执照不清晰'").run();
    const status = await call(app, 'supplier.apply/detail', { token });
    expect(status.data.apply).toMatchObject({ status: { value: 30, text: '未通过' }, reject_reason: '执照不清晰' });
    // the rejected application no longer holds its name
    expect(await apply()).toMatchObject({ code: 1 });
  });

  it('answers the status of someone without an application, and the shop of an owner', async () => {
    expect((await call(app, 'supplier.apply/detail', { token })).data).toEqual({ apply: null, shop_supplier_id: 0 });
    // A seeded owner has a shop without ever having applied, so the two fields are independent of
    // each other.
    expect((await call(app, 'supplier.apply/detail', { token: ownerToken(3) })).data).toEqual({ apply: null, shop_supplier_id: 3 });
  });

  it('takes applications by POST only', async () => {
    // The form is complete, so the method alone is the reason for the refusal.
    expect((await call(app, 'supplier.apply/index', application(), 'GET')).msg).toBe(WRONG_METHOD_MSG);
  });
});

// ---------------------------------------------------------------- console

interface Shop {
  /**
   * Ids of the suppliers row and of its owner's users row; the token logs that owner in.
   */
  shop: number;
  owner: number;
  token: string;
}

/** A shop of its own, with one product in stock, so seeded orders do not count in. */
function freshShop(name = '测试小店'): Shop {
  const owner = Number(app.db.prepare("INSERT INTO users (nickName, created_at) VALUES ('店主', 0)").run().lastInsertRowid);
  // Logo, description, phone and address are all filled in, which together with a product on sale
  // makes the profile count as full. Leaving one out here would upset the is_full checks.
  const shop = Number(
    app.db
      .prepare(
        `INSERT INTO suppliers (name, logo, description, phone, address, user_id, created_at)
         VALUES (?, '/img/logo/9.svg', '小店', '010-12345678', '北京市', ?, 0)`,
      )
      .run(name, owner).lastInsertRowid,
  );
  const cat = value('SELECT MIN(category_id) FROM categories');
  const product = Number(
    app.db
      .prepare(
        "INSERT INTO products (shop_supplier_id, category_id, product_name, product_price_cents, created_at) VALUES (?, ?, '测试商品', 1000, 0)",
      )
      .run(shop, cat).lastInsertRowid,
  );
  // The SKU is needed by order, which joins it to the product, and its stock keeps the product
  // among those on sale.
  app.db.prepare("INSERT INTO product_skus (product_id, spec_sku_id, product_price_cents, stock_num) VALUES (?, '', 1000, 5)").run(product);
  return { shop, owner, token: issueToken(app.db, owner) };
}

interface OrderFixture {
  /**
   * Left out, the fields describe an order of 100.00 paid just now by the demo user and not yet
   * completed. In order_status, 20 is cancelled and 30 completed.
   */
  pay_status?: 10 | 20;
  order_status?: 10 | 20 | 30;
  pay_price_cents?: number;
  points_money_cents?: number;
  pay_time?: number;
  buyer?: number;
}

/**
 * Kept across tests so that order numbers do not repeat.
 */
let orderSeq = 0;
/** An order of the shop with one line of its first product. */
function order(shop: number, f: OrderFixture = {}): number {
  // Orders that name no buyer share the demo user, so several of them count as one buyer in the
  // figures.
  const buyer = f.buyer ?? demoUserId(app);
  const pay = f.pay_price_cents ?? 10000;
  const paid = (f.pay_status ?? 20) === 20;
  // One moment serves as payment, creation and update time. An unpaid order stores no payment time
  // but still uses it for the other two.
  const t = f.pay_time ?? now();
  // The total and the order price are set equal to the amount paid; points money is stored beside
  // them and does not lower them.
  const id = Number(
    app.db
      .prepare(
        `INSERT INTO orders (order_no, user_id, shop_supplier_id, total_price_cents, express_price_cents, order_price_cents, points_money_cents,
           pay_price_cents, pay_type, pay_status, pay_time, delivery_type, order_status, created_at, updated_at)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?, 10, ?, ?, 10, ?, ?, ?)`,
      )
      .run(
        `T${++orderSeq}`,
        buyer,
        shop,
        pay,
        pay,
        f.points_money_cents ?? 0,
        pay,
        paid ? 20 : 10,
        paid ? t : null,
        f.order_status ?? 10,
        t,
        t,
      ).lastInsertRowid,
  );
  // Throws on the next use of p if the shop has no product with a SKU, so the shop must be stocked
  // first.
  const p = one<{ product_id: number; product_sku_id: number; product_name: string }>(
    `SELECT p.product_id, k.product_sku_id, p.product_name FROM products p JOIN product_skus k ON k.product_id = p.product_id
     WHERE p.shop_supplier_id = ? ORDER BY p.product_id LIMIT 1`,
    shop,
  );
  // The line has quantity 1 at the full price of the order, so the price shown for the product
  // equals the amount paid.
  app.db
    .prepare(
      `INSERT INTO order_products (order_id, user_id, product_id, product_sku_id, product_name, product_image, product_attr,
         product_price_cents, total_num, total_price_cents, created_at) VALUES (?, ?, ?, ?, ?, '/img/shot/phone.svg', '黑色', ?, 1, ?, ?)`,
    )
    .run(id, buyer, p.product_id, p.product_sku_id, p.product_name, pay, pay, t);
  return id;
}

describe('the merchant console figures', () => {
  it('answers a login-less call with -1 and a buyer without a shop with a refusal', async () => {
    expect((await call(app, 'supplier.index/tradeData')).code).toBe(-1);
    // The demo user is logged in but owns no shop, hence a refusal with code 0 instead of -1.
    expect(await call(app, 'supplier.index/tradeData', { token: demoToken(app) })).toMatchObject({ code: 0, msg: MSG.noShop });
  });

  it('gives a shop without orders zeros, its unpaid deposit, a full profile and the live right', async () => {
    const { shop, token } = freshShop();
    const res = await call(app, 'supplier.index/tradeData', { token });
    // The whole reply is compared, so an extra field at the top level would fail here, while the
    // supplier part may hold more than is listed. Status 20 stands for a deposit with no row at
    // all.
    expect(res.data).toEqual({
      supplier: expect.objectContaining({ shop_supplier_id: shop, cash_money: '0.00', money: '0.00', status: 20, is_full: 1 }),
      totalCount: 0,
      todayCount: 0,
      is_open: 1,
    });
  });

  it('counts the shop own paid orders, today apart, and leaves out unpaid, cancelled and other shops orders', async () => {
    const { shop, token } = freshShop();
    const other = freshShop('隔壁小店');
    order(shop);
    order(shop, { pay_time: now() - 10 * 86400 });
    order(shop, { order_status: 30 });
    order(shop, { pay_status: 10 });
    order(shop, { order_status: 20 });
    order(other.shop);
    const res = await call(app, 'supplier.index/tradeData', { token });
    // Counted are the plain order, the one from ten days ago and the completed one, which makes 3.
    // The old one drops out of today, which leaves 2.
    expect(res.data).toMatchObject({ totalCount: 3, todayCount: 2 });
  });

  // A null row means that no deposit is stored, which reads as 20. The case of 0 matters because a
  // stored 0 must not be mistaken for a missing row.
  it.each([
    [null, 20],
    [0, 0],
    [10, 10],
  ])('reads deposit row status %s as %s', async (row, status) => {
    const { shop, owner, token } = freshShop();
    if (row !== null) {
      app.db
        .prepare(
          'INSERT INTO supplier_deposits (shop_supplier_id, user_id, money_cents, pay_type, status, created_at) VALUES (?, ?, 1, 10, ?, 0)',
        )
        .run(shop, owner, row);
    }
    expect((await call(app, 'supplier.index/tradeData', { token })).data.supplier.status).toBe(status);
  });

  // A fresh shop has a full profile, so each statement removes one requirement and must alone turn
  // the flag to 0.
  it.each([
    ['without a description', "UPDATE suppliers SET description = '' WHERE shop_supplier_id = ?"],
    ['without a product on sale', 'UPDATE products SET product_status = 20 WHERE shop_supplier_id = ?'],
  ])('calls a profile %s not full', async (_name, sql) => {
    const { shop, token } = freshShop();
    app.db.prepare(sql).run(shop);
    expect((await call(app, 'supplier.index/tradeData', { token })).data.supplier.is_full).toBe(0);
  });

  it('closes the live entry of a shop the operator keeps from selling live', async () => {
    const { shop, token } = freshShop();
    app.db.prepare('UPDATE suppliers SET live_open = 0 WHERE shop_supplier_id = ?').run(shop);
    expect((await call(app, 'supplier.index/tradeData', { token })).data.is_open).toBe(0);
  });

  it('settles a completed order once: the platform adds its points money and keeps its commission', async () => {
    const { shop, token } = freshShop();
    const id = order(shop, { order_status: 30, pay_price_cents: 9000, points_money_cents: 1000 });
    // This order is paid but not completed, so it must not add to the settled money.
    order(shop, { order_status: 10 });
    // The three cash requests differ in status: 2000 cents paid out, 500 waiting and 800 rejected.
    // The first two lower the balance; the rejected 800 stays available to the shop.
    app.db
      .prepare(
        'INSERT INTO supplier_cash (shop_supplier_id, money_cents, status, created_at) VALUES (?, 2000, 20, 0), (?, 500, 10, 0), (?, 800, 30, 0)',
      )
      .run(shop, shop, shop);
    const first = (await call(app, 'supplier.index/tradeData', { token })).data.supplier;
    // The figures are asked for twice because reading them is what settles completed orders. A
    // second settlement of the same order would raise the balance.
    const again = (await call(app, 'supplier.index/tradeData', { token })).data.supplier;
    // 90 + 10 brought in, 5 % commission: 95.00 settled; 20 paid out and 5 asked for
    expect(first).toMatchObject({ cash_money: '20.00', money: '70.00' });
    expect(again).toEqual(first);
    // Just one row may exist after two reads. The order brings 9000 + 1000 = 10000 cents, of which
    // 5 % is 500, and 9500 go to the shop.
    expect(
      app.db
        .prepare('SELECT order_id, sys_money_cents, supplier_money_cents FROM supplier_settlements WHERE shop_supplier_id = ?')
        .all(shop),
    ).toEqual([{ order_id: id, sys_money_cents: 500, supplier_money_cents: 9500 }]);
  });

  it('shows a settlement with its order products to the shop owner only', async () => {
    const { shop, token } = freshShop();
    const orderId = order(shop, { order_status: 30, pay_price_cents: 5000 });
    // Nothing has settled the order before this call, so the list itself must do it. Of 5000
    // cents, 250 are commission and 4750 remain.
    const list = await call(app, 'supplier.index/settledList', { token, page: 1 });
    expect(list.data.list).toMatchObject({ last_page: 1, data: [{ order_id: orderId, supplier_money: '47.50', sys_money: '2.50' }] });
    const settledId = list.data.list.data[0].settled_id;

    const res = await call(app, 'supplier.index/settledetail', { token, settled_id: settledId });
    expect(res.data.model).toMatchObject({ settled_id: settledId, pay_money: '50.00', supplier_money: '47.50' });
    expect(res.data.order.product).toEqual([
      expect.objectContaining({
        product_attr: '黑色',
        product_price: '50.00',
        total_num: 1,
        image: { file_path: expect.stringMatching(/^http/) },
      }),
    ]);
    // The settlement exists, but another shop's owner is told that there is none.
    expect(await call(app, 'supplier.index/settledetail', { token: ownerToken(2), settled_id: settledId })).toMatchObject({
      code: 0,
      msg: MSG.noSettlement,
    });
  });

  it('gives the shop data page the deals by period, products by listing and money', async () => {
    const { shop, token } = freshShop();
    // Times are set from the start of the day: an hour before it is yesterday, three days before
    // it is within the week, and thirty days before it counts only in the total.
    const today = dayStart();
    order(shop, { pay_price_cents: 1000 });
    order(shop, { pay_price_cents: 2000, pay_time: today - 3600 });
    // Another buyer places this order, which is why the week shows 2 buyers for 3 orders.
    order(shop, { pay_price_cents: 4000, pay_time: today - 3 * 86400, buyer: ownerId(3) });
    order(shop, { pay_price_cents: 8000, pay_time: today - 30 * 86400 });
    const res = await call(app, 'supplier.index/shopData', { token, shop_supplier_id: shop });
    // The week holds 1000 + 2000 + 4000 = 7000 cents, and a third of that rounds to 23.33. The
    // total is 15000 cents over 4 orders, so 37.50. Nothing is settled because no order is
    // completed.
    expect(res.data).toMatchObject({
      today: { order_count: 1, pay_money: '10.00', buyer_count: 1 },
      yesterday: { order_count: 1, pay_money: '20.00' },
      week: { order_count: 3, pay_money: '70.00', buyer_count: 2, avg_money: '23.33' },
      total: { order_count: 4, pay_money: '150.00', avg_money: '37.50' },
      product: { sell: 1, stock: 0, lower: 0 },
      money: { settled_money: '0.00' },
      commission_rate: 5,
    });
    expect((await call(app, 'supplier.index/shopData', { token, shop_supplier_id: 2 })).msg).toBe(MSG.notYourShop);
  });

  it('counts nothing and settles nothing where the orders table is missing', () => {
    // A database with no tables at all. The two functions take the connection as an argument, so
    // they can be called without the app, and must return zeros where a plain query would throw.
    const bare = new Database(':memory:');
    expect(dealFigures(bare, 1)).toEqual({ order_count: 0, pay_cents: 0, buyer_count: 0 });
    expect(settleCompleted(bare, 1)).toBe(0);
    bare.close();
  });
});

// ---------------------------------------------------------------- product admin

describe('the merchant product admin', () => {
  // A blank shop id stands for the caller's own shop, so most calls need only the token.
  const list = (token: string, type: string, page = 1, shop: number | '' = '') =>
    call(app, 'supplier.product/index', { token, type, page, shop_supplier_id: shop }, 'POST');
  const modify = (token: string, product_id: number, product_status: number) =>
    call(app, 'supplier.product/modify', { token, product_id, product_status }, 'POST');

  it('pages the shop products on sale with the shop, its coupons and no banner', async () => {
    const { shopId, token } = newShop('整理小铺');
    // 23 products at 10 a page give pages of 10, 10 and 3. The two off the shelf must not raise
    // the total to 25.
    addProducts(shopId, 23);
    addProducts(shopId, 2, 20);
    const res = await list(token, 'sell', 3, shopId);
    expect(res.data.productList).toMatchObject({ current_page: 3, last_page: 3, total: 23 });
    expect(res.data.productList.data).toHaveLength(3);
    expect(res.data.productList.data[0]).toMatchObject({ product_status: { value: 10, text: '出售中' } });
    expect(res.data.detail).toMatchObject({ shop_supplier_id: shopId, name: '整理小铺' });
    expect(res.data.adList).toEqual([]);
    expect(Array.isArray(res.data.couponList)).toBe(true);
  });

  it('sorts sold-out and off-shelf products into their own listings', async () => {
    const token = ownerToken(2);
    const [sell, stock, lower] = [await list(token, 'sell'), await list(token, 'stock'), await list(token, 'lower')];
    // These counts come from the seeded products of shop 2, so a change to that seed has to be
    // matched here.
    expect([sell.data.productList.total, stock.data.productList.total, lower.data.productList.total]).toEqual([19, 1, 1]);
    expect(stock.data.productList.data[0].product_stock).toBe(0);
    expect(lower.data.productList.data[0].product_status).toEqual({ value: 20, text: '已下架' });
  });

  // The callers are functions because the table is built while tests are being collected, before
  // beforeEach has made an app that could issue tokens.
  it.each([
    ['another owner shop', () => ({ token: ownerToken(1), shop: 2 as const }), MSG.notYourShop],
    ['a buyer', () => ({ token: demoToken(app), shop: '' as const }), MSG.noShop],
  ])('refuses the listing to %s', async (_name, who, msg) => {
    const { token, shop } = who();
    expect(await list(token, 'sell', 1, shop)).toMatchObject({ code: 0, msg });
  });

  it('refuses an unknown listing type', async () => {
    // The order list knows a tab of this name; the product listing does not.
    expect((await list(ownerToken(1), 'all')).code).toBe(0);
  });

  it('takes a product off sale and back: it leaves the buyers list and returns', async () => {
    const token = ownerToken(1);
    const id = (await list(token, 'sell')).data.productList.data[0].product_id;
    // Looks at the shop as a visitor without a token. The large page keeps the product from being
    // missed merely because it sits on a later page.
    const buyerSees = async () => {
      const res = await call(app, 'supplier.index/index', { shop_supplier_id: 1, list_rows: 100 }, 'POST');
      return res.data.productList.data.some((p: { product_id: number }) => p.product_id === id);
    };
    expect(await modify(token, id, 20)).toMatchObject({ code: 1, msg: '下架成功' });
    // Expecting exactly this one id relies on shop 1 having no off-shelf products in the seed.
    expect((await list(token, 'lower')).data.productList.data.map((p: { product_id: number }) => p.product_id)).toEqual([id]);
    expect(await buyerSees()).toBe(false);
    expect(await modify(token, id, 10)).toMatchObject({ code: 1, msg: '上架成功' });
    expect(await buyerSees()).toBe(true);
  });

  it('changes no product of another shop, and no status but on and off sale', async () => {
    const other = value<number>('SELECT product_id FROM products WHERE shop_supplier_id = 2 AND product_status = 10 LIMIT 1');
    // The product exists and is on sale, but for the owner of shop 1 it is reported as not found.
    // The read after it proves that the refusal came without a change.
    expect(await modify(ownerToken(1), other, 20)).toMatchObject({ code: 0, msg: MSG.noProduct });
    expect(value('SELECT product_status FROM products WHERE product_id = ?', other)).toBe(10);
    // Here the caller does own the product, so the status 30 is the only thing to refuse.
    expect((await modify(ownerToken(2), other, 30)).msg).toBe(MSG.badStatus);
    expect((await call(app, 'supplier.product/modify', { token: ownerToken(2), product_id: other, product_status: 20 })).msg).toBe(
      WRONG_METHOD_MSG,
    );
  });
});

describe('the user detail of a shop owner', () => {
  it('names the owner shop, and nobody else has one', async () => {
    const { shopId, token } = newShop('街角花店');
    const owner = await call(app, 'user.index/detail', { token });
    expect(owner.data.userInfo.supplierUser).toEqual({ shop_supplier_id: shopId, name: '街角花店' });
    const buyer = await call(app, 'user.index/detail', { token: demoToken(app) });
    // The key must be absent for a buyer, not merely null or empty, so a client may test for its
    // presence.
    expect(buyer.data.userInfo).not.toHaveProperty('supplierUser');
  });
});

/*
 * Drives the group-buy endpoints through call, from the activity list to a completed group. Each
 * test starts with an app from testApp and a token for the demo buyer, and relies on the seeded
 * activities, products and groups. The usual path is firstProduct to find something to buy,
 * skuParams to turn it into order parameters, and buy to price or submit the order. Direct
 * database access is kept for what the answers do not give, such as the id of a group just opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { createUser } from '../db/user-repo';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = testApp();
  token = demoToken(app);
});
// Returning the promise from close makes Vitest wait for the shutdown before the next test begins.
afterEach(() => app.close());

/**
 * Not reset between tests, so each buyer made in this file has a different mobile number and name.
 */
let n = 0;
/**
 * Creates a user and logs them in, returning the token. The first buyer gets mobile 13722220001
 * and a balance of 1000000 cents, which is 10000.00. A default address is stored too, because buy
 * sends none.
 */
function newBuyer(): string {
  n += 1;
  const id = createUser(app.db, {
    mobile: `1372222${String(n).padStart(4, '0')}`,
    password: null,
    nickName: `买家${n}`,
    balance_cents: 1000000,
  });
  app.db
    .prepare(
      `INSERT INTO addresses (user_id, name, phone, province, city, region, detail, is_default, created_at) VALUES (?, '买家', '13700000000', '广东省', '深圳市', '南山区', '科技园 1 号', 1, 0)`,
    )
    .run(id);
  return issueToken(app.db, id);
}

/**
 * Walks the calls a shopper would make: activities, products of the chosen activity, then the
 * first product's detail. It returns the whole data object, so callers take detail, active or bill
 * from it.
 */
async function firstProduct(activityIndex = 0) {
  const lists = await call(app, 'plus.assemble.product/lists');
  const activity = lists.data.categorys[activityIndex];
  const shown = await call(app, 'plus.assemble.product/lists', { assemble_activity_id: activity.assemble_activity_id });
  return (await call(app, 'plus.assemble.product/detail', { assemble_product_id: shown.data.list[0].assemble_product_id })).data;
}

/** The first group-buy SKU of a product, as the popup would send it. */
function skuParams(detail: any) {
  // An empty spec_sku_id, as a product without specifications may have, is sent as 0.
  const s = detail.assembleSku[0];
  return {
    assemble_product_id: detail.assemble_product_id,
    product_sku_id: s.productSku.spec_sku_id || 0,
    assemble_product_sku_id: s.assemble_product_sku_id,
  };
}

/**
 * Without submit this is a GET that only prices the order; with it, a POST that also carries
 * pay_type and delivery and places the order. params is spread after product_num, so a caller can
 * override the default of 1.
 */
const buy = (t: string, params: Record<string, unknown>, submit = false) =>
  call(
    app,
    'plus.assemble.order/buy',
    { token: t, params: JSON.stringify({ product_num: 1, ...params, ...(submit ? { pay_type: 10, delivery: 10 } : {}) }) },
    submit ? 'POST' : 'GET',
  );

describe('group-buy lists and product', () => {
  it('lists the activities and the products of the one asked for', async () => {
    const first = await call(app, 'plus.assemble.product/lists');
    expect(first.data.categorys.map((c: { title: string }) => c.title)).toEqual(['限时拼团', '爆款二人团']);
    expect(first.data.list[0]).toMatchObject({ assemble_num: 2 });
    const second = await call(app, 'plus.assemble.product/lists', { assemble_activity_id: first.data.categorys[1].assemble_activity_id });
    expect(second.data.detail.title).toBe('爆款二人团');
    expect(second.data.list).toHaveLength(2);
  });

  it('answers a product with its SKUs, activity and the open groups with their members', async () => {
    const d = await firstProduct();
    expect(d.active).toMatchObject({ is_single: 0 });
    expect(d.active.end_time).toBeGreaterThan(d.active.start_time);
    expect(d.detail.assembleSku.length).toBeGreaterThan(0);
    expect(d.bill).toHaveLength(2);
    expect(d.bill[0].billUser[0]).toMatchObject({ is_creator: 1 });
    // The seeded groups are not overfilled, so the plain difference equals the value that
    // billRecord clamps at 0.
    expect(d.bill[0].dif_people).toBe(d.bill[0].assemble_num - d.bill[0].actual_num);
  });
});

describe('buying in a group', () => {
  // Follows one two-person group through its life: the demo buyer opens it with 1 of 2 places
  // taken, a second buyer fills it and moves the status from 10 to 20, and a third is turned away.
  it('opens a new group for bill 0 and lets another buyer join and complete it', async () => {
    const d = (await firstProduct()).detail;
    const priced = await buy(token, { ...skuParams(d), assemble_bill_id: 0 });
    expect(priced.data.orderInfo.supplierList[0].productList[0].product_price).toBe(d.assembleSku[0].assemble_price);

    expect((await buy(token, { ...skuParams(d), assemble_bill_id: 0 }, true)).code).toBe(1);
    // The group id is read from the table by its creator. This needs the demo buyer to have
    // created no other group, since get returns just one row.
    const mine = app.db
      .prepare('SELECT assemble_bill_id FROM assemble_bill_users WHERE user_id = ? AND is_creator = 1')
      .pluck()
      .get(demoUserId(app)) as number;
    const bill = (await call(app, 'plus.assemble.bill/detail', { token, assemble_bill_id: mine })).data;
    expect(bill).toMatchObject({ is_member: true, bill: { actual_num: 1, status: 10 } });

    expect((await buy(newBuyer(), { ...skuParams(d), assemble_bill_id: mine }, true)).code).toBe(1);
    // Read without a token, as a group can be viewed by someone who is not logged in.
    expect((await call(app, 'plus.assemble.bill/detail', { assemble_bill_id: mine })).data.bill).toMatchObject({
      actual_num: 2,
      status: 20,
      dif_people: 0,
    });
    // This call only prices the order, so a full group is refused before anything is submitted.
    expect(await buy(newBuyer(), { ...skuParams(d), assemble_bill_id: mine })).toMatchObject({
      code: 0,
      msg: '该拼团已结束，请参与其他拼团',
    });
  });

  it('takes the pieces from the group-buy stock', async () => {
    const d = (await firstProduct()).detail;
    const before = d.assembleSku[0].assemble_stock;
    await buy(token, { ...skuParams(d), assemble_bill_id: 0, product_num: 2 }, true);
    // The product is fetched again to see the stock after the order; two pieces must lower it by
    // exactly 2.
    expect((await firstProduct()).detail.assembleSku[0].assemble_stock).toBe(before - 2);
  });

  it('refuses a group the buyer is already in', async () => {
    const joined = app.db
      .prepare(
        'SELECT b.assemble_bill_id, b.assemble_product_id FROM assemble_bill_users m JOIN assemble_bills b USING (assemble_bill_id) WHERE m.user_id = ?',
      )
      .get(demoUserId(app)) as { assemble_bill_id: number; assemble_product_id: number };
    // The SKU parameters have to come from the product this group belongs to, not from the first
    // product in the list.
    const d = (await call(app, 'plus.assemble.product/detail', { assemble_product_id: joined.assemble_product_id })).data.detail;
    expect(await buy(token, { ...skuParams(d), assemble_bill_id: joined.assemble_bill_id })).toMatchObject({
      code: 0,
      msg: '您已参与该拼团',
    });
  });

  // Each row's extra values are spread over valid parameters, so a single wrong value is what
  // triggers the expected message.
  it.each([
    ['more than the limit per order', { assemble_bill_id: 0, product_num: 99 }, '每单限购5件'],
    ['an unknown group', { assemble_bill_id: 99999 }, '该拼团不存在'],
    ['a SKU outside the activity', { assemble_bill_id: 0, assemble_product_sku_id: 99999 }, '该规格未参加拼团活动'],
  ])('refuses %s', async (_name, extra, msg) => {
    const { detail } = await firstProduct();
    expect(await buy(token, { ...skuParams(detail), ...extra })).toMatchObject({ code: 0, msg });
  });

  it('asks for a login', async () => {
    const d = (await firstProduct()).detail;
    // Uses call directly because buy always sends a token. A missing login answers -1, apart from
    // the 0 of an ordinary refusal.
    const res = await call(app, 'plus.assemble.order/buy', { params: JSON.stringify({ ...skuParams(d), assemble_bill_id: 0 }) });
    expect(res.code).toBe(-1);
  });
});

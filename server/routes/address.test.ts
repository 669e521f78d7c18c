/*
 * Runs the address routes through a test app and checks both the replies and what is left in the
 * database. Before each test a new app and a token for the demo buyer are made, and `get` and
 * `post` send that token with each request. Many cases start from the demo buyer's two seeded
 * addresses, the default one first. A second buyer, inserted straight into the tables, serves to
 * show that one buyer can neither read nor change another's addresses. The last cases call each
 * route without a login and with an unknown token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
// The app is rebuilt for each test because the cases add and delete rows, while others count on
// exactly the two seeded addresses.
beforeEach(() => {
  app = testApp();
  token = demoToken(app);
});
afterEach(() => app.close());

/**
 * A form that passes every check. The refusal cases spread it and spoil one field, so the message
 * can only come from that field.
 */
const form = {
  name: '李四',
  phone: '13912345678',
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  detail: '科技南十二路 2 号',
};

/**
 * Params are spread after the token, so a test could pass its own `token` to replace the demo
 * buyer's.
 */
const get = (route: string, params: Record<string, string | number> = {}) => call(app, `user.address/${route}`, { token, ...params });
const post = (route: string, params: Record<string, string | number> = {}) =>
  call(app, `user.address/${route}`, { token, ...params }, 'POST');

/** Another buyer with one address of their own. */
function otherBuyer(): { token: string; addressId: number } {
  // Inserted by SQL rather than through the routes, so the tests of those routes don't depend on
  // them for their setup. The address is flagged as default, which later lets a test see whether a
  // refused call disturbed it.
  const userId = Number(
    app.db.prepare("INSERT INTO users (mobile, nickName, created_at) VALUES ('13700000001', '别人', 0)").run().lastInsertRowid,
  );
  const addressId = Number(
    app.db
      .prepare(
        "INSERT INTO addresses (user_id, name, phone, province, city, region, detail, is_default, created_at) VALUES (?, '王五', '13700000001', '北京市', '北京市', '朝阳区', '建国路 1 号', 1, 0)",
      )
      .run(userId).lastInsertRowid,
  );
  // The token is issued directly, so this buyer needs no password or login call.
  return { token: issueToken(app.db, userId), addressId };
}

/**
 * Removes only the demo buyer's rows, which leaves the routes to deal with a buyer who has none.
 */
function clearAddresses() {
  app.db.prepare('DELETE FROM addresses WHERE user_id = ?').run(demoUserId(app));
}

describe('user.address/lists', () => {
  it('lists the seeded addresses, the default first, with its id as default_id', async () => {
    const res = await get('lists');
    expect(res.code).toBe(1);
    expect(res.data.list).toHaveLength(2);
    const [first] = res.data.list;
    expect(first).toMatchObject({ name: '张三', is_default: 1, region: { province: '上海市', city: '上海市', region: '浦东新区' } });
    // Compared with the first entry's own id, so the test does not depend on the ids the seed
    // hands out.
    expect(res.data.default_id).toBe(first.address_id);
  });

  it('answers an empty list and default_id 0 for a buyer without addresses', async () => {
    clearAddresses();
    expect((await get('lists')).data).toEqual({ list: [], default_id: 0 });
  });

  it("never shows another buyer's address", async () => {
    const other = otherBuyer();
    const ids = (await get('lists')).data.list.map((a: { address_id: number }) => a.address_id);
    // The other buyer's row exists at this point, so its absence proves the list is filtered by
    // user.
    expect(ids).not.toContain(other.addressId);
  });
});

describe('user.address/add', () => {
  it('makes the first address of a buyer the default even when not asked to', async () => {
    clearAddresses();
    // is_default is sent as an explicit 0: the first address must become the default against the
    // request, not merely without one.
    const res = await post('add', { ...form, is_default: 0 });
    expect(res).toMatchObject({ code: 1, msg: '添加成功' });
    expect(res.data.default_id).toBe(res.data.address_id);
  });

  it('keeps the old default unless the new address asks for it', async () => {
    const before = (await get('lists')).data.default_id;
    const plain = await post('add', form);
    // The new address is stored, but default_id still names the seeded one.
    expect(plain.data.default_id).toBe(before);
    const asDefault = await post('add', { ...form, name: '赵六', is_default: 1 });
    const after = await get('lists');
    expect(after.data.default_id).toBe(asDefault.data.address_id);
    // Exactly one flag must remain: setting a new default has to clear the old one, not just add a
    // second.
    expect(after.data.list.filter((a: { is_default: number }) => a.is_default === 1)).toHaveLength(1);
  });

  it('stores the texts trimmed and answers them from detail', async () => {
    // Covers both steps of the cleaning: the outer spaces go, and the line break inside the detail
    // becomes a single space.
    const res = await post('add', { ...form, name: '  李四 ', detail: ' 科技南十二路\n2 号 ' });
    const detail = await get('detail', { address_id: res.data.address_id });
    expect(detail.data.detail).toMatchObject({
      name: '李四',
      phone: '13912345678',
      detail: '科技南十二路 2 号',
      region: { region: '南山区' },
    });
  });

  // The long values are one over the limit: 21 characters for a name, 101 for the detail. The
  // phones have ten digits, a wrong second digit and twelve digits; a name of spaces counts as
  // empty.
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ name: '   ' }, '请输入收货人姓名'],
    [{ name: '名'.repeat(21) }, '收货人姓名最多20个字'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '1391234567' }, '手机有误,请重填！'],
    [{ phone: '12912345678' }, '手机有误,请重填！'],
    [{ phone: '139123456789' }, '手机有误,请重填！'],
    [{ province: '' }, '请选择所在地区'],
    [{ city: '' }, '请选择所在地区'],
    [{ region: '' }, '请选择所在地区'],
    [{ detail: '' }, '请输入详细地址'],
    [{ detail: '路'.repeat(101) }, '详细地址最多100个字'],
  ])('refuses %j with "%s" and stores nothing', async (change, msg) => {
    // Counts the whole table, so a row stored under any user would be noticed.
    const count = () => app.db.prepare('SELECT COUNT(*) FROM addresses').pluck().get();
    const before = count();
    expect(await post('add', { ...form, ...change })).toMatchObject({ code: 0, msg });
    expect(count()).toBe(before);
  });

  it('stops at twenty addresses', async () => {
    // Two seeded addresses and these 18 make 20, all accepted; the next one, the twenty-first, is
    // refused.
    for (let i = 0; i < 18; i++) expect((await post('add', form)).code).toBe(1);
    expect(await post('add', form)).toMatchObject({ code: 0, msg: '最多添加20个收货地址' });
  });

  it('keeps a quote in a field as text', async () => {
    const res = await post('add', { ...form, detail: "1' OR '1'='1" });
    // The text must come back unchanged, which shows it was stored as a value and not read as part
    // of the SQL.
    expect((await get('detail', { address_id: res.data.address_id })).data.detail.detail).toBe("1' OR '1'='1");
  });
});

describe('user.address/edit', () => {
  it('changes the fields of an own address', async () => {
    // Index 1 is the address that is not the default, as the list puts the default first.
    const id = (await get('lists')).data.list[1].address_id;
    expect(await post('edit', { ...form, address_id: id })).toMatchObject({ code: 1, msg: '修改成功' });
    expect((await get('detail', { address_id: id })).data.detail).toMatchObject({
      name: form.name,
      phone: form.phone,
      detail: form.detail,
      region: { province: '广东省', city: '深圳市', region: '南山区' },
    });
  });

  it('moves the default when asked, and cannot switch the default off', async () => {
    const [def, other] = (await get('lists')).data.list;
    // Sending 0 for the current default changes its fields but leaves the flag: a buyer with
    // addresses keeps a default, and it moves only when another address asks for it.
    await post('edit', { ...form, address_id: def.address_id, is_default: 0 });
    expect((await get('lists')).data.default_id).toBe(def.address_id);
    await post('edit', { ...form, address_id: other.address_id, is_default: 1 });
    expect((await get('lists')).data.default_id).toBe(other.address_id);
  });

  it("refuses another buyer's address and leaves it as it was", async () => {
    const other = otherBuyer();
    expect(await post('edit', { ...form, address_id: other.addressId })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    // Read from the table, since the demo buyer's token cannot fetch this address through the
    // routes.
    expect(app.db.prepare('SELECT name FROM addresses WHERE address_id = ?').pluck().get(other.addressId)).toBe('王五');
  });

  it('checks the fields like add does', async () => {
    // The id is a valid own address, so the refusal must come from the phone.
    const id = (await get('lists')).data.default_id;
    expect(await post('edit', { ...form, address_id: id, phone: '123' })).toMatchObject({ code: 0, msg: '手机有误,请重填！' });
  });
});

describe('user.address/delete and setDefault', () => {
  it('sets another own address as the default', async () => {
    const other = (await get('lists')).data.list[1].address_id;
    expect(await post('setDefault', { address_id: other })).toMatchObject({ code: 1, data: { default_id: other } });
    const list = (await get('lists')).data;
    expect(list.default_id).toBe(other);
    // The order follows the new default: the address that stood second now comes first.
    expect(list.list[0].address_id).toBe(other);
  });

  it('hands the default to the newest address left when the default is deleted', async () => {
    const [def, older] = (await get('lists')).data.list;
    // Makes a third address, so two are left after the deletion and the choice between them is
    // tested: the newer one wins over the older seeded one.
    const newest = (await post('add', form)).data.address_id;
    const res = await post('delete', { address_id: def.address_id });
    expect(res).toMatchObject({ code: 1, msg: '删除成功', data: { default_id: newest } });
    const ids = (await get('lists')).data.list.map((a: { address_id: number }) => a.address_id);
    // Checks the list as well as default_id: the new default leads, and the deleted address is
    // gone.
    expect(ids).toEqual([newest, older.address_id]);
  });

  it('keeps the default when another address is deleted, and leaves none after the last', async () => {
    const [def, other] = (await get('lists')).data.list;
    // The order matters: deleting the other address first shows the default staying put, and
    // deleting the default next leaves no successor, so default_id falls to 0.
    expect((await post('delete', { address_id: other.address_id })).data.default_id).toBe(def.address_id);
    expect((await post('delete', { address_id: def.address_id })).data.default_id).toBe(0);
    expect((await get('lists')).data).toEqual({ list: [], default_id: 0 });
  });

  it.each(['delete', 'setDefault', 'detail'])("%s refuses another buyer's address", async (route) => {
    const other = otherBuyer();
    // `detail` is read with GET, the other two are sent with POST.
    const res = route === 'detail' ? await get(route, { address_id: other.addressId }) : await post(route, { address_id: other.addressId });
    expect(res).toMatchObject({ code: 0, msg: '收货地址不存在' });
    // Asked with the other buyer's own token: the address is still there and still their default
    // after the refused call.
    expect((await call(app, 'user.address/lists', { token: other.token })).data.default_id).toBe(other.addressId);
  });

  it.each([['delete'], ['setDefault'], ['detail'], ['edit']])('%s refuses a missing or bad address_id', async (route) => {
    // Empty, zero, not a number, and a well-formed id that no address has. Only the code is
    // compared, so the message may differ between these cases.
    for (const address_id of ['', '0', 'abc', '99999']) {
      // The valid form goes along so that `edit` has no reason to refuse other than the id.
      const res = route === 'detail' ? await get(route, { address_id }) : await post(route, { ...form, address_id });
      expect(res.code).toBe(0);
    }
  });
});

it.each(['lists', 'detail', 'add', 'edit', 'delete', 'setDefault'])('user.address/%s answers code -1 without a login', async (route) => {
  // No token is passed at all here; the valid fields ensure that only the missing login can be at
  // fault.
  const res = await call(
    app,
    `user.address/${route}`,
    { ...form, address_id: 1 },
    route === 'lists' || route === 'detail' ? 'GET' : 'POST',
  );
  expect(res.code).toBe(-1);
  // An unknown token must be treated like none. This call uses POST for every route, also for the
  // two that were read with GET above.
  const bad = await call(app, `user.address/${route}`, { ...form, address_id: 1, token: 'no-such-token' }, 'POST');
  expect(bad.code).toBe(-1);
});

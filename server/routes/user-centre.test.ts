/*
 * Runs the user centre, account closing and agreement pages against an app built afresh for each
 * test, through injected requests and no open port. Calls go through one helper that returns the
 * JSON answer, and a second one logs the demo buyer in with the password the app was built with.
 * Logged-in tests pass the resulting token as an ordinary parameter. The answer's code tells the
 * outcome: 1 for success, 0 for a refusal, -1 for a missing or ended login. The closing tests
 * change the account, so they need an app of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { findPage } from '../../src/core/pages';
import { SEEDED_UNREAD } from '../db/seed/chat';
import { DEMO_MOBILE, testSettings } from '../settings';

let app: FastifyInstance;

/**
 * Sends the same pairs as a query string on GET and as a form body on POST. app_id stands before
 * the spread, so a test can override it. Only the JSON body is returned; the HTTP status is not
 * looked at.
 */
async function call(route: string, params: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'GET') {
  const qs = new URLSearchParams(Object.entries({ app_id: 10001, ...params }).map(([k, v]) => [k, String(v)])).toString();
  const res = await app.inject(
    method === 'POST'
      ? { method, url: `/index.php/api/${route}`, payload: qs, headers: { 'content-type': 'application/x-www-form-urlencoded' } }
      : { method, url: `/index.php/api/${route}?${qs}` },
  );
  return res.json() as { code: number; msg: string; data: any };
}

/**
 * Calling it twice makes two separate logins of the same user. The password has to equal
 * demoPassword in beforeEach.
 */
async function demoLogin() {
  const res = await call('user.useropen/phonelogin', { mobile: DEMO_MOBILE, password: 'demo-pass' }, 'POST');
  return res.data as { token: string; user_id: number };
}

beforeEach(() => {
  app = buildApp(testSettings({ demoPassword: 'demo-pass' }));
});
afterEach(() => app.close());

describe('user centre routes', () => {
  it.each(['user.index/detail', 'user.index/setting', 'user.index/logoff', 'plus.chat.chat/messageCount'])(
    '%s answers -1 without a login',
    async (route) => {
      expect((await call(route)).code).toBe(-1);
      expect((await call(route, { token: 'unknown' })).code).toBe(-1);
    },
  );

  it('gives the user centre its record, counts, menus and settings', async () => {
    const { token, user_id } = await demoLogin();
    const { code, data } = await call('user.index/detail', { token });
    expect(code).toBe(1);
    expect(data.userInfo).toMatchObject({
      user_id,
      nickName: '演示买家',
      grade_id: 3,
      grade: { name: '金卡会员' },
      mobile: DEMO_MOBILE,
      balance: '8888.00',
      points: 2600,
    });
    expect(data.userInfo.avatarUrl).toMatch(/^http:\/\/[^/]+\/img\/avatar\//);
    // Zero in all four counts relies on an app without such orders for the demo buyer; the order
    // tests call seedOrders themselves.
    expect(data.orderCount).toEqual({ payment: 0, received: 0, comment: 0, refund: 0 });
    expect(data.setting).toEqual({ points_name: '积分', balance_open: 1 });
    expect(typeof data.coupon).toBe('number');
  });

  it('gives the demo buyer a bargain going for 我的砍价 and an invitation code for 邀请有礼', async () => {
    const { token } = await demoLogin();
    const tasks = (await call('plus.bargain.task/lists', { token, page: 1, list_rows: 10 })).data.list.data;
    expect(tasks).toHaveLength(1);
    expect(tasks[0]).toMatchObject({ status_text: '砍价中' });
    expect(Number(tasks[0].cut_money)).toBeGreaterThan(0);
    expect((await call('user.invitation/gift', { token })).data.invite_code).toBeTruthy();
  });

  it('leads every menu entry to a registered page, plus one scan entry', async () => {
    const { token } = await demoLogin();
    const { menus } = (await call('user.index/detail', { token })).data as {
      menus: { title: string; link_url: string; image_url: string; icon: string }[];
    };
    const actions = menus.filter((m) => !m.link_url.startsWith('/'));
    expect(actions.map((m) => m.link_url)).toEqual(['scanQrcode']);
    // the user's own bargains and the invitation reward page have no other way in
    const link = (title: string) => menus.find((m) => m.title === title)?.link_url;
    expect([link('我的砍价'), link('邀请有礼')]).toEqual(['/pages/user/my-bargain/my-bargain', '/pages/user/invite/invite']);
    // The second argument of expect is the failure message, so a dead link is named in the output.
    for (const m of menus.filter((m) => m.link_url.startsWith('/'))) expect(findPage(m.link_url), m.link_url).toBeDefined();
    // arrayContaining ignores order and extra entries, so entries may be moved or added but none
    // of these titles may go. 扫一扫 is not among them, as its link is checked above.
    expect(menus.map((m) => m.title)).toEqual(
      expect.arrayContaining([
        '收货地址',
        '我的收藏',
        '我的关注',
        '优惠券',
        '我的积分',
        '分销中心',
        '我的邀请',
        '我的砍价',
        '邀请有礼',
        '商家入驻',
        '我的店铺',
        '直播间',
        '我的消息',
        '设置',
      ]),
    );
    // image_url is absolute while inject takes a path, so the origin is cut off and the query
    // kept.
    const icon = await app.inject({ method: 'GET', url: new URL(menus[0]!.image_url).pathname + new URL(menus[0]!.image_url).search });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toContain('image/svg+xml');
  });

  it('counts unread messages', async () => {
    const { token } = await demoLogin();
    expect(await call('plus.chat.chat/messageCount', { token }, 'POST')).toMatchObject({ code: 1, data: { num: SEEDED_UNREAD } });
  });

  it('gives the settings screen id, nick name and number', async () => {
    const { token, user_id } = await demoLogin();
    expect((await call('user.index/setting', { token })).data.userInfo).toMatchObject({
      user_id,
      nickName: '演示买家',
      mobile: DEMO_MOBILE,
    });
  });
});

describe('closing the account', () => {
  it('ends the login: the old token answers -1 and the number and password log in no more', async () => {
    const { token, user_id } = await demoLogin();
    // A second login, to show that closing ends the user's other tokens too and not just the one
    // that asked.
    const other = await demoLogin();
    expect(await call('user.index/logoff', { token, user_id })).toMatchObject({ code: 1 });
    expect((await call('user.index/detail', { token })).code).toBe(-1);
    expect((await call('user.index/detail', { token: other.token })).code).toBe(-1);
    expect(await call('user.useropen/phonelogin', { mobile: DEMO_MOBILE, password: 'demo-pass' }, 'POST')).toMatchObject({
      code: 0,
      msg: '手机号或密码错误',
    });
  });

  it('frees the number for a new registration', async () => {
    const { token, user_id } = await demoLogin();
    await call('user.index/logoff', { token, user_id });
    // Has to run before register, which needs a code sent for that purpose. It gets through only
    // if mobileTaken no longer counts the closed account.
    await call('user.useropen/sendCode', { mobile: DEMO_MOBILE, type: 'register' }, 'POST');
    const res = await call(
      'user.useropen/register',
      { mobile: DEMO_MOBILE, password: 'abcdef', repassword: 'abcdef', referee_id: '', code: '123456' },
      'POST',
    );
    expect(res.code).toBe(1);
    expect(res.data.user_id).not.toBe(user_id);
  });

  it("refuses to close another user's account", async () => {
    const { token, user_id } = await demoLogin();
    // The route compares this id with the token's own user, so the next one up is refused; the
    // detail call then shows that the login survived.
    expect(await call('user.index/logoff', { token, user_id: user_id + 1 })).toMatchObject({ code: 0 });
    expect((await call('user.index/detail', { token })).code).toBe(1);
  });
});

describe('agreement pages', () => {
  it.each(['/service.html', '/privacy.html', '/yinsi.html'])('serves %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<meta charset="utf-8">');
  });
});

// @long-running: signs in for real, hashing passwords
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { DEMO_MOBILE, testSettings } from '../settings';

/**
 * Passed to the app as the demo buyer's password in beforeEach, so the tests can log that account
 * in.
 */
const PASSWORD = 'demo-pass';
let app: FastifyInstance;

/**
 * Sends the same encoded parameters as a form body for POST or as the query for GET. `params` is
 * spread after app_id and can override it. HTTP 200 is demanded even for refusals: in the reply,
 * code 1 is success, 0 a refusal and -1 a missing login.
 */
async function call(route: string, params: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST') {
  const body = new URLSearchParams(Object.entries({ app_id: 10001, ...params }).map(([k, v]) => [k, String(v)])).toString();
  const res = await app.inject(
    method === 'POST'
      ? { method, url: `/index.php/api/${route}`, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } }
      : { method, url: `/index.php/api/${route}?${body}` },
  );
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; data: any };
}

const login = (mobile: string, password: string) => call('user.useropen/phonelogin', { mobile, password });

/**
 * Sends the code first and insists that it went out, so it fails on a number that is already
 * registered or had a code within the last 60 seconds. The registration reply itself is not
 * checked, which lets callers expect a refusal. 123456 is the code that testSettings makes the app
 * accept.
 */
async function register(mobile: string, password = 'abcdef', referee_id: string | number = '') {
  expect((await call('user.useropen/sendCode', { mobile, type: 'register' })).code).toBe(1);
  return call('user.useropen/register', { mobile, password, repassword: password, referee_id, code: '123456' });
}

beforeEach(() => {
  // Only Date is faked: real timers keep running, so awaited requests still finish, while
  // advanceTimersByTime moves the clock that waits and expiries are measured by. It is set before
  // buildApp so that the app starts on the same clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
  app = buildApp(testSettings({ demoPassword: PASSWORD }));
});
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

describe('password login', () => {
  it('logs the demo buyer in with a fresh token that opens the user centre', async () => {
    const res = await login(DEMO_MOBILE, PASSWORD);
    expect(res.code).toBe(1);
    expect(res.data.token).toMatch(/^[0-9a-f]{48}$/);
    const again = await login(DEMO_MOBILE, PASSWORD);
    expect(again.data.token).not.toBe(res.data.token);
    // Uses the first token after a second login, so it also shows that logging in again leaves
    // earlier logins valid.
    const detail = await call('user.index/detail', { token: res.data.token }, 'GET');
    expect(detail.code).toBe(1);
    expect(detail.data.userInfo).toMatchObject({ user_id: res.data.user_id, mobile: DEMO_MOBILE, nickName: '演示买家' });
  });

  // One message for all four cases keeps the reply from telling whether a number is registered.
  it.each([
    ['a wrong password', DEMO_MOBILE, 'wrong-pass'],
    ['an unknown number', '13900000000', PASSWORD],
    ['an empty password', DEMO_MOBILE, ''],
    ['a malformed number', '123', PASSWORD],
  ])('refuses %s with the same message', async (_name, mobile, password) => {
    const res = await login(mobile, password);
    expect(res).toMatchObject({ code: 0, msg: '手机号或密码错误' });
    expect(res.data).toBeNull();
  });

  it('keeps no password in the database, only a salted scrypt hash', () => {
    const rows = app.db.prepare("SELECT password_hash FROM users WHERE password_hash != ''").pluck().all() as string[];
    // Without this an empty result would skip the loop and the test would pass having checked
    // nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const h of rows) {
      // The two hex parts are 16 and 32 bytes long.
      expect(h).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(h).not.toContain(PASSWORD);
    }
  });
});

describe('registration', () => {
  it('registers without an invitation code, then logs in; the new account is not logged in by registering', async () => {
    const res = await register('13700000001');
    expect(res).toMatchObject({ code: 1, msg: '注册成功' });
    expect(res.data.token).toBeUndefined();
    const logged = await login('13700000001', 'abcdef');
    expect(logged.code).toBe(1);
    const detail = await call('user.index/detail', { token: logged.data.token }, 'GET');
    // The default nickname ends in the last four digits of the number: 13700000001 gives 用户0001.
    expect(detail.data.userInfo).toMatchObject({ nickName: '用户0001', mobile: '13700000001', balance: '0.00', grade_id: 0 });
  });

  it('takes an existing user id as invitation code and refuses an unknown one', async () => {
    const demoId = (await login(DEMO_MOBILE, PASSWORD)).data.user_id;
    expect((await register('13700000002', 'abcdef', demoId)).code).toBe(1);
    const referee = app.db.prepare('SELECT referee_id FROM users WHERE mobile = ?').pluck().get('13700000002');
    expect(referee).toBe(demoId);
    vi.advanceTimersByTime(61_000);
    expect(await register('13700000003', 'abcdef', 99999)).toMatchObject({ code: 0, msg: '邀请码不存在' });
    vi.advanceTimersByTime(61_000);
    // Text that is no number gets the same answer as an id nobody has.
    expect(await register('13700000004', 'abcdef', 'abc')).toMatchObject({ code: 0, msg: '邀请码不存在' });
  });

  // Each row spoils one thing in an otherwise valid request. The short password is repeated in
  // `repassword`, so that the length rule refuses it and not the comparison of the two.
  it.each([
    [{ mobile: '1370000000' }, '手机有误,请重填！'],
    [{ code: '' }, '验证码不能为空！'],
    [{ password: '12345', repassword: '12345' }, '密码至少6位数！'],
    [{ repassword: 'abcdeg' }, '两次密码输入不一致！'],
    [{ code: '654321' }, '验证码错误或已过期'],
  ])('refuses %j with "%s"', async (over, msg) => {
    // A live code exists for the number, so the 654321 row fails because the code is wrong and not
    // because none was sent.
    await call('user.useropen/sendCode', { mobile: '13700000005', type: 'register' });
    const res = await call('user.useropen/register', {
      mobile: '13700000005',
      password: 'abcdef',
      repassword: 'abcdef',
      referee_id: '',
      code: '123456',
      ...over,
    });
    expect(res).toMatchObject({ code: 0, msg });
  });

  it('refuses a number that is already registered, at the send and at the registration', async () => {
    expect(await call('user.useropen/sendCode', { mobile: DEMO_MOBILE, type: 'register' })).toMatchObject({
      code: 0,
      msg: '该手机号已注册',
    });
    await call('user.useropen/sendCode', { mobile: '13700000006', type: 'register' });
    // The code was sent while the number was free; moving the demo buyer onto it afterwards means
    // only the check made at registration can refuse.
    app.db.prepare("UPDATE users SET mobile = '13700000006' WHERE mobile = ?").run(DEMO_MOBILE);
    const res = await call('user.useropen/register', {
      mobile: '13700000006',
      password: 'abcdef',
      repassword: 'abcdef',
      referee_id: '',
      code: '123456',
    });
    expect(res).toMatchObject({ code: 0, msg: '该手机号已注册' });
  });

  it('uses a code once', async () => {
    await register('13700000007');
    // With the account gone the number is free again, which leaves the spent code as the reason
    // for the refusal.
    app.db.prepare('DELETE FROM users WHERE mobile = ?').run('13700000007');
    const res = await call('user.useropen/register', {
      mobile: '13700000007',
      password: 'abcdef',
      repassword: 'abcdef',
      referee_id: '',
      code: '123456',
    });
    expect(res).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
  });
});

describe('SMS codes', () => {
  it('sends one code per number per 60 seconds', async () => {
    const send = () => call('user.useropen/sendCode', { mobile: '13700000010', type: 'login' });
    expect((await send()).code).toBe(1);
    // Half of the 60 seconds has passed, hence the 30 seconds named in the message.
    vi.advanceTimersByTime(30_000);
    expect(await send()).toMatchObject({ code: 0, msg: '验证码发送太频繁，请30秒后再试' });
    // another purpose is the same number
    expect((await call('user.useropen/sendCode', { mobile: '13700000010', type: 'register' })).code).toBe(0);
    // The wait belongs to the number, so another number can be served at the same moment.
    expect((await call('user.useropen/sendCode', { mobile: '13700000011', type: 'login' })).code).toBe(1);
    // 30 + 30 makes exactly 60 seconds since the first code, which is enough. It also shows that
    // the refused attempts in between did not restart the wait.
    vi.advanceTimersByTime(30_000);
    expect((await send()).code).toBe(1);
  });

  it('lets a code expire after 5 minutes', async () => {
    await call('user.useropen/sendCode', { mobile: '13700000012', type: 'register' });
    // 301 seconds, one past the limit; the next test stops at 290, so the two close in on the five
    // minutes from both sides.
    vi.advanceTimersByTime(5 * 60_000 + 1000);
    const res = await call('user.useropen/register', {
      mobile: '13700000012',
      password: 'abcdef',
      repassword: 'abcdef',
      referee_id: '',
      code: '123456',
    });
    expect(res).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
  });

  it('accepts a code just before it expires', async () => {
    await call('user.useropen/sendCode', { mobile: '13700000013', type: 'register' });
    vi.advanceTimersByTime(4 * 60_000 + 50_000);
    const res = await call('user.useropen/register', {
      mobile: '13700000013',
      password: 'abcdef',
      repassword: 'abcdef',
      referee_id: '',
      code: '123456',
    });
    expect(res.code).toBe(1);
  });

  it('kills a code after five wrong guesses', async () => {
    await call('user.useropen/sendCode', { mobile: '13700000014', type: 'register' });
    const attempt = (code: string) =>
      call('user.useropen/register', { mobile: '13700000014', password: 'abcdef', repassword: 'abcdef', referee_id: '', code });
    // These guesses are well formed and wrong only in value, so each counts against the code. The
    // sixth attempt then brings the right code and is still refused.
    for (let i = 0; i < 5; i++) expect((await attempt('000000')).code).toBe(0);
    expect(await attempt('123456')).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
  });

  it('refuses an unknown type and a bad number', async () => {
    expect(await call('user.useropen/sendCode', { mobile: '13700000015', type: 'other' })).toMatchObject({ code: 0 });
    // Ten digits, one short of a mobile number.
    expect(await call('user.useropen/sendCode', { mobile: '1370000001', type: 'login' })).toMatchObject({
      code: 0,
      msg: '手机有误,请重填！',
    });
  });

  it('writes a random code to the log in demo mode, and keeps only its hash', async () => {
    // Replaces the app from beforeEach, which has a fixed code; afterEach closes the new one,
    // since both use the same variable.
    await app.close();
    app = buildApp(testSettings({ smsCode: '' }));
    const lines: string[] = [];
    // Fastify takes no more hooks once it has started, and the first injected request starts it,
    // so this has to come before any `call`.
    app.addHook('onRequest', async (request) => {
      const info = request.log.info.bind(request.log);
      // Notes the first argument of each info line and passes the call on, so normal logging goes
      // on. The original is bound because it is called apart from its logger.
      request.log.info = ((...args: Parameters<typeof info>) => (lines.push(String(args[0])), info(...args))) as typeof info;
    });
    expect((await call('user.useropen/sendCode', { mobile: '13700000016', type: 'register' })).code).toBe(1);
    // If no such line was logged, the search runs on an empty text and `code` is undefined, which
    // the next check reports.
    const code = /\[sms\] register code for 13700000016: (\d{6})$/.exec(lines.find((l) => l.startsWith('[sms]')) ?? '')?.[1];
    expect(code).toBeDefined();
    const hash = app.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').pluck().get('13700000016') as string;
    expect(hash).not.toContain(code);
    // Registering with the code read from the log proves that it is the one the app stored, not
    // just six digits of the right shape.
    const res = await call('user.useropen/register', {
      mobile: '13700000016',
      password: 'abcdef',
      repassword: 'abcdef',
      referee_id: '',
      code: code!,
    });
    expect(res.code).toBe(1);
  });
});

describe('password reset', () => {
  it('sets a new password with a login code and ends the old logins', async () => {
    const old = await login(DEMO_MOBILE, PASSWORD);
    // The reset takes a code of type "login"; there is no type of its own for it in these tests.
    await call('user.useropen/sendCode', { mobile: DEMO_MOBILE, type: 'login' });
    const res = await call('user.useropen/resetpassword', {
      mobile: DEMO_MOBILE,
      password: 'newpass1',
      repassword: 'newpass1',
      referee_id: '',
      code: '123456',
    });
    expect(res).toMatchObject({ code: 1, msg: '重置成功' });
    expect((await login(DEMO_MOBILE, PASSWORD)).code).toBe(0);
    expect((await login(DEMO_MOBILE, 'newpass1')).code).toBe(1);
    // This token was issued before the reset and had worked until then, so -1 shows that changing
    // the password ends existing logins.
    expect((await call('user.index/detail', { token: old.data.token }, 'GET')).code).toBe(-1);
  });

  it('does not take a register code', async () => {
    await call('user.useropen/sendCode', { mobile: '13700000020', type: 'register' });
    await register('13700000021');
    vi.advanceTimersByTime(61_000);
    await call('user.useropen/sendCode', { mobile: '13700000021', type: 'register' }); // refused: registered
    const res = await call('user.useropen/resetpassword', {
      mobile: '13700000021',
      password: 'newpass1',
      repassword: 'newpass1',
      code: '123456',
    });
    expect(res).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
  });
});

describe('phone binding', () => {
  // Logs in with the password, so no SMS code is used up and no number is made to wait before the
  // test's own sends.
  async function token() {
    return (await login(DEMO_MOBILE, PASSWORD)).data.token as string;
  }

  it('needs a login', async () => {
    // No token at all here, an unknown one on the next line: both count as not logged in.
    expect((await call('user.userweb/sendCode', { mobile: '13700000030' })).code).toBe(-1);
    expect((await call('user.userweb/bindMobile', { mobile: '13700000030', code: '123456', token: 'nope' })).code).toBe(-1);
  });

  it('binds a new number with its code; the old number no longer logs in', async () => {
    const t = await token();
    // This send names no type, unlike the one under user.useropen.
    expect((await call('user.userweb/sendCode', { mobile: '13700000031', token: t })).code).toBe(1);
    const res = await call('user.userweb/bindMobile', { mobile: '13700000031', code: '123456', token: t });
    expect(res).toMatchObject({ code: 1, msg: '绑定成功' });
    expect((await call('user.index/setting', { token: t }, 'GET')).data.userInfo.mobile).toBe('13700000031');
    // The password stays with the account; only the number that opens it has changed.
    expect((await login('13700000031', PASSWORD)).code).toBe(1);
    expect((await login(DEMO_MOBILE, PASSWORD)).code).toBe(0);
  });

  it('refuses a wrong code and a number of another account', async () => {
    const t = await token();
    await call('user.userweb/sendCode', { mobile: '13700000032', token: t });
    expect(await call('user.userweb/bindMobile', { mobile: '13700000032', code: '999999', token: t })).toMatchObject({
      code: 0,
      msg: '验证码错误或已过期',
    });
    vi.advanceTimersByTime(61_000);
    await register('13700000033');
    // Gets past the 60 seconds started by the code that `register` sent to this number, so the
    // refusal below is about the other account and not about sending too often.
    vi.advanceTimersByTime(61_000);
    expect(await call('user.userweb/sendCode', { mobile: '13700000033', token: t })).toMatchObject({
      code: 0,
      msg: '该手机号已被其他账号绑定',
    });
  });

  it('does not take a code sent for registration', async () => {
    const t = await token();
    await call('user.useropen/sendCode', { mobile: '13700000034', type: 'register' });
    // Number, code and login are all in order; only the purpose the code was sent for differs from
    // the successful binding above.
    expect((await call('user.userweb/bindMobile', { mobile: '13700000034', code: '123456', token: t })).code).toBe(0);
  });
});

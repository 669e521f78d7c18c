// @long-running: signs in for real, hashing passwords
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_MOBILE, testSettings, trustProxyOf, type LimitSettings, type Settings } from './settings';
import { buildApp } from './app';
import { call } from './testing';

const PASSWORD = 'demo-pass';
// every case seeds a database and hashes passwords: slow on a busy machine
vi.setConfig({ testTimeout: 30_000 });
/**
 * In milliseconds, the unit the fake clock is advanced in. Fractions of a day work too: a
 * tokenDays of 90 / 86400 times this is 90 000 ms, or 90 seconds.
 */
const DAY = 86400_000;
let app: FastifyInstance;

/**
 * Assigns the shared app that every helper below reads when called, so a case calls it once,
 * before its first request; a second call would leave the earlier app unclosed. Limits are merged
 * field by field: a case that sets only loginFails keeps the other limits of the test settings.
 */
function start(over: { tokenDays?: number; limits?: Partial<LimitSettings>; trustProxy?: Settings['trustProxy'] } = {}) {
  const base = testSettings({ demoPassword: PASSWORD });
  app = buildApp({
    ...base,
    tokenDays: over.tokenDays ?? base.tokenDays,
    limits: { ...base.limits, ...over.limits },
    trustProxy: over.trustProxy ?? base.trustProxy,
  });
}

const login = (mobile = DEMO_MOBILE, password = PASSWORD, ip = '10.0.0.1') =>
  app
    .inject({
      method: 'POST',
      url: '/index.php/api/user.useropen/phonelogin',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile, password, app_id: '10001' }).toString(),
    })
    .then((r) => r.json() as { code: number; msg: string; data: { token: string } });

/**
 * The number has no default because a wait per number applies as well: cases change the number to
 * reach the address or server limit instead.
 */
const sendCode = (mobile: string, ip = '10.0.0.1') =>
  app
    .inject({
      method: 'POST',
      url: '/index.php/api/user.useropen/sendCode',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile, type: 'login', app_id: '10001' }).toString(),
    })
    .then((r) => r.json() as { code: number; msg: string });

/**
 * Asking is itself a use of the token: a successful answer starts its days again, so where this is
 * called in a case changes when the token expires.
 */
const detailCode = async (token: string) => (await call(app, 'user.index/detail', { token })).code;
/**
 * Counts rows directly, since through the API an expired token and a deleted one both answer -1.
 */
const tokenCount = () => app.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get() as number;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so requests that wait on them still finish while
  // the clock stands still between advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
});
afterEach(async () => {
  // Closes the app built by the case while the clock is still the fake one, then gives the real
  // Date back.
  await app.close();
  vi.useRealTimers();
});

describe('a login token', () => {
  it('answers -1 like an unknown token once its days without use have passed', async () => {
    start({ tokenDays: 3 });
    const { data } = await login();
    // One minute short of the three days, so the token must still be good.
    vi.advanceTimersByTime(3 * DAY - 60_000);
    expect(await detailCode(data.token)).toBe(1);
    // A second token is needed here: the check just above renewed the first, while this one stays
    // unused until its three days and a second have passed.
    const fresh = (await login()).data.token;
    vi.advanceTimersByTime(3 * DAY + 1000);
    expect(await detailCode(fresh)).toBe(-1);
    expect(await detailCode('no-such-token')).toBe(-1);
  });

  it('lives on while it is used: each use starts its days again', async () => {
    start({ tokenDays: 3 });
    const { data } = await login();
    // Ten steps of two days make twenty, far beyond the three allowed, yet no single gap reaches
    // three. Only renewal on each use can keep the token alive.
    for (let day = 0; day < 10; day++) {
      vi.advanceTimersByTime(2 * DAY);
      expect(await detailCode(data.token)).toBe(1);
    }
  });

  // Lifetimes well under a day. In the first row twelve uses 50 seconds apart span 600 seconds,
  // against a lifetime of 90.
  it.each([
    ['90 seconds', 90 / 86400, 50_000],
    ['an hour', 1 / 24, 59_000],
  ])('with a lifetime of %s, lives on while it is used more often than that', async (_what, tokenDays, every) => {
    start({ tokenDays });
    const { data } = await login();
    for (let i = 0; i < 12; i++) {
      vi.advanceTimersByTime(every);
      expect(await detailCode(data.token)).toBe(1);
    }
    // Counted from the last use in the loop, which restarted the lifetime: one full lifetime and a
    // second more without use ends it.
    vi.advanceTimersByTime(tokenDays * DAY + 1000);
    expect(await detailCode(data.token)).toBe(-1);
  });

  it('is pruned from the store when expired, at the next login', async () => {
    start({ tokenDays: 3 });
    await login();
    await login();
    expect(tokenCount()).toBe(2);
    // Both tokens are now a day past their end. The next login removes them and adds its own,
    // leaving one row; without pruning there would be three.
    vi.advanceTimersByTime(4 * DAY);
    await login();
    expect(tokenCount()).toBe(1);
  });

  it('is revoked by logout, and only that one', async () => {
    start();
    const phone = (await login()).data.token;
    const tablet = (await login()).data.token;
    const out = await call(app, 'user.index/logout', { token: phone }, 'POST');
    expect(out.code).toBe(1);
    expect(await detailCode(phone)).toBe(-1);
    expect(await detailCode(tablet)).toBe(1);
  });

  it.each([
    ['an unknown token', 'gone'],
    ['no token', ''],
  ])('logout with %s still succeeds, so a logged-out app is never sent to the login screen', async (_what, token) => {
    start();
    expect((await call(app, 'user.index/logout', { token }, 'POST')).code).toBe(1);
  });
});

describe('password login throttle', () => {
  it('refuses a number after its wrong passwords, even with the right one, until the window has passed', async () => {
    start({ limits: { loginFails: 3, loginWindowMinutes: 15 } });
    // The three failures that reach the limit still get the ordinary answer; the refusal starts
    // with the fourth attempt, although its password is right.
    for (let i = 0; i < 3; i++) expect((await login(DEMO_MOBILE, 'wrong-' + i)).msg).toBe('手机号或密码错误');
    const refused = await login();
    expect(refused.code).toBe(0);
    expect(refused.msg).toBe('密码错误次数过多，请15分钟后再试');
    // another number from another address is not held up
    expect((await login('13900000001', PASSWORD, '10.0.0.2')).code).toBe(1);
    // still held a second before the window ends
    vi.advanceTimersByTime(15 * 60_000 - 1000);
    // The message gives the time left, here one second of the fifteen minutes.
    expect((await login()).msg).toBe('密码错误次数过多，请1秒后再试');
    // Now one second past the window. The attempts refused meanwhile did not push its end back.
    vi.advanceTimersByTime(2000);
    expect((await login()).code).toBe(1);
  });

  it('refuses an address that guesses across many numbers', async () => {
    start({ limits: { loginFails: 100, loginIpFails: 4 } });
    // Four different numbers fail once each, so no number comes near its limit of 100 and only the
    // count of the address can refuse the next login.
    for (let i = 0; i < 4; i++) await login(`1390000100${i}`, 'guess', '10.9.9.9');
    expect((await login(DEMO_MOBILE, PASSWORD, '10.9.9.9')).msg).toMatch(/^密码错误次数过多/);
    expect((await login(DEMO_MOBILE, PASSWORD, '10.0.0.3')).code).toBe(1);
  });

  it('forgets the wrong passwords of a number after a good login', async () => {
    start({ limits: { loginFails: 3 } });
    await login(DEMO_MOBILE, 'wrong');
    await login(DEMO_MOBILE, 'wrong');
    expect((await login()).code).toBe(1);
    // Four failures in all, over the limit of three, with the clock standing still: the last login
    // passes only because the good one in between cleared the count.
    await login(DEMO_MOBILE, 'wrong');
    await login(DEMO_MOBILE, 'wrong');
    expect((await login()).code).toBe(1);
  });
});

describe('the client address behind a reverse proxy', () => {
  // The socket address stays that of the proxy; only the forwarded header varies. The default
  // password is wrong, so a plain call counts as a failed guess.
  const viaProxy = (client: string, password = 'guess') =>
    app
      .inject({
        method: 'POST',
        url: '/index.php/api/user.useropen/phonelogin',
        remoteAddress: '10.0.0.250',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
        payload: new URLSearchParams({ mobile: DEMO_MOBILE, password, app_id: '10001' }).toString(),
      })
      .then((r) => r.json() as { code: number; msg: string });

  it('is the forwarded one when the proxy is trusted: one client guessing does not lock the others out', async () => {
    start({ limits: { loginFails: 100, loginIpFails: 3 }, trustProxy: trustProxyOf('10.0.0.250') });
    for (let i = 0; i < 3; i++) await viaProxy('203.0.113.5');
    expect((await viaProxy('203.0.113.5', PASSWORD)).msg).toMatch(/^密码错误次数过多/);
    expect((await viaProxy('203.0.113.6', PASSWORD)).code).toBe(1);
  });

  it('is the socket address by default: a forwarded header cannot dodge the throttle', async () => {
    start({ limits: { loginFails: 100, loginIpFails: 3 } });
    for (let i = 0; i < 3; i++) await viaProxy(`203.0.113.${i}`);
    expect((await viaProxy('203.0.113.99', PASSWORD)).msg).toMatch(/^密码错误次数过多/);
  });
});

describe('QUILLMART_TRUST_PROXY', () => {
  // A digit string must become a number, because Fastify reads a number as a count of proxy hops
  // and a string as addresses. The list loses its spaces.
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.1, 192.168.0.0/16', '10.0.0.1,192.168.0.0/16'],
  ])('%j reads as %j', (text, expected) => {
    expect(trustProxyOf(text)).toEqual(expected);
  });
});

describe('SMS code throttle', () => {
  it('limits the codes one address asks for per minute, across numbers', async () => {
    start({ limits: { smsIpPerMinute: 2 } });
    expect((await sendCode('13700000001')).code).toBe(1);
    expect((await sendCode('13700000002')).code).toBe(1);
    const refused = await sendCode('13700000003');
    expect(refused).toMatchObject({ code: 0, msg: expect.stringMatching(/^验证码发送太频繁，请\d+秒后再试$/) });
    // The number just refused is accepted from another address, so a refused request starts no
    // wait for that number.
    expect((await sendCode('13700000003', '10.0.0.2')).code).toBe(1);
    vi.advanceTimersByTime(59_000);
    // One second of the minute is left; the pattern also allows 2, so it does not depend on how
    // the seconds are rounded.
    expect((await sendCode('13700000004')).msg).toMatch(/^验证码发送太频繁，请[1-2]秒后再试$/);
    vi.advanceTimersByTime(2_000);
    expect((await sendCode('13700000004')).code).toBe(1);
  });

  it('limits the codes the whole server sends per minute', async () => {
    // Each code has its own number and address, and the address limit is far off, so only the
    // server-wide count can refuse the fourth.
    start({ limits: { smsPerMinute: 3, smsIpPerMinute: 100 } });
    for (let i = 0; i < 3; i++) expect((await sendCode(`1370000001${i}`, `10.1.0.${i}`)).code).toBe(1);
    expect(await sendCode('13700000020', '10.1.0.9')).toEqual(expect.objectContaining({ code: 0, msg: '短信发送繁忙，请稍后再试' }));
  });

  it('still keeps the wait per number, without using up the address', async () => {
    start({ limits: { smsIpPerMinute: 2 } });
    expect((await sendCode('13700000001')).code).toBe(1);
    // Refused by the wait of the number. Had it counted for the address, its two codes would be
    // used up and the next number refused.
    expect((await sendCode('13700000001')).msg).toMatch(/^验证码发送太频繁/);
    expect((await sendCode('13700000002')).code).toBe(1);
  });
});

describe('seeded passwords', () => {
  it('give every account its own salt, the shop owners included', () => {
    start();
    const hashes = app.db.prepare("SELECT password_hash FROM users WHERE password_hash != ''").pluck().all() as string[];
    // The salt is the second field of the stored hash, split at the dollar signs.
    const salts = hashes.map((h) => h.split('$')[1]);
    expect(hashes.length).toBeGreaterThan(4);
    expect(new Set(salts).size).toBe(salts.length);
  });

  it('a login gives an account that shares its hash with another a hash of its own', async () => {
    start();
    const shared = app.db.prepare("SELECT password_hash FROM users WHERE mobile = '13900000001'").pluck().get();
    // Makes two accounts share one hash, salt included. The login still succeeds because that hash
    // was made from the same password.
    app.db.prepare("UPDATE users SET password_hash = ? WHERE mobile = '13900000002'").run(shared);
    expect((await login('13900000002')).code).toBe(1);
    const after = app.db.prepare("SELECT password_hash FROM users WHERE mobile = '13900000002'").pluck().get();
    expect(after).not.toBe(shared);
    // The replaced hash must still match the password, which only another login can show.
    expect((await login('13900000002')).code).toBe(1);
  });
});

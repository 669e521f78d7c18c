/*
 * Runs the server in-process through Fastify's inject, without opening a port, and checks what a
 * client would see: the JSON envelope, the login refusal, the static and generated files, and the
 * log redaction helpers. A handful of extra routes, each built to show one behaviour of the
 * dispatcher, is handed to testApp before every test, and that app is closed afterwards. Checks go
 * through call when the parsed envelope is enough, and through app.inject when the status, headers
 * or raw body matter. Tests that depend on a build folder or a data folder start a second app with
 * their own settings and remove their temporary folders themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { id, int, optional, text } from '../src/api/params';
import { LOGIN, reply, route, type ByMethod } from '../src/api/route';
import { handlers, ok } from './api';
import { redactParams, redactUrl } from './app';
import { call, demoToken, testApp } from './testing';

/**
 * All four are optional, so a request may send any subset of them. One that was left out reaches
 * the handler as an empty string, which echo filters away.
 */
const echoed = { a: optional(text), b: optional(text), q: optional(text), x: optional(text) };
const testGroup = {
  'test.echo/params': route('ANY', echoed, reply<{ params: Record<string, string> }>()),
  'test.crash/now': route('GET', {}, reply<null>()),
  'test.both/say': route('ANY', {}, reply<ByMethod<string, string>>()),
  'test.me/id': route('GET', {}, reply<{ user_id: number }>(), LOGIN),
  'test.me/maybe': route('GET', {}, reply<{ user: number | null }>()),
  'test.int/read': route('GET', { n: optional(int), id: optional(id) }, reply<{ n: number; id: number | null }>()),
} as const;
// the values sent, without the absent ones
const echo = (req: { params: Record<string, string> }) =>
  ok({ params: Object.fromEntries(Object.entries(req.params).filter(([, v]) => v !== '')) });
/**
 * A plain function serves whichever methods its entry allows; an object with GET and POST is
 * indexed by the request's method in serve. A name already used by an API route would make
 * mergeRoutes throw.
 */
const testRoutes = handlers(testGroup, {
  'test.echo/params': { GET: echo, POST: echo },
  'test.both/say': { GET: () => ok('asked'), POST: () => ok('done') },
  'test.crash/now': () => {
    // A plain Error is not an ApiError, so errorResult logs it and answers with the general busy
    // text. The crash test searches the body for a word of this message.
    throw new Error('secret internal detail');
  },
  'test.me/id': (req) => ok({ user_id: req.user.user_id }),
  'test.me/maybe': (req) => ok({ user: req.user?.user_id ?? null }),
  'test.int/read': (req) => ok({ n: req.params.n ?? 7, id: req.params.id ?? null }),
});

let app: FastifyInstance;

beforeEach(() => {
  app = testApp({}, testRoutes);
});
// Closing runs the onClose hook of buildApp, which stops the timers, closes the database and
// removes the temporary uploads folder of an in-memory app.
afterEach(() => app.close());

describe('the API envelope', () => {
  it('answers a known route with code 1 and data, by GET and by POST', async () => {
    const viaGet = await call(app, 'test.echo/params', { a: '1', b: '二' });
    const viaPost = await call(app, 'test.echo/params', { a: '1', b: '二' }, 'POST');
    expect(viaGet).toEqual({ code: 1, msg: 'success', data: { params: { a: '1', b: '二' } } });
    expect(viaPost).toEqual(viaGet);
  });

  it('runs the handler of the method a route that takes both was called with', async () => {
    expect(await call(app, 'test.both/say', {}, 'GET')).toMatchObject({ code: 1, data: 'asked' });
    expect(await call(app, 'test.both/say', {}, 'POST')).toMatchObject({ code: 1, data: 'done' });
  });

  it('merges query and form body, the body winning', async () => {
    // Parameter a is sent in both places. readRequest adds the query first and the body second, so
    // "body" overwrites "query", while q, present only in the query, stays.
    const res = await app.inject({
      method: 'POST',
      url: '/index.php/api/test.echo/params?a=query&q=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=body&b=2',
    });
    expect(res.json().data.params).toEqual({ a: 'body', q: '1', b: '2' });
  });

  it('answers the "/index.php?s=/api/<route>" form like the path form', async () => {
    // The & ends s, so x is a query parameter of its own; the leading "/api/" is cut off before
    // the route is looked up.
    const res = await app.inject({ url: '/index.php?s=/api/test.echo/params&x=1' });
    expect(res.json()).toMatchObject({ code: 1, data: { params: { x: '1' } } });
  });

  // The first two have the shape of a route name but no entry in the table. The others fail
  // ROUTE_NAME once decoded: a space, angle brackets, and nothing at all.
  it.each(['nope/missing', 'product.product/nothing', 'a%20b/c', 'x/y%3Cscript%3E', ''])(
    'refuses the unknown route %j with code 0 and a message',
    async (route) => {
      const res = await app.inject({ url: `/index.php/api/${route}` });
      // Refusals travel as HTTP 200; only the code inside the envelope tells them from a success.
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.code).toBe(0);
      expect(body.msg).toContain('接口不存在');
    },
  );

  it('answers a thrown error with code 0 and no internal detail', async () => {
    const res = await app.inject({ url: '/index.php/api/test.crash/now' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
    expect(res.body).not.toContain('secret');
  });

  it('answers a malformed JSON body with code 0, not a stack trace', async () => {
    // The cut JSON fails in Fastify's body parser, before the route's handler runs, so this answer
    // comes from setErrorHandler and not from the catch in dispatch.
    const res = await app.inject({
      method: 'POST',
      url: '/index.php/api/test.echo/params',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg: '参数错误' });
    expect(res.body).not.toMatch(/at .*\.js/);
  });

  // An int may be negative but not fractional or too large to hold exactly, and an id must be
  // above zero. An empty value counts as not sent, so n: '' passes and the handler falls back to
  // 7.
  it.each([
    [{ n: 'abc' }, 0],
    [{ n: '1.5' }, 0],
    [{ n: '99999999999999999999' }, 0],
    [{ id: '0' }, 0],
    [{ id: '-3' }, 0],
    [{ n: '' }, 1],
    [{ n: '-4', id: '12' }, 1],
  ])('reads integer parameters %j strictly (code %i)', async (params, code) => {
    const body = await call(app, 'test.int/read', params);
    expect(body.code).toBe(code);
    if (code === 0) expect(body.msg).toBe('参数错误');
  });

  it('sends JSON with no-store caching', async () => {
    const res = await app.inject({ url: '/index.php/api/test.echo/params' });
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('the login check', () => {
  // A missing and an empty token are turned away before any query; the unknown one is hashed and
  // finds no row. All three end in the same answer.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'deadbeef' }],
  ])('answers code -1 for %s', async (_name, params) => {
    const body = await call(app, 'test.me/id', params);
    expect(body.code).toBe(-1);
    expect(body.msg).toBe('请先登录');
  });

  it('gives the route the user of a valid token', async () => {
    const token = demoToken(app);
    const body = await call(app, 'test.me/id', { token });
    expect(body.code).toBe(1);
    expect(body.data.user_id).toBeGreaterThan(0);
    // This route does not demand a login, so its user comes from the getter that looks the token
    // up on first read; without a token it yields null instead of a refusal.
    expect((await call(app, 'test.me/maybe', { token })).data.user).toBe(body.data.user_id);
    expect((await call(app, 'test.me/maybe', {})).data.user).toBeNull();
  });
});

describe('log redaction', () => {
  it('hides token, password, repassword and code in logged URLs', () => {
    // The mobile number and app_id contain none of the searched fragments, so a match can only
    // come from a value that was not replaced.
    const url = redactUrl(
      '/index.php/api/user.useropen/phonelogin?mobile=13800138000&password=p%40ss&token=abc&code=1234&repassword=x&app_id=10001',
    );
    expect(url).not.toMatch(/p%40ss|abc|1234|repassword=x/);
    expect(url).toContain('mobile=13800138000');
    expect(url).toContain('app_id=10001');
  });

  it('leaves a URL without query alone', () => {
    expect(redactUrl('/index.php/api/index/nav')).toBe('/index.php/api/index/nav');
  });

  it('hides secret form fields', () => {
    // Names are compared in lower case, but the key keeps its own spelling in the result.
    expect(redactParams({ token: 't', Password: 'p', mobile: '1' })).toEqual({ token: '***', Password: '***', mobile: '1' });
  });
});

describe('static files', () => {
  it('serves generated pictures as SVG with a long cache', async () => {
    const res = await app.inject({ url: '/img/shot/phone.svg?t=%E6%89%8B%E6%9C%BA&c=1677ff' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.headers['cache-control']).toContain('max-age=31536000');
    expect(res.body).toContain('手机');
  });

  it('answers an unknown picture kind with 404', async () => {
    expect((await app.inject({ url: '/img/secret/x.svg' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/img/shot/..%2F..%2Fetc.svg' })).statusCode).toBe(404);
  });

  it('serves the built app at /', async () => {
    // buildApp looks for index.html while it sets up its routes, so the page has to be on disk
    // before testApp is called.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quillmart</title>');
    const built = testApp({ distDir: dist });
    const res = await built.inject({ url: '/' });
    await built.close();
    // Cleaning up before the expectations means that a failed one leaves no folder behind.
    fs.rmSync(dist, { recursive: true });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Quillmart</title>');
  });

  it('tells to run the build at / when there is no built app', async () => {
    const unbuilt = testApp({ distDir: path.join(os.tmpdir(), 'qm-no-such-dist') });
    const res = await unbuilt.inject({ url: '/' });
    await unbuilt.close();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/plain');
    expect(res.body).toContain('npm run build');
  });
});

describe('the data folder', () => {
  it('may be given as a relative path, as `npm start` does by default', async () => {
    const { buildApp } = await import('./app');
    const { testSettings } = await import('./settings');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-relative-'));
    try {
      // The static plugin wants an absolute root, so this start works only because buildApp
      // resolves the uploads path against the working directory.
      const relative = buildApp(testSettings({ dataDir: path.relative(process.cwd(), dir) }));
      // Plugins load here, so a root the static plugin refuses would fail the test at this point.
      await relative.ready();
      const res = await relative.inject({ url: '/index.php/api/index/nav?app_id=10001' });
      expect(res.json().code).toBe(1);
      expect(fs.existsSync(path.join(dir, 'uploads'))).toBe(true);
      await relative.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

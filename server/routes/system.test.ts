/*
 * Checks the launch and shop contact routes by sending requests to a test app, and tests
 * compareVersions directly. Each route test builds its own app with the settings it needs and
 * leaves it in the shared `app` variable, from which afterEach closes it. The contact tests rely
 * on shops 2 and 4 existing in the test data and on shop 99 not existing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, testApp } from '../testing';
import { compareVersions } from './system';

let app: FastifyInstance | undefined;
// The optional call matters when the compareVersions cases run alone, since they build no app.
afterEach(() => app?.close());

const update = { version: '1.2.0', wgtUrl: 'https://example.com/app.wgt', pkgUrl: 'https://example.com/app.apk' };

describe('index/update', () => {
  it('offers no update by default', async () => {
    app = testApp();
    const res = await call(app, 'index/update', { version: '1.0.0', name: 'Quillmart', app_id: 10001, platform: 'android' });
    expect(res).toMatchObject({ code: 1, data: { result: { update: false, wgtUrl: '', pkgUrl: '' } } });
  });

  // 1.10.0 guards against comparing as text, which would put it before 1.2.0; as numbers, 10 beats
  // 2. An empty version gets no offer because the route can't tell how old the app is.
  it.each([
    ['1.0.0', true],
    ['1.1.9', true],
    ['1.2.0', false],
    ['1.10.0', false],
    ['', false],
  ])('with version %j installed and 1.2.0 configured, update is %s', async (version, expected) => {
    app = testApp({ update });
    const { result } = (await call(app, 'index/update', { version })).data;
    expect(result.update).toBe(expected);
    expect(result.wgtUrl).toBe(expected ? update.wgtUrl : '');
    expect(result.pkgUrl).toBe(expected ? update.pkgUrl : '');
  });

  it('offers no update when no package address is configured', async () => {
    // 9.0.0 is newer than the installed 1.0.0, so only the missing addresses can turn the offer
    // off.
    app = testApp({ update: { version: '9.0.0', wgtUrl: '', pkgUrl: '' } });
    expect((await call(app, 'index/update', { version: '1.0.0' })).data.result.update).toBe(false);
  });

  // The shorter version is padded with zeros, which makes 1.2 equal to 1.2.0.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['0.9', '1.0', -1],
  ])('compares %s with %s as %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });
});

describe('index/nav', () => {
  it.each([1, 2])('sends navigation data and menu_type %i from the setting', async (menuType) => {
    app = testApp({ menuType });
    const res = await call(app, 'index/nav', { app_id: 10001 });
    expect(res.code).toBe(1);
    expect(res.data.bottomnav.menu_type).toBe(menuType);
    expect(res.data.data.list).toHaveLength(5);
  });
});

describe('index/mpService', () => {
  it('sends the shop’s QQ, WeChat and phone', async () => {
    app = testApp();
    const res = await call(app, 'index/mpService', { shop_supplier_id: 2 });
    expect(res.data.mp_service).toEqual({ qq: '2850013579', wechat: 'xinghe_digital', phone: '0755-86001234', service_type: 10 });
  });

  it('sends empty texts for contacts the shop has not given', async () => {
    app = testApp();
    const res = await call(app, 'index/mpService', { shop_supplier_id: 4 });
    expect(res.data.mp_service).toMatchObject({ qq: '', wechat: '' });
  });

  // Id 99 is well formed and fails at the shop lookup; the empty request fails earlier, when the
  // id is read.
  it.each([
    [{ shop_supplier_id: 99 }, '店铺不存在'],
    [{}, '参数错误'],
  ])('refuses %j', async (params, msg) => {
    app = testApp();
    expect(await call(app, 'index/mpService', params)).toMatchObject({ code: 0, msg });
  });
});

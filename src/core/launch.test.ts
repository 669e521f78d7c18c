/*
 * Exercises app start against a fake platform: storing who referred the buyer, fetching the
 * navigation data, and acting on the update check. Replies and download or install results are set
 * before launch runs, and the tests then read storage, dialogs, installs, opened pages and
 * restarts from the same fake. An update reply can lead down two paths, a resource package that is
 * installed in place and a download page that is offered to the buyer. The address checks for both
 * paths are tested directly as well as through launch.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, jsonReply, transportFailure } from '../platform/fake';
import { readConfig } from './config';
import { captureReferrer, isTrustedPackageUrl, launch, packageRefusal, pageRefusal } from './launch';
import { settle } from '../testing/context';

/**
 * The deps are parts of the same fake that is returned as p, so whatever launch does through them
 * can be read back from p. The configured server is HTTPS, which decides the package cases below.
 */
function setup(storage: Record<string, unknown> = {}) {
  const p = createFakePlatform(storage);
  const deps = { http: p.http, storage: p.storage, ui: p.ui, app: p.app, config: readConfig({ VITE_APP_URL: 'https://mall.test' }) };
  return { p, deps };
}

/**
 * The update details sit under data.result, one level deeper than the reply's data.
 */
const updateReply = (result: unknown) => ({ code: 1, data: { result } });

describe('referrer capture', () => {
  // Zero and empty text count as no referrer, from either source. The scene value arrives
  // percent-encoded: "uid%3D7" decodes to "uid=7", which stores "7" when no explicit referee_id is
  // given.
  it.each([
    ['referee_id 0', { referee_id: '0' }, undefined],
    ['an empty referee_id', { referee_id: '' }, undefined],
    ['no referee_id', {}, undefined],
    ['referee_id 12', { referee_id: '12' }, '12'],
    ['a link uid', { scene: encodeURIComponent('uid=7&gid=3') }, '7'],
    ['both: the explicit one wins', { referee_id: '12', scene: 'uid%3D7' }, '12'],
    ['uid 0 in the link', { scene: 'uid%3D0' }, undefined],
  ])('%s stores %s', (_name, options, stored) => {
    const { p } = setup();
    captureReferrer(p.storage, options);
    expect(p.storage.get('referee_id')).toBe(stored);
  });

  it('keeps the first referrer for good', () => {
    const { p } = setup({ referee_id: '5' });
    // Both sources offer a new referrer here, and neither may replace the stored "5".
    captureReferrer(p.storage, { referee_id: '9', scene: 'uid%3D8' });
    expect(p.storage.get('referee_id')).toBe('5');
  });
});

describe('launch', () => {
  it('sends the update check with version, name, app id and platform, and the nav request with app id only', async () => {
    const { p, deps } = setup();
    p.http.reply('index/update', updateReply({ update: false }));
    p.http.reply('index/nav', { code: 1, data: { data: { x: 1 }, bottomnav: { menu_type: 2 } } });
    await launch(deps, {});
    expect(p.http.last('index/update')?.data).toEqual({ version: '1.0.0', name: 'Quillmart', app_id: 10001, platform: 'android' });
    expect(p.http.last('index/update')?.method).toBe('GET');
    // toEqual rejects extra fields, so this request must go out without the token that the API
    // client adds to its calls.
    expect(p.http.last('index/nav')?.data).toEqual({ app_id: 10001 });
    expect(p.http.last('index/nav')?.data).not.toHaveProperty('token');
  });

  it('stores the navigation data and the menu type', async () => {
    const { p, deps } = setup();
    // The update check fails on purpose: the navigation data must be stored whatever becomes of
    // the update.
    p.http.reply('index/update', transportFailure());
    p.http.reply('index/nav', { code: 1, data: { data: { menus: [1] }, bottomnav: { menu_type: 2 } } });
    await launch(deps, {});
    // The stored value is the inner data.data object and not the whole reply; the menu type comes
    // from bottomnav beside it.
    expect(p.storage.get('TabBar')).toEqual({ menus: [1] });
    expect(p.storage.get('middle')).toBe(2);
  });

  // The old values must survive a bad reply. The 500 row carries well-formed fields, so its status
  // alone has to rule it out.
  it.each([
    ['a failed request', transportFailure()],
    ['a reply without the fields', jsonReply({ code: 1, data: {} })],
    ['a 500', jsonReply({ code: 1, data: { data: {}, bottomnav: { menu_type: 1 } } }, 500)],
  ])('leaves the previous navigation data after %s', async (_name, outcome) => {
    const { p, deps } = setup({ TabBar: 'old', middle: 1 });
    p.http.reply('index/update', transportFailure());
    p.http.reply('index/nav', () => outcome);
    await launch(deps, {});
    expect(p.storage.get('TabBar')).toBe('old');
    expect(p.storage.get('middle')).toBe(1);
  });

  it('does not wait for the update check before asking for the navigation data', async () => {
    const { p, deps } = setup();
    p.http.reply('index/nav', { code: 1, data: { data: {}, bottomnav: { menu_type: 1 } } });
    // Not awaited, because the update request has no prepared reply and launch could wait on it
    // without end.
    void launch(deps, {});
    await settle();
    // the update request is still unanswered
    expect(p.http.pending.map((r) => r.req.route)).toEqual(['index/update']);
    // The menu type is stored while the update request is still open, so storing does not wait for
    // it either.
    expect(p.storage.get('middle')).toBe(1);
  });

  // The two addresses act independently: wgtUrl leads to an install and pkgUrl to a question, so a
  // reply with both gives one of each. With update false, neither address has any effect.
  it.each([
    ['update true but both addresses empty', { update: true, wgtUrl: '', pkgUrl: '' }, { installed: 0, confirms: 0 }],
    [
      'update false with addresses',
      { update: false, wgtUrl: 'https://mall.test/p.wgt', pkgUrl: 'https://mall.test/app.apk' },
      { installed: 0, confirms: 0 },
    ],
    [
      'both addresses',
      { update: true, wgtUrl: 'https://mall.test/p.wgt', pkgUrl: 'https://mall.test/app.apk' },
      { installed: 1, confirms: 1 },
    ],
    ['only a download page', { update: true, wgtUrl: '', pkgUrl: 'https://elsewhere.test/app.apk' }, { installed: 0, confirms: 1 }],
  ])('%s', async (_name, result, expected) => {
    const { p, deps } = setup();
    // The download would succeed in every row, so an install count of 0 comes from the update
    // reply and not from a failed download.
    p.http.downloadResult = { ok: true, value: { statusCode: 200, tempFilePath: '/tmp/p.wgt' } };
    p.http.reply('index/update', updateReply(result));
    p.http.reply('index/nav', transportFailure());
    await launch(deps, {});
    expect(p.app.installed).toHaveLength(expected.installed);
    expect(p.ui.events.filter((e) => e.kind === 'nativeConfirm')).toHaveLength(expected.confirms);
  });

  it('offers the restart after an installed package, and restarts on OK', async () => {
    const { p, deps } = setup();
    p.http.downloadResult = { ok: true, value: { statusCode: 200, tempFilePath: '/tmp/p.wgt' } };
    p.http.reply('index/update', updateReply({ update: true, wgtUrl: 'https://mall.test/p.wgt', pkgUrl: '' }));
    p.http.reply('index/nav', transportFailure());
    await launch(deps, {});
    expect(p.ui.events).toContainEqual({
      kind: 'nativeAlert',
      title: '更新提示',
      content: '已更新至最新版本，确定后将重启应用',
      button: '确定',
    });
    // The test queues no answer for the one-button alert, so the single restart follows from its
    // OK.
    expect(p.app.restarted).toBe(1);
  });

  // One step fails in each row: the server's status, the transfer, then the install. The 404 still
  // arrives with ok true, so ok alone does not mean a usable file. In the first two rows an
  // install would succeed, which leaves the download as the sole cause.
  it.each([
    [
      'a download that ends with 404',
      { ok: true as const, value: { statusCode: 404, tempFilePath: '' } },
      { ok: true as const, value: undefined },
    ],
    ['a failed download', { ok: false as const, failure: { errMsg: 'fail' } }, { ok: true as const, value: undefined }],
    [
      'a failed install',
      { ok: true as const, value: { statusCode: 200, tempFilePath: '/t' } },
      { ok: false as const, reason: 'failed' as const },
    ],
  ])('stays silent after %s', async (_name, download, install) => {
    const { p, deps } = setup();
    p.http.downloadResult = download;
    p.app.installResult = install;
    p.http.reply('index/update', updateReply({ update: true, wgtUrl: 'https://mall.test/p.wgt', pkgUrl: '' }));
    p.http.reply('index/nav', transportFailure());
    await launch(deps, {});
    // The whole event list must be empty, which rules out a toast or an error dialog as well as
    // the restart alert.
    expect(p.ui.events).toEqual([]);
    expect(p.app.restarted).toBe(0);
  });

  it('opens the download page outside the app on "确定", and nothing on "取消"', async () => {
    // Each pair is the index of the pressed button and the number of pages then opened. Index 0 is
    // "确定" and 1 is "取消", following the order of the buttons in the dialog.
    for (const [button, opened] of [
      [0, 1],
      [1, 0],
    ] as const) {
      // A new fake for each answer keeps the opened pages of one round out of the next count.
      const { p, deps } = setup();
      p.ui.nativeConfirmAnswers = [button];
      p.http.reply('index/update', updateReply({ update: true, wgtUrl: '', pkgUrl: 'https://mall.test/app.apk' }));
      p.http.reply('index/nav', transportFailure());
      await launch(deps, {});
      expect(p.ui.events[0]).toEqual({
        kind: 'nativeConfirm',
        options: { title: '更新提示', content: '有新版本更新，请点击确认更新到最新版本，以免影响使用', buttons: ['确定', '取消'] },
      });
      expect(p.app.opened).toHaveLength(opened);
    }
  });

  it('takes a resource package only from the configured server, over HTTPS when it is HTTPS', () => {
    expect(isTrustedPackageUrl('https://mall.test/p.wgt', 'https://mall.test')).toBe(true);
    // A relative address resolves against the server and so takes its scheme and host.
    expect(isTrustedPackageUrl('/p.wgt', 'https://mall.test')).toBe(true);
    expect(isTrustedPackageUrl('http://mall.test/p.wgt', 'https://mall.test')).toBe(false);
    expect(isTrustedPackageUrl('https://evil.test/p.wgt', 'https://mall.test')).toBe(false);
    // The server is plain HTTP here, so the HTTPS rule cannot be what rejects the file address.
    expect(isTrustedPackageUrl('file:///p.wgt', 'http://mall.test')).toBe(false);
  });

  // Null means accepted; otherwise the result is the reason as it appears in the log. Plain HTTP
  // passes when the server itself uses it, and is refused when the server is HTTPS.
  it.each([
    ['https://mall.test/p.wgt', 'https://mall.test', null],
    ['/p.wgt', 'https://mall.test', null],
    ['http://mall.test/p.wgt', 'http://mall.test', null],
    ['http://mall.test/p.wgt', 'https://mall.test', 'the server is HTTPS, the package is not'],
    ['https://cdn.test/p.wgt', 'https://mall.test', "host cdn.test is not the server's host mall.test"],
    ['javascript:alert(1)', 'https://mall.test', 'javascript: is not http(s)'],
  ])('package %s from server %s: refused for %j', (url, server, reason) => {
    expect(packageRefusal(url, server)).toBe(reason);
  });

  // Download pages follow looser rules than packages: another host and plain HTTP both pass. A
  // relative address is refused here, though a package may have one, because this check is given
  // no server to resolve it against.
  it.each([
    ['https://elsewhere.test/app.apk', null],
    ['http://mall.test/app.apk', null],
    ['javascript:alert(1)', 'javascript: is not http(s)'],
    ['market://details?id=quill', 'market: is not http(s)'],
    ['/app.apk', 'not an absolute address'],
  ])('download page %s: refused for %j', (url, reason) => {
    expect(pageRefusal(url)).toBe(reason);
  });

  it('offers no download page that is not http(s) and logs why, while a package beside it still installs', async () => {
    const { p, deps } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    p.http.downloadResult = { ok: true, value: { statusCode: 200, tempFilePath: '/tmp/p.wgt' } };
    p.http.reply('index/update', updateReply({ update: true, wgtUrl: 'https://mall.test/p.wgt', pkgUrl: 'javascript:alert(1)' }));
    p.http.reply('index/nav', transportFailure());
    await launch(deps, {});
    expect(p.ui.events.filter((e) => e.kind === 'nativeConfirm')).toEqual([]);
    expect(p.app.opened).toEqual([]);
    // Refusing the page must not stop the package, which has its own check and its own path.
    expect(p.app.installed).toHaveLength(1);
    // Comparing the full call list also proves there was a single warning, with nothing logged
    // about the package.
    expect(warn.mock.calls).toEqual([['[update] download page javascript:alert(1) not opened: javascript: is not http(s)']]);
    warn.mockRestore();
  });

  it('logs why a package from another host is not installed', async () => {
    const { p, deps } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    p.http.reply('index/update', updateReply({ update: true, wgtUrl: 'https://cdn.test/p.wgt', pkgUrl: '' }));
    p.http.reply('index/nav', transportFailure());
    await launch(deps, {});
    // No download was even begun, so the host is checked before anything is fetched and not just
    // before the install.
    expect(p.http.downloads).toEqual([]);
    expect(warn.mock.calls).toEqual([
      ["[update] package https://cdn.test/p.wgt not installed: host cdn.test is not the server's host mall.test"],
    ]);
    // Puts the real console.warn back, so later tests do not run with it silenced.
    warn.mockRestore();
  });
});

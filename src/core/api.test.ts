/*
 * Runs the API client inside a test app whose transport, storage and interface are fakes, and
 * checks what a caller sees for each kind of reply. Most tests set a canned reply, make one call,
 * let the pending promises settle, then read the recorded callbacks, toasts or page stack. The
 * reply must be set before the call and the results read only after settling. The rule running
 * through them is that a call completes once and hides the loading indicator, whether it succeeds,
 * is refused, loses its login or meets a throwing callback. The last test checks that rule on
 * generated bodies and statuses.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ParamsOf } from '../api/index';
import { jsonReply, transportFailure, type FakePlatform } from '../platform/fake';
import type { HttpOutcome } from '../platform/types';
import { createTestApp, settle } from '../testing/context';
import type { ApiCall, ApiFailure, ApiResponse } from './api';

/**
 * What one call handed to its callbacks. The order list also shows how they interleave, which the
 * separate lists cannot.
 */
interface Outcome {
  success: ApiResponse[];
  fail: ApiFailure[];
  complete: number;
  done: unknown[];
  order: string[];
}

/**
 * Makes one call against a fresh app and returns everything its callbacks received, together with
 * the fakes for checking the request and the toasts.
 */
async function call(
  outcome: HttpOutcome,
  opts: { storage?: Record<string, unknown>; params?: Record<string, unknown>; method?: '_get' | '_post' } = {},
) {
  const t = createTestApp(opts.storage ?? {});
  t.navigator.switchTab('/pages/index/index');
  const p: FakePlatform = t.platform;
  p.http.reply('user.order/lists', () => outcome);
  const got: Outcome = { success: [], fail: [], complete: 0, done: [], order: [] };
  // The indicator is put up first, so that a client which forgot to hide it would be caught by the
  // order list and by the later check.
  p.ui.showLoading({ title: '加载中' });
  // both methods share one transport: the route's declared method is not under test here
  const call = t.ctx.api[opts.method ?? '_get'] as unknown as ApiCall<'GET'>;
  // This is the client method picked just above, which shadows the helper's own name; it is not a
  // recursion.
  call(
    'user.order/lists',
    opts.params as ParamsOf<'user.order/lists'> | undefined,
    (res) => (got.success.push(res), got.order.push('success')),
    (f) => (got.fail.push(f), got.order.push('fail')),
    (done) => {
      got.complete++;
      got.done.push(done);
      // the indicator is already hidden when onComplete runs
      got.order.push(p.ui.loadingShown ? 'complete-with-loading' : 'complete');
    },
  );
  // Callbacks run in promise steps after the call returns, so the record is still empty before
  // this.
  await settle();
  return { t, p, got };
}

describe('ApiClient', () => {
  it('sends token "" and app_id 10001 when nothing is stored', async () => {
    const { p } = await call(jsonReply({ code: 1, data: {} }));
    const req = p.http.last('user.order/lists')!;
    expect(req.url).toBe('http://mall.test/index.php/api/user.order/lists');
    expect(req.method).toBe('GET');
    expect(req.data).toMatchObject({ token: '', app_id: 10001 });
  });

  it('replaces the caller’s own token and app_id', async () => {
    const { p } = await call(jsonReply({ code: 1, data: {} }), {
      storage: { token: 'stored-token' },
      params: { token: 'mine', app_id: 5, page: 2 },
      method: '_post',
    });
    const req = p.http.last('user.order/lists')!;
    expect(req.method).toBe('POST');
    // The match is exact: the caller's params are copied first and the two fields written over
    // them, so 'mine' and 5 are gone while page 2 passes through.
    expect(req.data).toEqual({ token: 'stored-token', app_id: 10001, page: 2 });
  });

  const OK = { errMsg: 'request:ok', statusCode: 200 };
  // With status 200 and an object body, only codes 0 and -1 are kept from onSuccess; a missing
  // code or 2 counts as success. Another status or a non-object body runs completion alone, and so
  // does -1, where the login takes the place of onFail. A transport failure completes without a
  // statusCode because no reply came.
  it.each([
    ['code 1', jsonReply({ code: 1, msg: 'ok', data: { a: 1 } }), ['success', 'complete'], OK],
    ['no code at all', jsonReply({ data: { a: 1 } }), ['success', 'complete'], OK],
    ['code 2', jsonReply({ code: 2, data: {} }), ['success', 'complete'], OK],
    ['status 500 with a JSON body', jsonReply({ code: 1, data: {} }, 500), ['complete'], { errMsg: 'request:ok', statusCode: 500 }],
    ['a body that is not JSON', { ok: true, reply: { statusCode: 200, header: {}, data: '<html>' } } as HttpOutcome, ['complete'], OK],
    ['a JSON array body', jsonReply([1, 2]), ['complete'], OK],
    ['a JSON null body', jsonReply(null), ['complete'], OK],
    ['code 0', jsonReply({ code: 0, msg: 'X', data: null }), ['fail', 'complete'], OK],
    ['code -1', jsonReply({ code: -1, msg: 'login', data: null }), ['complete'], OK],
    ['a transport failure', transportFailure('request:fail timeout'), ['fail', 'complete'], { errMsg: 'request:fail timeout' }],
    ['no network, outside any page', transportFailure('request:fail'), ['fail', 'complete'], { errMsg: 'request:fail' }],
  ])('with %s runs %j in that order, hides the loading first and completes with what happened', async (_name, outcome, order, done) => {
    const { got, p } = await call(outcome);
    expect(got.order).toEqual(order);
    expect(got.complete).toBe(1);
    expect(got.done).toEqual([done]);
    expect(p.ui.loadingShown).toBe(false);
  });

  it('completes with the failure when the caller passed no onFail', async () => {
    const t = createTestApp();
    t.platform.http.reply('index/index', () => transportFailure('request:fail'));
    const done: unknown[] = [];
    t.ctx.api._get('index/index', {}, undefined, undefined, (d) => done.push(d));
    await settle();
    expect(done).toEqual([{ errMsg: 'request:fail' }]);
  });

  it('completes once when onComplete itself throws', async () => {
    const t = createTestApp();
    // The client logs a callback's error, so the console is silenced for this test and restored at
    // the end.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.platform.http.reply('index/index', { code: 1, data: {} });
    const done: unknown[] = [];
    t.ctx.api._get('index/index', {}, undefined, undefined, (d) => {
      done.push(d);
      throw new Error('screen bug');
    });
    await settle();
    // The throw reaches the client's catch handler, which tries to finish again. The finished flag
    // is set before onComplete runs, so the second attempt does nothing; otherwise a callback
    // failure would be listed here too.
    expect(done).toEqual([OK]);
    logged.mockRestore();
  });

  // Offline needs a message that starts with request:fail and does not mention a timeout. The
  // second row breaks the latter condition, the third the former.
  it.each([
    ['no network', 'request:fail', true],
    ['a time-out', 'request:fail timeout', false],
    ['a failure of another kind', 'abort', false],
  ])('shows a page with no data yet as offline after %s: %s', async (_name, errMsg, offline) => {
    const t = createTestApp();
    t.navigator.switchTab('/pages/index/index');
    // The call must go through a page's own context: the app-wide client has no network watch and
    // would never mark a page offline.
    const ctx = t.pageCtx('pages/product/detail/detail');
    t.platform.http.reply('product.product/detail', () => transportFailure(errMsg));
    const failed: unknown[] = [];
    ctx.api._get('product.product/detail', { product_id: 5 }, undefined, (f) => failed.push(f));
    await settle();
    expect(failed).toEqual([{ errMsg }]);
    expect(ctx.page!.ui.offline).toBe(offline);
  });

  it('passes the whole body to onSuccess, not only data', async () => {
    const { got } = await call(jsonReply({ code: 1, msg: 'hi', data: { a: 1 } }));
    expect(got.success[0]).toEqual({ code: 1, msg: 'hi', data: { a: 1 } });
  });

  it('shows the refusal’s msg, then gives onFail the whole HTTP reply', async () => {
    const { got, p } = await call(jsonReply({ code: 0, msg: 'X', data: null }));
    expect(p.ui.toasts).toEqual(['X']);
    expect(p.ui.lastToast).toMatchObject({ icon: 'none', duration: 2000 });
    // A refusal is still an HTTP reply, so onFail gets status and header with the body, unlike the
    // bare record of a transport failure.
    expect(got.fail[0]).toMatchObject({ statusCode: 200, data: { code: 0, msg: 'X' } });
    expect((got.fail[0] as { header: unknown }).header).toBeDefined();
  });

  it('shows nothing for a 500 or a transport failure', async () => {
    // The 500 carries code 0 and a msg on purpose: the status is checked before the code, so the
    // msg is never shown.
    for (const outcome of [jsonReply({ code: 0, msg: 'X' }, 500), transportFailure()]) {
      const { p } = await call(outcome);
      expect(p.ui.toasts).toEqual([]);
    }
  });

  it('gives onFail the failure record on a transport failure', async () => {
    const { got } = await call(transportFailure('request:fail timeout'));
    expect(got.fail[0]).toEqual({ errMsg: 'request:fail timeout' });
  });

  it('turns code -1 into a login that returns to the same page and query', async () => {
    const t = createTestApp();
    t.navigator.switchTab('/pages/index/index');
    t.navigator.navigateTo('/pages/product/detail/detail?product_id=5&from=x');
    t.platform.http.reply('product.product/detail', { code: -1, msg: '请先登录' });
    t.ctx.api._get('product.product/detail', { product_id: 5 });
    await settle();
    expect(t.stack()).toEqual(['pages/index/index', 'pages/product/detail/detail', 'pages/login/login']);
    expect(t.platform.storage.get('currentPage')).toBe('pages/product/detail/detail');
    // The product_id is the string '5' because the saved query comes from the page's address, not
    // from the number passed to the call.
    expect(t.platform.storage.get('currentPageOptions')).toEqual({ product_id: '5', from: 'x' });
  });

  it('keeps the indicator from sticking when a screen callback throws', async () => {
    const t = createTestApp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.platform.http.reply('index/index', { code: 1, data: {} });
    t.platform.ui.showLoading();
    let completed = 0;
    t.ctx.api._get(
      'index/index',
      {},
      () => {
        throw new Error('screen bug');
      },
      undefined,
      () => completed++,
    );
    await settle();
    expect(t.platform.ui.loadingShown).toBe(false);
    // The throw skips the normal finish, so this one completion comes from the catch handler.
    expect(completed).toBe(1);
    expect(logged).toHaveBeenCalledWith('[api] index/index', expect.objectContaining({ message: 'screen bug' }));
    // the completion says the callback failed
    const done: unknown[] = [];
    t.platform.http.reply('index/index', { code: 1, data: {} });
    t.ctx.api._get(
      'index/index',
      {},
      () => {
        throw new Error('screen bug');
      },
      undefined,
      (d) => done.push(d),
    );
    await settle();
    // The reply itself was a good 200, yet the completion carries the callback failure and no
    // statusCode.
    expect(done).toEqual([{ errMsg: 'request:fail callback' }]);
    logged.mockRestore();
  });

  it('runs calls side by side and their callbacks in arrival order', async () => {
    const t = createTestApp();
    const seen: string[] = [];
    // Neither route has a reply prepared, so both calls stay pending until answered by hand below,
    // the later one first.
    t.ctx.api._get('index/index', {}, () => seen.push('a'));
    t.ctx.api._get('product.category/index', {}, () => seen.push('b'));
    t.platform.http.answer('product.category/index', { code: 1, data: {} });
    await settle();
    t.platform.http.answer('index/index', { code: 1, data: {} });
    await settle();
    expect(seen).toEqual(['b', 'a']);
  });
});

describe('ApiClient on any reply', () => {
  it('never throws, always completes once and hides the loading indicator', async () => {
    const fc = await import('fast-check');
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.constantFrom(200, 201, 302, 404, 500), async (body, status) => {
        // A fresh app for each run keeps the stack and storage left by one body, such as a login
        // opened by code -1, out of the next.
        const t = createTestApp();
        t.platform.http.reply('user.coupon/receive', () => jsonReply(body, status));
        let completed = 0;
        t.ctx.api._post('user.coupon/receive', { coupon_id: 1 }, undefined, undefined, () => completed++);
        await settle();
        // Returning false fails the property, and so does a rejection.
        return completed === 1 && !t.platform.ui.loadingShown;
      }),
      { numRuns: 200 },
    );
  });
});

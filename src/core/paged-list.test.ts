/*
 * Drives the pager from the calls a screen makes down to the state its footer is drawn from. The
 * first suite keeps each page request unanswered until the test calls `ok` or `fail` on it, so
 * replies can come late, twice or out of order. The second runs the route pager against a test
 * app's HTTP double, where a reply passes through the API client before its rows reach the state.
 * Both read results from a shared reactive state that the pager changes in place.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, settle } from '../testing/context';
import {
  createPager,
  createRoutePager,
  footerOf,
  isEmptyList,
  isLastPage,
  loadingTypeOf,
  pagedState,
  type PagedState,
  type PageReply,
} from './paged-list';

/**
 * `loading` starts false here because `pagedState` defaults it to true, and `next()` returns at
 * once while it is set. Requests are only recorded, so a load stays in flight until the test
 * settles its reply.
 */
function listScreen() {
  const state = reactive<PagedState & { listData: number[] }>({ ...pagedState({ loading: false }), listData: [] });
  const requests: { page: number; reply: PageReply<number> }[] = [];
  const pager = createPager(state, 'listData', (page, reply) => requests.push({ page, reply }));
  return { state, pager, requests };
}

describe('paged list', () => {
  // A `last_page` of 0, as an empty list reports, counts as the last page. Otherwise the page
  // after is compared: 2 of 3 gives 3 > 3, false; 3 of 3 gives 4 > 3, true.
  it.each([
    [1, 0, true],
    [1, 1, true],
    [1, 3, false],
    [2, 3, false],
    [3, 3, true],
  ])('page %i of last_page %i is the last: %s', (page, last, expected) => {
    expect(isLastPage(page, last)).toBe(expected);
  });

  it('appends pages until the last, then asks no more', () => {
    const { state, pager, requests } = listScreen();
    pager.reload();
    requests[0]!.reply.ok([1, 2], 2);
    pager.next();
    expect(requests[1]!.page).toBe(2);
    requests[1]!.reply.ok([3], 2);
    expect(state.listData).toEqual([1, 2, 3]);
    expect(state.no_more).toBe(true);
    // `no_more` went up when page 2 of 2 arrived, so this call returns before any request is made.
    pager.next();
    expect(requests).toHaveLength(2);
  });

  it('refuses a second load while one is running', () => {
    const { state, pager, requests } = listScreen();
    pager.reload();
    requests[0]!.reply.ok([1], 3);
    // more pages wait: only the running load holds the next ones back
    pager.next();
    // `state.page` is still 1 until page 2 arrives, so without the `loading` check this call would
    // ask for page 2 a second time.
    pager.next();
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
    expect(state.loading).toBe(true);
    requests[1]!.reply.ok([2], 3);
    pager.next();
    expect(requests.map((r) => r.page)).toEqual([1, 2, 3]);
  });

  it('forgets the list on reset, drops the reply in flight and starts again from page 1', () => {
    const { state, pager, requests } = listScreen();
    pager.reload();
    requests[0]!.reply.ok([1], 1);
    expect(state.no_more).toBe(true);
    pager.reload();
    requests[1]!.reply.fail();
    // Retries the failed page 1, which leaves a third request in flight for `reset()` to cut off.
    pager.next();
    pager.reset();
    expect(state).toMatchObject({ listData: [], page: 1, no_more: false, loading: false, load_failed: false });
    // `reset()` raised the generation, so this reply no longer matches and writes nothing,
    // although its request was the latest one sent.
    requests[2]!.reply.ok([7], 3);
    expect(state.listData).toEqual([]);
    expect(requests[2]!.reply.current).toBe(false);
  });

  it('drops a reply for a filter the screen has left', () => {
    const { state, pager, requests } = listScreen();
    pager.reload();
    pager.reload();
    requests[1]!.reply.ok([9], 1);
    // The older request answers last. It belongs to generation 1 while the pager is at 2, so
    // arrival order does not decide which rows stay.
    requests[0]!.reply.ok([1, 2, 3], 5);
    expect(state.listData).toEqual([9]);
    expect(requests[0]!.reply.current).toBe(false);
  });

  it('keeps the list and the page after a failed load', () => {
    const { state, pager, requests } = listScreen();
    pager.reload();
    requests[0]!.reply.ok([1], 3);
    pager.next();
    requests[1]!.reply.fail();
    // `page` is written only by a successful reply. The pager remembers the failed page 2
    // separately and the next call asks for that one.
    expect(state).toMatchObject({ page: 1, loading: false, listData: [1] });
    pager.next();
    expect(requests[2]!.page).toBe(2);
  });

  it('reports the load-more state', () => {
    const { state, pager, requests } = listScreen();
    pager.reload();
    expect(loadingTypeOf(state, state.listData.length)).toBe(1);
    requests[0]!.reply.ok([], 0);
    // an empty list shows the empty note, not "no more"
    expect(loadingTypeOf(state, state.listData.length)).toBe(0);
    pager.reload();
    requests[1]!.reply.ok([1], 1);
    expect(loadingTypeOf(state, state.listData.length)).toBe(2);
  });

  // `before` holds the pages that arrive ahead of the failure. With `[[1, 2]]`, page 1 succeeds,
  // page 2 fails, and the retry appends 7 to give `[1, 2, 7]`; with none, page 1 itself is
  // retried.
  it.each([
    ['the first page', [] as number[][], 1],
    ['a later page', [[1, 2]], 2],
  ])('after %s fails, the footer offers a retry and the next bottom report asks for that page again', (_case, before, failed) => {
    const { state, pager, requests } = listScreen();
    pager.reload();
    for (const rows of before) {
      requests.at(-1)!.reply.ok(rows, 3);
      pager.next();
    }
    requests.at(-1)!.reply.fail();
    // A failed first page has no rows either, yet it must not count as empty, or the empty note
    // would replace the retry footer.
    expect([loadingTypeOf(state, state.listData.length), isEmptyList(state, state.listData.length)]).toEqual([3, false]);
    pager.next();
    expect(requests.at(-1)!.page).toBe(failed);
    expect(loadingTypeOf(state, state.listData.length)).toBe(1);
    requests.at(-1)!.reply.ok([7], 3);
    expect(state.listData).toEqual([...before.flat(), 7]);
    expect(loadingTypeOf(state, state.listData.length)).toBe(0);
  });

  it("ignores a failure reported after the page arrived, so fail can be the call's completion", () => {
    const { state, pager, requests } = listScreen();
    pager.reload();
    requests[0]!.reply.ok([1], 1);
    // The generation still matches here; only the reply's own `settled` flag keeps this call from
    // marking the list as failed.
    requests[0]!.reply.fail();
    expect([state.load_failed, loadingTypeOf(state, 1)]).toEqual([false, 2]);
  });

  it('sets no_more instead of asking past the last page', () => {
    const { state, pager, requests } = listScreen();
    pager.reload();
    requests[0]!.reply.ok([1], 3);
    // the server now says there is one page only, yet the flag is still down
    state.last_page = 1;
    // Page 1 + 1 is past `last_page` 1, so the pager raises the flag itself and sends nothing.
    pager.next();
    expect(requests).toHaveLength(1);
    expect(state.no_more).toBe(true);
  });

  // Each case overrides the defaults of `pagedState()`, where `loading` is true. Loading is judged
  // first, then failure, and `no_more` counts only when there are rows.
  it.each([
    ['loading, nothing yet', { loading: true }, [], { loadingType: 1, isEmpty: false }],
    ['loaded, nothing found', { loading: false }, [], { loadingType: 0, isEmpty: true }],
    ['loaded, more to come', { loading: false, no_more: false }, [1], { loadingType: 0, isEmpty: false }],
    ['loaded, all of it', { loading: false, no_more: true }, [1], { loadingType: 2, isEmpty: false }],
    ['a missing list', { loading: false }, null, { loadingType: 0, isEmpty: true }],
    ['whose page failed', { loading: false, load_failed: true }, [], { loadingType: 3, isEmpty: false }],
  ])('shows the footer of a list %s', (_name, fields, list, footer) => {
    expect(footerOf({ ...pagedState(), ...fields }, list)).toEqual(footer);
  });
});

describe('a pager for a route', () => {
  // `options` is spread last, so a test can replace any default. Unlike in `listScreen`, `loading`
  // starts true, so a test has to call `reload()` first: `next()` would do nothing.
  function routeScreen(options: Partial<Parameters<typeof createRoutePager>[2]> = {}) {
    const t = createTestApp({ token: 'T' });
    const ctx = t.pageCtx('pages/agent/team/team');
    const state = reactive({ level: 1, words: '', list: [] as Array<{ id: number }>, ...pagedState({ list_rows: 15 }) });
    const pager = createRoutePager(ctx.api, state, {
      route: 'plus.agent.team/lists',
      // Read anew at each request, so a changed `level` goes out with the next load.
      params: () => ({ level: state.level }),
      into: 'list',
      onReply: (data: { words?: string } | undefined) => (state.words = String(data?.words ?? '')),
      clearOnReload: true,
      ...options,
    } as Parameters<typeof createRoutePager>[2]);
    return { t, http: t.platform.http, state, pager };
  }
  // Rows sit at `data.list.data`, with `last_page` beside them; `words` lies outside the list and
  // reaches the state only through `onReply`.
  const page = (ids: number[], last: number, words = 'w') => ({
    code: 1,
    data: { list: { data: ids.map((id) => ({ id })), last_page: last }, words },
  });

  it('asks the route for each page with its params, and appends the rows it finds at the list path', async () => {
    const { http, state, pager } = routeScreen();
    http.reply('plus.agent.team/lists', page([1, 2], 2)).reply('plus.agent.team/lists', page([3], 2));
    pager.reload();
    await settle();
    pager.next();
    await settle();
    expect(http.calls('plus.agent.team/lists').map((r) => [r.method, r.data?.level, r.data?.page, r.data?.list_rows])).toEqual([
      ['GET', 1, 1, 15],
      ['GET', 1, 2, 15],
    ]);
    expect(state.list.map((r) => r.id)).toEqual([1, 2, 3]);
    expect([state.words, state.no_more]).toEqual(['w', true]);
    expect(pager.footer()).toEqual({ loadingType: 2, isEmpty: false });
  });

  // A refusal or lost login never reaches the success callback, so the completion marks the page
  // failed. A reply without a list does succeed: it counts as no rows with `last_page` 0, and the
  // completion that follows changes nothing.
  it.each([
    ['a refusal', { code: 0, msg: '出错了', data: null }],
    ['a lost login', { code: -1, msg: '请先登录', data: null }],
    ['a reply without a list', { code: 1, data: { words: 'w' } }],
  ])('after %s, shows a retry or the empty note and never stays loading', async (what, body) => {
    const { http, state, pager } = routeScreen();
    http.reply('plus.agent.team/lists', body);
    pager.reload();
    await settle();
    expect(state.loading).toBe(false);
    expect(pager.footer()).toEqual(
      what === 'a reply without a list' ? { loadingType: 0, isEmpty: true } : { loadingType: 3, isEmpty: false },
    );
  });

  it('drops a reply for params the screen has left, its other fields too', async () => {
    const { http, state, pager } = routeScreen();
    pager.reload();
    state.level = 2;
    pager.reload();
    http.answer('plus.agent.team/lists', page([9], 1, 'second'));
    http.answer('plus.agent.team/lists', page([1], 1, 'first'));
    await settle();
    // `reply.current` is checked before `onReply` runs, so a dropped reply changes `words` no more
    // than it changes the rows.
    expect([state.list.map((r) => r.id), state.words]).toEqual([[1], 'first']);
  });

  it('posts to a POST route, leaves out list_rows where the route takes none, and maps the rows', async () => {
    // The explicit `onReply: undefined` overrides the default handler, since a spread copies
    // undefined values too.
    const { http, state, pager } = routeScreen({
      route: 'supplier.product/index',
      method: 'POST',
      params: () => ({ shop_supplier_id: 4 }),
      list: 'productList',
      sendListRows: false,
      // Receives the raw `data` array of the page, before the pager filters out entries that are
      // no records.
      rows: (rows: unknown) => (rows as Array<{ id: number }>).map((r) => ({ id: r.id * 10 })) as never[],
      onReply: undefined,
    });
    http.reply('supplier.product/index', { code: 1, data: { productList: { data: [{ id: 1 }], last_page: 1 } } });
    pager.reload();
    await settle();
    expect(http.last('supplier.product/index')).toMatchObject({ method: 'POST', data: { shop_supplier_id: 4, page: 1 } });
    // The key must be absent altogether, not just undefined.
    expect(http.last('supplier.product/index')?.data).not.toHaveProperty('list_rows');
    // Id 1 became 10, so the mapped rows went in, not those of the reply.
    expect(state.list).toEqual([{ id: 10 }]);
  });
});

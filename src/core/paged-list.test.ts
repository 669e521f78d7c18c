import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createPager, footerOf, isEmptyList, isLastPage, loadingTypeOf, pagedState, type PagedState, type PageReply } from './paged-list';

function listScreen() {
  const state = reactive<PagedState & { listData: number[] }>({ ...pagedState({ loading: false }), listData: [] });
  const requests: { page: number; reply: PageReply<number> }[] = [];
  const pager = createPager(state, 'listData', (page, reply) => requests.push({ page, reply }));
  return { state, pager, requests };
}

describe('paged list', () => {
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
    pager.next();
    expect(requests).toHaveLength(2);
  });

  it('refuses a second load while one is running', () => {
    const { state, pager, requests } = listScreen();
    pager.reload();
    requests[0]!.reply.ok([1], 3);
    // more pages wait: only the running load holds the next ones back
    pager.next();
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
    pager.next();
    pager.reset();
    expect(state).toMatchObject({ listData: [], page: 1, no_more: false, loading: false, load_failed: false });
    requests[2]!.reply.ok([7], 3);
    expect(state.listData).toEqual([]);
    expect(requests[2]!.reply.current).toBe(false);
  });

  it('drops a reply for a filter the screen has left', () => {
    const { state, pager, requests } = listScreen();
    pager.reload();
    pager.reload();
    requests[1]!.reply.ok([9], 1);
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
    requests[0]!.reply.fail();
    expect([state.load_failed, loadingTypeOf(state, 1)]).toEqual([false, 2]);
  });

  it('sets no_more instead of asking past the last page', () => {
    const { state, pager, requests } = listScreen();
    pager.reload();
    requests[0]!.reply.ok([1], 3);
    // the server now says there is one page only, yet the flag is still down
    state.last_page = 1;
    pager.next();
    expect(requests).toHaveLength(1);
    expect(state.no_more).toBe(true);
  });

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

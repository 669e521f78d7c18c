// The paged list that a dozen screens share: page from 1, `list_rows` a page,
// replies appended, `no_more` from `last_page`, one load at a time, and
// replies for a filter or page the screen has since left dropped. A page that
// failed is asked for again by the next bottom report or a tap on the footer.
import { isRecord } from './reply';

/** The rows of a reply's list: entries that are no record among records (a null, a stray text) are left out, so the list's view never reads a field of one. */
function listRows(rows: unknown): unknown[] {
  if (!Array.isArray(rows)) return [];
  return rows.some(isRecord) ? rows.filter(isRecord) : rows.filter((r) => r != null);
}

export interface PagedState {
  page: number;
  list_rows: number;
  last_page: number;
  no_more: boolean;
  loading: boolean;
  /** the last page asked for failed; set by the pager */
  load_failed?: boolean;
}

/** The load-more footer's state: 0 more can be loaded, 1 loading, 2 no more, 3 failed (tap to retry). */
export type LoadingType = 0 | 1 | 2 | 3;
export const LOAD_FAILED: LoadingType = 3;

export function loadingTypeOf(state: PagedState, listLength: number): LoadingType {
  if (state.loading) return 1;
  if (state.load_failed) return LOAD_FAILED;
  if (listLength > 0 && state.no_more) return 2;
  return 0;
}

/** Nothing to list: loaded, not failed, and empty. */
export function isEmptyList(state: PagedState, listLength: number): boolean {
  return listLength === 0 && !state.loading && !state.load_failed;
}

/** The paging fields a screen's state starts with: page 1, nothing known yet. */
export function pagedState(options: { list_rows?: number; loading?: boolean } = {}): PagedState {
  return { page: 1, list_rows: options.list_rows ?? 10, last_page: 0, no_more: false, loading: options.loading ?? true };
}

export interface Footer {
  /** the load-more footer's state */
  loadingType: LoadingType;
  /** nothing to show and nothing coming (nor failed): the screen's empty text instead of the footer */
  isEmpty: boolean;
}

/** What shows below a paged list. */
export function footerOf(state: PagedState, list: readonly unknown[] | null | undefined): Footer {
  const length = list?.length ?? 0;
  return { loadingType: loadingTypeOf(state, length), isEmpty: isEmptyList(state, length) };
}

/** True when there is no page after `page`. */
export function isLastPage(page: number, lastPage: number): boolean {
  return lastPage <= 1 || page + 1 > lastPage;
}

export interface PageReply<T> {
  /** rows of the page asked for, and the reply's `last_page` */
  ok(rows: T[] | undefined | null, lastPage: number | string | undefined | null): void;
  /**
   * the request failed or was refused: the list stays as it was and the page
   * is asked for again by the next `next()`. Does nothing after `ok`, so a
   * screen may pass it as the call's completion to catch every failure.
   */
  fail(): void;
  /** false once the screen has moved on; the reply will be dropped anyway */
  readonly current: boolean;
}

export interface Pager {
  /** Starts again from page 1 (a new filter, a refresh). A reply for the old filter is dropped. */
  reload(): void;
  /** Asks for the next page unless one is loading or there is none (then `no_more` is set); after a failure, the failed page again. */
  next(): void;
  /** Forgets the list; replies in flight are dropped. */
  reset(): void;
}

export function createPager<S extends PagedState, K extends keyof S>(
  state: S,
  listKey: K,
  fetchPage: (page: number, reply: PageReply<S[K] extends (infer T)[] ? T : never>) => void,
  options: { clearOnReload?: boolean } = {},
): Pager {
  let generation = 0;
  let failedPage: number | null = null;
  type Row = S[K] extends (infer T)[] ? T : never;

  function load(page: number): void {
    const mine = ++generation;
    failedPage = null;
    state.load_failed = false;
    state.loading = true;
    let settled = false;
    const reply: PageReply<Row> = {
      get current() {
        return mine === generation;
      },
      ok(rows, lastPage) {
        if (settled || mine !== generation) return;
        settled = true;
        const last = Number(lastPage) || 0;
        const got = listRows(rows) as Row[];
        const list = (page === 1 ? got : [...(state[listKey] as Row[]), ...got]) as S[K];
        state[listKey] = list;
        state.page = page;
        state.last_page = last;
        state.no_more = isLastPage(page, last);
        state.loading = false;
      },
      fail() {
        if (settled || mine !== generation) return;
        settled = true;
        failedPage = page;
        state.load_failed = true;
        state.loading = false;
      },
    };
    fetchPage(page, reply);
  }

  return {
    reload() {
      if (options.clearOnReload) (state[listKey] as unknown) = [];
      state.no_more = false;
      load(1);
    },
    next() {
      if (state.loading) return;
      if (failedPage !== null) return load(failedPage);
      if (state.no_more) return;
      if (state.page + 1 > state.last_page) {
        state.no_more = true;
        return;
      }
      load(state.page + 1);
    },
    reset() {
      generation++;
      failedPage = null;
      state.load_failed = false;
      (state[listKey] as unknown) = [];
      state.page = 1;
      state.no_more = false;
      state.loading = false;
    },
  };
}

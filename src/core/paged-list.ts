// The paged list that a dozen screens share: page from 1, `list_rows` a page,
// replies appended, `no_more` from `last_page`, one load at a time, and
// replies for a filter or page the screen has since left dropped. A page that
// failed is asked for again by the next bottom report or a tap on the footer.
import type { ParamsOf, ReplyOf, RouteNameFor } from '../api/index';
import type { CallMethod } from '../api/route';
import type { ApiClient, OnComplete, OnSuccess } from './api';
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
  /** what shows below the list */
  footer(): Footer;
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
    footer: () => footerOf(state, state[listKey] as unknown[]),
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

type RowOf<S, K extends keyof S> = S[K] extends (infer T)[] ? T : never;

/** The params a list route takes besides the two the pager sends itself. */
export type PageParams<N extends RouteNameFor<CallMethod>> = Omit<ParamsOf<N>, 'page' | 'list_rows'>;

export interface RoutePagerOptions<S extends PagedState, K extends keyof S, M extends CallMethod, N extends RouteNameFor<M>> {
  route: N;
  /** 'GET' unless the route is a POST one */
  method?: M;
  /** the route's params besides `page` and `list_rows`, read at each request */
  params?: () => PageParams<N>;
  /** the state field the rows go to */
  into: K;
  /** where the page (`{ data, last_page }`) sits in the reply's `data`, as a dotted path; `list` by default */
  list?: string;
  /** false for a route that takes no `list_rows` */
  sendListRows?: boolean;
  /** turns the page's rows into the screen's rows (the rows are records of the reply, or nothing) */
  rows?: (rows: unknown) => RowOf<S, K>[];
  /** reads the rest of a current reply (titles, totals) before its rows go in */
  onReply?: (data: ReplyOf<N, M> | undefined, page: number) => void;
  /** runs as each page is asked for (a loading toast for the first, say) */
  onRequest?: (page: number) => void;
  /** runs when a current request is over, whichever way it went */
  onComplete?: () => void;
  /** a reload empties the list at once rather than when its first page is in */
  clearOnReload?: boolean;
}

function at(data: unknown, path: string): unknown {
  let here = data;
  for (const key of path.split('.')) here = isRecord(here) ? here[key] : undefined;
  return here;
}

/**
 * A paged list that owns its request: the screen names the route, its params
 * and where the rows are in the reply. A refusal, a lost login or a network
 * failure all leave the page to be asked for again.
 */
export function createRoutePager<
  S extends PagedState,
  K extends keyof S,
  M extends CallMethod = 'GET',
  N extends RouteNameFor<M> = RouteNameFor<M>,
>(api: ApiClient, state: S, options: RoutePagerOptions<S, K, M, N>): Pager {
  type Call = (route: string, params: object, onSuccess: OnSuccess<unknown>, onFail: undefined, onComplete: OnComplete) => void;
  const call = (options.method === 'POST' ? api._post : api._get) as unknown as Call;
  const listPath = options.list ?? 'list';
  return createPager(
    state,
    options.into,
    (page, reply) => {
      options.onRequest?.(page);
      const params = { ...options.params?.(), page, ...(options.sendListRows === false ? {} : { list_rows: state.list_rows }) };
      call(
        options.route,
        params,
        (res) => {
          if (!reply.current) return;
          options.onReply?.(res.data as ReplyOf<N, M> | undefined, page);
          const list = at(res.data, listPath);
          const rows = isRecord(list) ? list.data : undefined;
          reply.ok((options.rows ? options.rows(rows) : rows) as RowOf<S, K>[], isRecord(list) ? (list.last_page as number) : 0);
        },
        undefined,
        () => {
          // after the rows went in this does nothing; before, it is a refusal or a lost login
          reply.fail();
          if (reply.current) options.onComplete?.();
        },
      );
    },
    { clearOnReload: options.clearOnReload },
  );
}

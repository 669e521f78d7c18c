// The first data a page asks for, started as the page opens: the request runs
// while the page's chunk still loads, and the screen's own first call with the
// same route and parameters takes its reply instead of asking again.
import { CODE_OK } from '../api/envelope';
import type { ParamsOf, RouteNameFor } from '../api/index';
import type { Http, HttpOutcome, HttpRequest, KeyValueStore, Params, Query } from '../platform/types';
import { apiRequest } from './api';
import type { AppConfig } from './config';
import { isRecord } from './reply';

/** A page's first read, as the early loader sends it: a GET, or a POST where the server's route takes only that. */
export type FirstRequest = ({ method?: 'GET'; route: RouteNameFor<'GET'> } | { method: 'POST'; route: RouteNameFor<'POST'> }) & {
  params: Params;
  /** The pictures the page's first screen draws, read from the reply's `data`: fetched as soon as it is in. */
  pictures?: (data: unknown) => string[];
};

export interface PageDataServices {
  getVisitcode(): string;
}

/**
 * A page's first read, declared once beside its screen: the early loader sends
 * it as the page opens and the screen's first call is made from it, so the two
 * are the same request by construction. `params` is null when the query does
 * not tell what to ask for.
 */
export interface FirstRequestOf<M extends 'GET' | 'POST', N extends RouteNameFor<M>> {
  method: M;
  route: N;
  params(query: Query, services: PageDataServices): (ParamsOf<N> & Params) | null;
  pictures?: (data: unknown) => string[];
}

/** Per page path: its first read. */
export type PageDataLoaders = Record<string, FirstRequestOf<'GET', RouteNameFor<'GET'>> | FirstRequestOf<'POST', RouteNameFor<'POST'>>>;

/** Declares a page's first read; the literal route keeps its parameters typed for the screen's call. */
export function firstRequest<M extends 'GET' | 'POST', N extends RouteNameFor<M>>(decl: FirstRequestOf<M, N>): FirstRequestOf<M, N> {
  return decl;
}

function requestOf(decl: PageDataLoaders[string], query: Query, services: PageDataServices): FirstRequest | null {
  const params = decl.params(query, services);
  if (!params) return null;
  return decl.method === 'POST'
    ? { method: 'POST', route: decl.route as RouteNameFor<'POST'>, params, pictures: decl.pictures }
    : { method: 'GET', route: decl.route as RouteNameFor<'GET'>, params, pictures: decl.pictures };
}

export interface PageDataDeps {
  storage: Pick<KeyValueStore, 'get'>;
  config: AppConfig;
  services: PageDataServices;
  http: Pick<EarlyHttp, 'start'>;
  /** starts fetching a picture the page is about to draw */
  preloadPicture?: (url: string) => void;
}

/** Starts the first read of a page as it opens, and fetches its first pictures as soon as the reply is in. */
export function startPageData(loaders: PageDataLoaders, page: { route: string; query: Query }, deps: PageDataDeps): void {
  const decl = Object.prototype.hasOwnProperty.call(loaders, page.route) ? loaders[page.route]! : null;
  const first = decl ? requestOf(decl, page.query, deps.services) : null;
  if (!first) return;
  const outcome = deps.http.start(apiRequest(deps, first.method ?? 'GET', first.route, first.params));
  const { pictures } = first;
  const preload = deps.preloadPicture;
  if (pictures && preload) {
    void outcome.then((o) => {
      const body = o.ok && isRecord(o.reply.data) ? o.reply.data : null;
      if (body && Number(body.code) === CODE_OK) pictures(body.data).forEach(preload);
    });
  }
}

/** A request sent before the app had its context, with its outcome to come. */
export interface StartedRead {
  request: HttpRequest;
  outcome: Promise<HttpOutcome>;
}

/** A reply nobody took is dropped after this long; the screen then asks for itself. */
export const EARLY_REPLY_TTL_MS = 30000;

function keyOf(req: HttpRequest): string {
  const data = Object.entries(req.data ?? {})
    .map(([k, v]) => [k, String(v)])
    .sort(([a], [b]) => (a! < b! ? -1 : a! > b! ? 1 : 0));
  return JSON.stringify([req.method, req.url, data]);
}

export interface EarlyHttp extends Http {
  /** Sends a request now (unless the same one is already under way); the first identical request within the TTL gets its outcome. */
  start(req: HttpRequest): Promise<HttpOutcome>;
}

/** `started`: requests already under way, whose outcomes the first identical requests take. */
export function createEarlyHttp(http: Http, now: () => number = Date.now, started: readonly StartedRead[] = []): EarlyHttp {
  const early = new Map<string, { outcome: Promise<HttpOutcome>; at: number }>();
  for (const s of started) early.set(keyOf(s.request), { outcome: s.outcome, at: now() });
  const prune = () => {
    for (const [k, e] of early) if (now() - e.at > EARLY_REPLY_TTL_MS) early.delete(k);
  };
  return {
    start(req) {
      prune();
      const key = keyOf(req);
      let e = early.get(key);
      if (!e) early.set(key, (e = { outcome: http.request(req), at: now() }));
      return e.outcome;
    },
    request(req) {
      prune();
      const key = keyOf(req);
      const e = early.get(key);
      if (e) {
        early.delete(key);
        return e.outcome;
      }
      return http.request(req);
    },
    upload: (req) => http.upload(req),
    download: (url, timeout) => http.download(url, timeout),
  };
}

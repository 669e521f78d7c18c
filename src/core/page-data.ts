// The first data a page asks for, started as the page opens: the request runs
// while the page's chunk still loads, and the screen's own first call with the
// same route and parameters takes its reply instead of asking again.
import { CODE_OK } from '../api/envelope';
import type { RouteNameFor } from '../api/index';
import type { Http, HttpOutcome, HttpRequest, KeyValueStore, Params, Query } from '../platform/types';
import { apiRequest } from './api';
import type { AppConfig } from './config';
import { isRecord, picturePaths, records } from './reply';
import { safeMediaUrl } from './safe-url';
import { getSceneData } from './scene';

/** A read the screen sends as a GET, or as a POST where the server's route takes only that. */
export type FirstRequest = ({ method?: 'GET'; route: RouteNameFor<'GET'> } | { method: 'POST'; route: RouteNameFor<'POST'> }) & {
  params: Params;
  /** The pictures the page's first screen draws, read from the reply's `data`: fetched as soon as it is in. */
  pictures?: (data: unknown) => string[];
};

export interface PageDataServices {
  getVisitcode(): string;
}

/** Per page path: the GET its screen sends on opening, or null when the query does not tell it. */
export type PageDataLoaders = Record<string, (query: Query, services: PageDataServices) => FirstRequest | null>;

/** The product a detail page shows: `product_id`, or `gid` of a launch or share link. */
export function productIdOf(query: Query): string {
  const id = query.product_id;
  if (id !== undefined && id !== '') return id;
  return getSceneData(query).gid ?? '';
}

/** Layout blocks that can stand at the top of the home, before its first picture. */
const TOP_BLOCKS = 3;

/** The home's first banner picture when a banner is among its top blocks: the largest thing on its first screen. */
export function homeFirstPictures(data: unknown): string[] {
  const items = isRecord(data) ? records(data.items).slice(0, TOP_BLOCKS) : [];
  const banner = items.find((b) => b.type === 'banner');
  const first = banner && Array.isArray(banner.data) ? banner.data.find(isRecord) : undefined;
  const url = safeMediaUrl(first?.imgUrl);
  return url ? [url] : [];
}

/** A product's first picture, the one its picture carousel opens on. */
export function detailFirstPictures(data: unknown): string[] {
  const detail = isRecord(data) && isRecord(data.detail) ? data.detail : null;
  const url = safeMediaUrl(picturePaths(detail?.image)[0]);
  return url ? [url] : [];
}

/** A shop home's first banner picture: the largest thing on its first screen. */
export function shopFirstPictures(data: unknown): string[] {
  const first = isRecord(data) ? records(data.adList)[0] : undefined;
  const url = safeMediaUrl(isRecord(first?.image) ? first.image.file_path : undefined);
  return url ? [url] : [];
}

export const pageDataLoaders: PageDataLoaders = {
  'pages/index/index': () => ({ route: 'index/index', params: {}, pictures: homeFirstPictures }),
  'pages/product/detail/detail': (query, services) => {
    const product_id = productIdOf(query);
    if (!product_id) return null;
    return {
      route: 'product.product/detail',
      params: { product_id, url: '', visitcode: services.getVisitcode() },
      pictures: detailFirstPictures,
    };
  },
  // the shop's first page of products in its default order, with the shop's own data
  'pages/shop/shop': (query, services) => {
    const shop_supplier_id = query.shop_supplier_id;
    if (!shop_supplier_id) return null;
    const params = { shop_supplier_id, sortType: 'all', sortPrice: 1, page: 1, visitcode: services.getVisitcode() };
    return { method: 'POST', route: 'supplier.index/index', params, pictures: shopFirstPictures };
  },
};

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
  const first = Object.prototype.hasOwnProperty.call(loaders, page.route) ? loaders[page.route]!(page.query, deps.services) : null;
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

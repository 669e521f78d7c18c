// Which server replies the service worker may keep for offline use: the
// catalogue's GET routes, and only in their logged-out form (an empty
// `token`), so nothing bound to a buyer (cart, orders, wallet) is ever stored.

/** How long a kept catalogue reply (and a first screen drawn from one) may be shown: an hour. */
export const CATALOGUE_MAX_AGE_S = 60 * 60;

/** Catalogue reads that are the same for every visitor. */
export const CATALOGUE_ROUTES = [
  'index/index',
  'page/diy',
  'product.category/index',
  'product.product/lists',
  'product.product/detail',
  'product.product/recommend',
  'product.search/hot',
  'plus.seckill.product/active',
  'plus.seckill.product/product',
  'plus.seckill.product/detail',
  'plus.assemble.product/detail',
  'plus.bargain.product/detail',
  'plus.points.product/detail',
  'plus.article.article/detail',
  'store.store/detail',
] as const;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Matches the full address of a catalogue GET whose query carries `token` and
 * leaves it empty; any address with a non-empty `token` is refused.
 */
export function catalogueCachePattern(routes: readonly string[] = CATALOGUE_ROUTES): RegExp {
  const names = routes.map(escape).join('|');
  return new RegExp(`^(?![^#]*[?&]token=[^&#])[^?#]*/index\\.php/api/(?:${names})\\?(?:[^#]*&)?token=(?:[&#]|$)`);
}

/** The demo server's generated pictures, which never change under one address. */
export const PICTURE_CACHE_PATTERN = /^[^?#]*\/img\/(?:shot|banner|icon|line|logo|avatar)\//;

/** The addresses, among those a page has fetched, that the worker keeps for offline use. */
export function keptForOffline(urls: readonly string[], catalogue: RegExp = catalogueCachePattern()): string[] {
  return [...new Set(urls.filter((u) => catalogue.test(u) || PICTURE_CACHE_PATTERN.test(u)))];
}

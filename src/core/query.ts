import type { Params, Query } from '../platform/types';

/** Splits "path?a=1&b=2" into its route and query map. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?');
  const route = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '');
  const query: Query = {};
  if (at >= 0) {
    for (const [k, v] of new URLSearchParams(url.slice(at + 1))) query[k] = v;
  }
  return { route, query };
}

/** Name=value pairs joined by "&", in the map's order. */
export function joinQuery(query: Params): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
    .join('&');
}

export function buildUrl(route: string, query: Params = {}): string {
  const qs = joinQuery(query);
  return '/' + route.replace(/^\/+/, '') + (qs ? '?' + qs : '');
}

// Shows a web address in a page-filling frame. The address comes from
// outside (callers, links), so only http and https are shown.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { Query } from '../../platform/types';

/**
 * The `url` of the query as the caller wrote it. Callers append addresses
 * unencoded, so the address's own query arrives split into further keys;
 * they are put back in order.
 */
export function webviewAddress(query: Query): string {
  const url = query.url ?? '';
  const rest = Object.entries(query).filter(([k]) => k !== 'url');
  if (!url || !rest.length) return url;
  const tail = rest.map(([k, v]) => k + '=' + v).join('&');
  return url + (url.includes('?') ? '&' : '?') + tail;
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function createWebviewScreen(_ctx: AppContext) {
  const state = reactive({ url: '', allowed: false });
  return {
    state,
    onLoad(query: Query) {
      state.url = webviewAddress(query);
      state.allowed = isWebAddress(state.url);
    },
  };
}

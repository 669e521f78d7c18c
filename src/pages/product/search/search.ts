// The search page: a keyword, and the history of keywords searched (oldest
// first, each once, the newest 20) in `search_list`.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { StorageKey } from '../../../core/storage-keys';

export function searchListUrl(keyword: string): string {
  // The keyword is encoded, so "&" or "=" in it stays part of the keyword.
  return '/pages/product/list/list?search=' + encodeURIComponent(keyword) + '&category_id=0&sortType=all';
}

export const HISTORY_SIZE = 20;

/** The history after searching a keyword: it moves to the newest end, and only the newest entries stay. */
export function rememberKeyword(arr: readonly string[], keyword: string): string[] {
  return [...arr.filter((k) => k !== keyword), keyword].slice(-HISTORY_SIZE);
}

/** The history as shown: newest first. */
export function historyShown(arr: string[]): string[] {
  return [...arr].reverse();
}

/** The hot keywords of a reply, without empty or repeated ones. */
export function hotWordsOf(data: unknown): string[] {
  const list = (data as { list?: unknown } | null)?.list;
  if (!Array.isArray(list)) return [];
  const words = list.filter((w): w is string | number => typeof w === 'string' || typeof w === 'number').map((w) => String(w).trim());
  return [...new Set(words.filter(Boolean))];
}

export function createSearchScreen(ctx: AppContext) {
  const state = reactive({ form: { keyWord: '' }, arr: [] as string[], hotList: [] as string[] });

  return {
    state,
    onLoad() {
      ctx.api._get('product.search/hot', {}, (res) => (state.hotList = hotWordsOf(res.data)));
    },
    onReady() {
      const stored = ctx.storage.get<unknown>(StorageKey.search_list);
      if (Array.isArray(stored)) state.arr = stored.map(String);
    },
    /** With an entry of the history, that entry; otherwise the keyword field. */
    search(entry?: string) {
      let keyword: string;
      if (entry !== undefined) {
        keyword = entry;
      } else {
        keyword = state.form.keyWord.trim();
        if (!keyword) {
          ctx.ui.toast({ title: '请输入搜索的关键字', icon: 'none', duration: 2000 });
          return;
        }
        state.arr = rememberKeyword(state.arr, keyword);
        ctx.storage.set(StorageKey.search_list, [...state.arr]);
      }
      ctx.nav.navigateTo(searchListUrl(keyword));
    },
    clearHistory() {
      ctx.storage.remove(StorageKey.search_list);
      state.arr = [];
    },
  };
}

// Articles by category tab, paged, newest by the operator's order first.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState, type PagedState } from '../../../core/paged-list';
import type { Query } from '../../../platform/types';
import { records } from '../../../core/reply';

export interface ArticleItem {
  article_id: number;
  category_id: number;
  article_title: string;
  image: string;
  views_num: number;
  create_time: string;
}

export interface ArticleCategory {
  category_id: number;
  name: string;
}

export interface ArticleListState extends PagedState {
  /** the tabs: "全部" first, then the server's categories */
  categories: ArticleCategory[];
  /**
   * The selected tab and the filter sent to the server; 0 stands for all categories.
   */
  category_id: number;
  list: ArticleItem[];
}

/**
 * Its id 0 is reserved: `categoryTabs` accepts only ids above 0, so no server category can share
 * it.
 */
export const ALL_TAB: ArticleCategory = { category_id: 0, name: '全部' };

/** The tabs to show: "全部" and every well-formed category the server sent. */
export function categoryTabs(raw: unknown): ArticleCategory[] {
  // Takes unknown data, so a reply without categories still yields the "全部" tab.
  const list = records(raw);
  return [
    ALL_TAB,
    ...list.filter((c) => c && Number(c.category_id) > 0).map((c) => ({ category_id: Number(c.category_id), name: String(c.name) })),
  ];
}

export function createArticleListScreen(ctx: AppContext) {
  const state = reactive<ArticleListState>({
    categories: [ALL_TAB],
    category_id: 0,
    list: [],
    ...pagedState(),
  });
  const pager = createRoutePager(ctx.api, state, {
    route: 'plus.article.article/index',
    // Evaluated against the current state, so `category_id` must be set before `reload()` is
    // called.
    params: () => ({ category_id: state.category_id }),
    into: 'list',
    // The tabs are rebuilt from each reply, while the selected id is left alone.
    onReply: (data) => (state.categories = categoryTabs(data?.category)),
  });

  return {
    state,
    footer: pager.footer,
    onLoad(query: Query) {
      // The query is outside input: "1" gives 1, while a missing value, "abc" or "-3" all end as
      // 0, the "全部" tab. This has to come before the reload, or the first request would ask for
      // all categories.
      state.category_id = Math.max(0, Number(query.category_id) || 0);
      ctx.ui.showLoading({ title: '加载中' });
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
    // Selecting the open tab returns early, which keeps its loaded pages and sends no request.
    selectCategory(id: number) {
      if (id === state.category_id) return;
      state.category_id = id;
      pager.reload();
    },
    openArticle(id: number) {
      ctx.nav.navigateTo('/pages/article/detail/detail?article_id=' + id);
    },
  };
}

// One article: title, date, views and the operator's HTML body, made safe to show.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { format_content } from '../../../core/rich-text';
import type { Query } from '../../../platform/types';

export interface ArticleDetail {
  article_id: number;
  article_title: string;
  category_name: string;
  image: string;
  views_num: number;
  create_time: string;
  /** sanitised HTML */
  article_content: string;
}

export interface ArticleDetailState {
  /**
   * True until an article has been stored; a refused request leaves it true.
   */
  loadding: boolean;
  detail: ArticleDetail | null;
}

export function createArticleDetailScreen(ctx: AppContext) {
  const state = reactive<ArticleDetailState>({ loadding: true, detail: null });

  function load(articleId: number) {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('plus.article.article/detail', { article_id: articleId }, (res) => {
      const d = res.data?.detail ?? {};
      // article_content comes after the spread so that the sanitised body replaces the raw one. In
      // the other order the server's HTML would reach the page unchanged.
      state.detail = { ...d, article_content: format_content(d.article_content) } as ArticleDetail;
      // Cleared after detail is set, so the page is not revealed while detail is still null.
      state.loadding = false;
    });
  }

  return {
    state,
    onLoad(query: Query) {
      const id = Number(query.article_id);
      // A missing id becomes NaN and fails here, as do "abc", "1.5", "0" and "-2"; "12" passes as
      // 12.
      if (!Number.isInteger(id) || id <= 0) {
        ctx.showError('文章不存在', () => ctx.nav.navigateBack());
        return;
      }
      load(id);
    },
  };
}

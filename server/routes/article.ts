// Articles: the list by category and one article with its HTML body.
import { ok, refuse, type ApiRequest, handlers, type RequestFor } from '../api';
import { articleRoutes } from '../../src/api/article';
import { articleCategories, listArticles, readArticle, type ArticleRow } from '../db/article-repo';
import { pagedList, readPaging } from '../paging';
import { formatTime } from '../time';

/**
 * Builds the fields shared by the list and the detail page, so a field added here shows up in both
 * answers. An article with no image gets an empty string instead of an absolute URL, and the time
 * is cut to its first ten characters.
 */
function listItem(req: ApiRequest, r: ArticleRow) {
  return {
    article_id: r.article_id,
    category_id: r.category_id,
    article_title: r.article_title,
    image: r.image ? req.abs(r.image) : '',
    views_num: r.views_num,
    create_time: formatTime(r.created_at).slice(0, 10),
  };
}

/** `category_id` (0: all), `page`, `list_rows` → `data.category` (the tabs) and `data.list`. */
function index(req: RequestFor<'plus.article.article/index'>) {
  // A missing id becomes 0 and a negative one is raised to 0, so -3 also lists all categories.
  const categoryId = Math.max(0, req.params.category_id ?? 0);
  const paging = readPaging(req.params, 10);
  const { total, rows } = listArticles(req.db, categoryId, paging.offset, paging.list_rows);
  return ok({
    category: articleCategories(req.db),
    list: pagedList(
      paging,
      total,
      rows.map((r) => listItem(req, r)),
    ),
  });
}

/** `article_id` → `data.detail`, the body as HTML in `article_content`. */
function detail(req: RequestFor<'plus.article.article/detail'>) {
  const row = readArticle(req.db, req.params.article_id);
  // refuse does not return, which is why row can be used without a null check below.
  if (!row) refuse('文章不存在');
  return ok({ detail: { ...listItem(req, row), category_name: row.category_name, article_content: row.article_content } });
}

/**
 * Each key must be the same route name that the handler's RequestFor type carries.
 */
export const routes = handlers(articleRoutes, {
  'plus.article.article/index': index,
  'plus.article.article/detail': detail,
});

// Articles and their categories. Route entries and reply shapes.
import { id, int, optional } from './params';
import { reply, route, type RouteGroup } from './route';
import type { PagedList } from './paging';

/**
 * Rows carry `category_id` but neither the category's name nor the article body: the name is found
 * by matching the id in `category`, and the body comes with the detail reply.
 */
export interface ArticleIndexReply {
  category: ArticleCategory[];
  list: PagedList<{
    article_id: number;
    category_id: number;
    article_title: string;
    image: string;
    views_num: number;
    create_time: string;
  }>;
}
export interface ArticleDetailReply {
  detail: {
    category_name: string;
    article_content: string;
    article_id: number;
    category_id: number;
    article_title: string;
    image: string;
    views_num: number;
    create_time: string;
  };
}

/**
 * `article_id` is required, while the index accepts a call with no parameters. `satisfies` checks
 * the table against `RouteGroup` yet keeps each entry's own reply type.
 */
export const articleRoutes = {
  'plus.article.article/index': route(
    'GET',
    { category_id: optional(int), page: optional(int), list_rows: optional(int) },
    reply<ArticleIndexReply>(),
  ),
  'plus.article.article/detail': route('GET', { article_id: id }, reply<ArticleDetailReply>()),
} as const satisfies RouteGroup;

export interface ArticleCategory {
  category_id: number;
  name: string;
}

// Articles the operator publishes, by category, newest by sort first.
import type { DB } from './index';
import type { ArticleCategory } from '../../src/api/article';
export type { ArticleCategory };

export interface ArticleRow {
  article_id: number;
  category_id: number;
  article_title: string;
  image: string;
  views_num: number;
  created_at: number;
}

export interface ArticleDetailRow extends ArticleRow {
  article_content: string;
  category_name: string;
}

export function articleCategories(db: DB): ArticleCategory[] {
  return db.prepare('SELECT category_id, name FROM article_categories ORDER BY sort, category_id').all() as ArticleCategory[];
}

/** Shown articles of one category (0: all), a page at a time. */
export function listArticles(db: DB, categoryId: number, offset: number, limit: number): { total: number; rows: ArticleRow[] } {
  // The category id is bound twice: 0 makes the first test true for each row and so switches the
  // filter off, while 3 fails it and leaves category_id = 3 to decide. The count and the page
  // share this text, so total describes the same set the rows are cut from.
  const where = 'status = 1 AND (? = 0 OR category_id = ?)';
  const total = db.prepare(`SELECT COUNT(*) FROM articles WHERE ${where}`).pluck().get(categoryId, categoryId) as number;
  const rows = db
    .prepare(
      `SELECT article_id, category_id, article_title, image, views_num, created_at FROM articles
       WHERE ${where} ORDER BY sort, created_at DESC, article_id DESC LIMIT ? OFFSET ?`,
    )
    .all(categoryId, categoryId, limit, offset) as ArticleRow[];
  // total ignores limit and offset, so an offset past the end gives no rows but still the full
  // count.
  return { total, rows };
}

/** A shown article, counting this view. */
export function readArticle(db: DB, articleId: number): ArticleDetailRow | undefined {
  return db.transaction(() => {
    // This update is also the visibility check: a missing or unshown article changes no row and
    // ends the call, which is why the select below does not test status. Counting first means the
    // returned views_num includes this view.
    const changed = db.prepare('UPDATE articles SET views_num = views_num + 1 WHERE article_id = ? AND status = 1').run(articleId).changes;
    if (!changed) return undefined;
    return db
      .prepare(
        `SELECT a.article_id, a.category_id, a.article_title, a.image, a.views_num, a.created_at, a.article_content,
                c.name AS category_name
         FROM articles a JOIN article_categories c ON c.category_id = a.category_id WHERE a.article_id = ?`,
      )
      .get(articleId) as ArticleDetailRow;
  })();
}

/*
 * Takes the article list through a visit: opened with a category in the query, paged to its end,
 * then switched to another tab. Each reply is queued before the call that requests it, and state
 * is read only after `settle()`. Separate cases cover the link to an article and the building of
 * tabs from malformed data.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { categoryTabs, createArticleListScreen } from './list';

const article = (id: number) => ({
  article_id: id,
  category_id: 1,
  article_title: 'A' + id,
  image: '',
  views_num: 1,
  create_time: '2026-01-05',
});
/**
 * `last_page` is a parameter so that a case decides whether reaching the bottom has another page
 * to load.
 */
const reply = (ids: number[], last_page: number) => ({
  code: 1,
  data: { category: [{ category_id: 1, name: '生活指南' }], list: { data: ids.map(article), last_page } },
});

describe('the article list', () => {
  it('loads the category from the query, pages on at the bottom and starts again on another tab', async () => {
    const t = createTestApp();
    const s = createArticleListScreen(t.pageCtx('pages/article/list/list?category_id=1'));
    t.platform.http.reply('plus.article.article/index', reply([1, 2], 2));
    s.onLoad({ category_id: '1' });
    await settle();
    // The query's "1" is sent as the number 1; the page size of 10 is what `pagedState()` gives
    // when no size is passed.
    expect(t.platform.http.last('plus.article.article/index')?.data).toMatchObject({ category_id: 1, page: 1, list_rows: 10 });
    expect(s.state.categories.map((c) => c.name)).toEqual(['全部', '生活指南']);

    t.platform.http.reply('plus.article.article/index', reply([3], 2));
    s.onReachBottom();
    await settle();
    // The second page is appended, and as page 2 of 2 it also sets `no_more`.
    expect(s.state.list.map((a) => a.article_id)).toEqual([1, 2, 3]);
    expect(s.state.no_more).toBe(true);
    expect(s.footer().loadingType).toBe(2);

    t.platform.http.reply('plus.article.article/index', reply([9], 1));
    s.selectCategory(0);
    await settle();
    expect(t.platform.http.last('plus.article.article/index')?.data).toMatchObject({ category_id: 0, page: 1 });
    // Only article 9 is left: the new tab's first page takes the place of the three rows loaded
    // before.
    expect(s.state.list.map((a) => a.article_id)).toEqual([9]);
  });

  it('opens an article by its id', () => {
    const t = createTestApp();
    const s = createArticleListScreen(t.pageCtx('pages/article/list/list'));
    s.openArticle(2);
    expect(t.top()?.route).toBe('pages/article/detail/detail');
    // The id went into the URL as a number but comes back as text, as query values do.
    expect(t.top()?.query).toMatchObject({ article_id: '2' });
  });

  // A category with id 0 would clash with the "全部" tab, so it is dropped like the null entry.
  it.each([
    [undefined, ['全部']],
    [
      [{ category_id: 2, name: '好物' }, { category_id: 0, name: 'bad' }, null],
      ['全部', '好物'],
    ],
  ])('builds the tabs from %j', (raw, names) => {
    expect(categoryTabs(raw).map((c) => c.name)).toEqual(names);
  });
});

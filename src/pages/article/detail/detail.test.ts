// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { createArticleDetailScreen } from './detail';

describe('the article page', () => {
  it('shows the article with its body sanitised', async () => {
    const t = createTestApp();
    // The body carries an inline handler and a script element, the two things the sanitised result
    // must have lost.
    t.platform.http.reply('plus.article.article/detail', {
      code: 1,
      data: {
        detail: {
          article_id: 1,
          article_title: '收纳',
          views_num: 3,
          create_time: '2026-01-05',
          article_content: '<p onclick="x()">正文</p><script>alert(1)</script>',
        },
      },
    });
    const s = createArticleDetailScreen(t.pageCtx('pages/article/detail/detail?article_id=1'));
    // The id arrives as text, as it does from a page address; the request below must carry the
    // number 1.
    s.onLoad({ article_id: '1' });
    await settle();
    expect(t.platform.http.last('plus.article.article/detail')?.data).toMatchObject({ article_id: 1 });
    expect(s.state.loadding).toBe(false);
    // The paragraph and its text survive, while the onclick attribute and the whole script element
    // are gone.
    expect(s.state.detail?.article_content).toBe('<p>正文</p>');
  });

  it('stays hidden when the server refuses, showing its message', async () => {
    const t = createTestApp();
    t.platform.http.reply('plus.article.article/detail', { code: 0, msg: '文章不存在' });
    const s = createArticleDetailScreen(t.pageCtx('pages/article/detail/detail?article_id=9'));
    s.onLoad({ article_id: '9' });
    await settle();
    expect(t.platform.ui.lastToast?.title).toBe('文章不存在');
    // A refused call does not run the success callback, and only that callback clears loadding, so
    // the page body stays hidden.
    expect(s.state.loadding).toBe(true);
  });

  it('asks nothing for a missing id', () => {
    const t = createTestApp();
    const s = createArticleDetailScreen(t.pageCtx('pages/article/detail/detail'));
    s.onLoad({});
    // No settle() is needed: the id is checked synchronously, before a request could be sent.
    expect(t.platform.http.calls('plus.article.article/detail')).toHaveLength(0);
    expect(t.platform.ui.lastToast?.title).toBe('文章不存在');
  });
});

/*
 * Drives the custom page screen against a test app with canned replies. onLoad checks the page id,
 * a valid one leads to a request, and the reply fills the block list and the navigation bar. The
 * cases cover a full reply, a malformed one and a missing id.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import { createDiyPageScreen } from './diy-page';

describe('the custom page', () => {
  it('loads the page by id and takes its title and colours', async () => {
    const t = createTestApp();
    const items = [{ id: 'blank', type: 'blank', style: { background: '#fff', height: 20 }, data: null }];
    t.platform.http.reply('page/diy', {
      code: 1,
      data: { page: { params: { title: '新人专区' }, style: { titleTextColor: 'white', titleBackgroundColor: '#E2231A' } }, items },
    });
    const s = createDiyPageScreen(t.pageCtx('pages/diy-page/diy-page?page_id=1'));
    s.onLoad({ page_id: '1' });
    await settle();
    // The query holds the string '1', while the request carries the number 1.
    expect(t.platform.http.last('page/diy')?.data).toMatchObject({ page_id: 1 });
    expect(s.state).toMatchObject({ loadding: false, items });
    expect(t.top()?.ui).toMatchObject({ title: '新人专区', frontColor: '#ffffff', backgroundColor: '#E2231A' });
  });

  it('keeps the registry title and shows nothing when the reply has no blocks', async () => {
    const t = createTestApp();
    // A string in place of the block list becomes an empty list, and without a page record the bar
    // title is not touched.
    t.platform.http.reply('page/diy', { code: 1, data: { items: 'oops' } });
    const s = createDiyPageScreen(t.pageCtx('pages/diy-page/diy-page?page_id=2'));
    s.onLoad({ page_id: '2' });
    await settle();
    expect(s.state.items).toEqual([]);
    expect(t.top()?.ui.title).toBe('页面');
  });

  it('asks nothing without a page id', () => {
    const t = createTestApp();
    const s = createDiyPageScreen(t.pageCtx('pages/diy-page/diy-page'));
    // Number(undefined) is NaN, which fails the integer check before any request is made.
    s.onLoad({});
    expect(t.platform.http.calls('page/diy')).toHaveLength(0);
    expect(t.platform.ui.lastToast?.title).toBe('页面不存在');
  });
});

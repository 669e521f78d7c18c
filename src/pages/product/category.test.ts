/*
 * Checks the category screen from its first load to its links, with a fake platform answering
 * product.category/index. Loading hangs on two calls: onReady starts the first load, while onShow
 * loads only after a first load has ended without success. Tests that tap a category or retry
 * therefore call onReady and await settle first. The helpers for layout and picture are checked by
 * direct calls, without a screen.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryRecord } from '../../api/catalogue';
import { jsonReply, transportFailure } from '../../platform/fake';
import { createTestApp, settle } from '../../testing/context';
import { categoryLayout, categoryListUrl, createCategoryScreen, pictureOf } from './category';

/**
 * Shared by the whole test file, so an id depends on what ran before; the tests compare names
 * instead.
 */
let nextId = 1;
/**
 * Without children the child key is left out entirely, which the screen treats differently from an
 * empty array: only an array can fill the right pane.
 */
function cat(name: string, child?: CategoryRecord[], file_path: string | null = `/img/c/${name}.svg`): CategoryRecord {
  return { category_id: nextId++, name, images: file_path === null ? null : { file_path }, ...(child ? { child } : {}) };
}

/**
 * The reply can be set after the screen is created because creation sends nothing; the caller
 * starts the load with onReady.
 */
function openCategory(list: CategoryRecord[], category_style: number | string = 30) {
  const t = createTestApp();
  const s = createCategoryScreen(t.pageCtx('pages/product/category'));
  t.platform.http.reply('product.category/index', { code: 1, data: { list, template: { category_style }, background: '' } });
  return { t, s };
}

describe('category page', () => {
  it.each([
    [10, 10],
    [20, 20],
    [30, 30],
    ['30', 30],
    [3, null],
    [40, null],
    [undefined, null],
  ])('category_style %j draws layout %j', (style, layout) => {
    expect(categoryLayout(style)).toBe(layout);
  });

  it('covers the page until the categories arrive, then takes list and layout', async () => {
    const phones = cat('手机', [cat('智能手机'), cat('老人机')]);
    const { t, s } = openCategory([phones, cat('家电')], 20);
    // 3 is the value held before loading; it is no known layout, so nothing is drawn under the
    // overlay yet.
    expect(s.state).toMatchObject({ isloadding: true, show_type: 3 });
    s.onReady();
    expect(t.platform.http.last('product.category/index')?.method).toBe('GET');
    await settle();
    expect(s.state.isloadding).toBe(false);
    expect(s.state.show_type).toBe(20);
    expect(s.state.listData.map((c) => c.name)).toEqual(['手机', '家电']);
    expect(s.state.childlist.map((c) => c.name)).toEqual(['智能手机', '老人机']);
  });

  it.each([
    ['refused', () => jsonReply({ code: 0, msg: '系统繁忙', data: null })],
    ['answered by an error page', () => jsonReply('Bad Gateway', 502)],
    ['lost on the way', () => transportFailure()],
  ])('a first load %s takes the overlay away and offers to load again; showing the tab again loads', async (_case, failure) => {
    const t = createTestApp();
    const s = createCategoryScreen(t.pageCtx('pages/product/category'));
    t.platform.http.reply('product.category/index', failure);
    // Sends nothing, as onReady has not run yet; the count of 2 at the end relies on this.
    s.onShow();
    s.onReady();
    await settle();
    expect(s.state).toMatchObject({ isloadding: false, load_failed: true });
    expect(categoryLayout(s.state.show_type)).toBeNull();

    t.platform.http.reply('product.category/index', { code: 1, data: { list: [cat('家电')], template: { category_style: 20 } } });
    s.onShow();
    expect(s.state.isloadding).toBe(true);
    await settle();
    expect(s.state).toMatchObject({ isloadding: false, load_failed: false, show_type: 20 });
    // loaded now: showing the tab again does not reload
    s.onShow();
    expect(t.platform.http.calls('product.category/index')).toHaveLength(2);
  });

  it('the retry button asks once while a load is running', async () => {
    const t = createTestApp();
    const s = createCategoryScreen(t.pageCtx('pages/product/category'));
    t.platform.http.reply('product.category/index', () => transportFailure());
    s.onReady();
    await settle();
    s.retry();
    s.retry();
    // One request comes from onReady and one from the first retry, which sets isloadding at once
    // and so turns the second away.
    expect(t.platform.http.calls('product.category/index')).toHaveLength(2);
  });

  it('layout 30 with a first category without children: the right pane stays empty until one with children is tapped', async () => {
    const { s } = openCategory([cat('特价'), cat('服饰', [cat('男装'), cat('女装')]), cat('清仓')]);
    s.onReady();
    await settle();
    expect(s.state.childlist).toEqual([]);
    expect(s.state.select_index).toBe(0);

    s.selectCategory(2);
    // Index 2 has no child array, so selectCategory returns before touching either field;
    // highlight and pane change together or not at all.
    expect(s.state.select_index).toBe(0);
    expect(s.state.childlist).toEqual([]);

    s.selectCategory(1);
    expect(s.state.select_index).toBe(1);
    expect(s.state.childlist.map((c) => c.name)).toEqual(['男装', '女装']);

    // a category without children leaves the highlight and the pane as they were
    s.selectCategory(0);
    expect(s.state.select_index).toBe(1);
    expect(s.state.childlist.map((c) => c.name)).toEqual(['男装', '女装']);
  });

  it('opens the product list of a category with the exact query, and the search page', () => {
    const t = createTestApp();
    const s = createCategoryScreen(t.pageCtx('pages/product/category'));
    s.openCategory(17);
    expect(t.top()?.url).toBe('pages/product/list/list?category_id=17&sortType=all&search=&sortPrice=0');
    expect(categoryListUrl(17)).toBe('/pages/product/list/list?category_id=17&sortType=all&search=&sortPrice=0');
    // Takes the list page off the stack, so that the search page lands directly on the category
    // page.
    t.navigator.navigateBack();
    s.openSearch();
    expect(t.stack()).toEqual(['pages/product/category', 'pages/product/search/search']);
  });

  it.each([
    [{ images: { file_path: '/img/a.svg' } }, '/img/a.svg'],
    [{ images: null }, ''],
    [{ images: { file_path: null } }, ''],
  ])('picture of %j is %j', (c, pic) => {
    expect(pictureOf(c as Pick<CategoryRecord, 'images'>)).toBe(pic);
  });
});

/*
 * Exercises the search screen with seeded storage and a fake navigator, checking that a search
 * updates the history, stores it and opens the product list with the right query. The history runs
 * oldest first in state and storage and is reversed only for display. Searches from the field
 * change it, while searches given an entry, from the history or the hot list, do not. The cap, the
 * ordering and the filtering of hot keywords are also checked directly on the helper functions.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { createSearchScreen, historyShown, hotWordsOf, rememberKeyword } from './search';

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`);

/**
 * Calls onReady only, which reads the history; the hot keywords are requested in onLoad, so these
 * tests send no such request.
 */
function openSearch(storage: Record<string, unknown> = {}) {
  const t = createTestApp(storage);
  const s = createSearchScreen(t.pageCtx('pages/product/search/search'));
  s.onReady();
  return { t, s };
}

describe('search page', () => {
  it('reads the stored history when mounted', () => {
    const { s } = openSearch({ search_list: ['茶', '杯子'] });
    expect(s.state.arr).toEqual(['茶', '杯子']);
    expect(historyShown(s.state.arr)).toEqual(['杯子', '茶']);
  });

  // In the third row 茶叶 is removed from the front and added at the end, so the history keeps one
  // copy of it in the newest place.
  it.each([
    ['a new keyword', [], ['茶叶'], ['茶叶'], '茶叶'],
    ['the same keyword twice', [], ['茶叶', '茶叶'], ['茶叶'], '茶叶'],
    ['an older keyword again', ['茶叶', '杯子'], ['茶叶'], ['杯子', '茶叶'], '茶叶'],
    ['after an older history', ['杯子'], ['茶叶'], ['杯子', '茶叶'], '茶叶'],
    ['a keyword with spaces around it', [], ['  茶叶 '], ['茶叶'], '茶叶'],
  ])('searching %s keeps the history in order', (_label, stored, typed, history, last) => {
    const { t, s } = openSearch({ search_list: stored });
    for (const word of typed) {
      s.state.form.keyWord = word;
      s.search();
    }
    expect(s.state.arr).toEqual(history);
    expect(t.platform.storage.get('search_list')).toEqual(history);
    expect(t.top()?.route).toBe('pages/product/list/list');
    expect(t.top()?.query).toEqual({ search: last, category_id: '0', sortType: 'all' });
  });

  // A new word makes 21 entries and the cut drops w0. Moving w0 removes one and adds one, so 20
  // remain and nothing is lost. From 25 entries the last 20 are w5 to w24.
  it.each([
    ['below the cap', ['a', 'b'], 'c', ['a', 'b', 'c']],
    ['at the cap, a new word drops the oldest', words(20), 'new', [...words(20).slice(1), 'new']],
    ['at the cap, a known word only moves', words(20), 'w0', [...words(20).slice(1), 'w0']],
    ['an over-long stored history is cut to the newest', words(25), 'w24', words(25).slice(5)],
  ])('the history %s', (_case, arr, keyword, history) => {
    expect(rememberKeyword(arr, keyword)).toEqual(history);
  });

  // Spaces trim to an empty keyword, and search returns after the toast, before it touches the
  // history, the storage or the page stack.
  it.each([[''], ['   ']])('an empty field %j shows the toast and changes nothing', (typed) => {
    const { t, s } = openSearch({ search_list: ['杯子'] });
    s.state.form.keyWord = typed;
    s.search();
    expect(t.platform.ui.lastToast).toEqual({ title: '请输入搜索的关键字', icon: 'none', duration: 2000 });
    expect(t.stack()).toEqual(['pages/product/search/search']);
    expect(t.platform.storage.get('search_list')).toEqual(['杯子']);
  });

  it('searches a history entry without changing the history', () => {
    const { t, s } = openSearch({ search_list: ['杯子'] });
    s.state.form.keyWord = '别的';
    // A given entry wins over the field, so '别的' is neither searched nor remembered.
    s.search('杯子');
    expect(t.top()?.query.search).toBe('杯子');
    expect(t.platform.storage.get('search_list')).toEqual(['杯子']);
  });

  it('keeps "&" and "=" inside the keyword', () => {
    const { t, s } = openSearch();
    s.state.form.keyWord = 'A&B=1';
    s.search();
    // Without encoding, "&" would end the search value at 'A' and start another parameter.
    expect(t.top()?.query).toEqual({ search: 'A&B=1', category_id: '0', sortType: 'all' });
  });

  it('clears the history from storage and the page', () => {
    const { t, s } = openSearch({ search_list: ['杯子'] });
    s.clearHistory();
    expect(s.state.arr).toEqual([]);
    // The key is removed rather than set to an empty list, so reading it gives undefined.
    expect(t.platform.storage.get('search_list')).toBeUndefined();
  });
});

describe('hot searches', () => {
  it('asks the server for the hot keywords when the page opens, and searches one when tapped', async () => {
    const t = createTestApp({ search_list: ['杯子'] });
    t.platform.http.reply('product.search/hot', { code: 1, data: { list: ['手机', '口红'] } });
    const s = createSearchScreen(t.pageCtx('pages/product/search/search'));
    s.onLoad();
    s.onReady();
    await settle();
    expect(t.platform.http.last('product.search/hot')).toMatchObject({ method: 'GET' });
    expect(s.state.hotList).toEqual(['手机', '口红']);
    expect(s.state.arr).toEqual(['杯子']);
    s.search('口红');
    expect(t.top()?.query).toEqual({ search: '口红', category_id: '0', sortType: 'all' });
  });

  // ' 手机 ' is trimmed and merges with 手机, the number 7 becomes '7', and the empty string, null and
  // the object are dropped. A list that isn't an array, or data without one, gives no keywords.
  it.each([
    [{ list: ['手机', ' 手机 ', '', null, 7, { a: 1 }] }, ['手机', '7']],
    [{ list: 'x' }, []],
    [null, []],
    [[], []],
  ])('takes from %j only the keywords %j', (data, words) => {
    expect(hotWordsOf(data)).toEqual(words);
  });
});

/*
 * Drives the reviews screen without mounting a view: a case opens it on a test app, fires the
 * page's lifecycle calls by hand and reads the screen's state and footer. Requests stay pending
 * until `http.answer` supplies a body, so the state can be checked while a load is still running.
 * After an answer, `settle` must be awaited before the effects of the reply can be read. The cases
 * cover paging, tab changes, late replies, failure and the small helpers behind the tab and rating
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../../testing/context';
import { createLookEvaluateScreen, picturesOf, ratingOf, tabs, tabText } from './look-evaluate';

/**
 * `n` marks the nickname and the text, so a row made with `review(10, 4)` can be recognised later
 * as 'c4', whatever its score.
 */
const review = (score: number, n = 0) => ({
  users: { avatarUrl: '', nickName: 'u' + n },
  score,
  create_time: 't',
  content: 'c' + n,
  image: [],
});
/**
 * The default totals add up (15 + 3 + 2 = 20). `last_page` decides whether the screen may ask for
 * another page.
 */
const page = (rows: unknown[], last_page: number, total = { all: 20, praise: 15, review: 3, negative: 2 }) => ({
  code: 1,
  data: { total, list: { data: rows, last_page } },
});

/**
 * Stops after `onLoad`, which only stores the product id. The case calls `onReady` itself to send
 * the first request.
 */
function open() {
  const t = createTestApp();
  const s = createLookEvaluateScreen(t.pageCtx('pages/product/detail/look-evaluate/look-evaluate?product_id=5'));
  s.onLoad({ product_id: '5' });
  return { t, s, http: t.platform.http };
}

describe('reviews page', () => {
  it('first loads all ratings, fifteen a page, and fills the tab counts', async () => {
    const { s, http } = open();
    // True before `onReady` has sent anything: the screen starts out as loading.
    expect(s.state.loading).toBe(true);
    s.onReady();
    expect(http.last('product.comment/lists')).toMatchObject({
      method: 'GET',
      data: { product_id: '5', scoreType: -1, page: 1, list_rows: 15 },
    });
    http.answer('product.comment/lists', page([review(10, 1), review(30, 2)], 2));
    await settle();
    expect(s.state.tableData.map((r) => r.content)).toEqual(['c1', 'c2']);
    expect(s.state.Total).toEqual({ all: 20, praise: 15, review: 3, negative: 2 });
    expect(tabs.map((tab) => tabText(tab.label, s.state.Total[tab.count]))).toEqual(['全部(20)', '好评(15)', '中评(3)', '差评(2)']);
    expect(s.footer().loadingType).toBe(0);
  });

  it('appends the next page at the bottom and stops after the last one', async () => {
    const { s, http } = open();
    s.onReady();
    http.answer('product.comment/lists', page([review(10, 1)], 2));
    await settle();
    s.onReachBottom();
    s.onReachBottom(); // while loading: no second request
    expect(http.calls('product.comment/lists')).toHaveLength(2);
    expect(http.last('product.comment/lists')!.data).toMatchObject({ page: 2 });
    // Page 2 equals `last_page` 2, so this reply ends the list and the bottom report below must
    // send nothing.
    http.answer('product.comment/lists', page([review(20, 2)], 2));
    await settle();
    expect(s.state.tableData.map((r) => r.content)).toEqual(['c1', 'c2']);
    expect(s.state.no_more).toBe(true);
    expect(s.footer().loadingType).toBe(2);
    s.onReachBottom();
    expect(http.calls('product.comment/lists')).toHaveLength(2);
  });

  it('"好评" then "全部" reloads all from page 1 and marks "全部" active', async () => {
    const { s, http } = open();
    s.onReady();
    http.answer('product.comment/lists', page([review(10, 1)], 3));
    await settle();
    // Going on to page 2 first makes the later checks for page 1 meaningful: they prove that a tab
    // change resets the page count.
    s.onReachBottom();
    http.answer('product.comment/lists', page([review(10, 2)], 3));
    await settle();

    s.chooseTab(10);
    // Checked before the reply arrives: the tap itself empties the list.
    expect(s.state.tableData).toEqual([]);
    expect(http.last('product.comment/lists')!.data).toMatchObject({ scoreType: 10, page: 1 });
    http.answer('product.comment/lists', page([review(10, 3)], 1));
    await settle();

    s.chooseTab(-1);
    expect(s.state.state_active).toBe(-1);
    expect(http.last('product.comment/lists')!.data).toMatchObject({ scoreType: -1, page: 1 });
    http.answer('product.comment/lists', page([review(10, 4)], 3));
    await settle();
    expect(s.state.tableData.map((r) => r.content)).toEqual(['c4']);
  });

  it('"全部" right after opening reloads nothing', () => {
    const { s, http } = open();
    s.onReady();
    s.chooseTab(-1);
    expect(http.calls('product.comment/lists')).toHaveLength(1);
  });

  it('drops the reply for a tab the buyer has left', async () => {
    const { s, http } = open();
    s.onReady();
    s.chooseTab(30);
    // Two requests are pending, and the first answer goes to the older one, for all ratings. Its
    // row 'c1' and its negative count of 0 must leave no trace; the second reply brings 'c2' and
    // 1.
    http.answer('product.comment/lists', page([review(10, 1)], 1, { all: 9, praise: 9, review: 0, negative: 0 }));
    http.answer('product.comment/lists', page([review(30, 2)], 1, { all: 9, praise: 8, review: 0, negative: 1 }));
    await settle();
    expect(s.state.tableData.map((r) => r.content)).toEqual(['c2']);
    expect(s.state.Total.negative).toBe(1);
  });

  it('a product without reviews: four zero counts and the empty note', async () => {
    const { s, http } = open();
    s.onReady();
    // The list is empty here too, but the note has to wait until a reply confirms that there is
    // nothing.
    expect(s.footer().isEmpty).toBe(false);
    http.answer('product.comment/lists', page([], 1, { all: 0, praise: 0, review: 0, negative: 0 }));
    await settle();
    expect(s.footer().isEmpty).toBe(true);
    expect(tabs.map((tab) => tabText(tab.label, s.state.Total[tab.count]))).toEqual(['全部(0)', '好评(0)', '中评(0)', '差评(0)']);
  });

  it('a refused load offers a retry and no empty note', async () => {
    const { t, s, http } = open();
    s.onReady();
    http.answer('product.comment/lists', { code: 0, msg: '出错了' });
    await settle();
    expect(t.platform.ui.toasts).toEqual(['出错了']);
    expect(s.footer().loadingType).toBe(3);
    expect(s.footer().isEmpty).toBe(false);
  });

  it("previews a review's pictures from the one tapped", () => {
    const { t, s } = open();
    const r = { ...review(10), image: [{ file_path: 'a.png' }, { file_path: 'b.png' }] };
    s.preview(r, 1);
    expect(t.platform.device.called('previewImage')[0]!.args).toEqual([['a.png', 'b.png'], 1]);
    expect(picturesOf(review(10))).toEqual([]);
  });

  it.each([
    [10, '好评'],
    [20, '中评'],
    [30, '差评'],
    ['20', '中评'],
  ])('score %j reads "%s"', (score, word) => {
    // The last row passes the score as a string, which `ratingOf` turns into a number before
    // comparing.
    expect(ratingOf(score)!.word).toBe(word);
  });
});

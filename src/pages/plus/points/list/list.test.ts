/*
 * Runs the points mall list screen in a test app: paging, the buyer's points and login flag taken
 * from the reply, and the pages its taps open. The cost text is checked on its own, without an
 * app.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../../testing/context';
import { costText, createPointsListScreen } from './list';

const row = (id: number) => ({
  point_product_id: id,
  point_num: 500,
  point_money: '0.00',
  product: { product_name: 'p' + id, file_path: '' },
});

describe('the points mall list', () => {
  it("loads page after page with the buyer's points and opens a product", async () => {
    const t = createTestApp({ token: 'T' });
    // Both replies for this route are set up front and used in order: this one answers the first
    // show, the next one the scroll to the bottom.
    t.platform.http.reply('plus.points.product/lists', {
      code: 1,
      data: { points: 2600, is_login: 1, list: { data: [row(1), row(2)], last_page: 2 } },
    });
    t.platform.http.reply('plus.points.product/lists', {
      code: 1,
      data: { points: 2600, is_login: 1, list: { data: [row(3)], last_page: 2 } },
    });
    const s = createPointsListScreen(t.pageCtx('pages/plus/points/list/list'));
    s.onShow();
    await settle();
    expect(t.platform.http.last('plus.points.product/lists')?.data).toMatchObject({ page: 1, list_rows: 10 });
    // Page 1 of 2 has loaded, so no_more must still be false for the scroll below to request page
    // 2.
    expect(s.state).toMatchObject({ points: 2600, is_login: true, no_more: false });
    s.onReachBottom();
    await settle();
    expect(s.state.listData.map((p) => p.point_product_id)).toEqual([1, 2, 3]);
    expect(s.footer().loadingType).toBe(2);
    s.open(s.state.listData[2]!);
    expect(t.top()).toMatchObject({ route: 'pages/plus/points/detail/detail', query: { point_product_id: '3' } });
  });

  it('sends a visitor to log in from the points head', async () => {
    const t = createTestApp();
    // The reply itself says is_login 0, and that flag is what sends the tap on the points head to
    // the login page.
    t.platform.http.reply('plus.points.product/lists', { code: 1, data: { points: 0, is_login: 0, list: { data: [], last_page: 1 } } });
    const s = createPointsListScreen(t.pageCtx('pages/plus/points/list/list'));
    s.onShow();
    await settle();
    s.openPoints();
    expect(t.top()?.route).toBe('pages/login/login');
  });

  // "0.00" is a non-empty string and so truthy; this row guards the numeric comparison that leaves
  // the cash part out.
  it.each([
    [{ point_num: 990, point_money: '0.00' }, '990积分'],
    [{ point_num: 1500, point_money: '9.90' }, '1500积分+¥9.90'],
  ])('writes the cost of %j as "%s"', (p, text) => {
    expect(costText(p)).toBe(text);
  });
});

/*
 * Checks how the coupon page picks its tab, loads that tab's list and leads from a coupon to its
 * shop. The fake server answers by the requested data_type, so the coupon id in the state reveals
 * which tab was loaded.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply } from '../../../platform/fake';
import { createTestApp, settle } from '../../../testing/context';
import { couponTabOf, createMyCouponScreen } from './my-coupon';

const ROUTE = 'user.coupon/lists';
const mine = (id: number, state: string) => ({
  user_coupon_id: id,
  coupon_id: id,
  name: `券${id}`,
  color: 'red',
  coupon_type: 10,
  reduce_price: '10',
  discount: '10',
  min_price: '0',
  shop_supplier_id: 2,
  shop_name: '数码店',
  start_time: '2026-12-01',
  end_time: '2026-12-31',
  state,
});

describe('my coupons page', () => {
  it.each([
    ['is_use', 'is_use'],
    ['is_expire', 'is_expire'],
    [undefined, 'not_use'],
    ['x', 'not_use'],
  ])('opens on tab %s as %s', (value, tab) => {
    expect(couponTabOf(value)).toBe(tab);
  });

  it('lists the tab of its query, switches tabs from page 1 and reloads on return', async () => {
    const t = createTestApp({ token: 'T' });
    // Asking for 'is_use' returns coupon 5 and any other tab returns coupon 1.
    t.platform.http.on(ROUTE, (req: any) =>
      jsonReply({
        code: 1,
        data: { list: { data: [mine(req.data.data_type === 'is_use' ? 5 : 1, req.data.data_type)], last_page: 1, total: 1 } },
      }),
    );
    const s = createMyCouponScreen(t.pageCtx('pages/user/my-coupon/my-coupon'));
    // An empty query carries no tab, so the page falls back to 'not_use'.
    s.onLoad({});
    s.onShow();
    await settle();
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ data_type: 'not_use', page: 1, list_rows: 15 });
    s.selectTab('is_use');
    await settle();
    expect(s.state.list.map((c) => c.user_coupon_id)).toEqual([5]);
    s.onShow();
    await settle();
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ data_type: 'is_use', page: 1 });
    // The three calls are the first show, the tab switch and the second show, so onLoad must send
    // none itself. The last one keeps the chosen tab but asks for page 1.
    expect(t.platform.http.calls(ROUTE)).toHaveLength(3);
  });

  it('leads an unused coupon to its shop', async () => {
    const t = createTestApp({ token: 'T' });
    const s = createMyCouponScreen(t.pageCtx('pages/user/my-coupon/my-coupon'));
    s.use(mine(1, 'not_use') as any);
    expect(t.top()).toMatchObject({ route: 'pages/shop/shop', query: { shop_supplier_id: '2' } });
  });
});

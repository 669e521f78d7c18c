/*
 * Checks the coupon card texts and the coupon centre at two levels. The card functions and the
 * button rule are called directly with plain records, so their tables need no app. The centre is
 * driven through a screen built on a test app: the list arrives in reactive state, a tap picks an
 * action from the record's flags, and the outcome shows in that same record, the toast, the
 * recorded requests or the page stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import { centreAction, createCouponScreen } from './coupon';
import { couponCondition, couponFace, couponScope, couponUsePage } from '../../components/coupon-face/coupon-face';

const coupon = (over: Record<string, unknown> = {}) => ({
  coupon_id: 1,
  name: '平台新人券',
  color: 'red',
  coupon_type: 10,
  reduce_price: '20',
  discount: '10',
  min_price: '99',
  shop_supplier_id: 0,
  shop_name: '',
  expire_text: '领取后30天内有效',
  is_receive: 0,
  is_over: 0,
  ...over,
});

describe('a coupon card', () => {
  it.each([
    [
      { coupon_type: 10, reduce_price: '20' },
      { prefix: '¥', amount: '20', unit: '' },
    ],
    [
      { coupon_type: 20, discount: '8.5' },
      { prefix: '', amount: '8.5', unit: '折' },
    ],
  ])('shows %o as %o', (over, value) => {
    expect(couponFace(coupon(over))).toEqual(value);
  });

  it.each([
    [{ min_price: '99' }, '满99元可用', '全平台通用', '/pages/index/index'],
    [{ min_price: '0', shop_supplier_id: 3, shop_name: '服饰店' }, '无门槛', '仅限服饰店使用', '/pages/shop/shop?shop_supplier_id=3'],
  ])('%o: %s, %s, used at %s', (over, cond, scope, page) => {
    const c = coupon(over);
    expect([couponCondition(c), couponScope(c), couponUsePage(c)]).toEqual([cond, scope, page]);
  });

  // The third row fixes the order of the checks: a coupon that is both held and sold out still
  // gives 'use', because is_receive is tested before is_over.
  it.each([
    [0, 0, 'receive'],
    [1, 0, 'use'],
    [1, 1, 'use'],
    [0, 1, 'over'],
  ])('received %i, sold out %i: %s', (is_receive, is_over, action) => {
    expect(centreAction({ is_receive, is_over })).toBe(action);
  });
});

describe('coupon centre', () => {
  async function open() {
    const t = createTestApp({ token: 'T' });
    t.platform.http.on('coupon.coupon/lists', { code: 1, data: { list: [coupon(), coupon({ coupon_id: 2, is_over: 1 })] } });
    const s = createCouponScreen(t.pageCtx('pages/coupon/coupon'));
    // Showing the screen sends the list request, and settling lets the reply fill the list before
    // a test reads list[0].
    s.onShow();
    await settle();
    return { t, s };
  }

  it('takes a coupon and marks it held, once for a double tap', async () => {
    const { t, s } = await open();
    const c = s.state.list[0]!;
    s.tap(c);
    s.tap(c);
    // The reply is still out here, so the busy flag set by the first tap turns the second one
    // away.
    expect(t.platform.http.calls('user.coupon/receive')).toHaveLength(1);
    t.platform.http.answer('user.coupon/receive', { code: 1, msg: '领取成功', data: { user_coupon_id: 9 } });
    await settle();
    expect(t.platform.http.last('user.coupon/receive')?.data).toMatchObject({ coupon_id: 1 });
    expect(s.state.list[0]!.is_receive).toBe(1);
    expect(t.platform.ui.lastToast).toMatchObject({ title: '领取成功', icon: 'success' });
  });

  // With code 0 the success callback does not run, so is_receive keeps its 0 and the coupon can be
  // tried again.
  it('leaves the coupon untaken when the server refuses', async () => {
    const { t, s } = await open();
    t.platform.http.reply('user.coupon/receive', { code: 0, msg: '您已领取过该优惠券' });
    s.tap(s.state.list[0]!);
    await settle();
    expect(s.state.list[0]!.is_receive).toBe(0);
    expect(t.platform.ui.lastToast?.title).toBe('您已领取过该优惠券');
  });

  it('does nothing for a sold-out coupon and leads a held one to where it is used', async () => {
    const { t, s } = await open();
    // 'over' matches neither branch of tap, so there is no request and no navigation.
    s.tap(s.state.list[1]!);
    expect(t.platform.http.calls('user.coupon/receive')).toHaveLength(0);
    // Set by hand to skip the request; with shop_supplier_id 0 the use page is the home tab.
    s.state.list[0]!.is_receive = 1;
    s.tap(s.state.list[0]!);
    expect(t.top()?.route).toBe('pages/index/index');
  });
});

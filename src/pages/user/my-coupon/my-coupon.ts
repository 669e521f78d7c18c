// The user's coupons in three tabs: unused (with "去使用"), used and expired; paged.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createPager, loadingTypeOf } from '../../../core/paged-list';
import type { Query } from '../../../platform/types';
import { couponUsePage } from '../../coupon/coupon-face';
import type { UserCouponRecord, UserCouponState } from '../../../api/coupon';

export const COUPON_TABS: Array<{ type: UserCouponState; text: string }> = [
  { type: 'not_use', text: '未使用' },
  { type: 'is_use', text: '已使用' },
  { type: 'is_expire', text: '已过期' },
];

/**
 * Falls back to the unused tab for a value that matches no tab: "is_use" stays "is_use", while
 * undefined or "bogus" becomes "not_use". The request's data_type and the highlighted tab
 * therefore start from a known state.
 */
export function couponTabOf(value: unknown): UserCouponState {
  return COUPON_TABS.find((t) => t.type === value)?.type ?? 'not_use';
}

export function createMyCouponScreen(ctx: AppContext) {
  const state = reactive({
    data_type: 'not_use' as UserCouponState,
    list: [] as UserCouponRecord[],
    page: 1,
    list_rows: 15,
    last_page: 0,
    no_more: false,
    loading: true,
  });
  const pager = createPager(
    state,
    'list',
    (page, reply) => {
      // Further pages load without this box, so scrolling on is not interrupted.
      if (page === 1) ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get(
        'user.coupon/lists',
        { data_type: state.data_type, page, list_rows: state.list_rows },
        (res) => reply.ok(res.data?.list?.data, res.data?.list?.last_page),
        undefined,
        () => reply.fail(),
      );
    },
    { clearOnReload: true },
  );

  return {
    state,
    loadingType: () => loadingTypeOf(state, state.list.length),
    onLoad(query: Query) {
      // Sets the tab and sends nothing; the request goes out in onShow. This has to run before the
      // first show, or a page opened for used coupons would load the unused ones.
      state.data_type = couponTabOf(query.data_type);
    },
    // each show: a coupon taken in the coupon centre or used on an order is listed on return
    onShow() {
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
    selectTab(type: UserCouponState) {
      if (type === state.data_type) return;
      // Must come before the reload: the fetch callback reads state.data_type when it runs, so the
      // reverse order would request the old tab again.
      state.data_type = type;
      pager.reload();
    },
    use(c: UserCouponRecord) {
      ctx.gotoPage(couponUsePage(c));
    },
    gotoCentre() {
      ctx.nav.navigateTo('/pages/coupon/coupon');
    },
  };
}

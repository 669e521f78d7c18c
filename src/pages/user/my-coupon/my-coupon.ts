// The user's coupons in three tabs: unused (with "去使用"), used and expired; paged.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState } from '../../../core/paged-list';
import type { Query } from '../../../platform/types';
import { couponUsePage } from '../../../components/coupon-face/coupon-face';
import type { UserCouponRecord, UserCouponState } from '../../../api/coupon';

export const COUPON_TABS: Array<{ type: UserCouponState; text: string }> = [
  { type: 'not_use', text: '未使用' },
  { type: 'is_use', text: '已使用' },
  { type: 'is_expire', text: '已过期' },
];

/**
 * The value comes from the page query, so it can be anything: "is_use" finds its row and is
 * returned, while a missing or unknown value such as "bogus" finds none and falls back to
 * "not_use".
 */
export function couponTabOf(value: unknown): UserCouponState {
  return COUPON_TABS.find((t) => t.type === value)?.type ?? 'not_use';
}

export function createMyCouponScreen(ctx: AppContext) {
  const state = reactive({
    data_type: 'not_use' as UserCouponState,
    list: [] as UserCouponRecord[],
    ...pagedState({ list_rows: 15 }),
  });
  const pager = createRoutePager(ctx.api, state, {
    route: 'user.coupon/lists',
    // A function, so a request carries the tab chosen by then, not the one set when the screen was
    // built.
    params: () => ({ data_type: state.data_type }),
    into: 'list',
    onRequest(page) {
      if (page === 1) ctx.ui.showLoading({ title: '加载中' });
    },
    clearOnReload: true,
  });

  return {
    state,
    footer: pager.footer,
    onLoad(query: Query) {
      // Sets the tab without loading: onShow follows onLoad and loads page 1, so a load here too
      // would ask twice.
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
      // Tapping the current tab keeps its rows and sends nothing.
      if (type === state.data_type) return;
      // Must be set before the reload, since params reads it for the request.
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

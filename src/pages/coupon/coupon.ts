// The coupon centre: every coupon on offer; "立即领取" takes one, a coupon held
// leads to where it is used, a sold-out one is shown as gone.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { couponUsePage } from '../../components/coupon-face/coupon-face';
import type { CentreCouponRecord } from '../../api/coupon';
import { records } from '../../core/reply';

export type CentreAction = 'receive' | 'use' | 'over';

/** What a coupon's button does: one held is used, one gone cannot be taken. */
export function centreAction(c: Pick<CentreCouponRecord, 'is_receive' | 'is_over'>): CentreAction {
  if (c.is_receive) return 'use';
  if (c.is_over) return 'over';
  return 'receive';
}

export const ACTION_TEXT: Record<CentreAction, string> = { receive: '立即领取', use: '去使用', over: '已领完' };

export function createCouponScreen(ctx: AppContext) {
  const state = reactive({ list: [] as CentreCouponRecord[], loadding: true });
  let busy = false;

  function getData() {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('coupon.coupon/lists', {}, (res) => {
      state.list = records(res.data?.list);
      state.loadding = false;
    });
  }

  function receive(c: CentreCouponRecord) {
    if (busy) return;
    busy = true;
    ctx.ui.showLoading({ title: '正在处理', mask: true });
    ctx.api._post(
      'user.coupon/receive',
      { coupon_id: c.coupon_id },
      (res) => {
        c.is_receive = 1;
        ctx.showSuccess(res.msg || '领取成功');
      },
      undefined,
      () => (busy = false),
    );
  }

  return {
    state,
    // each show: coming back from the login screen marks the coupons already held
    onShow() {
      getData();
    },
    tap(c: CentreCouponRecord) {
      const action = centreAction(c);
      if (action === 'receive') receive(c);
      else if (action === 'use') ctx.gotoPage(couponUsePage(c));
    },
    gotoMine() {
      ctx.nav.navigateTo('/pages/user/my-coupon/my-coupon');
    },
  };
}

// Receiving a coupon from a home block or the home push.
import type { DiyCoupon } from '../../api/home';
import type { AppContext } from '../../core/context';

export function receiveCoupon(ctx: AppContext, coupon: Pick<DiyCoupon, 'coupon_id'>, then?: () => void): void {
  ctx.ui.showLoading({ title: '加载中' });
  ctx.api._post('user.coupon/receive', { coupon_id: coupon.coupon_id }, () => {
    ctx.showSuccess('领取成功');
    then?.();
  });
}

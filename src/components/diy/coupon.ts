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

/** The coupon's value line: "¥10" off, or "8.5折". */
export function couponValue(c: Pick<DiyCoupon, 'coupon_type' | 'reduce_price' | 'discount'>): {
  amount: string;
  unit: string;
  prefix: string;
} {
  if (Number(c.coupon_type) === 20) return { prefix: '', amount: String(c.discount ?? ''), unit: '折' };
  return { prefix: '¥', amount: String(c.reduce_price ?? ''), unit: '' };
}

/** "满100可用", or "无门槛" when the coupon needs no minimum. */
export function couponCondition(c: Pick<DiyCoupon, 'min_price'>): string {
  const min = Number(c.min_price);
  return Number.isFinite(min) && min > 0 ? `满${c.min_price}可用` : '无门槛';
}

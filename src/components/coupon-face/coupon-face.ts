// The texts and colours of a coupon, for every screen that shows one: the
// home block and push, the coupon centre and my coupons, the order
// confirmation's coupon list, the shop page and the gift package.
import { MONEY_SIGN } from '../../api/money';

/** A coupon as the replies carry it; `coupon_type` is a code or a coded value. */
export interface CouponFields {
  coupon_type?: number | string | { value?: number | string } | null;
  reduce_price?: string | number | null;
  discount?: string | number | null;
  min_price?: string | number | null;
  shop_supplier_id?: number | null;
  shop_name?: string | null;
}

export const COUPON_DISCOUNT = 20;

export function couponTypeOf(c: Pick<CouponFields, 'coupon_type'>): number {
  const t = c.coupon_type;
  return Number(t !== null && typeof t === 'object' ? t.value : t);
}

export interface Face {
  prefix: string;
  amount: string;
  unit: string;
}

/** The big figure: the sign and the amount off, or the rate and "折". */
export function couponFace(c: CouponFields, sign: string = MONEY_SIGN): Face {
  if (couponTypeOf(c) === COUPON_DISCOUNT) return { prefix: '', amount: String(c.discount ?? ''), unit: '折' };
  return { prefix: sign, amount: String(c.reduce_price ?? ''), unit: '' };
}

/** The figure as one text: "¥10" or "8.5折". */
export function couponFaceText(c: CouponFields, sign: string = MONEY_SIGN): string {
  const f = couponFace(c, sign);
  return f.prefix + f.amount + f.unit;
}

/** "满100元可用", or "无门槛" when the coupon needs no minimum. */
export function couponCondition(c: Pick<CouponFields, 'min_price'>): string {
  const min = Number(c.min_price);
  return Number.isFinite(min) && min > 0 ? `满${c.min_price}元可用` : '无门槛';
}

export function couponScope(c: Pick<CouponFields, 'shop_supplier_id' | 'shop_name'>): string {
  return Number(c.shop_supplier_id ?? 0) === 0 ? '全平台通用' : `仅限${c.shop_name || '指定店铺'}使用`;
}

/** Where "去使用" leads: the coupon's shop, or the home tab for a platform coupon. */
export function couponUsePage(c: Pick<CouponFields, 'shop_supplier_id'>): string {
  const shop = Number(c.shop_supplier_id ?? 0);
  return shop > 0 ? `/pages/shop/shop?shop_supplier_id=${shop}` : '/pages/index/index';
}

export const COUPON_COLOURS = ['red', 'blue', 'violet', 'yellow'] as const;
export type CouponColour = (typeof COUPON_COLOURS)[number];

/** The colour name the server sends, or red for one it does not know. */
export function couponColour(name: unknown): CouponColour {
  const n = String(name ?? '').toLowerCase();
  return (COUPON_COLOURS as readonly string[]).includes(n) ? (n as CouponColour) : 'red';
}

/** The card's colour and gradient end, from the design tokens. */
export function couponColours(name: unknown): [from: string, to: string] {
  const c = couponColour(name);
  return [`var(--qm-coupon-${c}-light)`, `var(--qm-coupon-${c})`];
}

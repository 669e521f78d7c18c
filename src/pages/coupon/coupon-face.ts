// What a coupon card shows, shared by the coupon centre and the user's coupons.

interface Face {
  coupon_type: number;
  reduce_price: string;
  discount: string;
  min_price: string;
  shop_supplier_id: number;
  shop_name: string;
}

/** The big figure: the amount off, or the rate before "折". */
export function couponValue(c: Face): { value: string; unit: string; prefix: string } {
  return c.coupon_type === 20 ? { prefix: '', value: c.discount, unit: '折' } : { prefix: '¥', value: c.reduce_price, unit: '' };
}

export function couponCondition(c: Face): string {
  return Number(c.min_price) > 0 ? `满${c.min_price}元可用` : '无门槛';
}

export function couponScope(c: Face): string {
  return c.shop_supplier_id === 0 ? '全平台通用' : `仅限${c.shop_name || '指定店铺'}使用`;
}

/** Where "去使用" leads: the coupon's shop, or the home tab for a platform coupon. */
export function couponUsePage(c: Pick<Face, 'shop_supplier_id'>): string {
  return c.shop_supplier_id > 0 ? `/pages/shop/shop?shop_supplier_id=${c.shop_supplier_id}` : '/pages/index/index';
}

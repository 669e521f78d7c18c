/*
 * Checks the texts, target page and colours derived from a coupon record, calling the functions
 * directly with no app or screen set up. The records hold just the fields each function reads, and
 * many leave out or spoil a field to pin down the fallback.
 */
import { describe, expect, it } from 'vitest';
import { couponColours, couponCondition, couponFace, couponFaceText, couponScope, couponUsePage } from './coupon-face';

describe('the texts of a coupon', () => {
  // The type may be a bare code or an object with a `value`. A missing type becomes NaN, which is
  // not 20, so it falls through to the amount off.
  it.each([
    ['an amount off', { coupon_type: 10, reduce_price: '20' }, undefined, '¥20'],
    ['an amount off on a screen written with ￥', { coupon_type: 10, reduce_price: '20' }, '￥', '￥20'],
    ['a discount', { coupon_type: 20, discount: '8.5' }, undefined, '8.5折'],
    ['a coded type', { coupon_type: { value: 20 }, discount: '9' }, undefined, '9折'],
    ['a type missing', { reduce_price: '5' }, undefined, '¥5'],
  ])('shows %s', (_name, c, sign, text) => {
    expect(couponFaceText(c, sign)).toBe(text);
  });

  it('keeps the sign apart from the figure for the small print', () => {
    expect(couponFace({ coupon_type: 10, reduce_price: '20' })).toEqual({ prefix: '¥', amount: '20', unit: '' });
  });

  // Null converts to 0 and "x" to NaN; neither is a finite number above 0, so both read as no
  // minimum.
  it.each([
    [{ min_price: '99' }, '满99元可用'],
    [{ min_price: '0' }, '无门槛'],
    [{ min_price: null }, '无门槛'],
    [{ min_price: 'x' }, '无门槛'],
  ])('states the minimum of %j as %s', (c, text) => {
    expect(couponCondition(c)).toBe(text);
  });

  // Shop id 0 stands for the whole platform and leads to the home tab. A shop without a name still
  // links by its id.
  it.each([
    [{ shop_supplier_id: 0 }, '全平台通用', '/pages/index/index'],
    [{ shop_supplier_id: 3, shop_name: '服饰店' }, '仅限服饰店使用', '/pages/shop/shop?shop_supplier_id=3'],
    [{ shop_supplier_id: 3 }, '仅限指定店铺使用', '/pages/shop/shop?shop_supplier_id=3'],
  ])('scopes %j as %s, used at %s', (c, scope, page) => {
    expect([couponScope(c), couponUsePage(c)]).toEqual([scope, page]);
  });

  // Names are lowercased before the lookup, so "Yellow" matches. "green" is not in
  // `COUPON_COLOURS` and gets red, just like a missing name.
  it.each([
    ['blue', ['var(--qm-coupon-blue-light)', 'var(--qm-coupon-blue)']],
    ['Yellow', ['var(--qm-coupon-yellow-light)', 'var(--qm-coupon-yellow)']],
    ['green', ['var(--qm-coupon-red-light)', 'var(--qm-coupon-red)']],
    [undefined, ['var(--qm-coupon-red-light)', 'var(--qm-coupon-red)']],
  ])('colours a %j card from the tokens', (name, colours) => {
    expect(couponColours(name)).toEqual(colours);
  });
});

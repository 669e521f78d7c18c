// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { Checkbox, Icon } from 'vant';
import { describe, expect, it } from 'vitest';
import HeaderBar from '../../components/HeaderBar.vue';
import RequestLoading from '../../components/RequestLoading.vue';
import { APP_CONTEXT, PAGE_INSTANCE } from '../../core/use-screen';
import { createTestApp } from '../../testing/context';
import type { CartLineRecord, CartSupplierRecord } from '../../api/cart';
import CartView from './cart.vue';

function line(cart_id: number, total_num: number, stock_num: number, product_attr = ''): CartLineRecord {
  return {
    cart_id,
    product_id: 100 + cart_id,
    product_image: `/img/${cart_id}.svg`,
    product_name: `商品${cart_id}`,
    product_price: '9.90',
    total_num,
    product_sku: { product_sku_id: cart_id, spec_sku_id: '', product_attr, stock_num },
  };
}

const shop = (id: number, lines: CartLineRecord[]): CartSupplierRecord => ({
  shop_supplier_id: id,
  supplier: { shop_supplier_id: id, name: `店铺${id}`, logo: '' },
  productList: lines,
});

/**
 * Mounts the real cart view on a fake app whose cart endpoint answers with the given shops.
 * pageCtx opens the cart page first, so that t.top() is the page instance the view is provided
 * with. The recommendation block is stubbed and exposes its location as an attribute, which lets a
 * test read what the cart passed in.
 */
async function mountCart(groups: CartSupplierRecord[]) {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx('pages/cart/cart');
  // Registered before mounting, as the view may ask for the cart as soon as it is created.
  t.platform.http.on('order.cart/lists', { code: 1, data: { supplierList: groups, cart_total_num: 0 } });
  const w = mount(CartView, {
    global: {
      provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: t.top()! },
      components: { 'header-bar': HeaderBar, 'request-loading': RequestLoading, 'van-checkbox': Checkbox, 'van-icon': Icon },
      stubs: { RecommendProduct: { props: ['location'], template: '<div class="recommend-stub" :data-location="location" />' } },
    },
  });
  // Lets the cart reply arrive and Vue redraw, so callers find the finished page.
  await flushPromises();
  return { t, w };
}

describe('the cart view', () => {
  it('shows an empty cart as the empty block and the recommendations only', async () => {
    const { t, w } = await mountCart([]);
    expect(w.find('.empty__img').attributes('src')).toBe('/static/none.png');
    expect(w.find('.empty').text()).toContain('购物车空空如也');
    expect(w.find('.recommend-stub').attributes('data-location')).toBe('10');
    expect(w.find('.cart-title').text()).toBe('购物车');
    // With no lines there is nothing to edit, select or pay for, so the edit switch and the bottom
    // bar are absent altogether.
    expect(w.find('.cart-title__edit').exists()).toBe(false);
    expect(w.find('.bar').exists()).toBe(false);
    expect(w.text()).not.toContain('全选');
    expect(w.text()).not.toContain('合计');
    await w.find('.empty__btn').trigger('click');
    // The stack holds the home page alone: the cart is not left underneath it.
    expect(t.stack()).toEqual(['pages/index/index']);
  });

  it('draws shops with their lines, and the total and "去结算" until edit mode swaps them for "删除"', async () => {
    const { w } = await mountCart([shop(1, [line(1, 2, 5, '颜色:红; 尺码:M')]), shop(2, [line(2, 1, 3)])]);
    expect(w.findAll('.shop__name').map((n) => n.text())).toEqual(['店铺1', '店铺2']);
    expect(w.find('.line__attr').text()).toBe('颜色:红; 尺码:M');
    // There are two lines but one attribute row: the second line has an empty product_attr and
    // draws none.
    expect(w.findAll('.line__attr')).toHaveLength(1);
    expect(w.find('.line__price').text()).toBe('¥9.90');
    expect(w.find('.recommend-stub').exists()).toBe(true);
    const bar = () => w.find('.bar');
    expect(bar().text()).toContain('全选');
    // No line is ticked yet, so the total is 0.00 although the cart holds three items.
    expect(bar().text()).toContain('合计：¥0.00');
    expect(bar().text()).toContain('去结算');
    expect(bar().text()).not.toContain('删除');

    // Edit mode changes only the title switch and the bar: 删除 takes the place of the total and
    // 去结算.
    await w.find('.cart-title__edit').trigger('click');
    expect(w.find('.cart-title__edit').text()).toBe('完成');
    expect(bar().text()).toContain('删除');
    expect(bar().text()).not.toContain('合计');
    expect(bar().text()).not.toContain('去结算');
    // the rows stay as they are
    expect(w.findAll('.line')).toHaveLength(2);

    await w.find('.cart-title__edit').trigger('click');
    expect(w.find('.cart-title__edit').text()).toBe('编辑');
    expect(bar().text()).toContain('合计：¥0.00');
  });

  // Minus is grey at quantity 1 and plus is grey once the quantity reaches the stock. With 1 of 1
  // both limits apply; with 3 of 5 neither does.
  it.each([
    [1, 5, true, false],
    [5, 5, false, true],
    [1, 1, true, true],
    [3, 5, false, false],
  ])('a line with quantity %i and stock %i draws minus grey %s and plus grey %s', async (num, stock, minusGrey, plusGrey) => {
    const { w } = await mountCart([shop(1, [line(1, num, stock)])]);
    // The buttons are told apart by position: minus is drawn first, plus second.
    const [minus, plus] = w.findAll('.qty__btn');
    expect([minus!.classes('is-grey'), plus!.classes('is-grey')]).toEqual([minusGrey, plusGrey]);
    expect((w.find('.qty__num').element as HTMLInputElement).value).toBe(String(num));
  });

  it('opens the product from the line but not from its tick box or quantity controls', async () => {
    const { t, w } = await mountCart([shop(1, [line(1, 2, 5)])]);
    const lineEl = w.find('.line');
    // These three clicks land inside the line, whose own click opens the product, so each control
    // must keep its click from reaching it. They also change the cart: the tick selects the line
    // and plus raises its quantity from 2 to 3.
    await lineEl.find('.line__tick').trigger('click');
    await lineEl.findAll('.qty__btn')[1]!.trigger('click');
    await lineEl.find('.qty__num').trigger('click');
    // The cart is still the only page, so none of the three clicks navigated.
    expect(t.stack()).toEqual(['pages/cart/cart']);
    // Three pieces at 9.90 make 29.70; the line counts towards the total because it was ticked
    // first.
    expect(w.find('.bar').text()).toContain('合计：¥29.70');
    expect(t.platform.http.last('order.cart/update')?.data).toMatchObject({ cart_id: 1, total_num: 3 });

    // The name has no action of its own, so this click reaches the line and opens product 100 + 1
    // = 101.
    await lineEl.find('.line__name').trigger('click');
    expect(t.top()?.url).toBe('pages/product/detail/detail?product_id=101');
  });

  it('sends a typed quantity when the field is left and shows the corrected number', async () => {
    const { t, w } = await mountCart([shop(1, [line(1, 2, 5)])]);
    const field = w.find('.qty__num');
    await field.setValue('12');
    // The change event stands for leaving the field, the moment at which the typed number is taken
    // over.
    await field.trigger('change');
    // 12 is above the stock of 5, so it is cut to 5. The field itself must show 5 too, and the
    // server receives the same number rather than the typed one.
    expect((field.element as HTMLInputElement).value).toBe('5');
    expect(t.platform.http.last('order.cart/update')?.data).toMatchObject({ total_num: 5 });
  });
});

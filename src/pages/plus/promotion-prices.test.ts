// @vitest-environment happy-dom
// The promotion product pages share one page widget; each keeps its own way
// of writing the promotion price on the price card.
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_CONTEXT, PAGE_INSTANCE } from '../../core/use-screen';
import { createTestApp, settle } from '../../testing/context';
import SeckillDetailView from './seckill/detail/detail.vue';
import AssembleDetailView from './assemble/detail/detail.vue';
import BargainDetailView from './bargain/detail/detail.vue';

/**
 * The ordinary price 29.00 differs from both the promotion price 9.90 and the line price 39.00, so
 * a card that reads the wrong field cannot pass by coincidence.
 */
const product = { product_name: '保温杯', product_price: '29.00', image: [{ file_path: 'https://img.test/a.png' }], content: '' };

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the price card of a promotion product page', () => {
  // Each row stores 9.90 under the field name its own page uses. The flash sale expects the bare
  // number while the other two expect a leading ¥, so giving all three cards one shared format
  // would fail at least one row.
  it.each([
    {
      name: 'flash sale',
      page: 'pages/plus/seckill/detail/detail?seckill_product_id=31',
      view: SeckillDetailView,
      route: 'plus.seckill.product/detail',
      price: { seckill_price: '9.90' },
      shown: '9.90',
    },
    {
      name: 'group buy',
      page: 'pages/plus/assemble/detail/detail?assemble_product_id=5',
      view: AssembleDetailView,
      route: 'plus.assemble.product/detail',
      price: { assemble_price: '9.90' },
      shown: '¥9.90',
    },
    {
      name: 'bargain',
      page: 'pages/plus/bargain/detail/detail?bargain_product_id=6',
      view: BargainDetailView,
      route: 'plus.bargain.product/detail',
      price: { bargain_price: '9.90' },
      shown: '¥9.90',
    },
  ] as { name: string; page: string; view: Component; route: string; price: Record<string, string>; shown: string }[])(
    'on the $name page reads $shown beside the struck-through ¥39.00',
    async ({ page, view, route, price, shown }) => {
      const t = createTestApp({ token: 'T' });
      // The promotion price is spread in beside `line_price`, while the ordinary price stays one
      // level down in `product`.
      t.platform.http.on(route, {
        code: 1,
        data: {
          active: { start_time: 1, end_time: 2 },
          detail: { ...price, line_price: '39.00', stock: 3, product_sales: 8, spec_type: 10, product },
          setting: {},
        },
      });
      const ctx = t.pageCtx(page);
      const w = mount(view, {
        global: {
          stubs: { 'van-swipe': true, 'van-swipe-item': true, 'van-icon': true, 'van-popup': true },
          provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: t.top()! },
        },
      });
      // The reply has to arrive and Vue has to render it before the card exists to be read. The
      // last flush covers rendering that is queued while settling.
      await flushPromises();
      await settle();
      await flushPromises();
      // The comparison is exact, so a stray ¥ on the flash-sale card fails as surely as a missing
      // one on the others.
      expect(w.get('.price__now').text()).toBe(shown);
      expect(w.get('.price__line').text()).toBe('¥39.00');
      w.unmount();
    },
  );
});

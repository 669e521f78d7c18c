// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { ProductListItem } from '../../api/catalogue';
import { APP_CONTEXT } from '../../core/use-screen';
import { createTestApp, settle } from '../../testing/context';
import RecommendProduct from './RecommendProduct.vue';

/**
 * Only the id varies: it goes into the name and the image path, so product(2) is named 推荐2 and
 * costs 19.90 like the others.
 */
const product = (id: number): ProductListItem => ({
  product_id: id,
  product_name: `推荐${id}`,
  product_image: `/img/${id}.svg`,
  product_sales: 0,
  product_sku: { product_price: '19.90', line_price: '39.00' },
});

/**
 * The reply is registered before mounting, because the block sends its request without any further
 * call from the test. settle() then lets the answer reach the page before the wrapper is read.
 */
async function mountRecommend(location: number, list: ProductListItem[], title = '猜你喜欢') {
  const t = createTestApp();
  t.platform.http.reply('product.product/recommend', { code: 1, data: { title, list } });
  const ctx = t.pageCtx('pages/cart/cart');
  const wrapper = mount(RecommendProduct, { props: { location }, global: { provide: { [APP_CONTEXT as symbol]: ctx } } });
  await settle();
  return { t, wrapper };
}

describe('recommendation block', () => {
  it('asks for its location and shows the title and products', async () => {
    const { t, wrapper } = await mountRecommend(20, [product(1), product(2)]);
    expect(t.platform.http.last('product.product/recommend')?.data).toMatchObject({ location: 20 });
    expect(wrapper.text()).toContain('猜你喜欢');
    expect(wrapper.findAll('.product-card')).toHaveLength(2);
    await wrapper.find('.product-card').trigger('click');
    // The card carries its own product_id into the detail page's query, so the first card opens
    // product 1.
    expect(t.top()?.url).toBe('pages/product/detail/detail?product_id=1');
  });

  // The answer does arrive here, so loaded is true. It is the empty list that keeps the whole
  // block, title included, off the page.
  it('draws nothing at all for a location with nothing to recommend', async () => {
    const { wrapper } = await mountRecommend(10, []);
    expect(wrapper.find('.recommend').exists()).toBe(false);
    expect(wrapper.text()).toBe('');
  });
});

// The recommendation block's data: a title and the products recommended for
// one place of the app (10 the cart, 20 the user centre).
import { reactive } from 'vue';
import type { ProductListItem } from '../../api/catalogue';
import type { AppContext } from '../../core/context';
import { records } from '../../core/reply';

export type RecommendLocation = 10 | 20;

export function createRecommend(ctx: AppContext) {
  const state = reactive({ title: '', list: [] as ProductListItem[], loaded: false });
  return {
    state,
    load(location: RecommendLocation | number) {
      ctx.api._get('product.product/recommend', { location }, (res) => {
        state.title = String(res.data?.title ?? '');
        state.list = records(res.data?.list);
        state.loaded = true;
      });
    },
    open(productId: number | string) {
      ctx.gotoPage('pages/product/detail/detail?product_id=' + productId);
    },
  };
}

/** The block shows only once it has products: an empty location draws nothing at all. */
export function recommendVisible(state: { loaded: boolean; list: unknown[] }): boolean {
  return state.loaded && state.list.length > 0;
}

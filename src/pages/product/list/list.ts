// The product list of a category or a keyword: three orders, ten cards a
// page, the next page near the bottom.
import { reactive } from 'vue';
import type { ProductListItem } from '../../../api/catalogue';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState, type PagedState } from '../../../core/paged-list';
import type { Query } from '../../../platform/types';

export type SortType = '' | 'all' | 'sales' | 'price';

export interface ListState extends PagedState {
  category_id: string | number | undefined;
  search: string;
  sortType: SortType | string;
  sortPrice: number | string;
  type_active: number;
  price_top: boolean;
  listData: ProductListItem[];
}

export const TABS = ['综合', '销量', '价格'] as const;

/** The price tab's two arrows: the first lit while ascending by this tab, the second while descending. */
export function priceArrows(typeActive: number, priceTop: boolean): { up: boolean; down: boolean } {
  const on = typeActive === 2;
  return { up: on && priceTop, down: on && !priceTop };
}

const given = (v: string | undefined): v is string => v !== undefined && v !== '';

export function createListScreen(ctx: AppContext) {
  const state = reactive<ListState>({
    category_id: undefined,
    search: '',
    sortType: '',
    sortPrice: 0,
    type_active: 0,
    price_top: false,
    listData: [],
    ...pagedState(),
  });

  // A page that fails, however it fails, leaves the footer offering to ask again.
  const pager = createRoutePager(ctx.api, state, {
    route: 'product.product/lists',
    params: () => ({ category_id: state.category_id, search: state.search, sortType: state.sortType, sortPrice: state.sortPrice }),
    into: 'listData',
    clearOnReload: true,
  });

  return {
    state,
    footer: pager.footer,
    onLoad(query: Query) {
      state.category_id = query.category_id;
      if (given(query.search)) state.search = query.search;
      if (given(query.sortType)) state.sortType = query.sortType;
      if (given(query.sortPrice)) state.sortPrice = query.sortPrice;
    },
    onReady() {
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
    tapTab(index: number) {
      if (index === 2) {
        state.price_top = !state.price_top;
        state.sortPrice = state.price_top ? 0 : 1;
        state.sortType = 'price';
      } else if (index === 1) {
        // the sales tab flips the price direction too, as the mall always has
        state.price_top = !state.price_top;
        state.sortType = 'sales';
      } else {
        state.sortType = 'all';
      }
      state.type_active = index;
      pager.reload();
    },
    openProduct(productId: number | string) {
      ctx.gotoPage('pages/product/detail/detail?product_id=' + productId);
    },
    openSearch() {
      ctx.nav.navigateTo('/pages/product/search/search');
    },
  };
}

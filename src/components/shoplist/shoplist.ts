// The shop directory: five shops a page with a row of their products, a name
// search, three sort tabs and pull-down refresh. The middle tab shows it as a
// widget and pages/shop/shop_list as a page; both run this logic.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { createRoutePager, pagedState, type PagedState } from '../../core/paged-list';
import { buildUrl } from '../../core/query';
import type { ShopListEntry, ShopListProduct } from '../../api/supplier';
import { withProductLists } from '../../core/reply';

export type ShopSort = 'all' | 'sales' | 'score';

export const SHOP_TABS: ReadonlyArray<{ type: ShopSort; label: string }> = [
  { type: 'all', label: '综合' },
  { type: 'sales', label: '销量' },
  { type: 'score', label: '评分' },
];

/** How long the refresh indicator stays after a pull, whatever the load does. */
export const REFRESH_HOLD_MS = 2000;

export interface ShoplistState extends PagedState {
  shopData: ShopListEntry[];
  type_active: ShopSort;
  searchtxt: string;
  keyWord: string;
  /** the refresh indicator */
  triggered: boolean;
  refreshing: boolean;
  scrollviewHigh: number;
}

/** Three or more products spread across the row; fewer sit at its left. */
export function productRowJustify(count: number): 'space-between' | 'flex-start' {
  return count >= 3 ? 'space-between' : 'flex-start';
}

export function firstPicture(p: Pick<ShopListProduct, 'image'>): string {
  return (Array.isArray(p.image) && p.image[0]?.file_path) || '';
}

/** The list's height: from its top down to the bottom of the area it sits in. */
export function listHeight(listTop: number, areaBottom: number): number {
  return Math.max(0, Math.round(areaBottom - listTop));
}

export type Shoplist = ReturnType<typeof createShoplist>;

export function createShoplist(ctx: AppContext) {
  const state = reactive<ShoplistState>({
    shopData: [],
    ...pagedState({ list_rows: 5 }),
    type_active: 'all',
    searchtxt: '',
    keyWord: '',
    triggered: false,
    refreshing: false,
    scrollviewHigh: 0,
  });
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;

  // A refused page leaves `loading` set: the footer keeps its loading state
  // and the list what it had; a tab, a search or a pull starts over.
  const pager = createRoutePager(ctx.api, state, {
    route: 'supplier.index/list',
    method: 'POST',
    params: () => ({ sortType: state.type_active, name: state.keyWord }),
    into: 'shopData',
    rows: (rows) => withProductLists(rows as ShopListEntry[] | undefined),
    clearOnReload: true,
  });

  function startOver(): void {
    state.page = 1;
    state.searchtxt = '';
    pager.reload();
  }

  return {
    state,
    footer: pager.footer,
    /** Creation: the first page with the default tab and no filter. */
    start: startOver,
    setHeight(px: number) {
      state.scrollviewHigh = px;
    },
    onReachBottom() {
      pager.next();
    },
    tapTab(type: ShopSort) {
      // also the current tab: a tap reloads it
      state.type_active = type;
      state.page = 1;
      pager.reload();
    },
    search() {
      state.keyWord = state.searchtxt.trim();
      startOver();
    },
    onRefresh() {
      if (state.refreshing) return;
      state.refreshing = true;
      state.triggered = true;
      startOver();
      refreshTimer = setTimeout(() => {
        state.triggered = false;
        state.refreshing = false;
      }, REFRESH_HOLD_MS);
    },
    openShop(shop: Pick<ShopListEntry, 'shop_supplier_id'>) {
      ctx.gotoPage(buildUrl('pages/shop/shop', { shop_supplier_id: shop.shop_supplier_id }));
    },
    openProduct(product: Pick<ShopListProduct, 'product_id'>) {
      ctx.gotoPage(buildUrl('pages/product/detail/detail', { product_id: product.product_id }));
    },
    dispose() {
      clearTimeout(refreshTimer);
      pager.reset();
    },
  };
}

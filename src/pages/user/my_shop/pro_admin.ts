// Product admin: the shop owner pages through the shop's products by listing
// type and puts a product on or off sale.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState } from '../../../core/paged-list';
import type { Query } from '../../../platform/types';
import type { AdminCoupon, AdminProduct, AdminProductReply, AdminShopInfo } from '../../../api/merchant';
import { records } from '../../../core/reply';

export type ListingType = 'sell' | 'stock' | 'lower';

export const LISTING_TABS: ReadonlyArray<{ type: ListingType; label: string }> = [
  { type: 'sell', label: '出售中' },
  { type: 'stock', label: '已售罄' },
  { type: 'lower', label: '已下架' },
];

export const ON_SALE = 10;
export const OFF_SALE = 20;

/** The status change a row offers: off sale for a product on sale, on sale for one off it. */
export function rowAction(p: Pick<AdminProduct, 'product_status'>): { text: '下架' | '上架'; status: number } {
  return Number(p.product_status?.value) === OFF_SALE ? { text: '上架', status: ON_SALE } : { text: '下架', status: OFF_SALE };
}

export function createProAdminScreen(ctx: AppContext) {
  const state = reactive({
    shop_supplier_id: '',
    type_active: 'sell' as ListingType,
    product_list: [] as AdminProduct[],
    ...pagedState({ list_rows: 10 }),
    shop_info: {} as Partial<AdminShopInfo>,
    adList: [] as AdminProductReply['adList'],
    listData: [] as AdminCoupon[],
    scrollviewHigh: 0,
  });

  // Each page comes with the shop's data, which replaces what was shown.
  const pager = createRoutePager(ctx.api, state, {
    route: 'supplier.product/index',
    method: 'POST',
    params: () => ({ shop_supplier_id: state.shop_supplier_id, type: state.type_active }),
    sendListRows: false,
    into: 'product_list',
    list: 'productList',
    onReply: (d) => {
      state.shop_info = d?.detail ?? {};
      state.adList = records(d?.adList);
      state.listData = records(d?.couponList);
    },
    clearOnReload: true,
  });

  /** empties the list and loads page 1 of the current listing type */
  function startOver(): void {
    state.page = 1;
    pager.reload();
  }

  return {
    state,
    onLoad(query: Query) {
      state.shop_supplier_id = query.shop_supplier_id ?? '';
    },
    onShow() {
      state.scrollviewHigh = typeof window !== 'undefined' ? window.innerHeight : 0;
      startOver();
    },
    onReachBottom() {
      pager.next();
    },
    footer: pager.footer,
    stateTab(type: ListingType): void {
      if (state.loading || type === state.type_active) return;
      state.type_active = type;
      startOver();
    },
    /** puts the product on (10) or off (20) sale, then lists from the first page again */
    operation(productId: number | string, productStatus: number): void {
      state.loading = true;
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._post(
        'supplier.product/modify',
        { product_status: productStatus, product_id: productId },
        () => startOver(),
        // a refused change must not leave the tabs locked
        () => (state.loading = false),
      );
    },
    openProduct(p: AdminProduct): void {
      if (Number(p.product_status?.value) !== ON_SALE) return;
      ctx.nav.navigateTo('/pages/product/detail/detail?product_id=' + p.product_id);
    },
  };
}

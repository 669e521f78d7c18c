// The shops the user follows, each with its figures and a row of its products.
// Every show starts again from page 1, so a shop unfollowed on its page drops out.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState } from '../../../core/paged-list';
import type { FollowedShopRecord } from '../../../api/favorite';
import { withProductLists } from '../../../core/reply';

export const SHOP_PAGE = '/pages/shop/shop';
export const PRODUCT_PAGE = '/pages/product/detail/detail';

/** Three or more tiles are spread across the row; fewer are packed from the left. */
export function tilesSpread(count: number): boolean {
  return count >= 3;
}

const windowHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

export function createMyCollectScreen(ctx: AppContext) {
  const state = reactive({
    shop_list: [] as FollowedShopRecord[],
    ...pagedState({ list_rows: 15 }),
    scrollviewHigh: 0,
  });
  // type 10 asks for shops
  const pager = createRoutePager(ctx.api, state, {
    route: 'user.Favorite/list',
    method: 'POST',
    params: () => ({ type: 10 }),
    into: 'shop_list',
    rows: (rows) => withProductLists(rows as FollowedShopRecord[] | undefined),
    clearOnReload: true,
  });

  return {
    state,
    footer: pager.footer,
    onShow() {
      state.page = 1;
      state.scrollviewHigh = windowHeight();
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
    gotoShop(shopSupplierId: number) {
      ctx.nav.navigateTo(`${SHOP_PAGE}?shop_supplier_id=${shopSupplierId}`);
    },
    gotoProduct(productId: number) {
      ctx.nav.navigateTo(`${PRODUCT_PAGE}?product_id=${productId}`);
    },
  };
}

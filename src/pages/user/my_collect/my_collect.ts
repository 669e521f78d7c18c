// The shops the user follows, each with its figures and a row of its products.
// Every show starts again from page 1, so a shop unfollowed on its page drops out.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createPager, loadingTypeOf, pagedState } from '../../../core/paged-list';
import type { FavoriteListReply, FollowedShopRecord } from '../../../api/favorite';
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
  const pager = createPager(
    state,
    'shop_list',
    (page, reply) => {
      ctx.api._post(
        'user.Favorite/list',
        { page, type: 10, list_rows: state.list_rows },
        (res) => {
          // type 10 asks for shops
          const list = (res.data as FavoriteListReply<FollowedShopRecord> | undefined)?.list;
          reply.ok(withProductLists(list?.data), list?.last_page);
        },
        undefined,
        () => reply.fail(),
      );
    },
    { clearOnReload: true },
  );

  return {
    state,
    loadingType: () => loadingTypeOf(state, state.shop_list.length),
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

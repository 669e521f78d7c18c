// The products the user likes, paged, each with "取消收藏". Every show starts
// again from page 1, so a product unliked on its detail page drops out.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState } from '../../../core/paged-list';
import type { FavoriteProductRecord } from '../../../api/favorite';

export function createMyAttentionScreen(ctx: AppContext) {
  const state = reactive({
    list: [] as FavoriteProductRecord[],
    ...pagedState({ list_rows: 15 }),
  });
  let busy = false;
  // type 20 asks for products
  const pager = createRoutePager(ctx.api, state, {
    route: 'user.Favorite/list',
    method: 'POST',
    params: () => ({ type: 20 }),
    into: 'list',
  });

  return {
    state,
    footer: pager.footer,
    onShow() {
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
    gotoProduct(item: FavoriteProductRecord) {
      if (!item.on_sale) return ctx.showError('该商品已下架');
      ctx.nav.navigateTo(`/pages/product/detail/detail?product_id=${item.product_id}`);
    },
    async cancel(productId: number) {
      if (busy) return;
      const choice = await ctx.ui.modal({ title: '提示', content: '确定取消收藏该商品吗？' });
      if (!choice.confirm || busy) return;
      busy = true;
      ctx.ui.showLoading({ title: '正在处理', mask: true });
      ctx.api._post(
        'user.Favorite/cancel',
        { pid: productId, type: 20 },
        (res) => {
          state.list = state.list.filter((p) => p.product_id !== productId);
          ctx.showSuccess(res.msg || '已取消收藏');
          // the rows below moved up a place: load the pages again so none is skipped
          if (!state.no_more || state.list.length === 0) pager.reload();
        },
        undefined,
        () => (busy = false),
      );
    },
  };
}

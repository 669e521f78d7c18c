// The products the user likes, paged, each with "取消收藏". Every show starts
// again from page 1, so a product unliked on its detail page drops out.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createPager, loadingTypeOf } from '../../../core/paged-list';
import type { FavoriteListReply, FavoriteProductRecord } from '../../../api/favorite';

export function createMyAttentionScreen(ctx: AppContext) {
  const state = reactive({
    list: [] as FavoriteProductRecord[],
    page: 1,
    list_rows: 15,
    last_page: 0,
    no_more: false,
    loading: true,
  });
  let busy = false;
  const pager = createPager(state, 'list', (page, reply) => {
    ctx.api._post(
      'user.Favorite/list',
      { page, type: 20, list_rows: state.list_rows },
      (res) => {
        // type 20 asks for products
        const list = (res.data as FavoriteListReply<FavoriteProductRecord> | undefined)?.list;
        reply.ok(list?.data, list?.last_page);
      },
      undefined,
      () => reply.fail(),
    );
  });

  return {
    state,
    loadingType: () => loadingTypeOf(state, state.list.length),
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

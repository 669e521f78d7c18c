// "直播商品": the products of one room, chosen from the shop's catalogue: every
// product on sale is listed, marked when it is in the room, and added or removed.
import { reactive } from 'vue';
import type { AppContext } from '../../../../../core/context';
import { createRoutePager, pagedState } from '../../../../../core/paged-list';
import type { Query } from '../../../../../platform/types';
import type { LiveProduct } from '../../../../../api/live';

export function createLiveProductsScreen(ctx: AppContext) {
  const state = reactive({
    room_id: '',
    list: [] as LiveProduct[],
    ...pagedState({ list_rows: 20 }),
  });
  const pager = createRoutePager(ctx.api, state, {
    route: 'plus.live.Room/products',
    params: () => ({ room_id: state.room_id }),
    into: 'list',
    clearOnReload: true,
  });
  return {
    state,
    footer: pager.footer,
    relatedCount: () => state.list.filter((p) => Number(p.is_related) === 1).length,
    onLoad(query: Query) {
      state.room_id = query.room_id ?? '';
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
    toggle(p: LiveProduct) {
      const related = Number(p.is_related) === 1;
      ctx.api._post(
        'plus.live.Room/setProduct',
        { room_id: state.room_id, product_id: p.product_id, type: related ? 'remove' : 'add' },
        (res) => {
          p.is_related = related ? 0 : 1;
          ctx.ui.toast({ title: res.msg || (related ? '已移除' : '已关联'), icon: 'none', duration: 2000 });
        },
      );
    },
  };
}

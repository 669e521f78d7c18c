// The buyer's after-sale requests by state, newest first. Every show starts
// again from page 1, so a request cancelled on its detail page shows its new state.
import { reactive } from 'vue';
import type { AppContext } from '../../../../core/context';
import { createRoutePager, pagedState } from '../../../../core/paged-list';
import { REFUND_TABS, type RefundRecord } from '../../../../api/refund';

export const DETAIL_PAGE = '/pages/order/refund/detail/detail';

/** The tab a `state` query asks for; anything unknown is "all". */
export function tabState(query: string | undefined): number {
  const n = Number(query);
  return query !== undefined && query !== '' && REFUND_TABS.some((t) => t.state === n) ? n : -1;
}

export function createRefundListScreen(ctx: AppContext) {
  const state = reactive({
    state: -1,
    list: [] as RefundRecord[],
    ...pagedState(),
  });
  const pager = createRoutePager(ctx.api, state, {
    route: 'user.refund/lists',
    params: () => ({ state: state.state }),
    into: 'list',
    clearOnReload: true,
  });

  return {
    state,
    footer: pager.footer,
    onLoad(query: Record<string, string | undefined> = {}) {
      state.state = tabState(query.state);
    },
    onShow() {
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
    selectTab(tab: number) {
      if (tab === state.state) return;
      state.state = tab;
      pager.reset();
      pager.reload();
    },
    gotoDetail(id: number) {
      ctx.nav.navigateTo(`${DETAIL_PAGE}?order_refund_id=${id}`);
    },
  };
}

// The shop's figures in detail: deals by period, products by listing, the
// shop's money, and the settled orders page by page.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState } from '../../../core/paged-list';
import type { Query } from '../../../platform/types';
import type { SettlementRecord, ShopDataReply } from '../../../api/merchant';

/**
 * The keys are the names of the period blocks in the figures reply, so a key can index the data
 * directly. `as const` keeps them as literals, from which PeriodKey is built.
 */
export const PERIODS = [
  { key: 'today', label: '今日' },
  { key: 'yesterday', label: '昨日' },
  { key: 'week', label: '近7日' },
  { key: 'total', label: '累计' },
] as const;

export type PeriodKey = (typeof PERIODS)[number]['key'];

/**
 * onLoad must run before onShow: it stores the shop id that both requests send.
 */
export function createMyShopDataScreen(ctx: AppContext) {
  const state = reactive({
    shop_supplier_id: '',
    /** nothing is shown until the figures have come */
    loadding: true,
    data: null as ShopDataReply | null,
    period: 'today' as PeriodKey,
    settledList: [] as SettlementRecord[],
    ...pagedState({ loading: false }),
  });

  const pager = createRoutePager(ctx.api, state, {
    route: 'supplier.index/settledList',
    // A function, so the id is read when a page is requested; at creation it is still empty.
    params: () => ({ shop_supplier_id: state.shop_supplier_id }),
    into: 'settledList',
  });

  function loadFigures(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('supplier.index/shopData', { shop_supplier_id: state.shop_supplier_id }, (res) => {
      // loadding is not raised again after the first reply, so on later shows the old figures stay
      // visible until new ones replace them.
      state.data = res.data ?? null;
      state.loadding = false;
    });
  }

  return {
    state,
    onLoad(query: Query) {
      state.shop_supplier_id = query.shop_supplier_id ?? '';
    },
    onShow() {
      loadFigures();
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
    footer: pager.footer,
    // Sends no request, since one reply carries the figures of all four periods.
    choosePeriod(key: PeriodKey): void {
      state.period = key;
    },
    openSettlement(item: SettlementRecord): void {
      ctx.nav.navigateTo('/pages/user/my_shop/my_shop_detail?settled_id=' + item.settled_id);
    },
  };
}

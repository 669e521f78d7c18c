// Wallet movements, paged: every movement or the recharges only (query `type`
// "all" or "rechange", switched by the tabs at the top).
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState } from '../../../core/paged-list';
import type { Query } from '../../../platform/types';
import type { ListType } from './balance-log';
import type { BalanceLogRecord } from '../../../api/wallet';
import { readBalanceLogs } from './wallet-read';

const ORDER_DETAIL = '/pages/order/order-detail';

export const LIST_TYPES: Array<{ type: ListType; text: string }> = [
  { type: 'all', text: '全部' },
  { type: 'rechange', text: '充值记录' },
];

/**
 * An exact match is needed for the recharges; undefined, "bogus" or a list type in other letter
 * case opens every movement.
 */
export function listTypeOf(value: unknown): ListType {
  return value === 'rechange' ? 'rechange' : 'all';
}

export function createMyBalanceScreen(ctx: AppContext) {
  const state = reactive({
    type: 'all' as ListType,
    tableData: [] as BalanceLogRecord[],
    ...pagedState({ list_rows: 20 }),
  });
  const pager = createRoutePager(ctx.api, state, {
    route: 'user.wallet/lists',
    params: () => ({ type: state.type }),
    into: 'tableData',
    rows: readBalanceLogs,
    onRequest(page) {
      if (page === 1) ctx.ui.showLoading({ title: '加载中' });
    },
    clearOnReload: true,
  });

  return {
    state,
    footer: pager.footer,
    onLoad(query: Query) {
      state.type = listTypeOf(query.type);
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
    /** A movement of an order (its payment or refund) opens that order. */
    openOrder(item: BalanceLogRecord) {
      if (Number(item.order_id) > 0) ctx.nav.navigateTo(`${ORDER_DETAIL}?order_id=${item.order_id}`);
    },
    /** A tab: the other list, from its first page. */
    selectType(type: ListType) {
      if (type === state.type) return;
      state.type = type;
      pager.reload();
    },
  };
}

// The agent's withdrawal requests, by state, newest first.
import { reactive } from 'vue';
import type { AppContext } from '../../../../core/context';
import { createRoutePager, pagedState, type PagedState } from '../../../../core/paged-list';
import type { AgentWords, CashRecord } from '../../../../api/agent';
import { takeWords, wordOf } from '../../words';

export interface CashTab {
  status: number;
  label: string;
}

// the built-in names, for a words record without them
const STATUS_NAMES: Record<number, string> = { 0: '全部', 10: '审核中', 20: '审核通过', 40: '已打款', 30: '驳回' };
/**
 * The order is kept apart from STATUS_NAMES because an object lists integer-like keys in ascending
 * order, which would put 30 before 40.
 */
const TAB_ORDER = [0, 10, 20, 40, 30];

/**
 * Status 0 is falsy and reads the word `all`; 40 reads `apply_40`.
 */
const statusWord = (words: AgentWords, status: number) => wordOf(words, 'cash_list', status ? `apply_${status}` : 'all');

export function cashTabs(words: AgentWords): CashTab[] {
  // The `!` holds only while each code in TAB_ORDER has an entry in STATUS_NAMES, so add new codes
  // to both.
  return TAB_ORDER.map((status) => ({ status, label: statusWord(words, status) || STATUS_NAMES[status]! }));
}

/**
 * A status with neither an operator's word nor a built-in name gives an empty string, not
 * "undefined".
 */
export function cashStatusText(words: AgentWords, status: number): string {
  return statusWord(words, status) || STATUS_NAMES[status] || '';
}

export interface CashListState extends PagedState {
  words: AgentWords;
  apply_status: number;
  list: CashRecord[];
}

export function createCashListScreen(ctx: AppContext) {
  const state = reactive<CashListState>({
    words: {},
    apply_status: 0,
    list: [],
    ...pagedState({ list_rows: 15 }),
  });

  const pager = createRoutePager(ctx.api, state, {
    route: 'plus.agent.cash/lists',
    // A function rather than a fixed object, so the request carries the tab chosen by then.
    params: () => ({ apply_status: state.apply_status }),
    into: 'list',
    onReply: takeWords(state, ctx.nav.setNavigationBarTitle, 'cash_list'),
    clearOnReload: true,
  });

  return {
    state,
    onReady: () => pager.reload(),
    onReachBottom: () => pager.next(),
    chooseTab(status: number) {
      // Tapping the tab already open keeps its rows and sends no request. For another tab the
      // status has to be stored before the reload, since the pager's parameters are read from the
      // state.
      if (status === state.apply_status) return;
      state.apply_status = status;
      pager.reload();
    },
    footer: pager.footer,
  };
}

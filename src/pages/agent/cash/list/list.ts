// The agent's withdrawal requests, by state, newest first.
import { reactive } from 'vue';
import type { AppContext } from '../../../../core/context';
import { createPager, isEmptyList, loadingTypeOf } from '../../../../core/paged-list';
import type { AgentWords, CashRecord } from '../../../../api/agent';
import { applyTitle, wordOf } from '../../words';

export interface CashTab {
  status: number;
  label: string;
}

// the built-in names, for a words record without them
const STATUS_NAMES: Record<number, string> = { 0: '全部', 10: '审核中', 20: '审核通过', 40: '已打款', 30: '驳回' };
/**
 * Kept apart from the names because an object's integer keys are walked in ascending order, which
 * would put 30 before 40.
 */
const TAB_ORDER = [0, 10, 20, 40, 30];

/**
 * Status 0 stands for all records and reads the word "all"; 40 reads "apply_40".
 */
const statusWord = (words: AgentWords, status: number) => wordOf(words, 'cash_list', status ? `apply_${status}` : 'all');

export function cashTabs(words: AgentWords): CashTab[] {
  return TAB_ORDER.map((status) => ({ status, label: statusWord(words, status) || STATUS_NAMES[status]! }));
}

/**
 * Unlike a tab's status, a record's may be one without a built-in name, and then the text is
 * empty.
 */
export function cashStatusText(words: AgentWords, status: number): string {
  return statusWord(words, status) || STATUS_NAMES[status] || '';
}

export interface CashListState {
  words: AgentWords;
  apply_status: number;
  list: CashRecord[];
  page: number;
  list_rows: number;
  last_page: number;
  no_more: boolean;
  loading: boolean;
}

export function createCashListScreen(ctx: AppContext) {
  const state = reactive<CashListState>({
    words: {},
    apply_status: 0,
    list: [],
    page: 1,
    list_rows: 15,
    last_page: 0,
    no_more: false,
    loading: true,
  });

  const pager = createPager(
    state,
    'list',
    (page, reply) => {
      ctx.api._get(
        'plus.agent.cash/lists',
        { apply_status: state.apply_status, page, list_rows: state.list_rows },
        (res) => {
          // Must come first: a reply overtaken by a reload, as after a tab change, would otherwise
          // still change the words, the title and the list.
          if (!reply.current) return;
          // A reply without words keeps those of an earlier page, so the labels don't fall back
          // halfway through the list.
          state.words = res.data?.words ?? state.words;
          applyTitle(ctx.nav.setNavigationBarTitle, state.words, 'cash_list');
          reply.ok(res.data?.list?.data, res.data?.list?.last_page);
        },
        undefined,
        () => reply.fail(),
      );
    },
    { clearOnReload: true },
  );

  return {
    state,
    onReady: () => pager.reload(),
    onReachBottom: () => pager.next(),
    chooseTab(status: number) {
      // Tapping the open tab again neither clears the list nor sends a request.
      if (status === state.apply_status) return;
      // Set before the reload, since the request reads apply_status from the state when it is
      // built.
      state.apply_status = status;
      pager.reload();
    },
    // Worked out afresh on each call from the current state, so nothing has to be kept in step
    // with the list.
    footer: () => ({ empty: isEmptyList(state, state.list.length), loadingType: loadingTypeOf(state, state.list.length) }),
  };
}

// The orders of the agent's team that earned commission: all, unsettled, settled.
import { reactive } from 'vue';
import { moneyText } from '../../../api/money';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState, type PagedState } from '../../../core/paged-list';
import type { AgentOrderRecord, AgentWords } from '../../../api/agent';
import { takeWords, wordOf } from '../words';

export interface OrderTab {
  /** -1 all, 0 unsettled, 1 settled */
  is_settled: number;
  label: string;
}

/**
 * The fallbacks need `||`: `wordOf` returns "" for a missing leaf, and `??` would let that empty
 * label through.
 */
export function orderTabs(words: AgentWords): OrderTab[] {
  return [
    { is_settled: -1, label: wordOf(words, 'order', 'all') || '全部' },
    { is_settled: 0, label: wordOf(words, 'order', 'unsettled') || '未结算' },
    { is_settled: 1, label: wordOf(words, 'order', 'settled') || '已结算' },
  ];
}

/**
 * `Number` lets 1 and "1" both count as settled; any other value reads as unsettled.
 */
export function settledText(words: AgentWords, order: AgentOrderRecord): string {
  return Number(order.is_settled) === 1 ? wordOf(words, 'order', 'settled') || '已结算' : wordOf(words, 'order', 'unsettled') || '未结算';
}

/** The refund line of a commission order: what the buyer got back and the commission it took back; "" before any refund. */
export function refundNote(order: AgentOrderRecord): string {
  // The comparison is negated so that a missing amount, which becomes NaN, leaves here along with
  // zero. With 40.00 refunded and 4.00 of commission both parts appear; with 0.00 of commission
  // the second is dropped.
  if (!(Number(order.refund_money) > 0)) return '';
  const taken = Number(order.refund_commission) > 0 ? `，扣回佣金${moneyText(order.refund_commission)}` : '';
  return `买家已退款${moneyText(order.refund_money)}${taken}`;
}

/**
 * Level 1 has no entry because it is the fallback of `levelText`, which also covers any level not
 * listed here.
 */
const LEVEL_TEXT: Record<number, string> = { 2: '二级', 3: '三级' };
export const levelText = (level: number): string => LEVEL_TEXT[Number(level)] ?? '一级';

export interface AgentOrderState extends PagedState {
  words: AgentWords;
  /**
   * Both the chosen tab and the filter sent with list requests, so the two cannot drift apart.
   */
  is_settled: number;
  list: AgentOrderRecord[];
}

export function createAgentOrderScreen(ctx: AppContext) {
  const state = reactive<AgentOrderState>({
    words: {},
    is_settled: -1,
    list: [],
    ...pagedState({ list_rows: 15 }),
  });

  const pager = createRoutePager(ctx.api, state, {
    route: 'plus.agent.order/lists',
    // A function rather than a fixed object, so that a request carries the tab chosen by then.
    params: () => ({ is_settled: state.is_settled }),
    into: 'list',
    onReply: takeWords(state, ctx.nav.setNavigationBarTitle, 'order'),
    clearOnReload: true,
  });

  return {
    state,
    onReady: () => pager.reload(),
    onReachBottom: () => pager.next(),
    // The new filter must be stored before the reload, since the request parameters are read from
    // state; the other way round would fetch the old tab's rows. Choosing the current tab again
    // does nothing, so its loaded pages stay.
    chooseTab(isSettled: number) {
      if (isSettled === state.is_settled) return;
      state.is_settled = isSettled;
      pager.reload();
    },
    footer: pager.footer,
  };
}

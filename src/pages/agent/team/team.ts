// The agent's team: the users the agent invited (first level) and the users
// they invited (second level), with the team's sizes.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState, type PagedState } from '../../../core/paged-list';
import type { AgentWords, TeamMember } from '../../../api/agent';
import { takeWords, wordOf } from '../words';

export interface TeamTab {
  level: 1 | 2;
  label: string;
  count: number;
}

export interface TeamState extends PagedState {
  words: AgentWords;
  level: 1 | 2;
  /**
   * Sizes of both levels, independent of the level being listed, so each tab can show its count
   * before it is opened.
   */
  total: { first: number; second: number };
  list: TeamMember[];
}

/**
 * An empty or missing label falls back to the built-in name, while a count of 0 is shown as it is.
 */
export function teamTabs(words: AgentWords, total: TeamState['total']): TeamTab[] {
  return [
    { level: 1, label: wordOf(words, 'team', 'first') || '一级团队', count: total.first },
    { level: 2, label: wordOf(words, 'team', 'second') || '二级团队', count: total.second },
  ];
}

export function createTeamScreen(ctx: AppContext) {
  const state = reactive<TeamState>({
    words: {},
    level: 1,
    total: { first: 0, second: 0 },
    list: [],
    ...pagedState({ list_rows: 15 }),
  });

  // Made once and called from `onReply` below, because this screen has the team sizes to store as
  // well as the words.
  const readWords = takeWords(state, ctx.nav.setNavigationBarTitle, 'team');
  const pager = createRoutePager(ctx.api, state, {
    route: 'plus.agent.team/lists',
    // Read from state for the request, which is why `chooseLevel` only has to change `level` and
    // reload.
    params: () => ({ level: state.level }),
    into: 'list',
    onReply: (data) => {
      readWords(data);
      // Counts sent as text become numbers, so "14" gives 14. A missing or unreadable count
      // becomes 0, and each reply replaces both sizes, so older ones are not kept.
      state.total = { first: Number(data?.total?.first) || 0, second: Number(data?.total?.second) || 0 };
    },
    clearOnReload: true,
  });

  return {
    state,
    onReady: () => pager.reload(),
    onReachBottom: () => pager.next(),
    // The level is set before the reload because the request reads it; a tap on the current level
    // returns early and keeps the rows.
    chooseLevel(level: 1 | 2) {
      if (level === state.level) return;
      state.level = level;
      pager.reload();
    },
    footer: pager.footer,
  };
}

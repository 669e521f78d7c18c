// The agent's team: the users the agent invited (first level) and the users
// they invited (second level), with the team's sizes.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createPager, isEmptyList, loadingTypeOf } from '../../../core/paged-list';
import type { AgentWords, TeamMember } from '../../../api/agent';
import { applyTitle, wordOf } from '../words';

export interface TeamTab {
  level: 1 | 2;
  label: string;
  count: number;
}

export interface TeamState {
  words: AgentWords;
  level: 1 | 2;
  /**
   * Sizes of the two levels as the server reports them, independent of how many rows are loaded:
   * 14 members may be counted while 2 are listed.
   */
  total: { first: number; second: number };
  list: TeamMember[];
  page: number;
  list_rows: number;
  last_page: number;
  no_more: boolean;
  loading: boolean;
}

/**
 * A label that is missing or blank falls back to the built-in name; the counts pass through as
 * given, zero included.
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
    page: 1,
    list_rows: 15,
    last_page: 0,
    no_more: false,
    loading: true,
  });

  // The pager keeps its paging fields in this state; the callback asks for one page of the current
  // level and answers through reply.
  const pager = createPager(
    state,
    'list',
    (page, reply) => {
      ctx.api._get(
        'plus.agent.team/lists',
        { level: state.level, page, list_rows: state.list_rows },
        (res) => {
          // Without this check, a late reply for the level just left could overwrite the words,
          // title and totals of the level now open.
          if (!reply.current) return;
          state.words = res.data?.words ?? state.words;
          applyTitle(ctx.nav.setNavigationBarTitle, state.words, 'team');
          // Both sizes end up as numbers: "14" becomes 14, while a missing or non-numeric value
          // turns into NaN and then 0.
          state.total = { first: Number(res.data?.total?.first) || 0, second: Number(res.data?.total?.second) || 0 };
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
    chooseLevel(level: 1 | 2) {
      // Tapping the open level again keeps the loaded rows and sends no request.
      if (level === state.level) return;
      // The level changes first because the request reads it from state; the reload then starts
      // from page 1 with the list cleared.
      state.level = level;
      pager.reload();
    },
    // A function, not a stored value, so each call works from the current list and paging fields.
    footer: () => ({ empty: isEmptyList(state, state.list.length), loadingType: loadingTypeOf(state, state.list.length) }),
  };
}

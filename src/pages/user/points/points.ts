// The buyer's points balance and its movements, newest first, paged.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState, type PagedState } from '../../../core/paged-list';

export interface PointsLogEntry {
  log_id: number;
  value: number;
  description: string;
  create_time: string;
}

export interface PointsState extends PagedState {
  points: number;
  list: PointsLogEntry[];
  /**
   * Starts true and is cleared in onReply; nothing here sets it again, so later reloads keep the
   * page visible.
   */
  loadding: boolean;
}

/** "+400" or "-500" */
export const signedValue = (v: number | string) => (Number(v) > 0 ? '+' + Number(v) : String(Number(v)));

export function createPointsScreen(ctx: AppContext) {
  const state = reactive<PointsState>({
    points: 0,
    list: [],
    loadding: true,
    ...pagedState({ list_rows: 15 }),
  });
  const pager = createRoutePager(ctx.api, state, {
    route: 'user.points/log',
    into: 'list',
    // The balance comes with the log's reply and is taken from there. A missing or non-numeric
    // value gives NaN, which `|| 0` turns into 0.
    onReply: (data) => {
      state.points = Number(data?.points) || 0;
      state.loadding = false;
    },
  });

  return {
    state,
    footer: pager.footer,
    // Creating the screen requests nothing; the first load happens here, and coming back from
    // another page loads the log again.
    onShow() {
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
    openMall() {
      ctx.nav.navigateTo('/pages/plus/points/list/list');
    },
  };
}

export type PointsScreen = ReturnType<typeof createPointsScreen>;

// The buyer's points balance and its movements, newest first, paged.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createPager, loadingTypeOf } from '../../../core/paged-list';

export interface PointsLogEntry {
  log_id: number;
  value: number;
  description: string;
  create_time: string;
}

/**
 * Two flags with nearly the same name live side by side. loadding starts true and goes false in
 * the success callback of the log request; loading is part of the state handed to the pager and to
 * loadingTypeOf, and this screen does not write it after the start.
 */
export interface PointsState {
  points: number;
  list: PointsLogEntry[];
  loadding: boolean;
  page: number;
  list_rows: number;
  last_page: number;
  no_more: boolean;
  loading: boolean;
}

/** "+400" or "-500" */
export const signedValue = (v: number | string) => (Number(v) > 0 ? '+' + Number(v) : String(Number(v)));

export function createPointsScreen(ctx: AppContext) {
  const state = reactive<PointsState>({
    points: 0,
    list: [],
    loadding: true,
    page: 1,
    list_rows: 15,
    last_page: 0,
    no_more: false,
    loading: true,
  });
  const pager = createPager(state, 'list', (page, reply) => {
    ctx.api._get(
      'user.points/log',
      { page, list_rows: state.list_rows },
      (res) => {
        // The balance comes with each page of the log and is overwritten each time. Text such as
        // "2100" becomes 2100, and a missing or non-numeric balance becomes 0.
        state.points = Number(res.data?.points) || 0;
        state.loadding = false;
        reply.ok(res.data?.list?.data, res.data?.list?.last_page);
      },
      undefined,
      () => reply.fail(),
    );
  });

  return {
    state,
    loadingType: () => loadingTypeOf(state, state.list.length),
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

// Group-buy list: one tab per activity; the shown activity's banner, countdown and products.
import { reactive } from 'vue';
import type { CountdownConfig } from '../../../../components/countdown/countdown';
import type { AppContext } from '../../../../core/context';

export interface AssembleCategory {
  assemble_activity_id: number;
  title: string;
}

export interface AssembleListProduct {
  assemble_product_id: number;
  assemble_price: string;
  product_price: string;
  assemble_num: number;
  product_sales: number;
  product: { file_path: string; product_name: string };
}

export interface AssembleListData {
  detail: { file_path: string; start_time: number; end_time: number } | null;
  list: AssembleListProduct[];
}

export const detailUrl = (id: unknown) => '/pages/plus/assemble/detail/detail?assemble_product_id=' + id;

export function createAssembleListScreen(ctx: AppContext) {
  const state = reactive({
    categorys: [] as AssembleCategory[],
    assemble_activity_id: 0,
    listData: null as AssembleListData | null,
    loading: true,
    countdownConfig: { startstamp: 0, endstamp: 0 } as CountdownConfig,
  });
  let countdown: { clear(): void } | null = null;
  let asked = 0;

  /** 0 asks for the first activity. */
  function load(activityId: number): void {
    const mine = ++asked;
    state.loading = true;
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('plus.assemble.product/lists', { assemble_activity_id: activityId }, (res) => {
      // a reply for a tab the buyer has since left is dropped
      if (mine !== asked) return;
      const d = res.data ?? {};
      state.categorys = Array.isArray(d.categorys) ? d.categorys : [];
      state.assemble_activity_id = Number(d.assemble_activity_id) || 0;
      state.listData = { detail: d.detail ?? null, list: Array.isArray(d.list) ? d.list : [] };
      // a new record restarts the countdown for this activity
      state.countdownConfig = { startstamp: Number(d.detail?.start_time) || 0, endstamp: Number(d.detail?.end_time) || 0 };
      state.loading = false;
    });
  }

  return {
    state,
    onLoad() {
      load(0);
    },
    bindCountdown(widget: { clear(): void } | null) {
      countdown = widget;
    },
    select(activityId: number) {
      if (activityId === state.assemble_activity_id && !state.loading) return;
      state.assemble_activity_id = activityId;
      load(activityId);
    },
    open(product: AssembleListProduct) {
      countdown?.clear();
      ctx.nav.navigateTo(detailUrl(product.assemble_product_id));
    },
  };
}

// Flash-sale list: one tab per activity; the chosen activity's banner,
// countdown, daily window and products. Reloaded each time the page is shown.
import { reactive } from 'vue';
import type { CountdownConfig } from '../../../../components/countdown/countdown';
import type { AppContext } from '../../../../core/context';
import { num, rec, records, text } from '../../../../core/reply';

/**
 * The daily hours are display text for dailyWindow; the countdown runs on the stamps that come
 * with the activity's contents.
 */
export interface SeckillActivity {
  seckill_activity_id: number;
  title: string;
  day_start_time: string;
  day_end_time: string;
  [field: string]: unknown;
}

export interface SeckillListProduct {
  seckill_product_id: number;
  seckill_price: string;
  product_price: string;
  product_sales: number | string;
  stock: number | string;
  product: { file_path: string; product_name: string };
}

/**
 * Built field by field from the reply in loadContents, where start_time and end_time are turned
 * into numbers for the countdown.
 */
export interface ActivityContents {
  detail: { file_path: string; start_time: number; end_time: number };
  list: SeckillListProduct[];
}

/**
 * type_active is the index of currActive in activeList, and select sets the two together. listData
 * keeps the previous tab's contents until the new ones arrive, so loading has to be checked along
 * with it.
 */
export interface SeckillListState {
  activeList: SeckillActivity[];
  type_active: number;
  currActive: SeckillActivity | null;
  listData: ActivityContents | null;
  loading: boolean;
  countdownConfig: CountdownConfig;
}

/** The sold bar's filled share, in per cent: sold / (sold + left). */
export function soldPercent(sales: unknown, stock: unknown): number {
  // Missing or non-numeric counts become 0, so bad input gives an empty bar and not NaN.
  const sold = Number(sales) || 0;
  const left = Number(stock) || 0;
  // Without this check 0 sold and 0 left would divide 0 by 0.
  if (sold + left <= 0) return 0;
  return (sold / (sold + left)) * 100;
}

export function detailUrl(seckillProductId: number | string): string {
  return '/pages/plus/seckill/detail/detail?seckill_product_id=' + seckillProductId;
}

export function dailyWindow(a: SeckillActivity | null): string {
  return a ? '每日活动时间：' + a.day_start_time + '至' + a.day_end_time : '';
}

export function createSeckillListScreen(ctx: AppContext) {
  const state = reactive<SeckillListState>({
    activeList: [],
    type_active: 0,
    currActive: null,
    listData: null,
    loading: true,
    countdownConfig: { startstamp: 0, endstamp: 0 },
  });
  // Kept outside the reactive state, since it is only a handle to call clear on and nothing is
  // rendered from it.
  let countdown: { clear(): void } | null = null;

  function loadContents(): void {
    // The activity is remembered for the time of the request and compared by identity when the
    // reply comes. A repeated showing brings new activity objects, so replies meant for the old
    // ones no longer match either.
    const activity = state.currActive;
    if (!activity) return;
    state.loading = true;
    ctx.api._get('plus.seckill.product/product', { seckill_activity_id: activity.seckill_activity_id }, (res) => {
      // a reply for a tab the buyer has left is dropped
      if (state.currActive !== activity) return;
      const data = rec<ActivityContents>(res.data);
      const detail = rec<ActivityContents['detail']>(data.detail);
      state.listData = {
        detail: { file_path: text(detail.file_path), start_time: num(detail.start_time), end_time: num(detail.end_time) },
        list: records(data.list),
      };
      // The stamps are written into the existing countdownConfig, so a view bound to that object
      // keeps the same reference.
      state.countdownConfig.endstamp = state.listData.detail.end_time;
      state.countdownConfig.startstamp = state.listData.detail.start_time;
      // This is the only place that ends loading; a request whose success callback does not run
      // leaves it on.
      state.loading = false;
    });
  }

  function select(i: number): void {
    // An index outside the list yields undefined, and the current tab stays as it is.
    const activity = state.activeList[i];
    if (!activity) return;
    state.type_active = i;
    state.currActive = activity;
    // Has to follow the assignment above, because loadContents reads the activity from the state.
    loadContents();
  }

  return {
    state,
    onShow() {
      state.loading = true;
      ctx.api._get('plus.seckill.product/active', { param: {} }, (res) => {
        state.activeList = records(res.data?.list);
        if (state.activeList.length > 0) {
          state.currActive = null;
          // Each showing starts again at the first tab, which also triggers the second request,
          // for the contents.
          select(0);
        }
      });
    },
    /** the view hands over its countdown widget so the page can stop it */
    bindCountdown(widget: { clear(): void } | null) {
      countdown = widget;
    },
    select,
    open(product: SeckillListProduct) {
      // Nothing happens here if no widget has been bound, or if null was handed over to release
      // it.
      countdown?.clear();
      ctx.nav.navigateTo(detailUrl(product.seckill_product_id));
    },
  };
}

export type SeckillListScreen = ReturnType<typeof createSeckillListScreen>;

// The activity product list the group-buy and bargain pages share: one tab per
// activity; the shown activity's banner, countdown and products.
import { reactive } from 'vue';
import type { CountdownConfig } from '../countdown/countdown';
import type { ParamsOf } from '../../api/index';
import type { AppContext } from '../../core/context';
import { records } from '../../core/reply';

export type PromotionListRoute = 'plus.assemble.product/lists' | 'plus.bargain.product/lists';

/** A tab: its activity id sits under the promotion's own field name. */
export type PromotionCategory<K extends string> = Record<K, number> & { title: string };

/** What every promotion's product row carries; the id and price fields are named by the promotion. */
export type PromotionListProduct<Id extends string, Price extends string> = Record<Id, number> &
  Record<Price, string> & {
    product_price: string;
    product: { file_path: string; product_name: string };
  };

export interface PromotionListData<P> {
  detail: { file_path: string; start_time: number; end_time: number } | null;
  list: P[];
}

/** What tells one promotion's list from another's. */
export interface PromotionListOptions<K extends string, Id extends string, Price extends string, P> {
  /** list API route */
  route: PromotionListRoute;
  /** activity id field in the request, the reply, the tabs and the page state */
  activityKey: K;
  /** product id field, also the detail page's query parameter */
  productKey: Id;
  /** promotion price field shown on a product */
  priceKey: Price;
  /** detail page path, opened with ?<productKey>=<id> */
  detailPath: string;
  /** the product's button */
  buttonText: string;
  /** an extra line under the prices, left and right */
  meta?: (product: P) => [string, string];
}

export type PromotionListState<K extends string, P> = {
  categorys: PromotionCategory<K>[];
  listData: PromotionListData<P> | null;
  loading: boolean;
  countdownConfig: CountdownConfig;
} & Record<K, number>;

export interface PromotionListScreen<K extends string, P> {
  state: PromotionListState<K, P>;
  onLoad(): void;
  bindCountdown(widget: { clear(): void } | null): void;
  select(activityId: number): void;
  open(product: P): void;
}

export const promotionDetailUrl = (detailPath: string, productKey: string, id: unknown) => detailPath + '?' + productKey + '=' + id;

export function createPromotionListScreen<
  K extends string,
  Id extends string,
  Price extends string,
  P extends PromotionListProduct<Id, Price>,
>(ctx: AppContext, o: PromotionListOptions<K, Id, Price, P>): PromotionListScreen<K, P> {
  const { activityKey: key } = o;
  // holds no refs, so the reactive proxy has the plain state's type
  const state = reactive({
    categorys: [],
    [key]: 0,
    listData: null,
    loading: true,
    countdownConfig: { startstamp: 0, endstamp: 0 },
  }) as unknown as PromotionListState<K, P>;
  // the state's own field for the activity id is named by the promotion
  const activity = state as Record<string, number>;
  let countdown: { clear(): void } | null = null;
  let asked = 0;

  /** 0 asks for the first activity. */
  function load(activityId: number): void {
    const mine = ++asked;
    state.loading = true;
    ctx.ui.showLoading({ title: '加载中' });
    // the activity id goes under the promotion's own field name
    const params = { [key]: activityId } as ParamsOf<PromotionListRoute>;
    ctx.api._get(o.route, params, (res) => {
      // a reply for a tab the buyer has since left is dropped
      if (mine !== asked) return;
      // read by the promotion's own field names
      const d: Partial<Record<string, unknown>> & { detail?: PromotionListData<P>['detail'] } = res.data ?? {};
      state.categorys = records(d.categorys);
      activity[key] = Number(d[key]) || 0;
      state.listData = { detail: d.detail ?? null, list: records(d.list) };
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
    bindCountdown(widget) {
      countdown = widget;
    },
    select(activityId) {
      if (activityId === activity[key] && !state.loading) return;
      activity[key] = activityId;
      load(activityId);
    },
    open(product) {
      countdown?.clear();
      ctx.nav.navigateTo(promotionDetailUrl(o.detailPath, o.productKey, product[o.productKey]));
    },
  };
}

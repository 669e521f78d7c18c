// All reviews of one product, fifteen a page, filtered by rating.
import { reactive } from 'vue';
import type { AppContext } from '../../../../core/context';
import { createRoutePager, pagedState } from '../../../../core/paged-list';
import type { Query } from '../../../../platform/types';

/**
 * `score` may be a number or a numeric string, so compare it through `ratingOf`. The user and the
 * pictures may be absent.
 */
export interface Review {
  users?: { avatarUrl?: string; nickName?: string };
  score: number | string;
  create_time: string;
  content: string;
  image?: { file_path: string }[];
}

export interface ReviewTotals {
  all: number;
  praise: number;
  review: number;
  negative: number;
}

/** -1 all, 10 good, 20 medium, 30 bad */
export type ScoreFilter = -1 | 10 | 20 | 30;

/**
 * `count` names the total shown in the tab's label. Note that `review` is the count of medium
 * ratings, not of all reviews.
 */
export const tabs: { filter: ScoreFilter; label: string; count: keyof ReviewTotals }[] = [
  { filter: -1, label: '全部', count: 'all' },
  { filter: 10, label: '好评', count: 'praise' },
  { filter: 20, label: '中评', count: 'review' },
  { filter: 30, label: '差评', count: 'negative' },
];

/**
 * A null or undefined count reads as 0: `tabText('好评', undefined)` gives '好评(0)'.
 */
export function tabText(label: string, count: unknown): string {
  return label + '(' + (count ?? 0) + ')';
}

export type Rating = 'good' | 'medium' | 'bad';

/** The rating's word and icon for a review's score. */
export function ratingOf(score: unknown): { word: string; icon: Rating } | null {
  // '20' and 20 both match the medium case. A missing score becomes NaN and ends in null, so
  // callers must handle null.
  switch (Number(score)) {
    case 10:
      return { word: '好评', icon: 'good' };
    case 20:
      return { word: '中评', icon: 'medium' };
    case 30:
      return { word: '差评', icon: 'bad' };
    default:
      return null;
  }
}

export function picturesOf(review: Review): string[] {
  return Array.isArray(review.image) ? review.image.map((i) => i?.file_path).filter((p): p is string => !!p) : [];
}

export function createLookEvaluateScreen(ctx: AppContext) {
  const state = reactive({
    product_id: '',
    state_active: -1 as ScoreFilter,
    Total: { all: 0, praise: 0, review: 0, negative: 0 } as ReviewTotals,
    tableData: [] as Review[],
    ...pagedState({ list_rows: 15 }),
  });

  const pager = createRoutePager(ctx.api, state, {
    route: 'product.comment/lists',
    // A function, so the product and the tab are read from the state when it is called, not fixed
    // when the pager is created.
    params: () => ({ product_id: state.product_id, scoreType: state.state_active }),
    into: 'tableData',
    // Merged over the old totals: a count the reply lacks keeps its previous number, and a reply
    // without `total` changes nothing.
    onReply: (data) => (state.Total = { ...state.Total, ...(data?.total ?? {}) }),
  });

  return {
    state,
    footer: pager.footer,
    onLoad(query: Query) {
      state.product_id = query.product_id ?? '';
    },
    onReady() {
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
    chooseTab(filter: ScoreFilter) {
      // The state starts at -1, so tapping "全部" right after opening sends no second request.
      if (filter === state.state_active) return;
      // The filter has to change before `reload`, because `params` reads it for the request.
      state.state_active = filter;
      state.tableData = [];
      pager.reload();
    },
    preview(review: Review, index: number) {
      ctx.device.previewImage(picturesOf(review), index);
    },
  };
}

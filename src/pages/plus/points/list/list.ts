// Points mall: the points products, paged, with the buyer's points on top.
import { reactive } from 'vue';
import type { AppContext } from '../../../../core/context';
import { createRoutePager, pagedState, type PagedState } from '../../../../core/paged-list';
import { moneyText } from '../../../../api/money';

/**
 * Counts may arrive as numbers or as text, so convert them before comparing or adding.
 */
export interface PointListProduct {
  point_product_id: number;
  point_num: number | string;
  point_money: string;
  line_price: string;
  stock: number | string;
  product_sales: number | string;
  product: { product_name: string; file_path: string };
}

export interface PointsListState extends PagedState {
  listData: PointListProduct[];
  points: number;
  is_login: boolean;
}

/** "990积分" or "1500积分+¥9.90" */
export function costText(p: Pick<PointListProduct, 'point_num' | 'point_money'>): string {
  // Compared as a number because the text "0.00" would count as true: 990 points with "0.00" gives
  // "990积分", while 1500 with "9.90" gains "+¥9.90".
  return Number(p.point_money) > 0 ? `${p.point_num}积分+${moneyText(p.point_money)}` : `${p.point_num}积分`;
}

export const detailUrl = (id: number | string) => '/pages/plus/points/detail/detail?point_product_id=' + id;

export function createPointsListScreen(ctx: AppContext) {
  const state = reactive<PointsListState>({
    listData: [],
    points: 0,
    is_login: false,
    ...pagedState(),
  });
  const pager = createRoutePager(ctx.api, state, {
    route: 'plus.points.product/lists',
    into: 'listData',
    // Points and login flag sit beside the list in the reply's data, so they are picked up here
    // while the pager fills listData. Missing or non-numeric points become 0, and is_login is true
    // for 1 or "1" only.
    onReply: (data) => {
      state.points = Number(data?.points) || 0;
      state.is_login = Number(data?.is_login) === 1;
    },
  });

  return {
    state,
    footer: pager.footer,
    onShow() {
      // points change after an exchange: the list starts again on each showing
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
    open(p: PointListProduct) {
      ctx.nav.navigateTo(detailUrl(p.point_product_id));
    },
    openPoints() {
      // The flag comes from the last list reply and starts as false, so a tap before the first
      // reply also leads to login.
      if (!state.is_login) return ctx.doLogin();
      ctx.nav.navigateTo('/pages/user/points/points');
    },
  };
}

export type PointsListScreen = ReturnType<typeof createPointsListScreen>;

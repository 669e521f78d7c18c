// Points product: pictures, the points (and cash) it costs, line price, stock,
// the narrowed specification choice, guarantees and description; "立即抢购"
// opens the points spec popup.
import type { LooseRecord } from '../../../../api/loose';
import { reactive } from 'vue';
import {
  createPromotionDetail,
  promotionDetailFields,
  type PromotionDetailFields,
} from '../../../../components/promotion/promotion-detail';
import type { AppContext } from '../../../../core/context';
import type { Query } from '../../../../platform/types';

export interface PointsDetailState extends PromotionDetailFields {
  point_product_id: string;
}

/** The page's price block: the first SKU's points, its cash when above 0, its line price. */
export function pagePrice(detail: LooseRecord): { points: string; cash: string | null; line: string } {
  const first = Array.isArray(detail.sku) ? detail.sku[0] : undefined;
  const cash = first?.point_money;
  return {
    points: String(first?.point_num ?? ''),
    cash: Number(cash) > 0 ? String(cash) : null,
    line: String(first?.productSku?.line_price ?? ''),
  };
}

export function createPointsDetailScreen(ctx: AppContext) {
  const state = reactive<PointsDetailState>({ ...promotionDetailFields(), point_product_id: '' });
  const page = createPromotionDetail(ctx, state, {
    variant: 'points',
    skuTable: 'sku',
    fetch: (received) =>
      ctx.api._get('plus.points.product/detail', { point_product_id: state.point_product_id }, (res) => received(res.data ?? {})),
    // the zero flash-sale fields the popup replaces with its points fields
    newModel: (model) => Object.assign(model.show_sku, { seckill_price: 0, seckill_stock: 0, seckill_product_sku_id: 0 }),
  });

  return {
    ...page.hooks,
    state,
    onLoad(query: Query) {
      state.point_product_id = query.point_product_id ?? '';
    },
    openPopup() {
      page.openPopup('order');
    },
  };
}

export type PointsDetailScreen = ReturnType<typeof createPointsDetailScreen>;

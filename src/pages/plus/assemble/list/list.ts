// Group-buy list: one tab per activity; the shown activity's banner, countdown and products.
import type { AppContext } from '../../../../core/context';
import {
  createPromotionListScreen,
  type PromotionListOptions,
  type PromotionListProduct,
} from '../../../../components/promotion/promotion-list';

/**
 * The type arguments name the id and price fields; the two added fields are the ones meta reads.
 */
export type AssembleListProduct = PromotionListProduct<'assemble_product_id', 'assemble_price'> & {
  assemble_num: number;
  product_sales: number;
};

/**
 * The keys must match the field names of the reply. productKey is also the query parameter that
 * the detail page reads in onLoad.
 */
export const ASSEMBLE_LIST: PromotionListOptions<'assemble_activity_id', 'assemble_product_id', 'assemble_price', AssembleListProduct> = {
  route: 'plus.assemble.product/lists',
  activityKey: 'assemble_activity_id',
  productKey: 'assemble_product_id',
  priceKey: 'assemble_price',
  detailPath: '/pages/plus/assemble/detail/detail',
  buttonText: '去开团',
  // With assemble_num 3 and product_sales 5 this gives "3人团" and "已拼5件".
  meta: (p) => [p.assemble_num + '人团', '已拼' + p.product_sales + '件'],
};

export function createAssembleListScreen(ctx: AppContext) {
  return createPromotionListScreen(ctx, ASSEMBLE_LIST);
}

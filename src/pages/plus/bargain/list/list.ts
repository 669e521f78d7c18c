// Bargain list: one tab per activity; the shown activity's banner, countdown and products.
import type { AppContext } from '../../../../core/context';
import {
  createPromotionListScreen,
  type PromotionListOptions,
  type PromotionListProduct,
} from '../../../../components/promotion/promotion-list';

/**
 * The type arguments are field names: each product carries its id under bargain_product_id and its
 * price under bargain_price.
 */
export type BargainListProduct = PromotionListProduct<'bargain_product_id', 'bargain_price'>;

/**
 * The three keys must agree with the literal type arguments. The product key also names the query
 * parameter on opening, as in bargain_product_id=11.
 */
export const BARGAIN_LIST: PromotionListOptions<'bargain_activity_id', 'bargain_product_id', 'bargain_price', BargainListProduct> = {
  route: 'plus.bargain.product/lists',
  activityKey: 'bargain_activity_id',
  productKey: 'bargain_product_id',
  priceKey: 'bargain_price',
  detailPath: '/pages/plus/bargain/detail/detail',
  buttonText: '去砍价',
};

export function createBargainListScreen(ctx: AppContext) {
  return createPromotionListScreen(ctx, BARGAIN_LIST);
}

// Bargain list: one tab per activity; the shown activity's banner, countdown and products.
import type { AppContext } from '../../../../core/context';
import {
  createPromotionListScreen,
  promotionDetailUrl,
  type PromotionCategory,
  type PromotionListData,
  type PromotionListOptions,
  type PromotionListProduct,
} from '../../../../components/promotion/promotion-list';

export type BargainCategory = PromotionCategory<'bargain_activity_id'>;

export type BargainListProduct = PromotionListProduct<'bargain_product_id', 'bargain_price'>;

export type BargainListData = PromotionListData<BargainListProduct>;

const DETAIL_PATH = '/pages/plus/bargain/detail/detail';

export const detailUrl = (id: unknown) => promotionDetailUrl(DETAIL_PATH, 'bargain_product_id', id);

export const BARGAIN_LIST: PromotionListOptions<'bargain_activity_id', 'bargain_product_id', 'bargain_price', BargainListProduct> = {
  route: 'plus.bargain.product/lists',
  activityKey: 'bargain_activity_id',
  productKey: 'bargain_product_id',
  priceKey: 'bargain_price',
  detailPath: DETAIL_PATH,
  buttonText: '去砍价',
};

export function createBargainListScreen(ctx: AppContext) {
  return createPromotionListScreen(ctx, BARGAIN_LIST);
}

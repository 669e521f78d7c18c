// Flash-sale detail: one flash-sale product with its countdown, prices, stock
// and sales, the narrowed specification choice, guarantees and description;
// "立即抢购" opens the flash-sale spec popup.
import { reactive } from 'vue';
import {
  createPromotionDetail,
  promotionDetailFields,
  type PromotionDetailFields,
} from '../../../../components/promotion/promotion-detail';
import type { AppContext } from '../../../../core/context';
import type { Query } from '../../../../platform/types';

export interface SeckillDetailState extends PromotionDetailFields {
  seckill_product_id: string;
}

export function createSeckillDetailScreen(ctx: AppContext) {
  const state = reactive<SeckillDetailState>({ ...promotionDetailFields(), seckill_product_id: '' });
  const page = createPromotionDetail(ctx, state, {
    variant: 'seckill',
    skuTable: 'seckillSku',
    fetch: (received) =>
      ctx.api._get('plus.seckill.product/detail', { seckill_product_id: state.seckill_product_id }, (res) => received(res.data ?? {})),
    // the confirmation buys the sale this page was opened for, whatever the reply's record holds
    modelDetail: () => ({ ...state.detail, seckill_product_id: state.seckill_product_id || state.detail.seckill_product_id }),
  });

  return {
    ...page.hooks,
    state,
    onLoad(query: Query) {
      state.seckill_product_id = query.seckill_product_id ?? '';
    },
    openPopup() {
      page.openPopup('order');
    },
  };
}

export type SeckillDetailScreen = ReturnType<typeof createSeckillDetailScreen>;

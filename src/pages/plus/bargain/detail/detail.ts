// Bargain product: countdown, prices, the narrowed specification choice, guarantees and
// rules; "砍价购" opens the bargain spec popup, whose "确认" starts a task and opens it.
import type { LooseRecord } from '../../../../api/loose';
import { reactive } from 'vue';
import {
  createPromotionDetail,
  productUrl,
  promotionDetailFields,
  type PromotionDetailFields,
} from '../../../../components/promotion/promotion-detail';
import type { AppContext } from '../../../../core/context';
import type { Query } from '../../../../platform/types';

export interface BargainDetailState extends PromotionDetailFields {
  bargain_product_id: string;
  setting: LooseRecord;
  isRule: boolean;
}

export function createBargainDetailScreen(ctx: AppContext) {
  const state = reactive<BargainDetailState>({ ...promotionDetailFields(), bargain_product_id: '', setting: {}, isRule: false });
  const page = createPromotionDetail(ctx, state, {
    variant: 'bargain',
    skuTable: 'bargainSku',
    fetch: (received) =>
      ctx.api._get('plus.bargain.product/detail', { bargain_product_id: state.bargain_product_id, url: '' }, (res) => {
        state.setting = res.data?.setting ?? {};
        received(res.data ?? {});
      }),
    newModel: (model) => {
      model.show_sku.bargain_price = 0;
    },
  });

  return {
    ...page.hooks,
    state,
    onLoad(query: Query) {
      state.bargain_product_id = query.bargain_product_id ?? '';
    },
    openPopup() {
      page.openPopup('order');
    },
    buyAlone() {
      // the countdown keeps running: the buyer may come back to bargain
      ctx.nav.navigateTo(productUrl(state.detail.product_id));
    },
    openRule() {
      state.isRule = true;
    },
    closeRule() {
      state.isRule = false;
    },
  };
}

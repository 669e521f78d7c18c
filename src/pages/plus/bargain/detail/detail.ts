// Bargain product: countdown, prices, the narrowed specification choice, guarantees and
// rules; "砍价购" opens the bargain spec popup, whose "确认" starts a task and opens it.
import type { LooseRecord } from '../../../../api/loose';
import { reactive } from 'vue';
import type { CountdownConfig } from '../../../../components/countdown/countdown';
import { choiceRowAfterClose } from '../../../../components/spec/narrow';
import { createProductModel, type ProductModel, type SpecData } from '../../../../components/spec/sku-model';
import type { AppContext } from '../../../../core/context';
import type { Query } from '../../../../platform/types';
import { serverListOf, preparePromotion } from '../../../../components/product-detail/product-detail';

export interface BargainDetailState {
  bargain_product_id: string;
  detail: LooseRecord;
  setting: LooseRecord;
  specData: SpecData | null;
  productSku: number[][];
  alreadyChioce: string;
  serverList: string;
  isPopup: boolean;
  productModel: ProductModel | null;
  isRule: boolean;
  isguarantee: boolean;
  countdownConfig: CountdownConfig;
  loadding: boolean;
}

export const productUrl = (productId: unknown) => '/pages/product/detail/detail?product_id=' + productId;

export function createBargainDetailScreen(ctx: AppContext) {
  const state = reactive<BargainDetailState>({
    bargain_product_id: '',
    detail: {},
    setting: {},
    specData: null,
    productSku: [],
    alreadyChioce: '',
    serverList: '',
    isPopup: false,
    productModel: null,
    isRule: false,
    isguarantee: false,
    countdownConfig: { startstamp: 0, endstamp: 0 },
    loadding: true,
  });
  let countdown: { clear(): void } | null = null;
  let loaded = false;

  function load(): void {
    ctx.api._get('plus.bargain.product/detail', { bargain_product_id: state.bargain_product_id, url: '' }, (res) => {
      const data = res.data ?? {};
      const prepared = preparePromotion(data.detail ?? {}, data.specData, 'bargainSku');
      state.countdownConfig = { startstamp: Number(data.active?.start_time) || 0, endstamp: Number(data.active?.end_time) || 0 };
      state.specData = prepared.specData;
      state.productSku = prepared.productSku;
      state.alreadyChioce = prepared.alreadyChioce;
      state.setting = data.setting ?? {};
      state.detail = prepared.detail;
      state.serverList = serverListOf(prepared.detail.server);
      state.loadding = false;
    });
  }

  return {
    state,
    onLoad(query: Query) {
      ctx.ui.showLoading({ title: '加载中' });
      state.bargain_product_id = query.bargain_product_id ?? '';
    },
    onReady() {
      // loads once; coming back keeps what the page shows
      if (loaded) return;
      loaded = true;
      load();
    },
    bindCountdown(widget: { clear(): void } | null) {
      countdown = widget;
    },
    openPopup() {
      if (state.loadding) return;
      const model = createProductModel('bargain', {
        specData: state.specData,
        detail: state.detail,
        productSku: state.productSku,
        type: 'order',
      });
      model.show_sku.bargain_price = 0;
      state.productModel = model;
      state.isPopup = true;
    },
    closePopup(specData?: SpecData | null) {
      state.isPopup = false;
      if (specData && specData.spec_attr.length > 0) state.alreadyChioce = choiceRowAfterClose(specData, { skipEmptyGroups: false });
    },
    /** the popup started a task and the page is being left */
    confirmed() {
      state.isPopup = false;
      countdown?.clear();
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
    openGuarantee() {
      state.isguarantee = true;
    },
    closeGuarantee() {
      state.isguarantee = false;
    },
  };
}

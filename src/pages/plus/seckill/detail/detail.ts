// Flash-sale detail: one flash-sale product with its countdown, prices, stock
// and sales, the narrowed specification choice, guarantees and description;
// "立即抢购" opens the flash-sale spec popup.
import type { LooseRecord } from '../../../../api/loose';
import { reactive } from 'vue';
import type { CountdownConfig } from '../../../../components/countdown/countdown';
import { preparePromotion, serverListOf } from '../../../../components/product-detail/product-detail';
import { choiceRowAfterClose } from '../../../../components/spec/narrow';
import { createProductModel, type ProductModel, type SpecData } from '../../../../components/spec/sku-model';
import type { AppContext } from '../../../../core/context';
import type { Query } from '../../../../platform/types';

export interface SeckillDetailState {
  seckill_product_id: string;
  detail: LooseRecord;
  specData: SpecData | null;
  productSku: number[][];
  alreadyChioce: string;
  isPopup: boolean;
  productModel: ProductModel | null;
  serverList: string;
  isguarantee: boolean;
  countdownConfig: CountdownConfig;
  loadding: boolean;
}

export function createDetailScreen(ctx: AppContext) {
  const state = reactive<SeckillDetailState>({
    seckill_product_id: '',
    detail: {
      show_sku: { seckill_price: '', product_sku_id: 0, line_price: '', stock_num: 0, sku_image: '', seckill_product_sku_id: 0 },
    },
    specData: null,
    productSku: [],
    alreadyChioce: '',
    isPopup: false,
    productModel: null,
    serverList: '',
    isguarantee: false,
    countdownConfig: { startstamp: 0, endstamp: 0 },
    loadding: true,
  });
  let countdown: { clear(): void } | null = null;
  let loaded = false;

  function load(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('plus.seckill.product/detail', { seckill_product_id: state.seckill_product_id }, (res) => {
      const data = res.data ?? {};
      const prepared = preparePromotion(data.detail ?? {}, data.specData, 'seckillSku');
      state.specData = prepared.specData;
      state.productSku = prepared.productSku;
      state.alreadyChioce = prepared.alreadyChioce;
      state.detail = prepared.detail;
      state.serverList = serverListOf(prepared.detail.server);
      state.countdownConfig = { startstamp: Number(data.active?.start_time) || 0, endstamp: Number(data.active?.end_time) || 0 };
      state.loadding = false;
    });
  }

  return {
    state,
    onLoad(query: Query) {
      state.seckill_product_id = query.seckill_product_id ?? '';
    },
    onReady() {
      // loads once; coming back to the page keeps what it shows
      if (loaded) return;
      loaded = true;
      load();
    },
    bindCountdown(widget: { clear(): void } | null) {
      countdown = widget;
    },
    openPopup() {
      if (state.loadding) return;
      state.productModel = createProductModel('seckill', {
        specData: state.specData,
        // the confirmation buys the sale this page was opened for, whatever the reply's record holds
        detail: { ...state.detail, seckill_product_id: state.seckill_product_id || state.detail.seckill_product_id },
        productSku: state.productSku,
        type: 'order',
      });
      state.isPopup = true;
    },
    closePopup(specData?: SpecData | null) {
      state.isPopup = false;
      if (specData && specData.spec_attr.length > 0) state.alreadyChioce = choiceRowAfterClose(specData, { skipEmptyGroups: false });
    },
    /** the popup confirmed and the page is being left */
    confirmed() {
      countdown?.clear();
    },
    openGuarantee() {
      state.isguarantee = true;
    },
    closeGuarantee() {
      state.isguarantee = false;
    },
  };
}

export type SeckillDetailScreen = ReturnType<typeof createDetailScreen>;

// Points product: pictures, the points (and cash) it costs, line price, stock,
// the narrowed specification choice, guarantees and description; "立即抢购"
// opens the points spec popup.
import type { LooseRecord } from '../../../../api/loose';
import { reactive } from 'vue';
import { choiceRowAfterClose } from '../../../../components/spec/narrow';
import { createProductModel, type ProductModel, type SpecData } from '../../../../components/spec/sku-model';
import type { AppContext } from '../../../../core/context';
import type { Query } from '../../../../platform/types';
import { serverListOf, preparePromotion } from '../../../../components/product-detail/product-detail';

export interface PointsDetailState {
  point_product_id: string;
  detail: LooseRecord;
  specData: SpecData | null;
  productSku: number[][];
  alreadyChioce: string;
  serverList: string;
  isPopup: boolean;
  productModel: ProductModel | null;
  isguarantee: boolean;
  loadding: boolean;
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

export function createDetailScreen(ctx: AppContext) {
  const state = reactive<PointsDetailState>({
    point_product_id: '',
    detail: {},
    specData: null,
    productSku: [],
    alreadyChioce: '',
    serverList: '',
    isPopup: false,
    productModel: null,
    isguarantee: false,
    loadding: true,
  });
  let loaded = false;

  function load(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('plus.points.product/detail', { point_product_id: state.point_product_id }, (res) => {
      const data = res.data ?? {};
      const prepared = preparePromotion(data.detail ?? {}, data.specData, 'sku');
      state.specData = prepared.specData;
      state.productSku = prepared.productSku;
      state.alreadyChioce = prepared.alreadyChioce;
      state.detail = prepared.detail;
      state.serverList = serverListOf(prepared.detail.server);
      state.loadding = false;
      ctx.ui.hideLoading();
    });
  }

  return {
    state,
    onLoad(query: Query) {
      state.point_product_id = query.point_product_id ?? '';
    },
    onReady() {
      if (loaded) return;
      loaded = true;
      load();
    },
    openPopup() {
      if (state.loadding) return;
      const model = createProductModel('points', {
        specData: state.specData,
        detail: state.detail,
        productSku: state.productSku,
        type: 'order',
      });
      // the zero flash-sale fields the popup replaces with its points fields
      Object.assign(model.show_sku, { seckill_price: 0, seckill_stock: 0, seckill_product_sku_id: 0 });
      state.productModel = model;
      state.isPopup = true;
    },
    closePopup(specData?: SpecData | null) {
      state.isPopup = false;
      if (specData && specData.spec_attr.length > 0) state.alreadyChioce = choiceRowAfterClose(specData, { skipEmptyGroups: false });
    },
    openGuarantee() {
      state.isguarantee = true;
    },
    closeGuarantee() {
      state.isguarantee = false;
    },
  };
}

export type PointsDetailScreen = ReturnType<typeof createDetailScreen>;

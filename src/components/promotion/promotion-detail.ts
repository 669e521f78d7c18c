// What the four promotion product pages (group buy, bargain, flash sale, points)
// do alike: load the product once, narrow its choices to the promotion's SKUs,
// open the spec popup on a fresh model, rebuild the choice row when it closes,
// and hold the countdown to stop it when the buyer leaves for an order.
import type { LooseRecord } from '../../api/loose';
import type { CountdownConfig } from '../countdown/countdown';
import { serverListOf } from '../product-detail/product-detail';
import { choiceRowAfterClose, narrowSpecData } from '../spec/narrow';
import { format_content } from '../../core/rich-text';
import { createProductModel, type ProductModel, type SpecData, type VariantName } from '../spec/sku-model';
import type { AppContext } from '../../core/context';

/**
 * What a promotion product page keeps of its reply: the description prepared,
 * and for several specifications the choices narrowed to the promotion's SKUs.
 */
export function preparePromotion(detail: LooseRecord, specData: SpecData | null | undefined, skuTable: string) {
  const d: LooseRecord = { ...detail, product: { ...(detail.product ?? {}) } };
  d.product.content = format_content(d.product.content);
  if (Number(d.product.spec_type) === 20 && specData) {
    return { detail: d, ...narrowSpecData(specData, d[skuTable]) };
  }
  return { detail: d, specData: null, productSku: [] as number[][], alreadyChioce: '' };
}

/** The fields every promotion detail reply may carry. */
export interface PromotionDetailReply {
  detail?: LooseRecord | null;
  specData?: SpecData | null;
  active?: { start_time?: number | string; end_time?: number | string } | null;
}

/** The state every promotion detail screen starts with. */
export interface PromotionDetailFields {
  detail: LooseRecord;
  specData: SpecData | null;
  productSku: number[][];
  alreadyChioce: string;
  serverList: string;
  isPopup: boolean;
  productModel: ProductModel | null;
  countdownConfig: CountdownConfig;
  loadding: boolean;
}

export function promotionDetailFields(): PromotionDetailFields {
  return {
    detail: {},
    specData: null,
    productSku: [],
    alreadyChioce: '',
    serverList: '',
    isPopup: false,
    productModel: null,
    countdownConfig: { startstamp: 0, endstamp: 0 },
    loadding: true,
  };
}

/** The ordinary product page a promotion product is also sold on ("单独购买"). */
export const productUrl = (productId: unknown) => '/pages/product/detail/detail?product_id=' + productId;

export interface PromotionDetailOptions {
  variant: VariantName;
  /** the detail's table of the SKUs that take part */
  skuTable: string;
  /** asks for the product and hands the reply's data over; the screen reads its own extra fields first */
  fetch(received: (data: PromotionDetailReply) => void): void;
  /** the record the popup buys, when it is not the loaded detail */
  modelDetail?(): LooseRecord;
  /** sets the promotion's own starting fields of a new model */
  newModel?(model: ProductModel): void;
}

export function createPromotionDetail(ctx: AppContext, state: PromotionDetailFields, o: PromotionDetailOptions) {
  let countdown: { clear(): void } | null = null;
  let loaded = false;

  function received(data: PromotionDetailReply): void {
    const prepared = preparePromotion(data.detail ?? {}, data.specData, o.skuTable);
    state.specData = prepared.specData;
    state.productSku = prepared.productSku;
    state.alreadyChioce = prepared.alreadyChioce;
    state.detail = prepared.detail;
    state.serverList = serverListOf(prepared.detail.server);
    state.countdownConfig = { startstamp: Number(data.active?.start_time) || 0, endstamp: Number(data.active?.end_time) || 0 };
    state.loadding = false;
  }

  return {
    /** Opens the spec popup on a fresh model; nothing before the product is in. */
    openPopup(type: string | undefined, extra: { assemble_bill_id?: number | string } = {}): void {
      if (state.loadding) return;
      const model = createProductModel(o.variant, {
        specData: state.specData,
        detail: o.modelDetail?.() ?? state.detail,
        productSku: state.productSku,
        type,
        ...extra,
      });
      o.newModel?.(model);
      state.productModel = model;
      state.isPopup = true;
    },
    stopCountdown(): void {
      countdown?.clear();
    },
    /** the lifecycle and popup hooks the screens hand on as they are */
    hooks: {
      onReady(): void {
        // loads once; coming back to the page keeps what it shows
        if (loaded) return;
        loaded = true;
        ctx.ui.showLoading({ title: '加载中' });
        o.fetch(received);
      },
      bindCountdown(widget: { clear(): void } | null): void {
        countdown = widget;
      },
      closePopup(specData?: SpecData | null): void {
        state.isPopup = false;
        if (specData && specData.spec_attr.length > 0) state.alreadyChioce = choiceRowAfterClose(specData, { skipEmptyGroups: false });
      },
      /** the popup confirmed and the page is being left for the order */
      confirmed(): void {
        state.isPopup = false;
        countdown?.clear();
      },
    },
  };
}

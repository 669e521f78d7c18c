// Group-buy product: countdown, prices, stock, the narrowed specification choice,
// guarantees and the groups now open. "立即拼团" starts a group (or joins the one the
// page holds); tapping an open group joins it, or shows it to a buyer already in it.
import type { LooseRecord } from '../../../../api/loose';
import { reactive } from 'vue';
import type { CountdownConfig } from '../../../../components/countdown/countdown';
import { choiceRowAfterClose } from '../../../../components/spec/narrow';
import { createProductModel, type ProductModel, type SpecData } from '../../../../components/spec/sku-model';
import type { AppContext } from '../../../../core/context';
import type { Query } from '../../../../platform/types';
import type { OpenBill } from '../../../../api/assemble';
import { serverListOf, preparePromotion } from '../../../../components/product-detail/product-detail';
import { records } from '../../../../core/reply';

export interface AssembleDetailState {
  assemble_product_id: string;
  /** the group to join; '' until the page has one, 0 starts a new group */
  assemble_bill_id: number | string;
  user_id: number | string;
  activeDetail: LooseRecord;
  detail: LooseRecord;
  bill: OpenBill[];
  specData: SpecData | null;
  productSku: number[][];
  alreadyChioce: string;
  serverList: string;
  isPopup: boolean;
  productModel: ProductModel | null;
  isguarantee: boolean;
  ismore: boolean;
  countdownConfig: CountdownConfig;
  loadding: boolean;
}

export const productUrl = (productId: unknown) => '/pages/product/detail/detail?product_id=' + productId;
export const groupShareUrl = (billId: unknown) => '/pages/plus/assemble/fight-group-detail/fight-group-detail?assemble_bill_id=' + billId;

/**
 * Whether "立即拼团" ("order") shows the open groups instead of the popup: an activity
 * that wants buyers to join (`is_single` 1) while groups are open, and any value but 0 or 1.
 */
export function showsGroupsInstead(isSingle: unknown, openGroups: number, type: string | undefined): boolean {
  if (type !== 'order') return false;
  if (isSingle === 0) return false;
  if (isSingle === 1) return openGroups > 0;
  return true;
}

export function isMember(bill: OpenBill, userId: unknown): boolean {
  if (userId === '' || userId === null || userId === undefined) return false;
  return (bill.billUser ?? []).some((m) => String(m.user_id) === String(userId));
}

export function createAssembleDetailScreen(ctx: AppContext) {
  const state = reactive<AssembleDetailState>({
    assemble_product_id: '',
    assemble_bill_id: '',
    user_id: '',
    activeDetail: {},
    detail: {},
    bill: [],
    specData: null,
    productSku: [],
    alreadyChioce: '',
    serverList: '',
    isPopup: false,
    productModel: null,
    isguarantee: false,
    ismore: false,
    countdownConfig: { startstamp: 0, endstamp: 0 },
    loadding: true,
  });
  let countdown: { clear(): void } | null = null;
  let loaded = false;

  function load(): void {
    ctx.api._get('plus.assemble.product/detail', { assemble_product_id: state.assemble_product_id }, (res) => {
      const data = res.data ?? {};
      state.countdownConfig = { startstamp: Number(data.active?.start_time) || 0, endstamp: Number(data.active?.end_time) || 0 };
      state.activeDetail = data.active ?? {};
      const prepared = preparePromotion(data.detail ?? {}, data.specData, 'assembleSku');
      state.specData = prepared.specData;
      state.productSku = prepared.productSku;
      state.alreadyChioce = prepared.alreadyChioce;
      state.detail = prepared.detail;
      state.bill = records(data.bill);
      state.serverList = serverListOf(prepared.detail.server);
      state.loadding = false;
    });
  }

  function openPopup(type: string | undefined): void {
    if (state.loadding) return;
    if (showsGroupsInstead(state.activeDetail.is_single, state.bill.length, type)) {
      state.ismore = true;
      return;
    }
    if (state.assemble_bill_id === '' || state.assemble_bill_id === undefined) state.assemble_bill_id = 0;
    state.productModel = createProductModel('assemble', {
      specData: state.specData,
      detail: state.detail,
      productSku: state.productSku,
      type,
      assemble_bill_id: state.assemble_bill_id,
    });
    state.isPopup = true;
  }

  return {
    state,
    onLoad(query: Query) {
      ctx.ui.showLoading({ title: '加载中' });
      state.user_id = ctx.getUserId();
      state.assemble_product_id = query.assemble_product_id ?? '';
      if (query.assemble_bill_id !== undefined && query.assemble_bill_id !== '') state.assemble_bill_id = query.assemble_bill_id;
    },
    onShow() {
      // a buyer who logged in on the way keeps the right membership check
      state.user_id = ctx.getUserId();
    },
    onReady() {
      if (loaded) return;
      loaded = true;
      load();
    },
    bindCountdown(widget: { clear(): void } | null) {
      countdown = widget;
    },
    /** "立即拼团" and the choice row */
    groupBuy() {
      openPopup('order');
    },
    gobill(bill: OpenBill) {
      countdown?.clear();
      state.ismore = false;
      if (isMember(bill, state.user_id)) {
        ctx.nav.navigateTo(groupShareUrl(bill.assemble_bill_id));
        return;
      }
      state.assemble_bill_id = bill.assemble_bill_id;
      openPopup(undefined);
    },
    setMore(value: boolean) {
      state.ismore = value;
    },
    closePopup(specData?: SpecData | null) {
      state.isPopup = false;
      if (specData && specData.spec_attr.length > 0) state.alreadyChioce = choiceRowAfterClose(specData, { skipEmptyGroups: false });
    },
    confirmed() {
      state.isPopup = false;
      countdown?.clear();
    },
    buyAlone() {
      countdown?.clear();
      ctx.nav.navigateTo(productUrl(state.detail.product_id));
    },
    openGuarantee() {
      state.isguarantee = true;
    },
    closeGuarantee() {
      state.isguarantee = false;
    },
  };
}

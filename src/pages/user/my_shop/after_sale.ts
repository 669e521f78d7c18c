// The shop's after-sale requests ("售后管理"): the list by state, and one
// request (opened as this page again with `order_refund_id`) with the buyer's
// reason, pictures and amount, where the shop agrees, refuses with a reason,
// and confirms that returned goods arrived.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState } from '../../../core/paged-list';
import type { Query } from '../../../platform/types';
import { REFUND_TABS } from '../../../api/refund';
import type { ShopRefundRecord } from '../../../api/merchant-refund';

export { REFUND_TABS };
export const AFTER_SALE_PAGE = '/pages/user/my_shop/after_sale';
export const HEADING = '售后管理';

export type ShopRefundStep = 'agree' | 'refuse' | 'receipt';
/** A step's button: confirming the goods back refunds a return, but moves no money in an exchange. */
export function stepText(step: ShopRefundStep, r: Pick<ShopRefundRecord, 'type'> | null): string {
  if (step === 'agree') return '同意';
  if (step === 'refuse') return '拒绝';
  return Number(r?.type?.value) === 20 ? '确认收货并换货' : '确认收货并退款';
}

/** What the shop can do with a request in its state. */
export function refundSteps(
  r: Pick<ShopRefundRecord, 'status' | 'is_agree' | 'need_receipt' | 'type' | 'platform_status'> | null,
): ShopRefundStep[] {
  if (!r) return [];
  // once the buyer asked the platform, the shop no longer answers the request
  const platformAsked = Number(r.platform_status?.value ?? 0) !== 0;
  // Both fields must be exactly 0. A missing value turns into NaN, which is not 0, so an
  // incomplete record offers no answer buttons.
  if (Number(r.status?.value) === 0 && Number(r.is_agree?.value) === 0 && !platformAsked) return ['agree', 'refuse'];
  // Tested after the answer steps and whatever the platform's state: with platform_status 20 and
  // need_receipt 1 the shop can still confirm the goods. An agreed request with need_receipt 0
  // gives no step.
  if (Number(r.need_receipt) === 1) return ['receipt'];
  return [];
}

/** The shop's answer as both sides read it; "" while there is none. */
export function answerText(r: Pick<ShopRefundRecord, 'is_agree' | 'refuse_desc'>): string {
  // 10 and 20 are the same values that act() and refuse() send as is_agree, so an answer given
  // here reads back as agreed or refused after the detail reloads.
  if (Number(r.is_agree?.value) === 10) return '已同意买家的申请';
  if (Number(r.is_agree?.value) === 20) return r.refuse_desc ? '已拒绝：' + r.refuse_desc : '已拒绝买家的申请';
  return '';
}

export function createAfterSaleScreen(ctx: AppContext) {
  const state = reactive({
    shop_supplier_id: '',
    order_refund_id: '',
    state: -1,
    list: [] as ShopRefundRecord[],
    ...pagedState({ list_rows: 10 }),
    detail: null as ShopRefundRecord | null,
    refusing: false,
  });

  const pager = createRoutePager(ctx.api, state, {
    route: 'supplier.refund/lists',
    params: () => ({ shop_supplier_id: state.shop_supplier_id, state: state.state }),
    into: 'list',
    clearOnReload: true,
  });

  function loadDetail(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('supplier.refund/detail', { shop_supplier_id: state.shop_supplier_id, order_refund_id: state.order_refund_id }, (res) => {
      state.detail = res.data?.detail ?? null;
    });
  }

  /** what follows a step that went through: the request shown again in its new state */
  function after(res: { msg?: string }): void {
    ctx.ui.hideLoading();
    ctx.ui.toast({ title: res.msg || '操作成功', icon: 'success', duration: 2000 });
    loadDetail();
  }
  const ids = () => ({ shop_supplier_id: state.shop_supplier_id, order_refund_id: state.order_refund_id });
  const busy = () => ctx.ui.showLoading({ title: '正在处理' });

  return {
    state,
    isDetail: () => state.order_refund_id !== '',
    footer: pager.footer,
    onLoad(query: Query) {
      state.shop_supplier_id = query.shop_supplier_id ?? '';
      state.order_refund_id = query.order_refund_id ?? '';
    },
    onShow() {
      if (state.order_refund_id) loadDetail();
      else pager.reload();
    },
    onReachBottom() {
      if (!state.order_refund_id) pager.next();
    },
    selectTab(tab: number) {
      if (tab === state.state) return;
      state.state = tab;
      pager.reset();
      pager.reload();
    },
    open(r: ShopRefundRecord) {
      ctx.nav.navigateTo(`${AFTER_SALE_PAGE}?shop_supplier_id=${state.shop_supplier_id}&order_refund_id=${r.order_refund_id}`);
    },
    async act(step: ShopRefundStep) {
      const r = state.detail;
      if (!r) return;
      if (step === 'refuse') {
        state.refusing = true;
        return;
      }
      const content =
        step === 'receipt'
          ? `确认已收到退货？${r.type?.value === 10 ? `¥${r.refund_money}将退回买家余额` : r.type?.value === 20 ? '确认后换货完成' : ''}`
          : r.type?.value === 30
            ? `同意后¥${r.refund_money}将退回买家余额，确定同意吗？`
            : '同意后买家将寄回商品，确定同意吗？';
      const choice = await ctx.ui.modal({ title: '提示', content });
      if (!choice.confirm) return;
      busy();
      if (step === 'receipt') ctx.api._post('supplier.refund/receipt', ids(), after);
      else ctx.api._post('supplier.refund/audit', { ...ids(), is_agree: 10 }, after);
    },
    refuse(reason: string) {
      if (reason.trim() === '') return ctx.ui.toast({ title: '请填写拒绝原因', icon: 'none', duration: 2000 });
      state.refusing = false;
      busy();
      ctx.api._post('supplier.refund/audit', { ...ids(), is_agree: 20, refuse_desc: reason.trim() }, after);
    },
    preview(at: number) {
      const urls = state.detail?.images?.map((i) => i.file_path) ?? [];
      if (urls.length) ctx.device.previewImage(urls, urls[at]);
    },
    openOrder() {
      const id = state.detail?.order_id;
      if (id) ctx.nav.navigateTo(`/pages/user/my_shop/my_shop_detail?order_id=${id}&shop_supplier_id=${state.shop_supplier_id}`);
    },
  };
}

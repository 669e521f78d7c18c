// One after-sale request: its state, kind, amount, reason, pictures, the
// shop's answer and its steps; a request the shop has not answered yet can be
// withdrawn, an agreed return asks for the parcel sent back, and a refused or
// unanswered one can be taken to the platform.
import { reactive } from 'vue';
import { createCarriers, shipFormError, type ShipForm } from '../../../../components/fulfilment/shop-order';
import type { AppContext } from '../../../../core/context';
import type { RefundRecord } from '../../../../api/refund';

/** A request still waiting for the shop, or for the platform, can be withdrawn. */
export function canCancel(r: Pick<RefundRecord, 'status' | 'is_agree' | 'platform_status'>): boolean {
  return r.status?.value === 0 && (r.is_agree?.value === 0 || r.platform_status?.value === 10);
}

export const PLATFORM_DESC_MAX = 200;

/** Where to send the goods back: shown once the shop agreed; null before, or from a reply without it. */
export function returnAddressOf(r: Pick<RefundRecord, 'return_address'>): { who: string; address: string } | null {
  const a = r.return_address;
  if (!a || typeof a !== 'object' || !a.address) return null;
  return { who: [a.name, a.phone].filter(Boolean).join(' '), address: a.address };
}

/** The shop's answer as the buyer reads it; "" while there is none. */
export function shopAnswer(r: Pick<RefundRecord, 'is_agree' | 'refuse_desc'>): string {
  if (r.is_agree.value === 10) return '商家已同意您的申请';
  if (r.is_agree.value === 20) return r.refuse_desc ? '商家拒绝：' + r.refuse_desc : '商家拒绝了您的申请';
  return '';
}

export function createRefundDetailScreen(ctx: AppContext) {
  const state = reactive({
    order_refund_id: '',
    loadding: true,
    detail: null as RefundRecord | null,
    /** the return-parcel sheet is open */
    sending: false,
    /** the sheet asking the platform to step in is open */
    asking: false,
  });
  const carriers = createCarriers(ctx, 'user.refund/delivery');

  function getData(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('user.refund/detail', { order_refund_id: state.order_refund_id }, (res) => {
      state.detail = res.data.detail;
      state.loadding = false;
    });
  }

  return {
    state,
    carriers,
    getData,
    openSend() {
      carriers.load();
      state.sending = true;
    },
    send(f: ShipForm) {
      const error = shipFormError(f);
      if (error) return ctx.ui.toast({ title: error, icon: 'none', duration: 2000 });
      state.sending = false;
      ctx.ui.showLoading({ title: '正在处理' });
      ctx.api._post(
        'user.refund/delivery',
        { order_refund_id: state.order_refund_id, express_id: f.express_id, express_no: f.express_no.trim() },
        (res) => {
          ctx.ui.hideLoading();
          ctx.showSuccess(res.msg || '提交成功');
          getData();
        },
      );
    },
    openPlatform() {
      state.asking = true;
    },
    askPlatform(reason: string) {
      const content = reason.trim();
      if (!content) return ctx.ui.toast({ title: '请填写申请平台介入的原因', icon: 'none', duration: 2000 });
      state.asking = false;
      ctx.ui.showLoading({ title: '正在提交' });
      ctx.api._post('user.refund/platform', { order_refund_id: state.order_refund_id, content }, (res) => {
        ctx.ui.hideLoading();
        ctx.showSuccess(res.msg || '提交成功');
        getData();
      });
    },
    onLoad(query: Record<string, string | undefined> = {}) {
      state.order_refund_id = query.order_refund_id ?? '';
      getData();
    },
    preview(at: number) {
      const urls = state.detail?.images.map((i) => i.file_path) ?? [];
      if (urls.length) ctx.device.previewImage(urls, urls[at]);
    },
    gotoOrder() {
      if (state.detail) ctx.nav.navigateTo('/pages/order/order-detail?order_id=' + state.detail.order_id);
    },
    async cancel() {
      if (!state.detail || !canCancel(state.detail)) return;
      const choice = await ctx.ui.modal({ title: '提示', content: '您确定要取消售后申请吗?' });
      if (!choice.confirm) return;
      ctx.ui.showLoading({ title: '正在处理' });
      ctx.api._post('user.refund/cancel', { order_refund_id: state.order_refund_id }, (res) => {
        ctx.ui.hideLoading();
        ctx.showSuccess(res.msg || '操作成功');
        getData();
      });
    },
  };
}

// One after-sale request: its state, kind, amount, reason, pictures and the
// shop's answer; a request the shop has not answered yet can be withdrawn.
import { reactive } from 'vue';
import type { AppContext } from '../../../../core/context';
import type { RefundRecord } from '../../../../api/refund';

/** Only a request still waiting for the shop can be withdrawn. */
export function canCancel(r: Pick<RefundRecord, 'status' | 'is_agree'>): boolean {
  return r.status.value === 0 && r.is_agree.value === 0;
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
  });

  function getData(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('user.refund/detail', { order_refund_id: state.order_refund_id }, (res) => {
      state.detail = res.data.detail;
      state.loadding = false;
    });
  }

  return {
    state,
    getData,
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

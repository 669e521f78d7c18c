// The store clerk's page: read the buyer's pickup code (the device's code
// scanner, or typed), see the order behind it, and redeem it with "确认核销".
// The shop's owner and the clerks the shop names may redeem its codes.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { Query } from '../../platform/types';
import type { ClerkIndexReply, ClerkOrderReply } from '../../api/clerk';

/** The code as the pickup-code picture holds it: digits, spaces a person typed left out. */
export function normaliseCode(text: string): string {
  return text.replace(/\s+/g, '');
}

export function codeError(code: string): string {
  if (code === '') return '请输入核销码';
  if (!/^\d{6,20}$/.test(code)) return '核销码格式不正确';
  return '';
}

export function createClerkOrderScreen(ctx: AppContext) {
  const state = reactive({
    code: '',
    /** the shops whose codes the user may redeem; null until known */
    shops: null as ClerkIndexReply['shops'] | null,
    order: null as ClerkOrderReply['order'] | null,
    /** the code the shown order was found by */
    shownCode: '',
  });

  function find(): void {
    const code = normaliseCode(state.code);
    const error = codeError(code);
    if (error) return ctx.ui.toast({ title: error, icon: 'none', duration: 2000 });
    ctx.ui.showLoading({ title: '加载中' });
    state.order = null;
    ctx.api._get('store.clerk/order', { code }, (res) => {
      state.order = res.data?.order ?? null;
      state.shownCode = code;
    });
  }

  return {
    state,
    onLoad(query: Query) {
      state.code = normaliseCode(query.code ?? '');
      ctx.api._get('store.clerk/index', {}, (res) => {
        state.shops = Array.isArray(res.data?.shops) ? res.data.shops : [];
      });
      if (state.code) find();
    },
    find,
    async scan() {
      const r = await ctx.device.scanCode();
      if (!r.ok) {
        if (r.reason !== 'cancelled') ctx.ui.toast({ title: '当前设备无法扫码，请手动输入核销码', icon: 'none', duration: 2000 });
        return;
      }
      state.code = normaliseCode(r.value);
      find();
    },
    async verify() {
      if (!state.order || Number(state.order.can_verify) !== 1) return;
      const choice = await ctx.ui.modal({ title: '提示', content: '确认该订单的商品已交给买家？' });
      if (!choice.confirm) return;
      ctx.ui.showLoading({ title: '正在处理' });
      ctx.api._post('store.clerk/verify', { code: state.shownCode }, (res) => {
        ctx.ui.hideLoading();
        ctx.ui.toast({ title: res.msg || '核销成功', icon: 'success', duration: 2000 });
        state.code = state.shownCode;
        find();
      });
    },
  };
}

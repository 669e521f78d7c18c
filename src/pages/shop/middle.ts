// The middle tab: the shop list or the buyer's orders, as the operator's
// navigation data chose at launch.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { StorageKey } from '../../core/storage-keys';

export type MiddleView = 'shoplist' | 'myorder' | null;

/** Menu types compare by number: "2" and 2 are the same. */
export function middleView(status: unknown): MiddleView {
  const n = Number(status);
  if (status === '' || status == null) return null;
  if (n === 1) return 'shoplist';
  if (n === 2) return 'myorder';
  return null;
}

export function middleTitle(status: unknown): string {
  const view = middleView(status);
  return view === 'shoplist' ? '店铺' : view === 'myorder' ? '订单' : '';
}

export function createMiddleScreen(ctx: AppContext) {
  const state = reactive({ status: 1 as number | string, loading: true });
  let timer: ReturnType<typeof setTimeout> | undefined;

  return {
    state,
    onLoad() {
      state.status = ctx.storage.get<number | string>(StorageKey.middle) ?? '';
    },
    onReady() {
      ctx.nav.setNavigationBarTitle(middleTitle(state.status));
      ctx.getMebutype();
    },
    onShow() {
      // Hiding the widget for a moment rebuilds it, so it loads its data anew.
      state.loading = true;
      ctx.ui.showLoading({ title: '' });
      clearTimeout(timer);
      timer = setTimeout(() => {
        state.loading = false;
        ctx.ui.hideLoading();
      }, 100);
    },
    onUnload() {
      clearTimeout(timer);
    },
  };
}

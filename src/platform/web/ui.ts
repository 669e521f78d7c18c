// Toasts, loading, dialogs and sheets through Vant, loaded on first use so
// the first screen does not carry them.
import type { LoadingOptions, ModalOptions, NativeConfirmOptions, ToastOptions, UiServices } from '../types';

type VantUi = typeof import('./vant-ui');
let vant: Promise<VantUi> | null = null;
const load = () => (vant ??= import('./vant-ui'));

export function createWebUi(): UiServices {
  // Loading wanted now; the indicator is separate from toasts, so hiding it
  // never hides a message shown after it.
  let loadingWanted = false;
  let loading: { close(): void } | null = null;

  return {
    toast(options: ToastOptions) {
      void load().then((v) => v.toast(options));
    },
    pageChanged() {
      // no toast was ever shown while Vant is not loaded
      if (vant) void vant.then((v) => v.pageChanged());
    },
    showLoading(options: LoadingOptions = {}) {
      loadingWanted = true;
      void load().then((v) => {
        if (!loadingWanted) return;
        loading?.close();
        loading = v.loading(options);
      });
    },
    hideLoading() {
      loadingWanted = false;
      loading?.close();
      loading = null;
    },
    modal: (options: ModalOptions) => load().then((v) => v.modal(options)),
    actionSheet: (items: string[]) => load().then((v) => v.actionSheet(items)),
    nativeAlert: (title, content, button) => load().then((v) => v.alert(title, content, button)),
    nativeConfirm: (options: NativeConfirmOptions) => load().then((v) => v.confirm(options)),
  };
}

// Toasts, loading, dialogs and sheets through Vant, loaded on first use so
// the first screen does not carry them.
import type { LoadingOptions, ModalOptions, NativeConfirmOptions, ToastOptions, UiServices } from '../types';

type VantUi = typeof import('./vant-ui');
let vant: Promise<VantUi> | null = null;
const load = () => (vant ??= import('./vant-ui'));

/**
 * A wait shorter than this shows no loading indicator: it would only flash,
 * and a first screen whose data comes quickly never loads the toast's code.
 * A masked loading (one that blocks taps) shows at once.
 */
export const LOADING_DELAY_MS = 400;

export function createWebUi(): UiServices {
  // Loading wanted now; the indicator is separate from toasts, so hiding it
  // never hides a message shown after it.
  let loadingWanted = false;
  let loading: { close(): void } | null = null;
  let delay: ReturnType<typeof setTimeout> | undefined;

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
      clearTimeout(delay);
      const show = () =>
        void load().then((v) => {
          if (!loadingWanted) return;
          loading?.close();
          loading = v.loading(options);
        });
      if (options.mask) show();
      else delay = setTimeout(show, LOADING_DELAY_MS);
    },
    hideLoading() {
      loadingWanted = false;
      clearTimeout(delay);
      loading?.close();
      loading = null;
    },
    modal: (options: ModalOptions) => load().then((v) => v.modal(options)),
    actionSheet: (items: string[]) => load().then((v) => v.actionSheet(items)),
    nativeAlert: (title, content, button) => load().then((v) => v.alert(title, content, button)),
    nativeConfirm: (options: NativeConfirmOptions) => load().then((v) => v.confirm(options)),
  };
}

import { allowMultipleToast, showDialog, showLoadingToast, showToast, ActionSheet } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import { createApp, h, ref } from 'vue';
import type { ModalChoice, ModalOptions, NativeConfirmOptions, ToastOptions } from '../types';
import { columnElement, columnTarget } from './column';
import { toastHost } from './announce';

// The loading indicator is an instance of its own, so hiding it never hides a message.
allowMultipleToast(true);

let shownToast: { close(): void } | null = null;
let shownAt = 0;
/** A message shown this shortly before the page changes was part of that move ("支付成功" on the way to the order) and goes along. */
export const TOAST_CARRY_MS = 500;

/** A new message replaces the one on screen instead of stacking on it. */
export function toast(o: ToastOptions): void {
  shownToast?.close();
  shownAt = Date.now();
  shownToast = showToast({
    message: o.title,
    type: o.icon === 'success' ? 'success' : 'text',
    duration: o.duration ?? 2000,
    forbidClick: o.mask ?? false,
    wordBreak: 'normal',
    className: 'qm-toast',
    teleport: toastHost(),
  });
}

/** The page on screen changed: a message left from the page before does not stay over this one. */
export function pageChanged(now: number = Date.now()): void {
  if (!shownToast || now - shownAt <= TOAST_CARRY_MS) return;
  shownToast.close();
  shownToast = null;
}

/**
 * Duration 0 keeps the indicator up until the caller closes the returned handle.
 */
export function loading(o: { title?: string; mask?: boolean }): { close(): void } {
  return showLoadingToast({
    message: o.title ?? '',
    forbidClick: o.mask ?? false,
    duration: 0,
    overlay: o.mask ?? false,
    teleport: columnTarget(),
  });
}

export async function modal(o: ModalOptions): Promise<ModalChoice> {
  try {
    await showDialog({
      title: o.title,
      message: o.content,
      showCancelButton: o.showCancel !== false,
      teleport: columnTarget(),
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: 'var(--qm-red)',
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

/**
 * Resolves with the index of the tapped item, or -1 when the sheet closes without a choice:
 * `chosen` starts at -1 and only a selection changes it.
 */
export function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    columnElement().appendChild(host);
    const show = ref(true);
    let chosen = -1;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            // Answering once the sheet has closed lets its closing animation finish before the app
            // and its host element go.
            resolve(chosen);
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}

/**
 * Resolves however the dialog ends, since a rejection is swallowed.
 */
export async function alert(title: string, content: string, button: string): Promise<void> {
  await showDialog({
    title,
    message: content,
    confirmButtonText: button,
    confirmButtonColor: 'var(--qm-red)',
    teleport: columnTarget(),
  }).catch(() => {});
}

/**
 * Resolves with the position in `buttons` of the button pressed: 0 confirms, 1 cancels.
 */
export async function confirm(o: NativeConfirmOptions): Promise<number> {
  try {
    await showDialog({
      title: o.title,
      message: o.content,
      messageAlign: 'center',
      teleport: columnTarget(),
      showCancelButton: true,
      confirmButtonText: o.buttons[0],
      cancelButtonText: o.buttons[1],
      confirmButtonColor: 'var(--qm-red)',
    });
    return 0;
  } catch {
    return 1;
  }
}

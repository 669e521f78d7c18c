// Toasts are drawn inside a polite live region, so screen readers read them out.
// The region sits in the phone column, where the toasts are drawn.
import { columnElement } from './column';

let host: HTMLElement | null = null;

export function toastHost(): HTMLElement {
  const column = columnElement();
  if (!host || host.parentElement !== column) {
    host?.remove();
    host = document.createElement('div');
    host.id = 'qm-toasts';
    host.setAttribute('role', 'status');
    host.setAttribute('aria-live', 'polite');
    column.appendChild(host);
  }
  return host;
}

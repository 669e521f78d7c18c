// Toasts are drawn inside a polite live region, so screen readers read them out.
let host: HTMLElement | null = null;

export function toastHost(): HTMLElement {
  if (!host || !host.isConnected) {
    host = document.createElement('div');
    host.id = 'qm-toasts';
    host.setAttribute('role', 'status');
    host.setAttribute('aria-live', 'polite');
    document.body.appendChild(host);
  }
  return host;
}

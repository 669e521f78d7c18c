// A polite live region: what a toast says is read out by screen readers too.
let region: HTMLElement | null = null;

export function announce(text: string): void {
  if (!text || typeof document === 'undefined') return;
  if (!region || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.className = 'qm-sr-only';
    document.body.appendChild(region);
  }
  region.textContent = text;
}

// Keeps keyboard focus inside an open dialog and hands it back on close, so a
// screen-reader or keyboard user is never left behind the layer.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface FocusTrapOptions {
  /** Escape pressed inside the dialog */
  onEscape?: () => void;
}

/** Lets the keyboard go; `restore` false leaves focus where it is (the opener's page was left). */
export type ReleaseFocus = (restore?: boolean) => void;

/** Moves focus into `box` and keeps Tab cycling within it; the returned function releases it. */
export function trapFocus(box: HTMLElement, options: FocusTrapOptions = {}): ReleaseFocus {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const focusables = () => Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE));

  function onKeydown(e: KeyboardEvent): void {
    if (e.key === 'Escape') {
      options.onEscape?.();
      return;
    }
    if (e.key !== 'Tab') return;
    const els = focusables();
    const first = els[0];
    const last = els[els.length - 1];
    const active = document.activeElement;
    if (!first || !last) {
      e.preventDefault();
      box.focus({ preventScroll: true });
    } else if (e.shiftKey && (active === first || !box.contains(active))) {
      e.preventDefault();
      last.focus({ preventScroll: true });
    } else if (!e.shiftKey && (active === last || !box.contains(active))) {
      e.preventDefault();
      first.focus({ preventScroll: true });
    }
  }

  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
  box.focus({ preventScroll: true });
  document.addEventListener('keydown', onKeydown);
  return (restore = true) => {
    document.removeEventListener('keydown', onKeydown);
    if (restore && previous && previous.isConnected) previous.focus({ preventScroll: true });
  };
}

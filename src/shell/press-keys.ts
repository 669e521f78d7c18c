// Vant's checkbox and radio are focusable divs that answer clicks only: Space
// and Enter on one press it, as they would a real checkbox.

const PRESSABLE = '.van-checkbox[role="checkbox"], .van-radio[role="radio"]';

/** Presses a focused Vant checkbox or radio on Space or Enter; true when it did. */
export function pressOnKey(e: KeyboardEvent): boolean {
  if ((e.key !== ' ' && e.key !== 'Enter') || e.altKey || e.ctrlKey || e.metaKey) return false;
  const el = e.target;
  if (!(el instanceof HTMLElement) || !el.matches(PRESSABLE) || el.getAttribute('aria-disabled') === 'true') return false;
  e.preventDefault();
  el.click();
  return true;
}

/** Listens on the document for the app's lifetime; returns the undo. */
export function listenForPresses(doc: Document): () => void {
  const onKeydown = (e: KeyboardEvent) => void pressOnKey(e);
  doc.addEventListener('keydown', onKeydown);
  return () => doc.removeEventListener('keydown', onKeydown);
}

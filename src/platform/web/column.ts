// The app is drawn in one phone-width column; Vant's popups, toasts and
// sheets are placed inside it, so on a wide window nothing spans the screen.
export const COLUMN_ID = 'qm-column';
export const COLUMN_SELECTOR = `#${COLUMN_ID}`;
/** the column's widest width in CSS pixels (--qm-column-width in the base style) */
export const COLUMN_WIDTH = 480;

/** Where body-level widgets go: the column once the app is mounted, else the body. */
export function columnTarget(): string {
  return typeof document !== 'undefined' && document.getElementById(COLUMN_ID) ? COLUMN_SELECTOR : 'body';
}

export function columnElement(): HTMLElement {
  return document.getElementById(COLUMN_ID) ?? document.body;
}

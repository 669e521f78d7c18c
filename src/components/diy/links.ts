// Links in the operator's layout lead to pages of the app only.
import type { AppContext } from '../../core/context';
import { records } from '../../core/reply';

/** True when the link was a page path and was opened. */
export function openLink(ctx: Pick<AppContext, 'gotoPage'>, link: unknown): boolean {
  if (typeof link !== 'string') return false;
  const path = link.trim();
  // An address with a scheme (http:, tel:, javascript:) is not a page of the app.
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return false;
  ctx.gotoPage(path);
  return true;
}

/** A size in design units (750 to the screen width) as CSS. */
export function du(units: unknown, fallback = 0): string {
  const n = Number(units);
  const v = Number.isFinite(n) ? n : fallback;
  return `calc(${v} * min(100vw, 750px) / 750)`;
}

/** The block's list data, or an empty list when the layout sent something else. */
export function listOf<T>(data: unknown): T[] {
  // the entries are records a block reads fields of: anything else is left out
  return records(data) as T[];
}

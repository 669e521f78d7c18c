// The operator's custom pages, drawn by the client with the home block renderer.
import type { DB } from './index';

/** the layout page that is the home page */
export const HOME_PAGE_ID = 0;

/** Where a block's data comes from when the home page is asked for. */
export type HomeSource =
  | { kind: 'coupons'; limit: number }
  | { kind: 'seckill'; limit: number }
  | { kind: 'assemble'; limit: number }
  | { kind: 'bargain'; limit: number }
  | { kind: 'products'; sortType: 'all' | 'sales'; limit: number };

export interface DiyPageRow {
  page_id: number;
  title: string;
  title_text_color: string;
  title_background_color: string;
  items: unknown[];
}

export function findDiyPage(db: DB, pageId: number): DiyPageRow | undefined {
  const row = db
    .prepare('SELECT page_id, title, title_text_color, title_background_color, items FROM diy_pages WHERE page_id = ? AND status = 1')
    .get(pageId) as (Omit<DiyPageRow, 'items'> & { items: string }) | undefined;
  if (!row) return undefined;
  let items: unknown = [];
  try {
    items = JSON.parse(row.items);
  } catch {
    // a broken layout shows as an empty page rather than failing the call
  }
  return { ...row, items: Array.isArray(items) ? items : [] };
}

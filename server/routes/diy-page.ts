// Custom pages laid out by the operator, in the home page's block format.
import { ok, refuse, handlers, type RequestFor } from '../api';
import { diyPageRoutes } from '../../src/api/diy-page';
import { findDiyPage } from '../db/diy-page-repo';

/** Site paths in a stored layout made absolute, the way the home layout sends them. */
export function absolutePaths(value: unknown, abs: (p: string) => string): unknown {
  if (typeof value === 'string') return /^\/(img|uploads)\//.test(value) ? abs(value) : value;
  if (Array.isArray(value)) return value.map((v) => absolutePaths(v, abs));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, absolutePaths(v, abs)]));
  }
  return value;
}

/** `page_id` → `data.page` (title and title-bar colours) and `data.items` (the blocks). */
function diy(req: RequestFor<'page/diy'>) {
  const row = findDiyPage(req.db, req.params.page_id);
  if (!row) refuse('页面不存在');
  return ok({
    page: {
      params: { title: row.title },
      style: { titleTextColor: row.title_text_color, titleBackgroundColor: row.title_background_color },
    },
    items: absolutePaths(row.items, req.abs),
  });
}

export const routes = handlers(diyPageRoutes, {
  'page/diy': diy,
});

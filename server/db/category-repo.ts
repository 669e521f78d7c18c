// Two-level product categories.
import type { DB } from './index';
import { stmt } from './statements';

export interface CategoryRow {
  category_id: number;
  parent_id: number;
  name: string;
  image: string | null;
  sort: number;
}

/**
 * Both levels come back in one flat list, ties in sort broken by category_id; a parent_id of 0
 * marks the top level.
 */
export function allCategories(db: DB): CategoryRow[] {
  return stmt(db, 'SELECT category_id, parent_id, name, image, sort FROM categories ORDER BY sort, category_id').all() as CategoryRow[];
}

// Products, their pictures, specification groups and SKUs.
import { refuse } from '../api';
import type { DB } from './index';
import { pluckStmt, stmt } from './statements';
import type { GuaranteeRow, SpecGroup } from '../../src/api/catalogue';
export type { GuaranteeRow };
export type { SpecGroup };

export interface ProductRow {
  product_id: number;
  shop_supplier_id: number;
  category_id: number;
  product_name: string;
  selling_point: string;
  content: string;
  spec_type: number;
  product_price_cents: number;
  line_price_cents: number;
  product_sales: number;
  limit_num: number | null;
  is_enable_grade: number;
  product_status: number;
  stock_total: number;
  product_image: string | null;
}

const PRODUCT_COLUMNS = `SELECT p.product_id, p.shop_supplier_id, p.category_id, p.product_name, p.selling_point, p.content, p.spec_type,
    p.product_price_cents, p.line_price_cents, p.product_sales, p.limit_num, p.is_enable_grade,
    p.product_status,
    (SELECT COALESCE(SUM(s.stock_num), 0) FROM product_skus s WHERE s.product_id = p.product_id) AS stock_total,
    (SELECT i.file_path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort, i.image_id LIMIT 1) AS product_image`;
const PRODUCT_SELECT = `${PRODUCT_COLUMNS} FROM products p`;

/** Products a buyer can see: not deleted and on sale. */
const VISIBLE = 'p.is_delete = 0 AND p.product_status = 10';

export type SortType = 'all' | 'sales' | 'price';

export interface ListFilter {
  category_id: number;
  search: string;
  sortType: SortType;
  /** with sortType "price": 0 cheapest first, 1 dearest first */
  sortPrice: 0 | 1;
  shop_supplier_id?: number;
}

/**
 * The products whose name holds the term, from the search indexes: the trigram
 * index for three characters and more (the term as one phrase, so its
 * characters match in order), the characters-and-pairs table below that.
 */
function nameHolds(term: string): { sql: string; arg: string } {
  if (!isShort(term)) {
    return {
      sql: 'p.product_id IN (SELECT rowid FROM products_search WHERE products_search MATCH ?)',
      arg: `"${term.replace(/"/g, '""')}"`,
    };
  }
  return { sql: 'p.product_id IN (SELECT product_id FROM product_grams WHERE gram = ?)', arg: foldAscii(term) };
}

const isShort = (term: string) => [...term].length < 3;
// the pairs table holds names folded as SQL's lower() folds them: ASCII letters only
const foldAscii = (term: string) => term.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The folded term of a search by a short term alone (no category, no shop), whose count the pairs table gives. */
function shortTerm(f: ListFilter): string | undefined {
  return f.search !== '' && isShort(f.search) && f.category_id <= 0 && !f.shop_supplier_id ? foldAscii(f.search) : undefined;
}

function listWhere(f: ListFilter): { sql: string; args: unknown[] } {
  const parts = [VISIBLE];
  const args: unknown[] = [];
  if (f.category_id > 0) {
    // a top-level category covers its children
    parts.push('p.category_id IN (SELECT category_id FROM categories WHERE category_id = ? OR parent_id = ?)');
    args.push(f.category_id, f.category_id);
  }
  if (f.search !== '') {
    const holds = nameHolds(f.search);
    parts.push(holds.sql);
    args.push(holds.arg);
  }
  if (f.shop_supplier_id) {
    parts.push('p.shop_supplier_id = ?');
    args.push(f.shop_supplier_id);
  }
  return { sql: parts.join(' AND '), args };
}

function listOrder(f: ListFilter): string {
  switch (f.sortType) {
    case 'sales':
      return 'p.product_sales DESC, p.product_id DESC';
    case 'price':
      return f.sortPrice === 1 ? 'p.product_price_cents DESC, p.product_id DESC' : 'p.product_price_cents ASC, p.product_id ASC';
    default:
      return 'p.sort ASC, p.product_id DESC';
  }
}

/** List totals by filter, kept while the catalogue version stays (its triggers bump it on any change that matters). */
const totals = new WeakMap<DB, { version: number; byFilter: Map<string, number> }>();
const MAX_CACHED_TOTALS = 1000;

function catalogueVersion(db: DB): number {
  return pluckStmt(db, 'SELECT version FROM catalogue_version WHERE id = 1').get() as number;
}

/** How many products a filter lists, counted once per filter and catalogue version. */
export function countProducts(db: DB, f: ListFilter): number {
  const version = catalogueVersion(db);
  let cache = totals.get(db);
  if (!cache || cache.version !== version) {
    cache = { version, byFilter: new Map() };
    totals.set(db, cache);
  }
  const key = JSON.stringify([f.category_id, f.search, f.shop_supplier_id ?? 0]);
  let total = cache.byFilter.get(key);
  if (total === undefined) {
    const where = listWhere(f);
    const short = shortTerm(f);
    total = (
      short !== undefined
        ? // the pairs table holds only products a buyer can see
          pluckStmt(db, 'SELECT COUNT(*) FROM product_grams WHERE gram = ?').get(short)
        : pluckStmt(db, `SELECT COUNT(*) FROM products p WHERE ${where.sql}`).get(...where.args)
    ) as number;
    if (cache.byFilter.size >= MAX_CACHED_TOTALS) cache.byFilter.clear();
    cache.byFilter.set(key, total);
  }
  return total;
}

/** One page of a list, without its total (the home's blocks need none). */
export function listProductRows(db: DB, f: ListFilter, offset: number, limit: number): ProductRow[] {
  const where = listWhere(f);
  // Without statistics the planner would walk the whole catalogue in list order and
  // test each product's category; a category's own products are far fewer.
  const from = f.category_id > 0 ? `${PRODUCT_SELECT} INDEXED BY products_list_category` : PRODUCT_SELECT;
  if (f.search !== '') {
    // A search's matches are sorted, not read off an index in order: pick the
    // page's products first, so their stock and picture are read for the page
    // alone and not for every match in the sort.
    const page = `SELECT p.product_id FROM products p WHERE ${where.sql} ORDER BY ${listOrder(f)} LIMIT ? OFFSET ?`;
    return stmt(
      db,
      `${PRODUCT_COLUMNS} FROM (${page}) pg CROSS JOIN products p ON p.product_id = pg.product_id ORDER BY ${listOrder(f)}`,
    ).all(...where.args, limit, offset) as ProductRow[];
  }
  return stmt(db, `${from} WHERE ${where.sql} ORDER BY ${listOrder(f)} LIMIT ? OFFSET ?`).all(...where.args, limit, offset) as ProductRow[];
}

export function listProducts(db: DB, f: ListFilter, offset: number, limit: number): { total: number; rows: ProductRow[] } {
  return { total: countProducts(db, f), rows: listProductRows(db, f, offset, limit) };
}

export function findVisibleProduct(db: DB, productId: number): ProductRow | undefined {
  return stmt(db, `${PRODUCT_SELECT} WHERE p.product_id = ? AND ${VISIBLE}`).get(productId) as ProductRow | undefined;
}

export function productExists(db: DB, productId: number): boolean {
  return stmt(db, 'SELECT 1 FROM products WHERE product_id = ? AND is_delete = 0').get(productId) !== undefined;
}

export function recommendedProducts(db: DB, location: number, limit = 20): ProductRow[] {
  return stmt(
    db,
    `${PRODUCT_SELECT} JOIN recommendations r ON r.product_id = p.product_id WHERE r.location = ? AND ${VISIBLE} ORDER BY r.sort LIMIT ?`,
  ).all(location, limit) as ProductRow[];
}

export interface ImageRow {
  image_id: number;
  file_path: string;
  sort: number;
}

/** Gallery pictures; pictures of single SKUs (sort 10 and above) are left out. */
export function productGallery(db: DB, productId: number): ImageRow[] {
  return stmt(db, 'SELECT image_id, file_path, sort FROM product_images WHERE product_id = ? AND sort < 10 ORDER BY sort, image_id').all(
    productId,
  ) as ImageRow[];
}

export function productImagesById(db: DB, productId: number): Map<number, string> {
  const rows = stmt(db, 'SELECT image_id, file_path FROM product_images WHERE product_id = ?').all(productId) as ImageRow[];
  return new Map(rows.map((r) => [r.image_id, r.file_path]));
}

export interface SkuRow {
  product_sku_id: number;
  product_id: number;
  spec_sku_id: string;
  product_no: string;
  product_price_cents: number;
  line_price_cents: number;
  stock_num: number;
  image_id: number;
  weight_g: number;
}

export function productSkus(db: DB, productId: number): SkuRow[] {
  return stmt(db, 'SELECT * FROM product_skus WHERE product_id = ? ORDER BY product_sku_id').all(productId) as SkuRow[];
}

/** The SKU shown before a choice: the cheapest one in stock (the cheapest of all when none is), the first of equals. */
export function findSku(db: DB, skuId: number): SkuRow | undefined {
  return db.prepare('SELECT * FROM product_skus WHERE product_sku_id = ?').get(skuId) as SkuRow | undefined;
}

/** The chosen values of a SKU ("黑色 500ml"); empty for a product of one specification. */
export function specValuesText(db: DB, specSkuId: string): string {
  if (specSkuId === '' || specSkuId === '0') return '';
  const ids = specSkuId.split('_').map(Number);
  const rows = db
    .prepare('SELECT item_id, spec_value FROM spec_items WHERE item_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as Array<{ item_id: number; spec_value: string }>;
  return ids
    .map((id) => rows.find((r) => r.item_id === id)?.spec_value ?? '')
    .filter(Boolean)
    .join(' ');
}

export function defaultSku(skus: SkuRow[]): SkuRow | undefined {
  const cheapest = (list: SkuRow[]) =>
    list.reduce<SkuRow | undefined>((best, s) => (!best || s.product_price_cents < best.product_price_cents ? s : best), undefined);
  return cheapest(skus.filter((s) => s.stock_num > 0)) ?? cheapest(skus);
}

export function specGroups(db: DB, productId: number): SpecGroup[] {
  const rows = stmt(
    db,
    `SELECT g.group_id, g.group_name, i.item_id, i.spec_value FROM spec_groups g
       JOIN spec_items i ON i.group_id = g.group_id WHERE g.product_id = ? ORDER BY g.sort, g.group_id, i.sort, i.item_id`,
  ).all(productId) as Array<{ group_id: number; group_name: string; item_id: number; spec_value: string }>;
  const groups: SpecGroup[] = [];
  for (const r of rows) {
    let g = groups[groups.length - 1];
    if (!g || g.group_id !== r.group_id) {
      g = { group_id: r.group_id, group_name: r.group_name, spec_items: [] };
      groups.push(g);
    }
    g.spec_items.push({ item_id: r.item_id, spec_value: r.spec_value });
  }
  return groups;
}

/**
 * The SKU a buyer chose. The client names it by its `spec_sku_id` ("12_15"), or by 0 for a
 * product of one specification; a plain `product_sku_id` of the product is accepted too.
 */
export function resolveSku(db: DB, productId: number, skuParam: string): SkuRow {
  const skus = productSkus(db, productId);
  const text = skuParam.trim();
  if (skus.length === 1 && skus[0]!.spec_sku_id === '' && (text === '' || text === '0' || text === String(skus[0]!.product_sku_id))) {
    return skus[0]!;
  }
  if (text === '' || text === '0') refuse('请选择规格');
  const bySpec = skus.find((s) => s.spec_sku_id !== '' && s.spec_sku_id === text);
  if (bySpec) return bySpec;
  const byId = /^\d+$/.test(text) ? skus.find((s) => s.product_sku_id === Number(text)) : undefined;
  if (byId) return byId;
  refuse('该规格已售罄或不存在');
}

export function productGuarantees(db: DB, productId: number): GuaranteeRow[] {
  return stmt(
    db,
    'SELECT g.server_id, g.name FROM product_guarantees pg JOIN guarantees g ON g.server_id = pg.server_id WHERE pg.product_id = ? ORDER BY g.server_id',
  ).all(productId) as GuaranteeRow[];
}

// Helpers for server tests: a fresh in-memory app, a logged-in demo buyer, API calls.
import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import type { RouteTable } from './api';
import { buildApp } from './app';
import { issueToken } from './auth';
import { DEMO_MOBILE, testSettings, type Settings } from './settings';

/** The instant tests that depend on the date run at: the seed lays its activities around it. */
export const TEST_NOW = new Date('2026-06-01T10:00:00+08:00');

/** Stops the clock at `at` (only Date: timers still run); undo with vi.useRealTimers(). */
export function freezeClock(at: Date = TEST_NOW): void {
  vi.useFakeTimers({ now: at, toFake: ['Date'] });
}

export function testApp(over: Partial<Settings> = {}, extraRoutes?: RouteTable): FastifyInstance {
  return buildApp(testSettings(over), extraRoutes);
}

export function demoUserId(app: FastifyInstance): number {
  return app.db.prepare('SELECT user_id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number;
}

/** A login token of the seeded demo buyer. */
export function demoToken(app: FastifyInstance): string {
  return issueToken(app.db, demoUserId(app));
}

export interface Envelope<T = any> {
  code: number;
  msg: string;
  data: T;
}

/** Calls a route the way the client does: GET with a query, POST with a form body. */
export async function call<T = any>(
  app: FastifyInstance,
  route: string,
  params: Record<string, string | number> = {},
  method: 'GET' | 'POST' = 'GET',
): Promise<Envelope<T>> {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const url = `/index.php/api/${route}`;
  const res =
    method === 'GET'
      ? await app.inject({ method, url: form ? `${url}?${form}` : url })
      : await app.inject({ method, url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${route}: ${res.body}`);
  return res.json() as Envelope<T>;
}

/** Small factories for catalogue rows of a test's own, beside whatever the seed holds. */
export function catalogueRows(app: FastifyInstance) {
  let made = 0;
  const insert = (sql: string, ...args: unknown[]) => Number(app.db.prepare(sql).run(...args).lastInsertRowid);
  /** an open shop; the mall's own with store_type 20 */
  const shop = (o: { name?: string; store_type?: number; score?: string } = {}) =>
    insert(
      "INSERT INTO suppliers (name, logo, store_type, server_score, created_at) VALUES (?, 'img/logo/test.svg', ?, ?, 0)",
      o.name ?? `测试店${++made}`,
      o.store_type ?? 10,
      o.score ?? '5.0',
    );
  let ownShop = 0;
  return {
    shop,
    /** a category; under `parent` for a child one */
    category: (parent = 0, name = `测试分类${++made}`) =>
      insert('INSERT INTO categories (parent_id, name, image, sort) VALUES (?, ?, NULL, 100)', parent, name),
    /** a product of one specification with one picture and one SKU (prices in cents) */
    product(p: {
      category: number;
      name?: string;
      cents?: number;
      sales?: number;
      status?: number;
      limit?: number | null;
      grade?: boolean;
      shopId?: number;
    }): number {
      const cents = p.cents ?? 990;
      const id = insert(
        `INSERT INTO products (shop_supplier_id, category_id, product_name, selling_point, content, product_price_cents, line_price_cents,
           sales_initial, limit_num, is_enable_grade, product_status, created_at)
         VALUES (?, ?, ?, '卖点', '<p><img src="/img/test/c.png"/></p>', ?, ?, ?, ?, ?, ?, 0)`,
        p.shopId ?? (ownShop ||= shop()),
        p.category,
        p.name ?? `测试商品${++made}`,
        cents,
        cents * 2,
        p.sales ?? 0,
        p.limit ?? null,
        p.grade ? 1 : 0,
        p.status ?? 10,
      );
      insert('INSERT INTO product_images (product_id, file_path, sort) VALUES (?, ?, 0)', id, '/img/test/p.png');
      insert(
        'INSERT INTO product_skus (product_id, product_price_cents, line_price_cents, stock_num) VALUES (?, ?, ?, 5)',
        id,
        cents,
        cents * 2,
      );
      return id;
    },
    /** gives a product two spec groups and SKUs for the named pairs only; returns the item ids by value */
    specs(productId: number, groups: [string, string[]][], pairs: [string, string, number][]): Record<string, number> {
      app.db.prepare('DELETE FROM product_skus WHERE product_id = ?').run(productId);
      app.db.prepare('UPDATE products SET spec_type = 20 WHERE product_id = ?').run(productId);
      const items: Record<string, number> = {};
      groups.forEach(([name, values], g) => {
        const group = insert('INSERT INTO spec_groups (product_id, group_name, sort) VALUES (?, ?, ?)', productId, name, g);
        values.forEach((v, i) => (items[v] = insert('INSERT INTO spec_items (group_id, spec_value, sort) VALUES (?, ?, ?)', group, v, i)));
      });
      for (const [a, b, cents] of pairs)
        insert(
          'INSERT INTO product_skus (product_id, spec_sku_id, product_price_cents, line_price_cents, stock_num) VALUES (?, ?, ?, ?, 3)',
          productId,
          `${items[a]}_${items[b]}`,
          cents,
          cents * 2,
        );
      return items;
    },
    /** a shown review of a product at a time (seconds), with pictures */
    comment: (productId: number, userId: number, score: 10 | 20 | 30, at: number, pictures = 0): number => {
      const id = insert(
        'INSERT INTO comments (product_id, user_id, score, content, status, created_at) VALUES (?, ?, ?, ?, 1, ?)',
        productId,
        userId,
        score,
        `评价${++made}`,
        at,
      );
      for (let i = 0; i < pictures; i++)
        insert('INSERT INTO comment_images (comment_id, file_path, sort) VALUES (?, ?, ?)', id, '/img/test/r.png', i);
      return id;
    },
  };
}

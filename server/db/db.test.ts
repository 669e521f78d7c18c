/*
 * Exercises the database layer from outside: how migrations are applied and recorded, what seeding
 * puts into a fresh database, and whether data outlives a restart. Tests that need only SQL run on
 * an in-memory database, while those about a data folder build the whole app on a temporary
 * directory, close it and build it again on the same one. Migration tests write or copy SQL files
 * into such a directory, so they decide exactly what `migrate` finds. The directories are
 * collected in one shared list that is emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { DB_FILE } from '../data-folder';
import { MIGRATIONS_DIR, RENAMED_MIGRATIONS, migrate, openDatabase } from './index';
import { seedIfEmpty } from './seed/index';
import { testSettings } from '../settings';
import { buildApp } from '../app';

const dirs: string[] = [];
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-db-'));
  dirs.push(d);
  return d;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a later test does not go
  // through the same folders again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('migrations', () => {
  it('apply in number order, once, and are recorded', () => {
    const dir = tempDir();
    // Written in reverse on purpose: 002 inserts into the table that 001 creates, so running it
    // first would fail. The single row 2 at the end shows that the second `migrate` call inserted
    // nothing.
    fs.writeFileSync(path.join(dir, '002-b.sql'), 'INSERT INTO t (v) VALUES (2);');
    fs.writeFileSync(path.join(dir, '001-a.sql'), 'CREATE TABLE t (v INTEGER);');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'ignored');
    const db = openDatabase(':memory:');
    expect(migrate(db, dir)).toEqual(['001-a.sql', '002-b.sql']);
    expect(migrate(db, dir)).toEqual([]);
    expect(db.prepare('SELECT v FROM t').pluck().all()).toEqual([2]);
    db.close();
  });

  it('each have a number of their own', () => {
    const numbers = fs
      .readdirSync(MIGRATIONS_DIR)
      .filter((f) => f.endsWith('.sql'))
      .map((f) => f.slice(0, 3));
    // Keeps a number that occurred earlier in the list: for 001, 002, 002 the last one has index 2
    // but `indexOf` gives 1, so the result would be ['002'] and name the clash.
    expect(numbers.filter((n, i) => numbers.indexOf(n) !== i)).toEqual([]);
  });

  it.each(Object.entries(RENAMED_MIGRATIONS))(
    'do not run %s again in a folder that recorded it before it became %s',
    async (before, after) => {
      const dir = tempDir();
      await buildApp(testSettings({ dataDir: dir, noSeed: true })).close();
      const db = new Database(path.join(dir, DB_FILE));
      // Puts the old name back into the record, which makes the folder look as if it had been
      // migrated before the rename. The next start has to replace that name with the new one.
      db.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?').run(before, after);
      db.close();
      const app = buildApp(testSettings({ dataDir: dir, noSeed: true }));
      const names = app.db.prepare('SELECT name FROM schema_migrations').pluck().all();
      await app.close();
      expect(names).toContain(after);
      expect(names).not.toContain(before);
    },
  );

  it('mark the refund records of cancellations and failed groups made before they were told apart from after-sale requests', () => {
    const dir = tempDir();
    const ledger = '200-ledger-after-settlement.sql';
    // Plain string comparison is enough to select the earlier files, because names start with a
    // three-digit number: '199-…' sorts before '200-…'.
    for (const f of fs.readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql') && f < ledger)) {
      fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f));
    }
    // A bare connection applies nothing by itself, so the schema stops just short of the ledger
    // migration and old-style rows can still be inserted.
    const db = new Database(':memory:');
    // The rows below point at an order, a user and a shop that are never created; better-sqlite3
    // enforces foreign keys by default and would reject them.
    db.pragma('foreign_keys = OFF');
    migrate(db, dir);
    const insert = db.prepare(
      `INSERT INTO order_refunds (order_id, order_product_id, user_id, shop_supplier_id, type, apply_desc, refund_money_cents, is_agree,
         status, audit_time, refund_time, created_at, updated_at) VALUES (1, ?, 1, 1, ?, '拼团失败', 100, 10, ?, ?, ?, 0, 0)`,
    );
    // All three rows carry the same description, so that text cannot decide the kind. This one and
    // the next also share type 30 and status 20 and differ in their audit and refund times; only
    // this one should become kind 20.
    insert.run(1, 30, 20, null, null); // written by the refund itself
    insert.run(2, 30, 20, 50, 60); // a refund-only request the shop agreed to
    insert.run(3, 10, 0, null, null); // a return still under way
    fs.copyFileSync(path.join(MIGRATIONS_DIR, ledger), path.join(dir, ledger));
    migrate(db, dir);
    expect(db.prepare('SELECT kind FROM order_refunds ORDER BY order_product_id').pluck().all()).toEqual([20, 10, 10]);
    db.close();
  });

  it('leave nothing behind from a migration that fails', () => {
    const dir = tempDir();
    // The first statement is valid and the second fails on a missing table, so `x` is absent
    // afterwards only if the whole file is rolled back.
    fs.writeFileSync(path.join(dir, '001-bad.sql'), 'CREATE TABLE x (v INTEGER); INSERT INTO nope VALUES (1);');
    const db = openDatabase(':memory:');
    expect(() => migrate(db, dir)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'x'").get()).toBeUndefined();
    expect(db.prepare("SELECT COUNT(*) FROM schema_migrations WHERE name = '001-bad.sql'").pluck().get()).toBe(0);
    db.close();
  });
});

describe('seeding', () => {
  it('fills a fresh database once: 60+ products in 8+ categories and 4 shops', () => {
    const db = openDatabase(':memory:');
    expect(seedIfEmpty(db, testSettings())).toBe(true);
    expect(seedIfEmpty(db, testSettings())).toBe(false);
    const n = (sql: string) => db.prepare(sql).pluck().get() as number;
    expect(n('SELECT COUNT(*) FROM products WHERE product_status = 10')).toBeGreaterThanOrEqual(60);
    expect(n('SELECT COUNT(*) FROM categories WHERE parent_id = 0')).toBeGreaterThanOrEqual(8);
    expect(n('SELECT COUNT(DISTINCT shop_supplier_id) FROM products')).toBe(4);
    expect(n("SELECT COUNT(*) FROM users WHERE mobile = '13800138000'")).toBe(1);
    expect(n('SELECT COUNT(DISTINCT score) FROM comments')).toBe(3);
    // Equal counts mean that no store lies outside the ranges. A null coordinate fails the test,
    // and so does a swapped pair, since a latitude of at most 54 is below the lowest longitude,
    // 73.
    expect(n('SELECT COUNT(*) FROM stores WHERE longitude BETWEEN 73 AND 136 AND latitude BETWEEN 3 AND 54')).toBe(
      n('SELECT COUNT(*) FROM stores'),
    );
    expect(n('SELECT COUNT(DISTINCT shop_supplier_id) FROM stores')).toBe(4);
    expect(n('SELECT COUNT(*) FROM coupons WHERE shop_supplier_id = 0')).toBeGreaterThan(0);
    expect(n("SELECT COUNT(*) FROM user_coupons uc JOIN users u ON u.user_id = uc.user_id WHERE u.mobile = '13800138000'")).toBeGreaterThan(
      0,
    );
    expect(
      n("SELECT COUNT(*) FROM addresses a JOIN users u ON u.user_id = a.user_id WHERE u.mobile = '13800138000' AND a.is_default = 1"),
    ).toBe(1);
    db.close();
  });

  it('keeps the data of a data folder across restarts', async () => {
    const dataDir = tempDir();
    const a = buildApp({ ...testSettings(), dataDir });
    a.db.prepare("UPDATE users SET nickName = '改过的' WHERE mobile = '13800138000'").run();
    await a.close();
    const b = buildApp({ ...testSettings(), dataDir });
    // Seeding again over the existing data would bring the old nickname back; a missing user would
    // give undefined here.
    expect(b.db.prepare("SELECT nickName FROM users WHERE mobile = '13800138000'").pluck().get()).toBe('改过的');
    await b.close();
  });
});

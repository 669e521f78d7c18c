// Opens the SQLite database and applies the numbered migrations in order.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type DB = Database.Database;

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export function openDatabase(dataDir: string): DB {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'quillmart.sqlite');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  configure(db);
  migrate(db);
  // refreshes the planner's statistics where the data has grown or shrunk a lot since
  db.pragma('optimize=0x10002');
  return db;
}

/** The connection settings every database of the server runs with. */
export function configure(db: DB): void {
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
}

/**
 * Migrations that were given a new file name (to keep the numbers unique):
 * a data folder that recorded one under its old name has it under the new.
 */
export const RENAMED_MIGRATIONS: Readonly<Record<string, string>> = {
  '110-token-use.sql': '240-token-use.sql',
};

/** Migration files are `NNN-name.sql`; each runs once, in number order, inside a transaction. */
export function migrate(db: DB, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const rename = db.prepare('UPDATE OR IGNORE schema_migrations SET name = ? WHERE name = ?');
  for (const [before, after] of Object.entries(RENAMED_MIGRATIONS)) rename.run(after, before);
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
    .sort();
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = fs.readFileSync(path.join(dir, f), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(f, Math.floor(Date.now() / 1000));
    })();
    applied.push(f);
  }
  return applied;
}

/** Small key/value table for server state (seed marker and the like). */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

export function now(): number {
  return Math.floor(Date.now() / 1000);
}

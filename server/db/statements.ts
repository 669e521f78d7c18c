// Prepared statements kept per database connection: a hot route compiles its
// SQL once, not on every call. The SQL text is the key, so dynamic SQL must
// come from a small fixed set of texts. Plucked statements (one value a row)
// are kept apart, so a text used both ways gets two statements.
import type { Statement } from 'better-sqlite3';
import type { DB } from './index';

const byConnection = new WeakMap<DB, Map<string, Statement>>();

function cached(db: DB, key: string, make: () => Statement): Statement {
  let cache = byConnection.get(db);
  if (!cache) {
    cache = new Map();
    byConnection.set(db, cache);
  }
  let s = cache.get(key);
  if (!s) {
    s = make();
    cache.set(key, s);
  }
  return s;
}

/** The connection's statement for `sql`, prepared on first use. */
export function stmt(db: DB, sql: string): Statement {
  return cached(db, 'rows\u0000' + sql, () => db.prepare(sql));
}

/** As `stmt`, but reading the first column of each row. */
export function pluckStmt(db: DB, sql: string): Statement {
  return cached(db, 'pluck\u0000' + sql, () => db.prepare(sql).pluck());
}

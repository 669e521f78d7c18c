// Buyer reviews of products.
import type { DB } from './index';
import { pluckStmt, stmt } from './statements';
import type { ScoreCounts } from '../../src/api/catalogue';
export type { ScoreCounts };

export interface CommentRow {
  comment_id: number;
  product_id: number;
  score: number;
  content: string;
  created_at: number;
  nickName: string;
  avatarUrl: string;
}

/**
 * Refers to the alias c, so a query that uses it must name the comments table that way.
 */
const SHOWN = 'c.status = 1';

/**
 * GROUP BY yields no row for a score nobody gave, so missing ones become 0. Seven shown comments
 * with score 10 and two with 30 give praise 7, review 0, negative 2 and all 9. The total is the
 * sum of these three, so it agrees with them by construction.
 */
export function scoreCounts(db: DB, productId: number): ScoreCounts {
  const rows = stmt(db, `SELECT c.score, COUNT(*) AS n FROM comments c WHERE c.product_id = ? AND ${SHOWN} GROUP BY c.score`).all(
    productId,
  ) as Array<{ score: number; n: number }>;
  const by = (s: number) => rows.find((r) => r.score === s)?.n ?? 0;
  const counts = { praise: by(10), review: by(20), negative: by(30) };
  return { all: counts.praise + counts.review + counts.negative, ...counts };
}

/** Newest first; `score` null for every rating. */
export function listComments(
  db: DB,
  productId: number,
  score: number | null,
  offset: number,
  limit: number,
): { total: number; rows: CommentRow[] } {
  // The condition and its arguments grow together: the extra placeholder exists only when score is
  // bound too. Both queries share them, so the total matches the filter being paged.
  const where = `c.product_id = ? AND ${SHOWN}` + (score === null ? '' : ' AND c.score = ?');
  const args: unknown[] = score === null ? [productId] : [productId, score];
  const total = pluckStmt(db, `SELECT COUNT(*) FROM comments c WHERE ${where}`).get(...args) as number;
  const rows = stmt(
    db,
    `SELECT c.comment_id, c.product_id, c.score, c.content, c.created_at, u.nickName, u.avatarUrl
       FROM comments c JOIN users u ON u.user_id = c.user_id
       WHERE ${where} ORDER BY c.created_at DESC, c.comment_id DESC LIMIT ? OFFSET ?`,
  ).all(...args, limit, offset) as CommentRow[];
  return { total, rows };
}

/**
 * Maps each comment id to its image paths. A comment without images has no entry, so a lookup for
 * it gives undefined, not an empty list.
 */
export function commentImages(db: DB, commentIds: number[]): Map<number, string[]> {
  const out = new Map<number, string[]>();
  if (commentIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT comment_id, file_path FROM comment_images WHERE comment_id IN (${commentIds.map(() => '?').join(',')}) ORDER BY sort, id`,
    )
    .all(...commentIds) as Array<{ comment_id: number; file_path: string }>;
  // Rows of different comments may be interleaved, since the query sorts by sort and id alone;
  // appending in that order still leaves each comment's own list sorted.
  for (const r of rows) {
    const list = out.get(r.comment_id) ?? [];
    list.push(r.file_path);
    out.set(r.comment_id, list);
  }
  return out;
}

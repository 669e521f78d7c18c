// Favourites: followed shops (type 10) and liked products (type 20).
import { now, type DB } from './index';

export const FAVORITE_SHOP = 10;
export const FAVORITE_PRODUCT = 20;

export function isFavorite(db: DB, userId: number, type: number, pid: number): boolean {
  return db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND type = ? AND pid = ?').get(userId, type, pid) !== undefined;
}

/** Adds the favourite when absent, removes it when present; returns the new state. */
export function toggleFavorite(db: DB, userId: number, type: number, pid: number): boolean {
  return db.transaction(() => {
    const removed = db.prepare('DELETE FROM favorites WHERE user_id = ? AND type = ? AND pid = ?').run(userId, type, pid).changes;
    if (removed > 0) return false;
    db.prepare('INSERT INTO favorites (user_id, pid, type, created_at) VALUES (?, ?, ?, ?)').run(userId, pid, type, now());
    return true;
  })();
}

export function favoriteCount(db: DB, type: number, pid: number): number {
  return db.prepare('SELECT COUNT(*) FROM favorites WHERE type = ? AND pid = ?').pluck().get(type, pid) as number;
}

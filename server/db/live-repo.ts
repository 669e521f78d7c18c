// Live-sale rooms: categories, listing by filter, applications, related products and room orders.
import { now, type DB } from './index';
import { FAVORITE_SHOP } from '../../src/api/codes';
import { LIVE_ENDED, LIVE_HIDDEN, LIVE_NOW, LIVE_REPLAY, LIVE_UPCOMING, type LiveCategoryRow } from '../../src/api/live';
/**
 * Callers can take the category row type and the status codes from here, next to the queries that
 * use them.
 */
export type { LiveCategoryRow };
export { LIVE_ENDED, LIVE_HIDDEN, LIVE_NOW, LIVE_REPLAY, LIVE_UPCOMING };

/**
 * Mirrors the columns of ROOM_SELECT. Rows reach this type through a plain cast that checks
 * nothing, so a column added or renamed in one place must change in the other as well.
 */
export interface RoomRow {
  room_id: number;
  shop_supplier_id: number;
  user_id: number;
  category_id: number | null;
  name: string;
  share_img_path: string;
  live_status: number;
  is_top: number;
  record_url: string;
  start_time: number;
  /**
   * Null until an end is recorded; startRoom sets it back to null.
   */
  end_time: number | null;
  views: number;
  likes: number;
  nickName: string;
  avatarUrl: string;
  shop_name: string;
}

/**
 * A product as seen from one room: a product related to two rooms comes back as two rows that
 * differ in room_id.
 */
export interface RoomProductRow {
  room_id: number;
  product_id: number;
  product_name: string;
  product_price_cents: number;
  product_image: string | null;
}

export function liveCategories(db: DB): LiveCategoryRow[] {
  return db.prepare('SELECT category_id, name FROM live_categories ORDER BY sort, category_id').all() as LiveCategoryRow[];
}

/**
 * The query selects a constant, so only the presence of a row matters: get() gives undefined when
 * there is none.
 */
export function liveCategoryExists(db: DB, id: number): boolean {
  return db.prepare('SELECT 1 FROM live_categories WHERE category_id = ?').get(id) !== undefined;
}

/**
 * Shared by the room queries below, which append their own WHERE and ORDER BY and rely on the
 * alias r. The joins are inner joins, so a room appears only together with its user and its shop.
 */
const ROOM_SELECT = `SELECT r.room_id, r.shop_supplier_id, r.user_id, r.category_id, r.name, r.share_img_path, r.live_status, r.is_top,
    r.record_url, r.start_time, r.end_time, r.views, r.likes, u.nickName, u.avatarUrl, s.name AS shop_name
  FROM live_rooms r JOIN users u ON u.user_id = r.user_id JOIN suppliers s ON s.shop_supplier_id = r.shop_supplier_id`;

/** Rooms live now come first, then upcoming ones, then replays; newest first within each. */
const ROOM_ORDER = `CASE r.live_status WHEN ${LIVE_NOW} THEN 0 WHEN ${LIVE_UPCOMING} THEN 1 WHEN ${LIVE_REPLAY} THEN 2 ELSE 3 END, r.room_id DESC`;

/**
 * Exactly one way of narrowing the list; listRooms tells the variants apart by which key is
 * present.
 */
export type RoomFilter = { is_top: true } | { follower: number } | { category_id: number };

/**
 * Hidden rooms are left out under every filter. `total` counts all matches, not just the page
 * returned.
 */
export function listRooms(db: DB, f: RoomFilter, offset: number, limit: number): { total: number; rows: RoomRow[] } {
  const parts = [`r.live_status <> ${LIVE_HIDDEN}`];
  const args: number[] = [];
  // `in` looks at the presence of the key and not its value, and is_top is tested first, so an
  // object carrying several keys would be filtered by is_top alone.
  if ('is_top' in f) parts.push('r.is_top = 1');
  else if ('follower' in f) {
    parts.push('r.shop_supplier_id IN (SELECT pid FROM favorites WHERE user_id = ? AND type = ?)');
    // Values are bound in the order their placeholders were pushed, so each push to args must
    // follow the matching push to parts.
    args.push(f.follower, FAVORITE_SHOP);
  } else {
    parts.push('r.category_id = ?');
    args.push(f.category_id);
  }
  const where = parts.join(' AND ');
  const total = db
    .prepare(`SELECT COUNT(*) FROM live_rooms r WHERE ${where}`)
    .pluck()
    .get(...args) as number;
  // The filter's values come first, then LIMIT before OFFSET, the reverse of the function's
  // parameter order. With offset 20 and limit 10 this returns the 21st to 30th room.
  const rows = db.prepare(`${ROOM_SELECT} WHERE ${where} ORDER BY ${ROOM_ORDER} LIMIT ? OFFSET ?`).all(...args, limit, offset) as RoomRow[];
  return { total, rows };
}

/** Hosts of rooms live now, for the strip on top of the list. */
export function liveNowRooms(db: DB, limit: number): RoomRow[] {
  // The most viewed rooms come first; on equal views the newer room wins.
  return db
    .prepare(`${ROOM_SELECT} WHERE r.live_status = ${LIVE_NOW} ORDER BY r.views DESC, r.room_id DESC LIMIT ?`)
    .all(limit) as RoomRow[];
}

/**
 * No status condition here: a hidden room is found too, so a caller that must not show one has to
 * check live_status.
 */
export function findRoom(db: DB, roomId: number): RoomRow | undefined {
  return db.prepare(`${ROOM_SELECT} WHERE r.room_id = ?`).get(roomId) as RoomRow | undefined;
}

/** A shop's listed rooms, for its home page. */
export function shopRooms(db: DB, shopId: number): RoomRow[] {
  return db
    .prepare(`${ROOM_SELECT} WHERE r.shop_supplier_id = ? AND r.live_status <> ${LIVE_HIDDEN} ORDER BY ${ROOM_ORDER}`)
    .all(shopId) as RoomRow[];
}

/** Every room of a host, the hidden ones included. */
export function hostRooms(db: DB, userId: number): RoomRow[] {
  return db.prepare(`${ROOM_SELECT} WHERE r.user_id = ? ORDER BY r.room_id DESC`).all(userId) as RoomRow[];
}

/** The shop a user owns, if any. */
export function ownedShopId(db: DB, userId: number): number | undefined {
  return db.prepare('SELECT shop_supplier_id FROM suppliers WHERE user_id = ? ORDER BY shop_supplier_id LIMIT 1').pluck().get(userId) as
    number | undefined;
}

/**
 * The user is part of the condition, so a file uploaded by someone else gives undefined, just like
 * an id that does not exist.
 */
export function uploadPathOf(db: DB, fileId: number, userId: number): string | undefined {
  const name = db.prepare('SELECT file_name FROM uploads WHERE file_id = ? AND user_id = ?').pluck().get(fileId, userId) as
    string | undefined;
  return name === undefined ? undefined : `/uploads/${name}`;
}

/**
 * The optional fields get their defaults in createRoom.
 */
export interface NewRoom {
  shop_supplier_id: number;
  user_id: number;
  name: string;
  category_id: number | null;
  share_img_id: number | null;
  share_img_path: string;
  live_status?: number;
  is_top?: number;
  record_url?: string;
  start_time?: number;
  end_time?: number | null;
  views?: number;
  likes?: number;
}

/**
 * Without further details a room is upcoming, on top, and starts at the moment of creation. The
 * defaults apply to null and undefined only, so an explicit is_top of 0 is kept. Returns the new
 * room's id.
 */
export function createRoom(db: DB, r: NewRoom): number {
  // Read once, so that a defaulted start_time equals created_at.
  const t = now();
  const info = db
    .prepare(
      `INSERT INTO live_rooms (shop_supplier_id, user_id, category_id, name, share_img_id, share_img_path, live_status, is_top,
         record_url, start_time, end_time, views, likes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      r.shop_supplier_id,
      r.user_id,
      r.category_id,
      r.name,
      r.share_img_id,
      r.share_img_path,
      r.live_status ?? LIVE_UPCOMING,
      r.is_top ?? 1,
      r.record_url ?? '',
      r.start_time ?? t,
      r.end_time ?? null,
      r.views ?? 0,
      r.likes ?? 0,
      t,
    );
  return Number(info.lastInsertRowid);
}

/**
 * Expects the products table under the alias p. The subquery picks one picture, the lowest sort
 * and then the lowest image_id, so several pictures do not multiply the product rows; without a
 * picture the column is null.
 */
const PRODUCT_COLUMNS = `p.product_id, p.product_name, p.product_price_cents,
    (SELECT i.file_path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort, i.image_id LIMIT 1) AS product_image`;

/** The products related to rooms, on sale, in the order they were related. */
export function roomProducts(db: DB, roomIds: number[]): Map<number, RoomProductRow[]> {
  // Rooms without a product on sale get no entry, so callers must expect undefined from the map.
  const out = new Map<number, RoomProductRow[]>();
  if (roomIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT rp.room_id, ${PRODUCT_COLUMNS} FROM live_room_products rp JOIN products p ON p.product_id = rp.product_id
       WHERE rp.room_id IN (${roomIds.map(() => '?').join(',')}) AND p.is_delete = 0 AND p.product_status = 10
       ORDER BY rp.created_at, rp.product_id`,
    )
    .all(...roomIds) as RoomProductRow[];
  // The rows arrive sorted by time of relating across all rooms; appending them one by one keeps
  // that order within each room's list.
  for (const r of rows) {
    const list = out.get(r.room_id) ?? [];
    list.push(r);
    out.set(r.room_id, list);
  }
  return out;
}

/** A shop's products on sale that a host can relate to a room, with whether each is related. */
export function shopProductsForRoom(
  db: DB,
  shopId: number,
  roomId: number,
  offset: number,
  limit: number,
): { total: number; rows: Array<Omit<RoomProductRow, 'room_id'> & { is_related: number }> } {
  // The same condition serves the count and the page, so the total fits the rows. It equals the
  // check in productOfShop: what is listed here also passes there.
  const where = 'p.shop_supplier_id = ? AND p.is_delete = 0 AND p.product_status = 10';
  const total = db.prepare(`SELECT COUNT(*) FROM products p WHERE ${where}`).pluck().get(shopId) as number;
  // The room id is bound before the shop id because the EXISTS in the column list precedes the
  // WHERE. It yields 1 or 0, not a boolean.
  const rows = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS},
         EXISTS (SELECT 1 FROM live_room_products rp WHERE rp.room_id = ? AND rp.product_id = p.product_id) AS is_related
       FROM products p WHERE ${where} ORDER BY p.sort, p.product_id DESC LIMIT ? OFFSET ?`,
    )
    .all(roomId, shopId, limit, offset) as Array<Omit<RoomProductRow, 'room_id'> & { is_related: number }>;
  return { total, rows };
}

export function productOfShop(db: DB, productId: number, shopId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM products WHERE product_id = ? AND shop_supplier_id = ? AND is_delete = 0 AND product_status = 10')
      .get(productId, shopId) !== undefined
  );
}

/**
 * A pair the table already holds under a unique key is skipped without an error and keeps its
 * first created_at, and with it its place in roomProducts.
 */
export function relateProduct(db: DB, roomId: number, productId: number): void {
  db.prepare('INSERT OR IGNORE INTO live_room_products (room_id, product_id, created_at) VALUES (?, ?, ?)').run(roomId, productId, now());
}

/**
 * Removing a pair that is not related changes nothing and raises no error.
 */
export function unrelateProduct(db: DB, roomId: number, productId: number): void {
  db.prepare('DELETE FROM live_room_products WHERE room_id = ? AND product_id = ?').run(roomId, productId);
}

/**
 * The addition happens inside the UPDATE, so no count read earlier can overwrite a newer one.
 */
export function addView(db: DB, roomId: number): void {
  db.prepare('UPDATE live_rooms SET views = views + 1 WHERE room_id = ?').run(roomId);
}

/**
 * Returns the count after the increment. The room must exist: without a row there is no number to
 * read back.
 */
export function addLike(db: DB, roomId: number): number {
  db.prepare('UPDATE live_rooms SET likes = likes + 1 WHERE room_id = ?').run(roomId);
  return db.prepare('SELECT likes FROM live_rooms WHERE room_id = ?').pluck().get(roomId) as number;
}

/** The room goes live, from the given time on. */
export function startRoom(db: DB, roomId: number, startTime: number): void {
  // Clearing end_time keeps a room that is started again from carrying the end of its earlier
  // broadcast.
  db.prepare('UPDATE live_rooms SET live_status = ?, start_time = ?, end_time = NULL WHERE room_id = ?').run(LIVE_NOW, startTime, roomId);
}

/**
 * Both columns are written on each call: passing null erases a stored end time, so a caller that
 * wants to keep it must pass it again.
 */
export function setRoomStatus(db: DB, roomId: number, status: number, endTime: number | null): void {
  db.prepare('UPDATE live_rooms SET live_status = ?, end_time = ? WHERE room_id = ?').run(status, endTime, roomId);
}

export interface RoomOrderRow {
  order_id: number;
  order_no: string;
  pay_price_cents: number;
  pay_status: number;
  order_status: number;
  product_name: string | null;
  created_at: number;
}

/** Orders placed from a room; only the buyer's own unless `buyer` is null (the host sees all). */
export function roomOrders(
  db: DB,
  roomId: number,
  buyer: number | null,
  offset: number,
  limit: number,
): { total: number; rows: RoomOrderRow[] } {
  // The condition and its arguments branch on the same test; changing one without the other would
  // leave placeholders and values out of step.
  const where = buyer === null ? 'o.room_id = ?' : 'o.room_id = ? AND o.user_id = ?';
  const args = buyer === null ? [roomId] : [roomId, buyer];
  const total = db
    .prepare(`SELECT COUNT(*) FROM orders o WHERE ${where}`)
    .pluck()
    .get(...args) as number;
  // The name of the first order line stands for the whole order. As a subquery it keeps one row
  // per order, where a join would repeat orders with several lines and upset the paging.
  const rows = db
    .prepare(
      `SELECT o.order_id, o.order_no, o.pay_price_cents, o.pay_status, o.order_status, o.created_at,
         (SELECT op.product_name FROM order_products op WHERE op.order_id = o.order_id ORDER BY op.order_product_id LIMIT 1) AS product_name
       FROM orders o WHERE ${where} ORDER BY o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as RoomOrderRow[];
  return { total, rows };
}

/** Paid orders of a room and their sum, for the end-of-broadcast figures. */
export function roomSales(db: DB, roomId: number): { order_count: number; sales_cents: number } {
  // Orders cancelled after payment do not count: of three paid orders of 1000, 2500 and 4000 cents
  // with the last one cancelled, the result is 2 orders and 3500 cents. SUM over no rows is NULL,
  // which COALESCE turns into 0.
  return db
    .prepare(
      'SELECT COUNT(*) AS order_count, COALESCE(SUM(pay_price_cents), 0) AS sales_cents FROM orders WHERE room_id = ? AND pay_status = 20 AND order_status <> 20',
    )
    .get(roomId) as { order_count: number; sales_cents: number };
}

export interface HostRoomOrderRow extends RoomOrderRow {
  room_id: number;
  room_name: string;
  product_image: string | null;
  /**
   * Units over all lines of the order: 2 of one product and 1 of another make 3.
   */
  total_num: number;
}

/** Orders placed from a host's rooms (or one of them), newest first. */
export function hostRoomOrders(
  db: DB,
  hostId: number,
  roomId: number | null,
  offset: number,
  limit: number,
): { total: number; rows: HostRoomOrderRow[] } {
  // The host stays in the condition even when a room is named, so the id of another host's room
  // gives an empty list.
  const where = roomId === null ? 'r.user_id = ?' : 'r.user_id = ? AND r.room_id = ?';
  const args = roomId === null ? [hostId] : [hostId, roomId];
  // Holds the join and the whole condition, so that the count and the page below select from the
  // same orders with the same arguments.
  const from = `FROM orders o JOIN live_rooms r ON r.room_id = o.room_id WHERE o.room_id > 0 AND ${where}`;
  const total = db
    .prepare(`SELECT COUNT(*) ${from}`)
    .pluck()
    .get(...args) as number;
  const rows = db
    .prepare(
      `SELECT o.order_id, o.order_no, o.pay_price_cents, o.pay_status, o.order_status, o.created_at, o.room_id, r.name AS room_name,
         (SELECT op.product_name FROM order_products op WHERE op.order_id = o.order_id ORDER BY op.order_product_id LIMIT 1) AS product_name,
         (SELECT op.product_image FROM order_products op WHERE op.order_id = o.order_id ORDER BY op.order_product_id LIMIT 1) AS product_image,
         (SELECT COALESCE(SUM(op.total_num), 0) FROM order_products op WHERE op.order_id = o.order_id) AS total_num
       ${from} ORDER BY o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as HostRoomOrderRow[];
  return { total, rows };
}

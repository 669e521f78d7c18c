// Pickup stores, nearest first when the buyer's position is known.
import type { DB } from './index';

export interface Position {
  longitude: number;
  latitude: number;
}

export interface StoreRecord {
  store_id: number;
  shop_supplier_id: number;
  store_name: string;
  logo: string;
  linkman: string;
  phone: string;
  shop_hours: string;
  region: { province: string; city: string; region: string };
  address: string;
  longitude: number;
  latitude: number;
  /** metres from the sent position; null without one */
  distance: number | null;
  /** the distance as shown ("850m", "3.2km"); "" without a position */
  distance_unit: string;
}

interface StoreRow {
  store_id: number;
  shop_supplier_id: number;
  store_name: string;
  logo: string;
  linkman: string;
  phone: string;
  shop_hours: string;
  province: string;
  city: string;
  region: string;
  address: string;
  longitude: number;
  latitude: number;
}

const EARTH_RADIUS_M = 6371008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres between two WGS84 points. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`;
  return `${(metres / 1000).toFixed(1)}km`;
}

const COLUMNS =
  'store_id, shop_supplier_id, store_name, logo, linkman, phone, shop_hours, province, city, region, address, longitude, latitude';

function toRecord(r: StoreRow, from: Position | null): StoreRecord {
  const distance = from ? Math.round(distanceMetres(from, r)) : null;
  return {
    store_id: r.store_id,
    shop_supplier_id: r.shop_supplier_id,
    store_name: r.store_name,
    logo: r.logo,
    linkman: r.linkman,
    phone: r.phone,
    shop_hours: r.shop_hours,
    region: { province: r.province, city: r.city, region: r.region },
    address: r.address,
    longitude: r.longitude,
    latitude: r.latitude,
    distance,
    distance_unit: distance === null ? '' : formatDistance(distance),
  };
}

/**
 * Open stores that take pickups, of one shop or of all; nearest first from
 * `from`, else in the operator's order.
 */
export function listPickupStores(db: DB, from: Position | null, shopSupplierId = 0): StoreRecord[] {
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM stores WHERE status = 1 AND is_check = 1 AND (? = 0 OR shop_supplier_id = ?) ORDER BY sort, store_id`)
    .all(shopSupplierId, shopSupplierId) as StoreRow[];
  const list = rows.map((r) => toRecord(r, from));
  // a stable sort keeps the operator's order among equally distant stores
  if (from) list.sort((a, b) => a.distance! - b.distance!);
  return list;
}

/** One open pickup store, for checking a store the buyer picked. */
export function findPickupStore(db: DB, storeId: number): StoreRecord | undefined {
  const row = db.prepare(`SELECT ${COLUMNS} FROM stores WHERE store_id = ? AND status = 1 AND is_check = 1`).get(storeId) as
    StoreRow | undefined;
  return row && toRecord(row, null);
}

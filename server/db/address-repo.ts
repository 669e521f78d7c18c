// The buyers' delivery addresses. While a buyer has any address, exactly one
// is the default: the order confirmation prices with it.
import { now, type DB } from './index';
import type { AddressRecord } from '../../src/api/address';
export type { AddressRecord };

export interface AddressInput {
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
}

interface AddressRow {
  address_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
  is_default: number;
}

export const MAX_ADDRESSES = 20;

const COLUMNS = 'address_id, name, phone, province, city, region, detail, is_default';

function toRecord(r: AddressRow): AddressRecord {
  return {
    address_id: r.address_id,
    name: r.name,
    phone: r.phone,
    region: { province: r.province, city: r.city, region: r.region },
    detail: r.detail,
    is_default: r.is_default,
  };
}

/** The default address first, then the newest. */
export function listAddresses(db: DB, userId: number): AddressRecord[] {
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, address_id DESC`)
    .all(userId) as AddressRow[];
  return rows.map(toRecord);
}

/** The address when it belongs to the user. */
export function findAddress(db: DB, userId: number, addressId: number): AddressRecord | undefined {
  const row = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE address_id = ? AND user_id = ?`).get(addressId, userId) as
    AddressRow | undefined;
  return row && toRecord(row);
}

export function defaultAddress(db: DB, userId: number): AddressRecord | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId) as AddressRow | undefined;
  return row ? toRecord(row) : null;
}

export function defaultAddressId(db: DB, userId: number): number {
  return (
    (db.prepare('SELECT address_id FROM addresses WHERE user_id = ? AND is_default = 1').pluck().get(userId) as number | undefined) ?? 0
  );
}

export function countAddresses(db: DB, userId: number): number {
  return db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId) as number;
}

function makeDefault(db: DB, userId: number, addressId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND address_id <> ?').run(userId, addressId);
  db.prepare('UPDATE addresses SET is_default = 1 WHERE user_id = ? AND address_id = ?').run(userId, addressId);
}

/** Adds an address; the buyer's first one becomes the default whatever `asDefault` says. */
export function addAddress(db: DB, userId: number, input: AddressInput, asDefault: boolean): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          'INSERT INTO addresses (user_id, name, phone, province, city, region, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
        )
        .run(userId, input.name, input.phone, input.province, input.city, input.region, input.detail, now()).lastInsertRowid,
    );
    if (asDefault || defaultAddressId(db, userId) === 0) makeDefault(db, userId, id);
    return id;
  })();
}

/**
 * Changes one of the user's addresses; false when it is not theirs. The default
 * cannot be switched off here (only moved by choosing another), so the buyer
 * never ends up with addresses and no default.
 */
export function updateAddress(db: DB, userId: number, addressId: number, input: AddressInput, asDefault: boolean): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare(
        'UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, region = ?, detail = ? WHERE address_id = ? AND user_id = ?',
      )
      .run(input.name, input.phone, input.province, input.city, input.region, input.detail, addressId, userId).changes;
    if (changed === 0) return false;
    if (asDefault) makeDefault(db, userId, addressId);
    return true;
  })();
}

export function setDefaultAddress(db: DB, userId: number, addressId: number): boolean {
  return db.transaction(() => {
    if (!findAddress(db, userId, addressId)) return false;
    makeDefault(db, userId, addressId);
    return true;
  })();
}

/** Deletes one of the user's addresses; when it was the default, the newest left takes its place. */
export function deleteAddress(db: DB, userId: number, addressId: number): boolean {
  return db.transaction(() => {
    const gone = db.prepare('DELETE FROM addresses WHERE address_id = ? AND user_id = ?').run(addressId, userId).changes;
    if (gone === 0) return false;
    if (defaultAddressId(db, userId) === 0) {
      const next = db.prepare('SELECT MAX(address_id) FROM addresses WHERE user_id = ?').pluck().get(userId) as number | null;
      if (next) makeDefault(db, userId, next);
    }
    return true;
  })();
}

// Delivery address and pickup store: the records, the two bus events, and the
// store loading that the pickup-store list and the store page share.
import type { AppContext } from '../../core/context';
import type { Params } from '../../platform/types';
import { records } from '../../core/reply';

/** Fired with the store record tapped in a pickup-store list. */
export const SELECT_STORE_EVENT = 'selectStoreId';
/** Fired with the delivery method code picked in the delivery popup. */
export const CHECKED_DELIVERY_EVENT = 'checkedfir';

export const STORE_LIST_ROUTE = 'store.store/lists';
export const ADDRESS_LIST_PAGE = '/pages/user/address/address';
export const POSITION_FAILED_MSG = '获取定位失败，请点击右下角按钮打开定位权限';
export const NO_STORES_MSG = '亲，暂无自提门店哦';

export interface Region {
  province: string;
  city: string;
  region: string;
}

export interface AddressRecord {
  address_id: number;
  name: string;
  phone: string;
  region: Region;
  detail: string;
  is_default?: number;
}

export interface StoreRecord {
  store_id: number;
  store_name: string;
  phone: string;
  address: string;
  region: Region;
  /** distance from the device as the server writes it; "" without a position */
  distance_unit?: string;
  shop_supplier_id?: number;
  [key: string]: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A store record counts as a store once it has a region (an empty `extract_store` does not). */
export function hasStore(store: unknown): store is StoreRecord {
  return isRecord(store) && isRecord(store.region);
}

/** An address record with something to show; null, {} and [] are "no address". */
export function hasAddress(address: unknown): address is AddressRecord {
  return isRecord(address) && (isRecord(address.region) || Boolean(address.name));
}

const part = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Province, city and district separated by single spaces. */
export function regionText(region: Partial<Region> | null | undefined): string {
  if (!region) return '';
  return [region.province, region.city, region.region].map(part).filter(Boolean).join(' ');
}

/** The address block's second line: the area with spaces, then the street directly after it. */
export function blockAddressLine(address: AddressRecord): string {
  return regionText(address.region) + part(address.detail);
}

/** The address list's line: province, city, district and street, each separated by a space. */
export function listAddressLine(address: AddressRecord): string {
  return [regionText(address.region), part(address.detail)].filter(Boolean).join(' ');
}

/** Area and street of a store run together without separators. */
export function storeAddressLine(store: StoreRecord): string {
  const r = store.region ?? ({} as Region);
  return part(r.province) + part(r.city) + part(r.region) + part(store.address);
}

/** The id from a query value; `fallback` when it is not a number. */
export function idFrom(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export interface StoreListState {
  storeList: StoreRecord[];
  isLoading: boolean;
  longitude: string;
  latitude: string;
}

/**
 * Loads stores into `state` from its current position. A reply for a load that
 * a later one has replaced is dropped, so a late answer without a position
 * never overwrites the list sorted by distance.
 */
export function createStoreLoader(ctx: AppContext, state: StoreListState, extra: () => Params = () => ({})) {
  let latest = 0;
  const load = () => {
    const mine = ++latest;
    state.isLoading = true;
    ctx.api._get(
      STORE_LIST_ROUTE,
      { longitude: state.longitude, latitude: state.latitude, ...extra() },
      (res) => {
        if (mine !== latest) return;
        state.storeList = records<StoreRecord>(res.data?.list);
      },
      undefined,
      () => {
        if (mine === latest) state.isLoading = false;
      },
    );
  };
  return {
    load,
    /**
     * Asks the device for its position (WGS84) and loads again with it; on a
     * refusal shows the failure toast and keeps the list. `stillWanted` lets the
     * caller drop a position that arrives after the list was closed.
     */
    async locate(stillWanted: () => boolean = () => true): Promise<boolean> {
      const pos = await ctx.device.getPosition();
      if (!stillWanted()) return false;
      if (!pos.ok) {
        ctx.ui.toast({ title: POSITION_FAILED_MSG, icon: 'none', duration: 2000 });
        return false;
      }
      state.longitude = String(pos.value.longitude);
      state.latitude = String(pos.value.latitude);
      load();
      return true;
    },
  };
}

// Pickup stores for the delivery popup and the store list page.
import { ok, refuse, handlers, type RequestFor } from '../api';
import { storeRoutes } from '../../src/api/store';
import { findPickupStore, listPickupStores, type Position } from '../db/store-repo';

/** Both coordinates as WGS84 degrees in range, or null (also for "" while the device has none). */
export function readPosition(longitude: string, latitude: string): Position | null {
  if (longitude === '' || latitude === '') return null;
  const lng = Number(longitude);
  const lat = Number(latitude);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { longitude: lng, latitude: lat };
}

/**
 * `longitude`, `latitude` (may be ""), `url` (unused), optional `shop_supplier_id`
 * to list one shop's stores → `data.list`.
 */
function lists(req: RequestFor<'store.store/lists'>) {
  const from = readPosition(req.params.longitude, req.params.latitude);
  const shop = Math.max(0, req.params.shop_supplier_id ?? 0);
  return ok({ list: listPickupStores(req.db, from, shop).map((s) => ({ ...s, logo: req.abs(s.logo) })) });
}

/** `store_id` → `data.detail`, one open pickup store. */
function detail(req: RequestFor<'store.store/detail'>) {
  const store = findPickupStore(req.db, req.params.store_id);
  if (!store) refuse('门店不存在');
  return ok({ detail: { ...store, logo: req.abs(store.logo) } });
}

export const routes = handlers(storeRoutes, {
  'store.store/lists': lists,
  'store.store/detail': detail,
});

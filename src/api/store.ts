// Pickup stores. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { reply, route, type RouteGroup } from './route';

export type StoreListsReply = {
  list: {
    logo: string;
    store_id: number;
    shop_supplier_id: number;
    store_name: string;
    linkman: string;
    phone: string;
    shop_hours: string;
    region: { province: string; city: string; region: string };
    address: string;
    longitude: number;
    latitude: number;
    /**
     * Compare with null explicitly: a distance of 0 is also falsy but is a real value.
     */
    distance: number | null;
    distance_unit: string;
  }[];
};
/**
 * The fields match one entry of the list reply but are declared separately, so keep both in step.
 */
export type StoreDetailReply = {
  detail: {
    logo: string;
    store_id: number;
    shop_supplier_id: number;
    store_name: string;
    linkman: string;
    phone: string;
    shop_hours: string;
    region: { province: string; city: string; region: string };
    address: string;
    longitude: number;
    latitude: number;
    distance: number | null;
    distance_unit: string;
  };
};

/**
 * Coordinates go in as optional text and come back as numbers. The text check passes any string,
 * and either one may be absent without the other, whereas store_id must be a positive whole
 * number.
 */
export const storeRoutes = {
  'store.store/lists': route(
    'GET',
    { longitude: optional(text), latitude: optional(text), shop_supplier_id: optional(int) },
    reply<StoreListsReply>(),
  ),
  'store.store/detail': route('GET', { store_id: id }, reply<StoreDetailReply>()),
} as const satisfies RouteGroup;

// The buyer's delivery addresses. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';

export interface AddressListsReply {
  list: AddressRecord[];
  default_id: number;
}
/**
 * Here `detail` is the whole record, while inside AddressRecord `detail` is a string, so that text
 * is read as `reply.detail.detail`.
 */
export interface AddressDetailReply {
  detail: AddressRecord;
}
/**
 * Carries the default's id beside the new one because the same request can set `is_default`, so
 * the two may be equal or differ.
 */
export interface AddressAddReply {
  address_id: number;
  default_id: number;
}
export interface AddressEditReply {
  address_id: number;
  default_id: number;
}
export interface AddressDeleteReply {
  default_id: number;
}
export interface AddressSetDefaultReply {
  default_id: number;
}

/**
 * Each key is the route's path, and each entry gives method, parameters, reply type and the login
 * rule. `satisfies` checks the table against RouteGroup, while `as const` keeps the exact keys and
 * literals for type inference.
 */
export const addressRoutes = {
  'user.address/lists': route('GET', {}, reply<AddressListsReply>(), LOGIN),
  'user.address/detail': route('GET', { address_id: id }, reply<AddressDetailReply>(), LOGIN),
  'user.address/add': route(
    'POST',
    {
      name: optional(text),
      phone: optional(text),
      province: optional(text),
      city: optional(text),
      region: optional(text),
      detail: optional(text),
      is_default: optional(int),
    },
    reply<AddressAddReply>(),
    LOGIN,
  ),
  'user.address/edit': route(
    'POST',
    {
      address_id: id,
      name: optional(text),
      phone: optional(text),
      province: optional(text),
      city: optional(text),
      region: optional(text),
      detail: optional(text),
      is_default: optional(int),
    },
    reply<AddressEditReply>(),
    LOGIN,
  ),
  'user.address/delete': route('POST', { address_id: id }, reply<AddressDeleteReply>(), LOGIN),
  'user.address/setDefault': route('POST', { address_id: id }, reply<AddressSetDefaultReply>(), LOGIN),
} as const satisfies RouteGroup;

/**
 * The region is nested here, but add and edit take `province`, `city` and `region` as flat
 * parameters: code that sends a record back must unpack it, with `region.region` becoming
 * `region`.
 */
export interface AddressRecord {
  address_id: number;
  name: string;
  phone: string;
  region: { province: string; city: string; region: string };
  detail: string;
  /** 1 for the buyer's default address */
  is_default: number;
}

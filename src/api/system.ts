// Launch data (update, navigation) and customer-service contacts. Route entries and reply shapes.
import { id, optional, text } from './params';
import { reply, route, type RouteGroup } from './route';

/** A shop's customer-service contacts; each may be empty. */
export interface ServiceContacts {
  qq: string;
  wechat: string;
  phone: string;
}

/** `data` of "index/mpService". */
export interface MpServiceReply {
  mp_service: ServiceContacts | null;
}

export interface IndexUpdateReply {
  result: { update: boolean; wgtUrl: string; pkgUrl: string };
}
export interface IndexNavReply {
  data: { color: string; selectedColor: string; backgroundColor: string; list: { text: string; pagePath: string }[] };
  bottomnav: { menu_type: number };
}

export const systemRoutes = {
  'index/update': route('GET', { version: optional(text) }, reply<IndexUpdateReply>()),
  'index/nav': route('GET', {}, reply<IndexNavReply>()),
  'index/mpService': route('GET', { shop_supplier_id: id }, reply<MpServiceReply>()),
} as const satisfies RouteGroup;

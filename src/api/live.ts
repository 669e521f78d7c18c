// Live rooms: application, lists, the room and its products and orders. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';
import type { PagedList } from './paging';

export interface LiveCategory {
  category_id: number;
  name: string;
}

/**
 * Looser than the product rows inside RoomRecord: the name may be absent here. `image` is a list,
 * so a reader of its first picture must allow for an empty one.
 */
export interface LiveProduct {
  product_id: number;
  product_name?: string;
  image: Array<{ file_path: string }>;
  product_price: string;
  /** products offered to a host: 1 when related to the room */
  is_related?: number;
}

/**
 * A RoomRecord can be passed where a LiveRoom is wanted, since the shared fields agree in type.
 * The reverse fails to compile, because shop, status text, times and counters may be absent here.
 */
export interface LiveRoom {
  room_id: number;
  live_status: number;
  name: string;
  share: { file_path: string };
  user: { avatarUrl: string; nickName: string };
  product: LiveProduct[];
  shop_supplier_id?: number;
  shop_name?: string;
  status_text?: string;
  start_time?: string;
  views?: number;
  likes?: number;
  record_url?: string;
}

/**
 * `user` is plain text here, while in LiveRoom and RoomRecord it is an object with `nickName` and
 * `avatarUrl`. The `live.data` rows of RoomListsReply fit this shape.
 */
export interface LiveHost {
  room_id?: number;
  avatarUrl: string;
  user: string;
}

export interface LiveRoomOrder {
  order_id: number;
  order_no: string;
  product_name: string;
  pay_price: string;
  state_text: string;
  create_time: string;
}

/** An order placed from one of the host's rooms ("plus.live.Room/shopOrders"). */
export interface HostRoomOrder extends LiveRoomOrder {
  /**
   * The shopOrders route takes `room_id` as optional, so one page can mix rooms; these two fields
   * tell the rows apart.
   */
  room_id: number;
  room_name: string;
  product_image: string;
  total_num: number;
}

export interface RoomShopOrdersReply {
  list: { data: HostRoomOrder[]; last_page: number; current_page: number; total: number; per_page: number };
}

/**
 * Values of `live_status`. The records type that field as a plain number, so the compiler does not
 * catch a comparison with a value outside this set.
 */
export const LIVE_NOW = 101;
export const LIVE_UPCOMING = 102;
export const LIVE_REPLAY = 103;
/** over, with no replay */
export const LIVE_ENDED = 104;
/**
 * The values jump from 104 to 107, so test for the named constants rather than for a range.
 */
export const LIVE_HIDDEN = 107;

/** A room as the room routes send it (list, detail, summary, the host's own rooms). */
export interface RoomRecord {
  room_id: number;
  shop_supplier_id: number;
  shop_name: string;
  live_status: number;
  status_text: string;
  name: string;
  share: { file_path: string };
  user: { nickName: string; avatarUrl: string };
  record_url: string;
  /**
   * Text in replies, whereas RoomApply/addlive takes `start_time` as an integer of Unix seconds; a
   * value read here needs converting before it can be sent back.
   */
  start_time: string;
  views: number;
  likes: number;
  product: { product_id: number; product_name: string; image: { file_path: string }[]; product_price: string }[];
}

export interface RoomApplyCategoryReply {
  list: LiveCategoryRow[];
}
export interface RoomApplyAddliveReply {
  room_id: number;
}
/**
 * Two separate lists: `live.data` is a bare array of hosts without page fields, and only `list`
 * follows the `page` and `list_rows` params.
 */
export interface RoomListsReply {
  live: { data: { room_id: number; avatarUrl: string; user: string }[] };
  list: PagedList<RoomRecord>;
}
export interface RoomDetailReply {
  detail: RoomRecord;
  is_host: number;
}
export interface RoomProductsReply {
  list: PagedList<{ is_related: number; product_id: number; product_name: string; image: { file_path: string }[]; product_price: string }>;
}
export interface RoomOrdersReply {
  list: PagedList<{ order_id: number; order_no: string; product_name: string; pay_price: string; state_text: string; create_time: string }>;
}
export interface RoomLikeReply {
  likes: number;
}
/**
 * Only `live_status` is sure to be present. Code that updates a room it already holds must handle
 * a missing `status_text` or `start_time`, or it may overwrite good values with undefined.
 */
export interface RoomStartReply {
  live_status: number;
  /** the badge of the new state */
  status_text?: string;
  /** when the broadcast really began */
  start_time?: string;
}
export interface RoomEndReply {
  room_id: number;
}
/**
 * `sales` is text while `order_count` is a number, so convert it before doing arithmetic.
 */
export interface RoomSummaryReply {
  detail: RoomRecord;
  is_host: number;
  duration: number;
  order_count: number;
  sales: string;
}
/**
 * A plain array with no paging: the route's one param is an optional `live_status`.
 */
export interface RoomMineReply {
  list: RoomRecord[];
}

/**
 * `as const satisfies RouteGroup` checks the entries yet keeps their exact names and types, from
 * which the route map derives params and replies per route. The map spreads all groups into one
 * object, so a name repeated in a later group would silently replace the entry here.
 */
export const liveRoutes = {
  'plus.live.RoomApply/category': route('POST', {}, reply<RoomApplyCategoryReply>()),
  'plus.live.RoomApply/addlive': route(
    'POST',
    // `start_time` (Unix seconds) schedules the room as a preview
    { name: optional(text), share_img_id: optional(int), category_id: optional(int), start_time: optional(int) },
    reply<RoomApplyAddliveReply>(),
    LOGIN,
  ),
  'plus.live.Room/lists': route(
    'POST',
    { page: optional(int), list_rows: optional(int), is_follow: optional(int), category_id: optional(int) },
    reply<RoomListsReply>(),
  ),
  'plus.live.Room/detail': route('GET', { room_id: id, sence: optional(text) }, reply<RoomDetailReply>()),
  'plus.live.Room/products': route(
    'GET',
    { page: optional(int), list_rows: optional(int), room_id: id },
    reply<RoomProductsReply>(),
    LOGIN,
  ),
  'plus.live.Room/setProduct': route('POST', { product_id: id, type: optional(text), room_id: id }, reply<null>(), LOGIN),
  'plus.live.Room/orders': route('GET', { room_id: id, page: optional(int), list_rows: optional(int) }, reply<RoomOrdersReply>(), LOGIN),
  'plus.live.Room/like': route('POST', { room_id: id }, reply<RoomLikeReply>(), LOGIN),
  'plus.live.Room/start': route('POST', { room_id: id }, reply<RoomStartReply>(), LOGIN),
  'plus.live.Room/end': route('POST', { room_id: id }, reply<RoomEndReply>(), LOGIN),
  'plus.live.Room/summary': route('GET', { room_id: id }, reply<RoomSummaryReply>()),
  'plus.live.Room/mine': route('GET', { live_status: optional(int) }, reply<RoomMineReply>(), LOGIN),
  'plus.live.Room/shopOrders': route(
    'GET',
    { room_id: optional(int), page: optional(int), list_rows: optional(int) },
    reply<RoomShopOrdersReply>(),
    LOGIN,
  ),
} as const satisfies RouteGroup;

export interface LiveCategoryRow {
  category_id: number;
  name: string;
}

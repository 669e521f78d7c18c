// Shop chat: its routes and the socket's frames. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';
import type { PagedRows } from './paging';

/** The kinds that travel between buyer and shop. */
export const SENT_TYPES: readonly number[] = [0, 1, 2, 3];

/** One line of the conversation. */
export interface ChatRecord {
  /** the server's id of a stored line; absent on the page's own and live lines */
  chat_id?: number;
  /** the text, the picture address, or the card's JSON text */
  content: string;
  /** the sender's user id */
  user_id: number | string;
  type: number;
  create_time?: string;
  user: { avatarUrl: string };
}

export interface ProductCard {
  product_name: string;
  product_img: string;
  product_price: string;
}

export interface OrderCard {
  order_num: number;
  order_price: string;
  order_no: string;
  create_time: string;
  order_id: number | string;
  product_name: string;
  product_img: string;
}

/** `data` of "plus.chat.chat/getInfo". */
export interface ChatInfoReply {
  info: {
    shop_supplier_id: number;
    /** the shop's name */
    name: string;
    /** the shop's owner account, the other party */
    user_id: number;
    logo: string;
    /** the buyer's avatar */
    avatarUrl: string;
    /** the chat server's base address, ws: or wss: */
    url: string;
  };
}

/** `data` of "plus.chat.chat/message": newest first. */
export interface ChatMessageReply {
  list: PagedRows<ChatRecord>;
}

/** One conversation of the buyer's chat list. */
export interface ChatListEntry {
  /** the shop's owner account: the chat page's `user_id` */
  user_id: number;
  shop_supplier_id: number;
  /** the shop's name */
  nickName: string;
  logo: string;
  /** the last line's kind and content */
  type: number;
  content: string;
  create_time: string;
  /** lines from the shop not read yet */
  num: number;
}

/** `data` of "plus.chat.chat/lists". */
export interface ChatListReply {
  list: PagedRows<ChatListEntry>;
}

/** A line the page sends over the socket. */
export interface MessageFrame {
  to: string;
  from_id: string;
  usertype: 'user';
  type: 0 | 1 | 2 | 3;
  content: string;
  shop_supplier_id: string;
  app_id: number;
}

/** What the server sends: shop lines carry `from_id`; "off" reports the shop off line. */
export interface ServerFrame {
  type: number | string;
  from_id?: number | string;
  to?: number | string;
  content?: string;
  shop_supplier_id?: number;
  create_time?: string;
  msg?: string;
}

export const chatRoutes = {
  'plus.chat.chat/getInfo': route('GET', { shop_supplier_id: id, user_id: optional(text) }, reply<ChatInfoReply>(), LOGIN),
  'plus.chat.chat/message': route(
    'POST',
    { user_id: optional(int), page: optional(int), list_rows: optional(int) },
    reply<ChatMessageReply>(),
    LOGIN,
  ),
  'plus.chat.chat/lists': route('GET', { page: optional(int), list_rows: optional(int) }, reply<ChatListReply>(), LOGIN),
} as const satisfies RouteGroup;

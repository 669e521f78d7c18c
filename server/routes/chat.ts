// Shop chat over HTTP: the chat server's address, a conversation's history and
// the buyer's conversation list. Lines themselves travel over the socket (server/socket/chat.ts).
import type { ChatInfoReply, ChatListEntry, ChatListReply, ChatMessageReply, ChatRecord } from '../../src/api/chat';
import { chatRoutes } from '../../src/api/chat';
import { ok, type ApiRequest, handlers, refuse, type RequestFor } from '../api';
import { buyerConversations, chatHistory, chatShopById, markChatRead, type ChatRow } from '../db/chat-repo';
import { readPaging, pagedList } from '../paging';
import { formatTime } from '../time';

/**
 * Page sizes for requests that name none: 30 lines of history make two pages, of 20 and 10.
 */
const HISTORY_ROWS = 20;
const LIST_ROWS = 15;

/** The socket's base address on the host the client reached: ws: for http:, wss: for https:. */
export function socketBase(req: ApiRequest): string {
  // Drops the trailing slash, then swaps only the leading "http" for "ws". An "https" address
  // keeps its "s" and so becomes "wss" without a second case.
  return req.abs('/').replace(/\/$/, '').replace(/^http/, 'ws');
}

/** Picture addresses stored site-relative (the seed) are answered absolute, also inside cards. */
export function absContent(type: number, content: string, abs: (p: string) => string): string {
  // Type 1 holds the address itself. Only one that starts with a slash is completed; one that is
  // already absolute passes unchanged.
  if (type === 1) return content.startsWith('/') ? abs(content) : content;
  if (type !== 2 && type !== 3) return content;
  // Types 2 and 3 hold JSON. The card is serialised again only when its picture address changed,
  // so other cards go out exactly as stored. Text that does not parse, or parses to null, lands in
  // the catch and is also returned as stored.
  try {
    const card = JSON.parse(content) as Record<string, unknown>;
    if (typeof card.product_img === 'string' && card.product_img.startsWith('/')) {
      card.product_img = abs(card.product_img);
      return JSON.stringify(card);
    }
  } catch {
    // stored as sent
  }
  return content;
}

/**
 * Gives the client what it needs before it opens the socket. The `user_id` in the reply is the
 * shop's, and it is the value `message` expects back to select the conversation.
 */
function getInfo(req: RequestFor<'plus.chat.chat/getInfo'>) {
  const user = req.user;
  // the conversation is always the caller's own, whatever `user_id` says
  const shop = chatShopById(req.db, req.params.shop_supplier_id);
  if (!shop) refuse('店铺不存在');
  const reply: ChatInfoReply = {
    info: {
      shop_supplier_id: shop.shop_supplier_id,
      name: shop.name,
      user_id: shop.user_id,
      logo: req.abs(shop.logo),
      avatarUrl: req.abs(user.avatarUrl),
      url: socketBase(req),
    },
  };
  return ok(reply);
}

/**
 * Reads one page of history and, on page 1 only, marks the shop's lines as read; loading older
 * pages leaves the unread count alone.
 */
function message(req: RequestFor<'plus.chat.chat/message'>) {
  const user = req.user;
  // Without a `user_id` this is 0, and the reply is an empty page rather than an error.
  const shopUserId = req.params.user_id ?? 0;
  const paging = readPaging(req.params, HISTORY_ROWS);
  const { total, rows } =
    shopUserId > 0 ? chatHistory(req.db, user.user_id, shopUserId, paging.offset, paging.list_rows) : { total: 0, rows: [] };
  // opening the conversation reads what the shop sent
  if (shopUserId > 0 && paging.page === 1) markChatRead(req.db, user.user_id, shopUserId, user.user_id);
  // Remembers each shop's logo for this request, so a full page of lines from one shop costs one
  // lookup instead of twenty. A shop that is no longer found gives an empty path to `abs`.
  const shopLogos = new Map<number, string>();
  const logoOf = (r: ChatRow) => {
    if (!shopLogos.has(r.shop_supplier_id))
      shopLogos.set(r.shop_supplier_id, req.abs(chatShopById(req.db, r.shop_supplier_id)?.logo ?? ''));
    return shopLogos.get(r.shop_supplier_id) as string;
  };
  const myAvatar = req.abs(user.avatarUrl);
  const data: ChatRecord[] = rows.map((r) => ({
    chat_id: r.chat_id,
    content: absContent(r.type, r.content, req.abs),
    user_id: r.from_user_id,
    type: r.type,
    create_time: formatTime(r.created_at),
    user: { avatarUrl: r.from_user_id === user.user_id ? myAvatar : logoOf(r) },
  }));
  const reply: ChatMessageReply = { list: pagedList(paging, total, data) };
  return ok(reply);
}

/**
 * Each row is a conversation with its last line, which passes through `absContent` just as history
 * lines do.
 */
function lists(req: RequestFor<'plus.chat.chat/lists'>) {
  const user = req.user;
  const paging = readPaging(req.params, LIST_ROWS);
  const { total, rows } = buyerConversations(req.db, user.user_id, paging.offset, paging.list_rows);
  const data: ChatListEntry[] = rows.map((r) => ({
    user_id: r.shop_user_id,
    shop_supplier_id: r.shop_supplier_id,
    nickName: r.name,
    logo: req.abs(r.logo),
    type: r.type,
    content: absContent(r.type, r.content, req.abs),
    create_time: formatTime(r.created_at),
    num: r.unread,
  }));
  const reply: ChatListReply = { list: pagedList(paging, total, data) };
  return ok(reply);
}

export const routes = handlers(chatRoutes, {
  'plus.chat.chat/getInfo': getInfo,
  'plus.chat.chat/message': message,
  'plus.chat.chat/lists': lists,
});

// Shop chat lines: a conversation is one buyer and one shop's owner account.
import { now, type DB } from './index';

export interface ChatShop {
  shop_supplier_id: number;
  name: string;
  logo: string;
  /** the owner account the buyer talks to */
  user_id: number;
  service_open: number;
}

/**
 * user_id holds the buyer and shop_user_id the shop's owner account whichever side speaks; the
 * direction of a line is only in from_user_id and to_user_id.
 */
export interface ChatRow {
  chat_id: number;
  user_id: number;
  shop_user_id: number;
  shop_supplier_id: number;
  from_user_id: number;
  to_user_id: number;
  type: number;
  content: string;
  is_read: number;
  created_at: number;
}

const SHOP_COLUMNS = 'shop_supplier_id, name, logo, user_id, service_open';

/**
 * A shop without an owner account gives undefined, just like an unknown id, because there would be
 * nobody to receive the messages. This is also what lets ChatShop type user_id as a plain number.
 */
export function chatShopById(db: DB, shopId: number): ChatShop | undefined {
  return db.prepare(`SELECT ${SHOP_COLUMNS} FROM suppliers WHERE shop_supplier_id = ? AND user_id IS NOT NULL`).get(shopId) as
    ChatShop | undefined;
}

/** The shops an account owns, lowest id first. */
export function chatShopsOfOwner(db: DB, ownerId: number): ChatShop[] {
  return db.prepare(`SELECT ${SHOP_COLUMNS} FROM suppliers WHERE user_id = ? ORDER BY shop_supplier_id`).all(ownerId) as ChatShop[];
}

export interface NewChatLine {
  buyerId: number;
  shop: Pick<ChatShop, 'shop_supplier_id' | 'user_id'>;
  /** true when the shop speaks */
  fromShop: boolean;
  type: number;
  content: string;
  /**
   * Left out, the line is stored as unread.
   */
  isRead?: boolean;
  at?: number;
}

/**
 * Stores one line and returns the full row, including its new chat_id, through RETURNING. Sender
 * and receiver are derived from fromShop: with buyer 7 and owner 3, true gives from 3 to 7, false
 * gives from 7 to 3, while user_id stays 7 in both cases.
 */
export function addChatLine(db: DB, line: NewChatLine): ChatRow {
  const from = line.fromShop ? line.shop.user_id : line.buyerId;
  const to = line.fromShop ? line.buyerId : line.shop.user_id;
  return db
    .prepare(
      `INSERT INTO chat_messages (user_id, shop_user_id, shop_supplier_id, from_user_id, to_user_id, type, content, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      line.buyerId,
      line.shop.user_id,
      line.shop.shop_supplier_id,
      from,
      to,
      line.type,
      line.content,
      line.isRead ? 1 : 0,
      line.at ?? now(),
    ) as ChatRow;
}

/** One page of a conversation, newest first. */
export function chatHistory(
  db: DB,
  buyerId: number,
  shopUserId: number,
  offset: number,
  limit: number,
): { total: number; rows: ChatRow[] } {
  // The pair of buyer and owner account identifies the conversation, so lines from two shops of
  // the same owner fall into one history. The total ignores the page limits.
  const total = db
    .prepare('SELECT COUNT(*) FROM chat_messages WHERE user_id = ? AND shop_user_id = ?')
    .pluck()
    .get(buyerId, shopUserId) as number;
  // Lines written at the same time are ordered by chat_id; without that tie-break, a line could
  // repeat or go missing between pages.
  const rows = db
    .prepare('SELECT * FROM chat_messages WHERE user_id = ? AND shop_user_id = ? ORDER BY created_at DESC, chat_id DESC LIMIT ? OFFSET ?')
    .all(buyerId, shopUserId, limit, offset) as ChatRow[];
  return { total, rows };
}

/** Marks what one side has received in a conversation as read; returns how many lines changed. */
export function markChatRead(db: DB, buyerId: number, shopUserId: number, readerId: number): number {
  // Matching to_user_id leaves the reader's own lines untouched, since those are for the other
  // side to read. Filtering on is_read = 0 makes the count cover newly read lines only, so an
  // immediate second call returns 0.
  return db
    .prepare('UPDATE chat_messages SET is_read = 1 WHERE user_id = ? AND shop_user_id = ? AND to_user_id = ? AND is_read = 0')
    .run(buyerId, shopUserId, readerId).changes;
}

export interface ConversationRow {
  shop_user_id: number;
  shop_supplier_id: number;
  name: string;
  logo: string;
  type: number;
  content: string;
  created_at: number;
  unread: number;
}

/** The buyer's conversations, the most recent first, each with its last line and unread count. */
export function buyerConversations(db: DB, buyerId: number, offset: number, limit: number): { total: number; rows: ConversationRow[] } {
  // Counts distinct owner accounts, the same key the query below partitions by.
  const total = db.prepare('SELECT COUNT(DISTINCT shop_user_id) FROM chat_messages WHERE user_id = ?').pluck().get(buyerId) as number;
  // ROW_NUMBER ranks each conversation's lines from the newest, and nth = 1 keeps the last one,
  // which also decides the shop name and logo shown. The unread subquery counts just the lines
  // addressed to the buyer: if the shop sent three unread lines and the buyer then wrote one,
  // unread is 3 and the content is the buyer's.
  const rows = db
    .prepare(
      `SELECT m.shop_user_id, m.shop_supplier_id, s.name, s.logo, m.type, m.content, m.created_at,
              (SELECT COUNT(*) FROM chat_messages u
                WHERE u.user_id = m.user_id AND u.shop_user_id = m.shop_user_id AND u.to_user_id = m.user_id AND u.is_read = 0) AS unread
         FROM (SELECT c.*, ROW_NUMBER() OVER (PARTITION BY c.shop_user_id ORDER BY c.created_at DESC, c.chat_id DESC) AS nth
                 FROM chat_messages c WHERE c.user_id = ?) m
         JOIN suppliers s ON s.shop_supplier_id = m.shop_supplier_id
        WHERE m.nth = 1
        ORDER BY m.created_at DESC, m.chat_id DESC LIMIT ? OFFSET ?`,
    )
    .all(buyerId, limit, offset) as ConversationRow[];
  return { total, rows };
}

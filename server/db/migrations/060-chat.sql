-- Shop chat: one conversation per buyer and shop account; every line is kept.
CREATE TABLE chat_messages (
  chat_id INTEGER PRIMARY KEY,
  -- the buyer's side of the conversation
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  -- the shop's owner account, the other side
  shop_user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
  from_user_id INTEGER NOT NULL,
  to_user_id INTEGER NOT NULL,
  -- 0 text, 1 picture address, 2 product card JSON, 3 order card JSON
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),
  content TEXT NOT NULL,
  -- read by to_user_id
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_conversation ON chat_messages(user_id, shop_user_id, chat_id);
CREATE INDEX chat_messages_unread ON chat_messages(to_user_id, is_read);

-- The pickup code of a paid pickup order: the code the store checks, and the
-- unguessable key of its picture's address (the order id alone must not reveal it).
CREATE TABLE order_pickup_codes (
  order_id INTEGER PRIMARY KEY REFERENCES orders(order_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  picture_key TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

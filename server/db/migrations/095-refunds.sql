-- After-sale requests of the buyer, one order line each. Money in cents.
CREATE TABLE order_refunds (
  order_refund_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  order_product_id INTEGER NOT NULL REFERENCES order_products(order_product_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  shop_supplier_id INTEGER NOT NULL,
  -- 10 return and refund, 20 exchange, 30 refund only
  type INTEGER NOT NULL CHECK (type IN (10, 20, 30)),
  apply_desc TEXT NOT NULL,
  refund_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_money_cents >= 0),
  -- the shop's answer: 0 waiting, 10 agreed, 20 refused
  is_agree INTEGER NOT NULL DEFAULT 0 CHECK (is_agree IN (0, 10, 20)),
  refuse_desc TEXT NOT NULL DEFAULT '',
  -- 0 in progress, 10 refused, 20 completed, 30 cancelled by the buyer
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 10, 20, 30)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX order_refunds_user ON order_refunds(user_id, status, order_refund_id);
CREATE INDEX order_refunds_line ON order_refunds(order_product_id, status);

CREATE TABLE order_refund_images (
  id INTEGER PRIMARY KEY,
  order_refund_id INTEGER NOT NULL REFERENCES order_refunds(order_refund_id) ON DELETE CASCADE,
  file_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_refund_images_refund ON order_refund_images(order_refund_id, sort);

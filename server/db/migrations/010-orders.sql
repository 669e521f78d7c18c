-- Orders (one per shop of a purchase), their lines and delivery address, shop delivery
-- settings and full reductions, and the wallet and points movements. Money in cents.

-- delivery methods the shop offers: codes joined by ',' (10 express, 20 pickup)
ALTER TABLE suppliers ADD COLUMN delivery_setting TEXT NOT NULL DEFAULT '10,20';
ALTER TABLE suppliers ADD COLUMN express_price_cents INTEGER NOT NULL DEFAULT 1000 CHECK (express_price_cents >= 0);
-- express is free from this goods total on; 0: never free
ALTER TABLE suppliers ADD COLUMN free_express_cents INTEGER NOT NULL DEFAULT 9900 CHECK (free_express_cents >= 0);

-- "满 full 减 reduce" rules of a shop; the biggest one reached applies
CREATE TABLE full_reductions (
  reduction_id INTEGER PRIMARY KEY,
  shop_supplier_id INTEGER NOT NULL,
  active_name TEXT NOT NULL,
  full_cents INTEGER NOT NULL CHECK (full_cents > 0),
  reduce_cents INTEGER NOT NULL CHECK (reduce_cents > 0 AND reduce_cents < full_cents),
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX full_reductions_shop ON full_reductions(shop_supplier_id, status);
-- the mall's own shop (the first one seeded) runs one
INSERT INTO full_reductions (shop_supplier_id, active_name, full_cents, reduce_cents) VALUES (1, '满299减30', 29900, 3000);

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
  -- 10 ordinary (buy now, cart), 20 points, 30 group buy, 40 bargain, 50 flash sale
  order_source INTEGER NOT NULL DEFAULT 10,
  -- the promotion record the order was bought through (0 for ordinary orders)
  activity_id INTEGER NOT NULL DEFAULT 0,
  -- goods at the prices paid (member prices applied), before discounts
  total_price_cents INTEGER NOT NULL CHECK (total_price_cents >= 0),
  express_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (express_price_cents >= 0),
  -- goods plus express
  order_price_cents INTEGER NOT NULL CHECK (order_price_cents >= 0),
  fullreduce_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (fullreduce_money_cents >= 0),
  -- the shop coupon (a user_coupons row) and its amount
  coupon_id INTEGER NOT NULL DEFAULT 0,
  coupon_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_money_cents >= 0),
  -- the platform coupon and this order's share of its amount
  coupon_id_sys INTEGER NOT NULL DEFAULT 0,
  coupon_money_sys_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_money_sys_cents >= 0),
  -- points spent to pay part of the price, and the amount they paid
  points_num INTEGER NOT NULL DEFAULT 0 CHECK (points_num >= 0),
  points_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (points_money_cents >= 0),
  -- points the goods cost (orders priced in points)
  force_points_num INTEGER NOT NULL DEFAULT 0 CHECK (force_points_num >= 0),
  pay_price_cents INTEGER NOT NULL CHECK (pay_price_cents >= 0),
  -- 10 balance, 20 WeChat Pay, 30 Alipay
  pay_type INTEGER NOT NULL CHECK (pay_type IN (10, 20, 30)),
  pay_status INTEGER NOT NULL DEFAULT 10 CHECK (pay_status IN (10, 20)),
  pay_time INTEGER,
  -- 10 express, 20 pickup
  delivery_type INTEGER NOT NULL CHECK (delivery_type IN (10, 20)),
  extract_store_id INTEGER REFERENCES stores(store_id),
  delivery_status INTEGER NOT NULL DEFAULT 10 CHECK (delivery_status IN (10, 20)),
  delivery_time INTEGER,
  express_company TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  receipt_status INTEGER NOT NULL DEFAULT 10 CHECK (receipt_status IN (10, 20)),
  receipt_time INTEGER,
  -- 10 in progress, 20 cancelled, 21 cancellation requested, 30 completed
  order_status INTEGER NOT NULL DEFAULT 10 CHECK (order_status IN (10, 20, 21, 30)),
  is_comment INTEGER NOT NULL DEFAULT 0,
  buyer_remark TEXT NOT NULL DEFAULT '',
  room_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (delivery_type = 10 OR extract_store_id IS NOT NULL)
);
CREATE INDEX orders_user ON orders(user_id, order_id);
CREATE INDEX orders_supplier ON orders(shop_supplier_id, order_id);

CREATE TABLE order_products (
  order_product_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  product_id INTEGER NOT NULL REFERENCES products(product_id),
  product_sku_id INTEGER NOT NULL REFERENCES product_skus(product_sku_id),
  spec_sku_id TEXT NOT NULL DEFAULT '',
  -- copies taken when ordering, so later catalogue changes leave the order as bought
  product_name TEXT NOT NULL,
  product_image TEXT NOT NULL DEFAULT '',
  product_attr TEXT NOT NULL DEFAULT '',
  product_price_cents INTEGER NOT NULL,
  line_price_cents INTEGER NOT NULL DEFAULT 0,
  is_user_grade INTEGER NOT NULL DEFAULT 0,
  grade_product_price_cents INTEGER NOT NULL DEFAULT 0,
  total_num INTEGER NOT NULL CHECK (total_num > 0),
  -- the unit price paid times the pieces
  total_price_cents INTEGER NOT NULL,
  -- points the line costs (orders priced in points)
  points_num INTEGER NOT NULL DEFAULT 0,
  -- the promotion's own record of the line (the group of a group buy)
  bill_source_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_products_order ON order_products(order_id);

-- the delivery address as it was when the order was made
CREATE TABLE order_addresses (
  order_id INTEGER PRIMARY KEY REFERENCES orders(order_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  detail TEXT NOT NULL
);

-- wallet movements: 10 recharge, 20 payment, 30 refund, 40 adjustment by the operator
CREATE TABLE balance_logs (
  log_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  scene INTEGER NOT NULL,
  -- signed: positive for money in
  money_cents INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_logs_user ON balance_logs(user_id, log_id);

-- points movements, signed like the wallet's
CREATE TABLE points_logs (
  log_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  value INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX points_logs_user ON points_logs(user_id, log_id);

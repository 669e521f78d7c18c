-- Gift packages: a bundle of coupons and points sold for a fixed price during
-- a sale period, and the buyers' purchases of them. Money in cents.
CREATE TABLE gift_packages (
  gift_package_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  -- coupon ids joined by ',' (empty: no coupons)
  coupon_ids TEXT NOT NULL DEFAULT '',
  point INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  CHECK (end_time > start_time)
);

CREATE TABLE gift_package_orders (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  gift_package_id INTEGER NOT NULL REFERENCES gift_packages(gift_package_id),
  pay_price_cents INTEGER NOT NULL CHECK (pay_price_cents >= 0),
  -- 10 balance, 20 WeChat Pay
  pay_type INTEGER NOT NULL CHECK (pay_type IN (10, 20)),
  pay_status INTEGER NOT NULL DEFAULT 10 CHECK (pay_status IN (10, 20)),
  pay_time INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX gift_package_orders_user ON gift_package_orders(user_id, gift_package_id);

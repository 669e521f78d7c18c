-- Pickup stores, coupons (templates and the ones buyers hold), delivery addresses. Money in cents.
CREATE TABLE stores (
  store_id INTEGER PRIMARY KEY,
  shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
  store_name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  linkman TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  shop_hours TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  address TEXT NOT NULL,
  -- WGS84 degrees
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  -- 1: buyers may pick up here
  is_check INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 100
);
CREATE INDEX stores_supplier ON stores(shop_supplier_id);

CREATE TABLE coupons (
  coupon_id INTEGER PRIMARY KEY,
  -- 0: a platform coupon, usable in every shop
  shop_supplier_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  -- card colour name: blue, red, violet, yellow
  color TEXT NOT NULL DEFAULT 'red',
  -- 10 amount off, 20 discount
  coupon_type INTEGER NOT NULL CHECK (coupon_type IN (10, 20)),
  reduce_price_cents INTEGER NOT NULL DEFAULT 0,
  -- discount rate as written before "折", e.g. '8.5'
  discount TEXT NOT NULL DEFAULT '10',
  min_price_cents INTEGER NOT NULL DEFAULT 0,
  -- coupons left to hand out; -1 without limit
  total_num INTEGER NOT NULL DEFAULT -1,
  receive_num INTEGER NOT NULL DEFAULT 0,
  -- 10: valid expire_day days after receiving; 20: valid from start_time to end_time
  expire_type INTEGER NOT NULL DEFAULT 10 CHECK (expire_type IN (10, 20)),
  expire_day INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 100,
  is_delete INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupons_supplier ON coupons(shop_supplier_id);

CREATE TABLE user_coupons (
  user_coupon_id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons(coupon_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  shop_supplier_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  color TEXT NOT NULL DEFAULT 'red',
  coupon_type INTEGER NOT NULL,
  reduce_price_cents INTEGER NOT NULL DEFAULT 0,
  discount TEXT NOT NULL DEFAULT '10',
  min_price_cents INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  is_use INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, is_use, end_time);

CREATE TABLE addresses (
  address_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

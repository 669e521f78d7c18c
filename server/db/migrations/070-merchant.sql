-- The merchant side: applications to open a shop, the settlement of a shop's
-- completed orders, payouts to the shop, and the shop's right to sell live.
-- Money in cents.

CREATE TABLE supplier_applies (
  apply_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  -- the shop's main category: a top-level product category
  category_id INTEGER NOT NULL REFERENCES categories(category_id),
  store_name TEXT NOT NULL,
  -- the applicant's legal name and contact number (a mobile or a fixed line)
  user_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  business_id INTEGER NOT NULL REFERENCES uploads(file_id),
  image_frontid INTEGER REFERENCES uploads(file_id),
  -- the merchant login's password, hashed as the users' are
  password_hash TEXT NOT NULL,
  -- 10 waiting for review, 20 approved, 30 rejected
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 30)),
  -- the operator's reason for a rejection
  reject_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX supplier_applies_user ON supplier_applies(user_id, apply_id);

-- one row per completed order: what the buyer paid, what the platform adds
-- (points and platform coupons it funds), its commission, and the shop's part
CREATE TABLE supplier_settlements (
  settled_id INTEGER PRIMARY KEY,
  shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(order_id),
  order_money_cents INTEGER NOT NULL CHECK (order_money_cents >= 0),
  pay_money_cents INTEGER NOT NULL CHECK (pay_money_cents >= 0),
  express_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (express_money_cents >= 0),
  platform_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (platform_money_cents >= 0),
  sys_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (sys_money_cents >= 0),
  supplier_money_cents INTEGER NOT NULL CHECK (supplier_money_cents >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX supplier_settlements_shop ON supplier_settlements(shop_supplier_id, settled_id);

-- money the shop asked to be paid out: 10 applied, 20 paid out, 30 refused
CREATE TABLE supplier_cash (
  cash_id INTEGER PRIMARY KEY,
  shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 30)),
  created_at INTEGER NOT NULL
);
CREATE INDEX supplier_cash_shop ON supplier_cash(shop_supplier_id, status);

-- 1: the operator lets the shop sell live
ALTER TABLE suppliers ADD COLUMN live_open INTEGER NOT NULL DEFAULT 1;

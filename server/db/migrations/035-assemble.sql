-- Group buying: activities, the products and SKUs taking part, the groups buyers open
-- and their members. Money in cents, times in Unix seconds.
CREATE TABLE assemble_activities (
  assemble_activity_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- banner of the activity's tab on the group-buy list
  file_path TEXT NOT NULL DEFAULT '',
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  -- 1: while a product has open groups, buyers join one rather than open another
  is_single INTEGER NOT NULL DEFAULT 0 CHECK (is_single IN (0, 1)),
  -- a group stays open this long after it starts, never past the activity's end
  group_hours INTEGER NOT NULL DEFAULT 24 CHECK (group_hours > 0),
  sort INTEGER NOT NULL DEFAULT 100,
  is_delete INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  CHECK (end_time > start_time)
);

CREATE TABLE assemble_products (
  assemble_product_id INTEGER PRIMARY KEY,
  assemble_activity_id INTEGER NOT NULL REFERENCES assemble_activities(assemble_activity_id),
  product_id INTEGER NOT NULL REFERENCES products(product_id),
  -- members a group needs to succeed
  assemble_num INTEGER NOT NULL CHECK (assemble_num >= 2),
  -- most pieces one order may take; NULL for no limit
  limit_num INTEGER CHECK (limit_num IS NULL OR limit_num >= 0),
  -- pieces sold at group prices
  sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort INTEGER NOT NULL DEFAULT 100,
  is_delete INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (assemble_activity_id, product_id)
);
CREATE INDEX assemble_products_activity ON assemble_products(assemble_activity_id, sort);

CREATE TABLE assemble_product_skus (
  assemble_product_sku_id INTEGER PRIMARY KEY,
  assemble_product_id INTEGER NOT NULL REFERENCES assemble_products(assemble_product_id) ON DELETE CASCADE,
  -- the SKU as the client names it: its spec_sku_id ("12_15"), '0' for a product of one specification
  product_sku_id TEXT NOT NULL,
  sku_id INTEGER NOT NULL REFERENCES product_skus(product_sku_id),
  assemble_price_cents INTEGER NOT NULL CHECK (assemble_price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  UNIQUE (assemble_product_id, product_sku_id),
  UNIQUE (assemble_product_id, sku_id)
);

CREATE TABLE assemble_bills (
  assemble_bill_id INTEGER PRIMARY KEY,
  assemble_product_id INTEGER NOT NULL REFERENCES assemble_products(assemble_product_id),
  assemble_activity_id INTEGER NOT NULL REFERENCES assemble_activities(assemble_activity_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  -- copied from the product when the group opens
  assemble_num INTEGER NOT NULL,
  -- 10 open (until end_time), 20 complete, 30 failed
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 30)),
  end_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX assemble_bills_product ON assemble_bills(assemble_product_id, status, end_time);

CREATE TABLE assemble_bill_users (
  assemble_bill_user_id INTEGER PRIMARY KEY,
  assemble_bill_id INTEGER NOT NULL REFERENCES assemble_bills(assemble_bill_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL DEFAULT 0,
  is_creator INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (assemble_bill_id, user_id)
);
CREATE INDEX assemble_bill_users_user ON assemble_bill_users(user_id, created_at);

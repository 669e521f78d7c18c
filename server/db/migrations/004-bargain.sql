-- Bargaining: activities, the products and SKUs taking part, buyers' bargain tasks and
-- the friends' help that cuts a task's price. Money in cents, times in Unix seconds.
CREATE TABLE bargain_activities (
  bargain_activity_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- banner of the activity's tab on the bargain list
  file_path TEXT NOT NULL DEFAULT '',
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  -- 0: the starter may buy at any price reached; 1: only once the floor price is reached
  conditions INTEGER NOT NULL DEFAULT 0 CHECK (conditions IN (0, 1)),
  -- a task runs this long after it starts, never past the activity's end
  task_hours INTEGER NOT NULL DEFAULT 24 CHECK (task_hours > 0),
  -- the rules shown in the rules popup
  rules TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 100,
  is_delete INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  CHECK (end_time > start_time)
);

CREATE TABLE bargain_products (
  bargain_product_id INTEGER PRIMARY KEY,
  bargain_activity_id INTEGER NOT NULL REFERENCES bargain_activities(bargain_activity_id),
  product_id INTEGER NOT NULL REFERENCES products(product_id),
  -- the lowest price a task of this product can reach (the lowest of its SKUs' floors)
  floor_price_cents INTEGER NOT NULL CHECK (floor_price_cents >= 0),
  -- pieces sold at bargain prices
  sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0),
  -- pieces left for the whole product; each SKU has its own share below
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  -- helps needed to cut a task from its start price down to the floor
  cut_times INTEGER NOT NULL DEFAULT 5 CHECK (cut_times > 0),
  sort INTEGER NOT NULL DEFAULT 100,
  is_delete INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (bargain_activity_id, product_id)
);
CREATE INDEX bargain_products_product ON bargain_products(product_id);

CREATE TABLE bargain_product_skus (
  bargain_product_sku_id INTEGER PRIMARY KEY,
  bargain_product_id INTEGER NOT NULL REFERENCES bargain_products(bargain_product_id) ON DELETE CASCADE,
  -- the SKU as the client names it: its spec_sku_id ("12_15"), '0' for a product of one specification
  product_sku_id TEXT NOT NULL,
  -- the catalogue row of that SKU
  sku_id INTEGER NOT NULL REFERENCES product_skus(product_sku_id),
  -- a task starts at the bargain price and is cut down towards the floor
  bargain_price_cents INTEGER NOT NULL,
  floor_price_cents INTEGER NOT NULL CHECK (floor_price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  CHECK (floor_price_cents <= bargain_price_cents),
  UNIQUE (bargain_product_id, product_sku_id),
  UNIQUE (bargain_product_id, sku_id)
);

CREATE TABLE bargain_tasks (
  bargain_task_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  bargain_activity_id INTEGER NOT NULL REFERENCES bargain_activities(bargain_activity_id),
  bargain_product_id INTEGER NOT NULL REFERENCES bargain_products(bargain_product_id),
  bargain_product_sku_id INTEGER NOT NULL REFERENCES bargain_product_skus(bargain_product_sku_id),
  -- copied from the bargain SKU: what order confirmation is sent
  product_sku_id TEXT NOT NULL,
  -- prices fixed when the task starts, so later price changes leave running tasks alone
  start_price_cents INTEGER NOT NULL,
  floor_price_cents INTEGER NOT NULL,
  current_price_cents INTEGER NOT NULL,
  -- start price minus current price, kept with it
  cut_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (cut_money_cents >= 0),
  -- 10 open (until end_time), 20 bought, 30 ended without a purchase
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 30)),
  order_id INTEGER,
  end_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK (current_price_cents BETWEEN floor_price_cents AND start_price_cents),
  CHECK (cut_money_cents = start_price_cents - current_price_cents)
);
-- a buyer has at most one open task per bargain SKU
CREATE UNIQUE INDEX bargain_tasks_open ON bargain_tasks(user_id, bargain_product_sku_id) WHERE status = 10;
CREATE INDEX bargain_tasks_user ON bargain_tasks(user_id, created_at);

CREATE TABLE bargain_task_helps (
  help_id INTEGER PRIMARY KEY,
  bargain_task_id INTEGER NOT NULL REFERENCES bargain_tasks(bargain_task_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  cut_money_cents INTEGER NOT NULL CHECK (cut_money_cents > 0),
  created_at INTEGER NOT NULL,
  -- everyone, the starter included, helps a task once
  UNIQUE (bargain_task_id, user_id)
);

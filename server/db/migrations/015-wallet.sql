-- Wallet recharge: the plans on offer, the recharge notes and the recharge orders. Money in cents.
CREATE TABLE recharge_plans (
  plan_id INTEGER PRIMARY KEY,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  -- bonus credited on top; 0 for none
  give_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (give_money_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 100,
  is_delete INTEGER NOT NULL DEFAULT 0
);

-- one row: the smallest amount accepted and the notes shown under the plans
CREATE TABLE recharge_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  min_money_cents INTEGER NOT NULL DEFAULT 100,
  describe TEXT NOT NULL DEFAULT ''
);
INSERT INTO recharge_settings (id, min_money_cents, describe) VALUES (1, 100, '');

CREATE TABLE recharge_orders (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  -- NULL for an amount the user typed
  plan_id INTEGER,
  pay_price_cents INTEGER NOT NULL CHECK (pay_price_cents > 0),
  give_money_cents INTEGER NOT NULL DEFAULT 0,
  pay_type INTEGER NOT NULL,
  -- 10 unpaid, 20 paid
  pay_status INTEGER NOT NULL DEFAULT 10,
  pay_time INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX recharge_orders_user ON recharge_orders(user_id, order_id);

-- Money given back on an order so far (every refund of it adds up here), so a
-- refund never returns more than was paid.
ALTER TABLE orders ADD COLUMN refund_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_money_cents >= 0);

-- Commission of the agent levels: three levels, each with its own rate, and
-- commission voided when its order is cancelled or refunded.
ALTER TABLE agent_settings ADD COLUMN level INTEGER NOT NULL DEFAULT 2 CHECK (level BETWEEN 0 AND 3);
ALTER TABLE agent_settings ADD COLUMN first_percent INTEGER NOT NULL DEFAULT 10 CHECK (first_percent BETWEEN 0 AND 100);
ALTER TABLE agent_settings ADD COLUMN second_percent INTEGER NOT NULL DEFAULT 5 CHECK (second_percent BETWEEN 0 AND 100);
ALTER TABLE agent_settings ADD COLUMN third_percent INTEGER NOT NULL DEFAULT 2 CHECK (third_percent BETWEEN 0 AND 100);
-- days after receipt before commission becomes withdrawable
ALTER TABLE agent_settings ADD COLUMN settle_days INTEGER NOT NULL DEFAULT 0 CHECK (settle_days >= 0);

CREATE TABLE agent_orders_new (
  agent_order_id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agents(user_id) ON DELETE CASCADE,
  buyer_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL DEFAULT 0,
  order_no TEXT NOT NULL,
  product_name TEXT NOT NULL DEFAULT '',
  product_image TEXT NOT NULL DEFAULT '',
  order_price_cents INTEGER NOT NULL CHECK (order_price_cents >= 0),
  -- 1: the buyer is the agent's own invitee; 2: an invitee's invitee; 3: one step further
  level INTEGER NOT NULL DEFAULT 1 CHECK (level IN (1, 2, 3)),
  commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
  is_settled INTEGER NOT NULL DEFAULT 0 CHECK (is_settled IN (0, 1)),
  settle_time INTEGER,
  -- 1 once its order was cancelled or refunded before settling
  is_invalid INTEGER NOT NULL DEFAULT 0 CHECK (is_invalid IN (0, 1)),
  created_at INTEGER NOT NULL
);
INSERT INTO agent_orders_new (agent_order_id, agent_id, buyer_id, order_id, order_no, product_name, product_image, order_price_cents,
    level, commission_cents, is_settled, settle_time, created_at)
  SELECT agent_order_id, agent_id, buyer_id, order_id, order_no, product_name, product_image, order_price_cents,
    level, commission_cents, is_settled, settle_time, created_at FROM agent_orders;
DROP TABLE agent_orders;
ALTER TABLE agent_orders_new RENAME TO agent_orders;
CREATE INDEX agent_orders_agent ON agent_orders(agent_id, is_settled, agent_order_id);
-- one booking per order and agent level
CREATE UNIQUE INDEX agent_orders_order_level ON agent_orders(order_id, level) WHERE order_id > 0;

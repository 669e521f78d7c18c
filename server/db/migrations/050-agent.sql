-- The distribution scheme: its settings and labels, agents and their applications,
-- commission on referred buyers' orders, withdrawals, and invitation rewards.
-- Money in cents. The referral tree itself is users.referee_id.

-- one row; absent until seeded
CREATE TABLE agent_settings (
  setting_id INTEGER PRIMARY KEY CHECK (setting_id = 1),
  -- the big gift package bought before entering the agent centre; 0: none needed
  gift_product_id INTEGER NOT NULL DEFAULT 0,
  -- 1: the operator decides each application; 0: approved at once
  apply_audit INTEGER NOT NULL DEFAULT 1 CHECK (apply_audit IN (0, 1)),
  min_money_cents INTEGER NOT NULL DEFAULT 100 CHECK (min_money_cents > 0),
  -- pay-out methods offered, codes joined by ',' (20 Alipay, 30 bank card)
  pay_type TEXT NOT NULL DEFAULT '20,30',
  background TEXT NOT NULL DEFAULT '',
  -- the agent agreement shown on the application page
  license TEXT NOT NULL DEFAULT '',
  -- the labels of the distribution screens, as JSON text
  words TEXT NOT NULL DEFAULT '{}'
);

CREATE TABLE agents (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
  real_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  -- withdrawable commission
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  -- asked for in withdrawals that are not paid out yet
  freeze_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (freeze_money_cents >= 0),
  -- paid out so far
  total_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (total_money_cents >= 0),
  -- random file name of the agent's poster, so posters cannot be walked through by user id
  poster_key TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE agent_applies (
  apply_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  -- the referrer the application was made under (0: the platform)
  referee_id INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  -- 10 waiting, 20 approved, 30 rejected
  apply_status INTEGER NOT NULL DEFAULT 10 CHECK (apply_status IN (10, 20, 30)),
  created_at INTEGER NOT NULL,
  audit_time INTEGER
);
-- at most one waiting application per user
CREATE UNIQUE INDEX agent_applies_waiting ON agent_applies(user_id) WHERE apply_status = 10;

CREATE TABLE agent_orders (
  agent_order_id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agents(user_id) ON DELETE CASCADE,
  buyer_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  -- the mall order when it is one of this server's, else 0
  order_id INTEGER NOT NULL DEFAULT 0,
  order_no TEXT NOT NULL,
  -- copies taken when the commission was booked
  product_name TEXT NOT NULL DEFAULT '',
  product_image TEXT NOT NULL DEFAULT '',
  order_price_cents INTEGER NOT NULL CHECK (order_price_cents >= 0),
  -- 1: the buyer is the agent's own invitee; 2: an invitee's invitee
  level INTEGER NOT NULL DEFAULT 1 CHECK (level IN (1, 2)),
  commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
  -- 1 once the order is complete and the commission is in the agent's money
  is_settled INTEGER NOT NULL DEFAULT 0 CHECK (is_settled IN (0, 1)),
  settle_time INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX agent_orders_agent ON agent_orders(agent_id, is_settled, agent_order_id);

CREATE TABLE agent_cash (
  cash_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES agents(user_id) ON DELETE CASCADE,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  -- 20 Alipay, 30 bank card
  pay_type INTEGER NOT NULL CHECK (pay_type IN (20, 30)),
  alipay_name TEXT NOT NULL DEFAULT '',
  alipay_account TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  -- 10 waiting, 20 approved, 30 rejected, 40 paid out
  apply_status INTEGER NOT NULL DEFAULT 10 CHECK (apply_status IN (10, 20, 30, 40)),
  reject_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  audit_time INTEGER
);
CREATE INDEX agent_cash_user ON agent_cash(user_id, apply_status, cash_id);

-- points the platform gave a user for a friend who joined through the invitation
CREATE TABLE invite_rewards (
  reward_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  invitee_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  points INTEGER NOT NULL CHECK (points > 0),
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX invite_rewards_user ON invite_rewards(user_id, reward_id);

CREATE INDEX IF NOT EXISTS users_referee ON users(referee_id);

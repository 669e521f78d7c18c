-- The deposit a shop owner pays to trade in the mall, by the shop's main category.
ALTER TABLE suppliers ADD COLUMN deposit_money_cents INTEGER NOT NULL DEFAULT 50000 CHECK (deposit_money_cents >= 0);

-- one row per shop once paid; no row: not paid
CREATE TABLE supplier_deposits (
  shop_supplier_id INTEGER PRIMARY KEY REFERENCES suppliers(shop_supplier_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
  pay_type INTEGER NOT NULL,
  -- 0 paid, 10 the owner applied to withdraw it
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 10)),
  created_at INTEGER NOT NULL
);

-- The shop's half of an order: shipping with a carrier, pickup verification by
-- the shop's clerks, answering a cancellation request, and the steps of an
-- after-sale request on both sides.

CREATE TABLE express_companies (
  express_id INTEGER PRIMARY KEY,
  express_name TEXT NOT NULL,
  express_code TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 100
);
INSERT INTO express_companies (express_id, express_name, express_code, sort) VALUES
  (1, '顺丰速运', 'SF', 10),
  (2, '中通快递', 'ZTO', 20),
  (3, '圆通速递', 'YTO', 30),
  (4, '韵达快递', 'YD', 40),
  (5, '申通快递', 'STO', 50),
  (6, '京东物流', 'JD', 60),
  (7, '邮政EMS', 'EMS', 70);

ALTER TABLE orders ADD COLUMN express_id INTEGER NOT NULL DEFAULT 0;
-- the shop's reason when it refused the buyer's cancellation request
ALTER TABLE orders ADD COLUMN cancel_refuse_desc TEXT NOT NULL DEFAULT '';
-- who redeemed the pickup code, and when
ALTER TABLE orders ADD COLUMN extract_user_id INTEGER;
ALTER TABLE orders ADD COLUMN extract_time INTEGER;

CREATE INDEX order_pickup_codes_code ON order_pickup_codes(code);

-- people a shop names to redeem pickup codes; store_id NULL: any of the shop's stores
CREATE TABLE store_clerks (
  clerk_id INTEGER PRIMARY KEY,
  shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
  store_id INTEGER REFERENCES stores(store_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  real_name TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  UNIQUE (shop_supplier_id, user_id)
);
CREATE INDEX store_clerks_user ON store_clerks(user_id, status);

-- after-sale steps: the shop's answer, the buyer's return parcel, the goods back, the money back
ALTER TABLE order_refunds ADD COLUMN audit_time INTEGER;
ALTER TABLE order_refunds ADD COLUMN express_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_refunds ADD COLUMN express_name TEXT NOT NULL DEFAULT '';
ALTER TABLE order_refunds ADD COLUMN express_no TEXT NOT NULL DEFAULT '';
ALTER TABLE order_refunds ADD COLUMN send_time INTEGER;
ALTER TABLE order_refunds ADD COLUMN receipt_time INTEGER;
ALTER TABLE order_refunds ADD COLUMN refund_time INTEGER;
CREATE INDEX order_refunds_shop ON order_refunds(shop_supplier_id, status, order_refund_id);

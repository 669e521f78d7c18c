-- Flash sales: activities with a daily window, the products and SKUs taking part.
-- Money in cents, times in Unix seconds; the daily window is local "HH:MM" text.
CREATE TABLE seckill_activities (
  seckill_activity_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  file_path TEXT NOT NULL DEFAULT '',
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  day_start_time TEXT NOT NULL DEFAULT '00:00',
  day_end_time TEXT NOT NULL DEFAULT '23:59',
  sort INTEGER NOT NULL DEFAULT 100,
  is_delete INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  CHECK (end_time > start_time)
);

CREATE TABLE seckill_products (
  seckill_product_id INTEGER PRIMARY KEY,
  seckill_activity_id INTEGER NOT NULL REFERENCES seckill_activities(seckill_activity_id),
  product_id INTEGER NOT NULL REFERENCES products(product_id),
  -- pieces one buyer may take in this activity; NULL: no limit
  limit_num INTEGER CHECK (limit_num IS NULL OR limit_num > 0),
  -- pieces sold at the flash price (seeded figures included)
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  sort INTEGER NOT NULL DEFAULT 100,
  is_delete INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (seckill_activity_id, product_id)
);
CREATE INDEX seckill_products_activity ON seckill_products(seckill_activity_id, sort);

CREATE TABLE seckill_product_skus (
  seckill_product_sku_id INTEGER PRIMARY KEY,
  seckill_product_id INTEGER NOT NULL REFERENCES seckill_products(seckill_product_id) ON DELETE CASCADE,
  -- the catalogue SKU
  product_sku_id INTEGER NOT NULL REFERENCES product_skus(product_sku_id),
  seckill_price_cents INTEGER NOT NULL CHECK (seckill_price_cents >= 0),
  seckill_stock INTEGER NOT NULL DEFAULT 0 CHECK (seckill_stock >= 0),
  UNIQUE (seckill_product_id, product_sku_id)
);

-- A flash-sale order (order_source 50) names its product in activity_id and each line's
-- flash-sale SKU in bill_source_id. Paying it takes the flash-sale stock; cancelling a
-- paid one gives it back.
CREATE TRIGGER seckill_order_paid AFTER UPDATE OF pay_status ON orders
WHEN OLD.pay_status = 10 AND NEW.pay_status = 20 AND NEW.order_source = 50
BEGIN
  SELECT RAISE(ABORT, '秒杀商品库存不足')
  WHERE EXISTS (
    SELECT 1 FROM order_products op JOIN seckill_product_skus s ON s.seckill_product_sku_id = op.bill_source_id
    WHERE op.order_id = NEW.order_id AND s.seckill_stock < op.total_num
  );
  UPDATE seckill_product_skus SET seckill_stock = seckill_stock -
    (SELECT SUM(op.total_num) FROM order_products op WHERE op.order_id = NEW.order_id AND op.bill_source_id = seckill_product_skus.seckill_product_sku_id)
  WHERE seckill_product_sku_id IN (SELECT bill_source_id FROM order_products WHERE order_id = NEW.order_id);
  UPDATE seckill_products SET sales = sales + (SELECT SUM(total_num) FROM order_products WHERE order_id = NEW.order_id)
  WHERE seckill_product_id = NEW.activity_id;
END;

CREATE TRIGGER seckill_order_cancelled AFTER UPDATE OF order_status ON orders
WHEN OLD.order_status <> 20 AND NEW.order_status = 20 AND NEW.pay_status = 20 AND NEW.order_source = 50
BEGIN
  UPDATE seckill_product_skus SET seckill_stock = seckill_stock +
    (SELECT SUM(op.total_num) FROM order_products op WHERE op.order_id = NEW.order_id AND op.bill_source_id = seckill_product_skus.seckill_product_sku_id)
  WHERE seckill_product_sku_id IN (SELECT bill_source_id FROM order_products WHERE order_id = NEW.order_id);
  UPDATE seckill_products SET sales = MAX(0, sales - (SELECT SUM(total_num) FROM order_products WHERE order_id = NEW.order_id))
  WHERE seckill_product_id = NEW.activity_id;
END;

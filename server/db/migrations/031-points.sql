-- The points mall: products exchanged for points (and optionally a cash amount), per SKU.
CREATE TABLE point_products (
  point_product_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL UNIQUE REFERENCES products(product_id),
  -- pieces one buyer may exchange in all; NULL: no limit
  limit_num INTEGER CHECK (limit_num IS NULL OR limit_num > 0),
  -- pieces exchanged (seeded figures included)
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  sort INTEGER NOT NULL DEFAULT 100,
  -- 10 offered, 20 withdrawn
  status INTEGER NOT NULL DEFAULT 10,
  is_delete INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE point_product_skus (
  point_product_sku_id INTEGER PRIMARY KEY,
  point_product_id INTEGER NOT NULL REFERENCES point_products(point_product_id) ON DELETE CASCADE,
  product_sku_id INTEGER NOT NULL REFERENCES product_skus(product_sku_id),
  point_num INTEGER NOT NULL CHECK (point_num > 0),
  point_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (point_money_cents >= 0),
  point_stock INTEGER NOT NULL DEFAULT 0 CHECK (point_stock >= 0),
  UNIQUE (point_product_id, product_sku_id)
);

-- A points order (order_source 20) names its product in activity_id and each line's points
-- SKU in bill_source_id; paying it takes the points stock, cancelling a paid one gives it back.
CREATE TRIGGER point_order_paid AFTER UPDATE OF pay_status ON orders
WHEN OLD.pay_status = 10 AND NEW.pay_status = 20 AND NEW.order_source = 20
BEGIN
  SELECT RAISE(ABORT, '积分商品库存不足')
  WHERE EXISTS (
    SELECT 1 FROM order_products op JOIN point_product_skus s ON s.point_product_sku_id = op.bill_source_id
    WHERE op.order_id = NEW.order_id AND s.point_stock < op.total_num
  );
  UPDATE point_product_skus SET point_stock = point_stock -
    (SELECT SUM(op.total_num) FROM order_products op WHERE op.order_id = NEW.order_id AND op.bill_source_id = point_product_skus.point_product_sku_id)
  WHERE point_product_sku_id IN (SELECT bill_source_id FROM order_products WHERE order_id = NEW.order_id);
  UPDATE point_products SET sales = sales + (SELECT SUM(total_num) FROM order_products WHERE order_id = NEW.order_id)
  WHERE point_product_id = NEW.activity_id;
END;

CREATE TRIGGER point_order_cancelled AFTER UPDATE OF order_status ON orders
WHEN OLD.order_status <> 20 AND NEW.order_status = 20 AND NEW.pay_status = 20 AND NEW.order_source = 20
BEGIN
  UPDATE point_product_skus SET point_stock = point_stock +
    (SELECT SUM(op.total_num) FROM order_products op WHERE op.order_id = NEW.order_id AND op.bill_source_id = point_product_skus.point_product_sku_id)
  WHERE point_product_sku_id IN (SELECT bill_source_id FROM order_products WHERE order_id = NEW.order_id);
  UPDATE point_products SET sales = MAX(0, sales - (SELECT SUM(total_num) FROM order_products WHERE order_id = NEW.order_id))
  WHERE point_product_id = NEW.activity_id;
END;

-- Catalogue lists that stay fast as the catalogue grows.

-- Pieces sold as a column of its own, so the sales order can read an index.
ALTER TABLE products ADD COLUMN product_sales INTEGER GENERATED ALWAYS AS (sales_initial + sales_actual) VIRTUAL;

-- One index per list order, led by the visibility test every buyer's list makes:
-- the page is read off the index in order, with no sort and no table scan.
CREATE INDEX products_list_all ON products(is_delete, product_status, sort, product_id DESC);
CREATE INDEX products_list_sales ON products(is_delete, product_status, product_sales, product_id);
CREATE INDEX products_list_price ON products(is_delete, product_status, product_price_cents, product_id);
-- category lists (a top category lists its children too)
CREATE INDEX products_list_category ON products(category_id, is_delete, product_status, sort, product_id DESC);
DROP INDEX products_category;

-- Bumped by any change that can change which products a list holds, so list
-- totals can be counted once and kept until then.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 1);
CREATE TRIGGER catalogue_version_product_insert AFTER INSERT ON products
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_version_product_delete AFTER DELETE ON products
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_version_product_update
  AFTER UPDATE OF is_delete, product_status, category_id, product_name, shop_supplier_id ON products
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_version_category_insert AFTER INSERT ON categories
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_version_category_delete AFTER DELETE ON categories
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_version_category_update AFTER UPDATE OF category_id, parent_id ON categories
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;

-- A shop's pieces sold over its products (deleted ones left out), kept in step
-- with every change to a product instead of summed on each view.
ALTER TABLE suppliers ADD COLUMN sales_total INTEGER NOT NULL DEFAULT 0;
UPDATE suppliers SET sales_total =
  (SELECT COALESCE(SUM(p.sales_initial + p.sales_actual), 0) FROM products p
    WHERE p.shop_supplier_id = suppliers.shop_supplier_id AND p.is_delete = 0);
CREATE TRIGGER supplier_sales_product_insert AFTER INSERT ON products WHEN NEW.is_delete = 0
BEGIN
  UPDATE suppliers SET sales_total = sales_total + NEW.sales_initial + NEW.sales_actual WHERE shop_supplier_id = NEW.shop_supplier_id;
END;
CREATE TRIGGER supplier_sales_product_delete AFTER DELETE ON products WHEN OLD.is_delete = 0
BEGIN
  UPDATE suppliers SET sales_total = sales_total - OLD.sales_initial - OLD.sales_actual WHERE shop_supplier_id = OLD.shop_supplier_id;
END;
CREATE TRIGGER supplier_sales_product_update
  AFTER UPDATE OF sales_initial, sales_actual, is_delete, shop_supplier_id ON products
BEGIN
  UPDATE suppliers SET sales_total = sales_total - OLD.sales_initial - OLD.sales_actual
    WHERE shop_supplier_id = OLD.shop_supplier_id AND OLD.is_delete = 0;
  UPDATE suppliers SET sales_total = sales_total + NEW.sales_initial + NEW.sales_actual
    WHERE shop_supplier_id = NEW.shop_supplier_id AND NEW.is_delete = 0;
END;

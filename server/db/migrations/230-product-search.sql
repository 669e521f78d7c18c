-- Product search by name without reading every name: a trigram index answers
-- terms of three characters and more (any substring of the name), a table of
-- each name's single characters and character pairs answers shorter terms,
-- which a trigram cannot hold (耳机, 4K). Both follow the products by trigger.

CREATE VIRTUAL TABLE products_search USING fts5(
  product_name, content = 'products', content_rowid = 'product_id', tokenize = 'trigram'
);
INSERT INTO products_search (products_search) VALUES ('rebuild');

CREATE TRIGGER products_search_insert AFTER INSERT ON products
BEGIN
  INSERT INTO products_search (rowid, product_name) VALUES (NEW.product_id, NEW.product_name);
END;
CREATE TRIGGER products_search_delete AFTER DELETE ON products
BEGIN
  INSERT INTO products_search (products_search, rowid, product_name) VALUES ('delete', OLD.product_id, OLD.product_name);
END;
CREATE TRIGGER products_search_rename AFTER UPDATE OF product_name ON products
BEGIN
  INSERT INTO products_search (products_search, rowid, product_name) VALUES ('delete', OLD.product_id, OLD.product_name);
  INSERT INTO products_search (rowid, product_name) VALUES (NEW.product_id, NEW.product_name);
END;

-- Character positions 1..1000: triggers may not use a recursive query, so the
-- pairs of a name are cut by joining it to this table (a name's characters past
-- the 1000th are left out of the short-term index).
CREATE TABLE search_positions (pos INTEGER PRIMARY KEY);
INSERT INTO search_positions (pos)
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000) SELECT i FROM n;

-- The pairs of products a buyer can see (not deleted, on sale), so a short
-- term's count reads this table alone; lower() folds ASCII letters only, as LIKE does.
CREATE TABLE product_grams (
  gram TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  PRIMARY KEY (gram, product_id)
) WITHOUT ROWID;
CREATE INDEX product_grams_product ON product_grams(product_id);

INSERT OR IGNORE INTO product_grams (gram, product_id)
  SELECT lower(substr(p.product_name, s.pos, 1)), p.product_id FROM products p JOIN search_positions s ON s.pos <= length(p.product_name)
  WHERE p.is_delete = 0 AND p.product_status = 10;
INSERT OR IGNORE INTO product_grams (gram, product_id)
  SELECT lower(substr(p.product_name, s.pos, 2)), p.product_id FROM products p JOIN search_positions s ON s.pos < length(p.product_name)
  WHERE p.is_delete = 0 AND p.product_status = 10;

CREATE TRIGGER product_grams_insert AFTER INSERT ON products WHEN NEW.is_delete = 0 AND NEW.product_status = 10
BEGIN
  INSERT OR IGNORE INTO product_grams (gram, product_id)
    SELECT lower(substr(NEW.product_name, pos, 1)), NEW.product_id FROM search_positions WHERE pos <= length(NEW.product_name);
  INSERT OR IGNORE INTO product_grams (gram, product_id)
    SELECT lower(substr(NEW.product_name, pos, 2)), NEW.product_id FROM search_positions WHERE pos < length(NEW.product_name);
END;
CREATE TRIGGER product_grams_delete AFTER DELETE ON products
BEGIN
  DELETE FROM product_grams WHERE product_id = OLD.product_id;
END;
CREATE TRIGGER product_grams_change AFTER UPDATE OF product_name, is_delete, product_status ON products
BEGIN
  DELETE FROM product_grams WHERE product_id = OLD.product_id;
  INSERT OR IGNORE INTO product_grams (gram, product_id)
    SELECT lower(substr(NEW.product_name, pos, 1)), NEW.product_id FROM search_positions
    WHERE pos <= length(NEW.product_name) AND NEW.is_delete = 0 AND NEW.product_status = 10;
  INSERT OR IGNORE INTO product_grams (gram, product_id)
    SELECT lower(substr(NEW.product_name, pos, 2)), NEW.product_id FROM search_positions
    WHERE pos < length(NEW.product_name) AND NEW.is_delete = 0 AND NEW.product_status = 10;
END;

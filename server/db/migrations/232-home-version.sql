-- Bumped by any change to what the home reply is made of (its layout, the
-- products and their pictures and SKUs, coupons, the promotions), so the reply
-- is built once per version and served to every buyer until the next change
-- or the next moment a promotion or coupon starts or ends.
CREATE TABLE home_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO home_version (id, version) VALUES (1, 1);

CREATE TRIGGER home_version_diy_pages_insert AFTER INSERT ON diy_pages
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_diy_pages_update AFTER UPDATE ON diy_pages
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_diy_pages_delete AFTER DELETE ON diy_pages
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_products_insert AFTER INSERT ON products
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_products_update AFTER UPDATE ON products
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_products_delete AFTER DELETE ON products
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_product_images_insert AFTER INSERT ON product_images
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_product_images_update AFTER UPDATE ON product_images
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_product_images_delete AFTER DELETE ON product_images
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_product_skus_insert AFTER INSERT ON product_skus
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_product_skus_update AFTER UPDATE ON product_skus
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_product_skus_delete AFTER DELETE ON product_skus
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_coupons_insert AFTER INSERT ON coupons
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_coupons_update AFTER UPDATE ON coupons
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_coupons_delete AFTER DELETE ON coupons
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_seckill_activities_insert AFTER INSERT ON seckill_activities
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_seckill_activities_update AFTER UPDATE ON seckill_activities
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_seckill_activities_delete AFTER DELETE ON seckill_activities
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_seckill_products_insert AFTER INSERT ON seckill_products
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_seckill_products_update AFTER UPDATE ON seckill_products
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_seckill_products_delete AFTER DELETE ON seckill_products
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_seckill_product_skus_insert AFTER INSERT ON seckill_product_skus
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_seckill_product_skus_update AFTER UPDATE ON seckill_product_skus
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_seckill_product_skus_delete AFTER DELETE ON seckill_product_skus
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_assemble_activities_insert AFTER INSERT ON assemble_activities
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_assemble_activities_update AFTER UPDATE ON assemble_activities
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_assemble_activities_delete AFTER DELETE ON assemble_activities
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_assemble_products_insert AFTER INSERT ON assemble_products
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_assemble_products_update AFTER UPDATE ON assemble_products
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_assemble_products_delete AFTER DELETE ON assemble_products
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_assemble_product_skus_insert AFTER INSERT ON assemble_product_skus
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_assemble_product_skus_update AFTER UPDATE ON assemble_product_skus
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_assemble_product_skus_delete AFTER DELETE ON assemble_product_skus
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_bargain_activities_insert AFTER INSERT ON bargain_activities
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_bargain_activities_update AFTER UPDATE ON bargain_activities
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_bargain_activities_delete AFTER DELETE ON bargain_activities
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_bargain_products_insert AFTER INSERT ON bargain_products
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_bargain_products_update AFTER UPDATE ON bargain_products
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_bargain_products_delete AFTER DELETE ON bargain_products
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_bargain_product_skus_insert AFTER INSERT ON bargain_product_skus
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_bargain_product_skus_update AFTER UPDATE ON bargain_product_skus
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER home_version_bargain_product_skus_delete AFTER DELETE ON bargain_product_skus
BEGIN UPDATE home_version SET version = version + 1 WHERE id = 1; END;

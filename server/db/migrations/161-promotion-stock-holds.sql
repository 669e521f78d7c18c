-- Flash-sale and points orders hold their promotion stock from submit, with the
-- rest of their stock (the server does it beside the catalogue stock), rather
-- than taking it when paid; giving it back follows the order's closing or refund.
DROP TRIGGER IF EXISTS seckill_order_paid;
DROP TRIGGER IF EXISTS seckill_order_cancelled;
DROP TRIGGER IF EXISTS point_order_paid;
DROP TRIGGER IF EXISTS point_order_cancelled;

-- unpaid orders already holding their catalogue stock take their promotion pieces now
UPDATE seckill_product_skus SET seckill_stock = MAX(0, seckill_stock - (
  SELECT COALESCE(SUM(op.total_num), 0) FROM order_products op JOIN orders o ON o.order_id = op.order_id
  WHERE op.bill_source_id = seckill_product_skus.seckill_product_sku_id
    AND o.order_source = 50 AND o.pay_status = 10 AND o.order_status = 10 AND o.stock_held = 1));
UPDATE point_product_skus SET point_stock = MAX(0, point_stock - (
  SELECT COALESCE(SUM(op.total_num), 0) FROM order_products op JOIN orders o ON o.order_id = op.order_id
  WHERE op.bill_source_id = point_product_skus.point_product_sku_id
    AND o.order_source = 20 AND o.pay_status = 10 AND o.order_status = 10 AND o.stock_held = 1));

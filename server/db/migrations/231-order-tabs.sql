-- One index per order tab, holding just that tab's orders of each buyer, newest
-- last: a tab's count and page read these entries and no order row they leave out.
-- Each WHERE is the tab's filter in server/db/user-order-repo.ts, term for term
-- (SQLite uses a partial index only for a query whose WHERE has its terms).
CREATE INDEX orders_tab_payment ON orders(user_id, order_id)
  WHERE pay_status = 10 AND order_status = 10;
CREATE INDEX orders_tab_delivery ON orders(user_id, order_id)
  WHERE pay_status = 20 AND delivery_status = 10 AND order_status IN (10, 21);
CREATE INDEX orders_tab_received ON orders(user_id, order_id)
  WHERE pay_status = 20 AND delivery_status = 20 AND receipt_status = 10 AND order_status = 10;
CREATE INDEX orders_tab_comment ON orders(user_id, order_id)
  WHERE order_status = 30 AND is_comment = 0;

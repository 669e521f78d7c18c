-- A buyer may ask the platform to step in on an after-sale request the shop
-- refused or left unanswered; the operator agrees or refuses with a reason.
-- platform_status: 0 not asked, 10 waiting for the operator, 20 agreed, 30 refused
ALTER TABLE order_refunds ADD COLUMN platform_status INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_refunds ADD COLUMN platform_desc TEXT NOT NULL DEFAULT '';
ALTER TABLE order_refunds ADD COLUMN platform_reply TEXT NOT NULL DEFAULT '';
ALTER TABLE order_refunds ADD COLUMN platform_time INTEGER;
ALTER TABLE order_refunds ADD COLUMN platform_audit_time INTEGER;
CREATE INDEX order_refunds_platform ON order_refunds(platform_status, order_refund_id);

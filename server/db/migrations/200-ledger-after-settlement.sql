-- Money after settlement: a refund of a settled order is booked against the
-- shop's settlement and the agents' commission; what a balance cannot cover is
-- owed and paid from the next money coming in.

-- what the buyer got back on the order, and the shop's part of it taken back
ALTER TABLE supplier_settlements ADD COLUMN refund_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_money_cents >= 0);
ALTER TABLE supplier_settlements ADD COLUMN reversed_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (reversed_money_cents >= 0);
ALTER TABLE supplier_settlements ADD COLUMN reversed_at INTEGER;

-- the part of the booked commission taken back because its order was refunded
ALTER TABLE agent_orders ADD COLUMN reversed_cents INTEGER NOT NULL DEFAULT 0 CHECK (reversed_cents >= 0);
-- commission taken back after it was settled that the agent's money could not cover
ALTER TABLE agents ADD COLUMN owed_cents INTEGER NOT NULL DEFAULT 0 CHECK (owed_cents >= 0);

-- 10 a buyer's after-sale request; 20 the refund of a cancellation or a failed group, which nobody applied for
ALTER TABLE order_refunds ADD COLUMN kind INTEGER NOT NULL DEFAULT 10 CHECK (kind IN (10, 20));
UPDATE order_refunds SET kind = 20
  WHERE status = 20 AND type = 30 AND audit_time IS NULL AND refund_time IS NULL AND platform_time IS NULL
    AND NOT EXISTS (SELECT 1 FROM order_refund_images i WHERE i.order_refund_id = order_refunds.order_refund_id);
CREATE INDEX order_refunds_kind_user ON order_refunds(user_id, kind, status, order_refund_id);

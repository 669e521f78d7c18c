-- What an order holds while it waits for payment: its stock (taken at submit,
-- given back when it closes unpaid) and the moment it closes by itself.
ALTER TABLE orders ADD COLUMN stock_held INTEGER NOT NULL DEFAULT 0 CHECK (stock_held IN (0, 1));
ALTER TABLE orders ADD COLUMN pay_end_time INTEGER NOT NULL DEFAULT 0;
UPDATE orders SET pay_end_time = created_at + 86400 WHERE pay_status = 10;
CREATE INDEX orders_unpaid_end ON orders(pay_end_time) WHERE pay_status = 10 AND order_status = 10;
CREATE INDEX assemble_bill_users_order ON assemble_bill_users(order_id);
CREATE INDEX assemble_bills_open_end ON assemble_bills(end_time) WHERE status = 10;
CREATE INDEX bargain_tasks_order ON bargain_tasks(order_id);
CREATE INDEX agent_orders_order ON agent_orders(order_id);

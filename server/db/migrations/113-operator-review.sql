-- The operator's reason when refusing an agent application.
ALTER TABLE agent_applies ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX supplier_applies_waiting ON supplier_applies(status, apply_id);
CREATE INDEX agent_cash_waiting ON agent_cash(apply_status, cash_id);

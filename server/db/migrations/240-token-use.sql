-- Tokens expire after a time without use; each use moves last_used_at on.
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET last_used_at = created_at;
CREATE INDEX tokens_last_used ON tokens(last_used_at);

-- SMS verification codes, and what a closed account keeps.

-- one row per code sent; only a hash of the code is kept
CREATE TABLE sms_codes (
  sms_id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  -- 'register', 'login' (login and password reset) or 'bind'
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  -- wrong guesses so far; the code dies after a few
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

-- a closed account gives its number up (so it can be registered again) and keeps it here
ALTER TABLE users ADD COLUMN closed_mobile TEXT;
ALTER TABLE users ADD COLUMN closed_at INTEGER;

-- Server state, buyers, login tokens, uploads. Money columns are integer cents.
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE grades (
  grade_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- member price = price * discount / 100 (95 = 9.5 折)
  discount INTEGER NOT NULL DEFAULT 100 CHECK (discount BETWEEN 1 AND 100)
);

CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  nickName TEXT NOT NULL DEFAULT '',
  avatarUrl TEXT NOT NULL DEFAULT '',
  -- "scrypt$<salt hex>$<hash hex>"; never the password itself
  password_hash TEXT NOT NULL DEFAULT '',
  grade_id INTEGER REFERENCES grades(grade_id),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  referee_id INTEGER NOT NULL DEFAULT 0,
  is_delete INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- only the SHA-256 of a token is stored; deleting the row revokes it
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE uploads (
  file_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  file_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

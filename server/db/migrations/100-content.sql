-- Articles, the daily sign-in and the operator's custom pages.
CREATE TABLE article_categories (
  category_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 100
);

CREATE TABLE articles (
  article_id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES article_categories(category_id),
  article_title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  -- HTML written by the operator; the client sanitises it before showing it
  article_content TEXT NOT NULL DEFAULT '',
  views_num INTEGER NOT NULL DEFAULT 0,
  -- 1: shown to buyers
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 100,
  created_at INTEGER NOT NULL
);
CREATE INDEX articles_category ON articles(category_id, sort);

-- One row: the sign-in settings.
CREATE TABLE signin_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  is_open INTEGER NOT NULL DEFAULT 1,
  daily_points INTEGER NOT NULL CHECK (daily_points >= 0),
  rule TEXT NOT NULL DEFAULT ''
);

-- Extra points on the day a streak reaches `days`.
CREATE TABLE signin_rewards (
  days INTEGER PRIMARY KEY CHECK (days > 0),
  points INTEGER NOT NULL CHECK (points >= 0)
);

CREATE TABLE signin_logs (
  log_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  -- the local calendar day, YYYY-MM-DD
  day TEXT NOT NULL,
  -- days in a row up to and including this one
  streak INTEGER NOT NULL,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, day)
);

CREATE TABLE diy_pages (
  page_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  title_text_color TEXT NOT NULL DEFAULT 'white',
  title_background_color TEXT NOT NULL DEFAULT '#E2231A',
  -- the block list as JSON, in the home layout's block format
  items TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1
);

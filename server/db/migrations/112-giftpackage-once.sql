-- A new-user package can be bought once per user.
ALTER TABLE gift_packages ADD COLUMN is_new_user INTEGER NOT NULL DEFAULT 0 CHECK (is_new_user IN (0, 1));
UPDATE gift_packages SET is_new_user = 1 WHERE name LIKE '%新人%';

-- A buyer has at most one default delivery address.
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

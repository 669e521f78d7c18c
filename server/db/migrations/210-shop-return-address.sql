-- Where a shop takes back returned and exchanged goods; shown to the buyer once the shop agrees.
ALTER TABLE suppliers ADD COLUMN return_name TEXT NOT NULL DEFAULT '';
ALTER TABLE suppliers ADD COLUMN return_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE suppliers ADD COLUMN return_address TEXT NOT NULL DEFAULT '';
-- shops of an existing data folder take back goods at their own address
UPDATE suppliers SET return_name = name || '售后部', return_phone = phone, return_address = address WHERE address != '';

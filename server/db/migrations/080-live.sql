-- Live-sale rooms: their categories, the rooms and the products a host relates to a room.
CREATE TABLE live_categories (
  category_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 100
);

CREATE TABLE live_rooms (
  room_id INTEGER PRIMARY KEY,
  shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
  -- the host: the shop owner who applied
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  category_id INTEGER REFERENCES live_categories(category_id),
  name TEXT NOT NULL,
  -- the share picture: an upload of the host, or a generated picture for seeded rooms
  share_img_id INTEGER REFERENCES uploads(file_id),
  share_img_path TEXT NOT NULL DEFAULT '',
  -- 101 live now, 102 upcoming, 103 replay, 104 ended without replay, 107 not listed
  live_status INTEGER NOT NULL DEFAULT 102 CHECK (live_status IN (101, 102, 103, 104, 107)),
  -- shown under "热门"
  is_top INTEGER NOT NULL DEFAULT 0,
  record_url TEXT NOT NULL DEFAULT '',
  start_time INTEGER NOT NULL,
  end_time INTEGER,
  views INTEGER NOT NULL DEFAULT 0 CHECK (views >= 0),
  likes INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX live_rooms_shop ON live_rooms(shop_supplier_id, room_id);
CREATE INDEX live_rooms_category ON live_rooms(category_id, room_id);

CREATE TABLE live_room_products (
  room_id INTEGER NOT NULL REFERENCES live_rooms(room_id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(product_id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (room_id, product_id)
);
CREATE INDEX orders_room ON orders(room_id);

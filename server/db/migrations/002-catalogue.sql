-- Shops, categories, products with their SKUs, guarantees, reviews, favourites, cart.
CREATE TABLE suppliers (
  shop_supplier_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  -- main brand / category shown on shop cards
  category_name TEXT NOT NULL DEFAULT '',
  -- 10 ordinary shop, 20 the mall's own shop
  store_type INTEGER NOT NULL DEFAULT 10,
  -- owner's account (merchant console, chat)
  user_id INTEGER REFERENCES users(user_id),
  server_score TEXT NOT NULL DEFAULT '5.0',
  -- customer service: 10 contacts popup, 20 chat
  service_type INTEGER NOT NULL DEFAULT 10 CHECK (service_type IN (10, 20)),
  service_open INTEGER NOT NULL DEFAULT 1,
  qq TEXT NOT NULL DEFAULT '',
  wechat TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 10,
  created_at INTEGER NOT NULL
);

CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  image TEXT,
  sort INTEGER NOT NULL DEFAULT 100
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE products (
  product_id INTEGER PRIMARY KEY,
  shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
  category_id INTEGER NOT NULL REFERENCES categories(category_id),
  product_name TEXT NOT NULL,
  selling_point TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- 10 one specification, 20 several
  spec_type INTEGER NOT NULL DEFAULT 10 CHECK (spec_type IN (10, 20)),
  -- shown prices of the cheapest SKU, kept in step by the repository
  product_price_cents INTEGER NOT NULL DEFAULT 0,
  line_price_cents INTEGER NOT NULL DEFAULT 0,
  -- sales shown = sales_initial + sales_actual
  sales_initial INTEGER NOT NULL DEFAULT 0,
  sales_actual INTEGER NOT NULL DEFAULT 0,
  -- NULL: no purchase limit
  limit_num INTEGER,
  -- 1: graded buyers get their member discount
  is_enable_grade INTEGER NOT NULL DEFAULT 0,
  -- 10 on sale, 20 off the shelf
  product_status INTEGER NOT NULL DEFAULT 10,
  sort INTEGER NOT NULL DEFAULT 100,
  is_delete INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_supplier ON products(shop_supplier_id);

CREATE TABLE product_images (
  image_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
  file_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_images_product ON product_images(product_id, sort);

CREATE TABLE spec_groups (
  group_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
  group_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX spec_groups_product ON spec_groups(product_id, sort);

CREATE TABLE spec_items (
  item_id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES spec_groups(group_id) ON DELETE CASCADE,
  spec_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX spec_items_group ON spec_items(group_id, sort);

-- one row per existing combination; a product of one specification has one row with spec_sku_id ''
CREATE TABLE product_skus (
  product_sku_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
  -- item ids in group order joined by "_"
  spec_sku_id TEXT NOT NULL DEFAULT '',
  product_no TEXT NOT NULL DEFAULT '',
  product_price_cents INTEGER NOT NULL,
  line_price_cents INTEGER NOT NULL DEFAULT 0,
  stock_num INTEGER NOT NULL DEFAULT 0 CHECK (stock_num >= 0),
  -- 0: the SKU uses the product's first picture
  image_id INTEGER NOT NULL DEFAULT 0,
  weight_g INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, spec_sku_id)
);

CREATE TABLE guarantees (
  server_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE product_guarantees (
  product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
  server_id INTEGER NOT NULL REFERENCES guarantees(server_id),
  PRIMARY KEY (product_id, server_id)
);

CREATE TABLE comments (
  comment_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  order_id INTEGER,
  product_sku_id INTEGER,
  -- 10 good, 20 medium, 30 bad
  score INTEGER NOT NULL CHECK (score IN (10, 20, 30)),
  content TEXT NOT NULL DEFAULT '',
  -- 1 shown, 0 hidden by the operator
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_product ON comments(product_id, status, score, created_at);

CREATE TABLE comment_images (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments(comment_id) ON DELETE CASCADE,
  file_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX comment_images_comment ON comment_images(comment_id, sort);

-- type 10: pid is a shop_supplier_id (following a shop); type 20: pid is a product_id
CREATE TABLE favorites (
  favorite_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  pid INTEGER NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (10, 20)),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, type, pid)
);
CREATE INDEX favorites_target ON favorites(type, pid);

CREATE TABLE cart_lines (
  cart_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(product_id),
  product_sku_id INTEGER NOT NULL REFERENCES product_skus(product_sku_id),
  total_num INTEGER NOT NULL CHECK (total_num > 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, product_sku_id)
);

-- products recommended at a place of the app: 10 cart, 20 user centre
CREATE TABLE recommendations (
  location INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (location, product_id)
);

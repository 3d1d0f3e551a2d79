-- Category lists, search, book details and the member's own items: the cart, favourites, owned
-- products and reading positions.

-- One index per sort order of the lists. A sub-category's list walks its index range in order;
-- a top category merges the ranges of its few sub-categories. Off-sale products never appear in
-- a list, so the indexes leave them out.
CREATE INDEX products_list_created ON products (species, category_id, created_at, id) WHERE marketable = 1;
CREATE INDEX products_list_price ON products (species, category_id, price_cents, id) WHERE marketable = 1;
CREATE INDEX products_list_published ON products (species, category_id, publication_date, id) WHERE marketable = 1;

-- The hot list ("热门推荐") in each sort order.
CREATE INDEX products_hot_created ON products (species, created_at, id) WHERE hot = 1 AND marketable = 1;
CREATE INDEX products_hot_price ON products (species, price_cents, id) WHERE hot = 1 AND marketable = 1;
CREATE INDEX products_hot_published ON products (species, publication_date, id) WHERE hot = 1 AND marketable = 1;

-- Related products ("系列"): a series is an ordered list of entries; an entry names a volume and
-- points at its product when that volume is sold here.
CREATE TABLE product_series (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE product_series_items (
  series_id INTEGER NOT NULL REFERENCES product_series (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  product_id INTEGER REFERENCES products (id),
  PRIMARY KEY (series_id, position)
);

CREATE INDEX product_series_items_product ON product_series_items (product_id);

-- The text of an e-book as the reader fetches it; its id is the `fid` handed to the reader.
CREATE TABLE ebook_files (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL UNIQUE REFERENCES products (id)
);

-- The cart: one row per product and user, with its quantity.
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, product_id)
);

-- The cart screen moves rows to the favourites by cart item id, while book details sends product
-- ids to the same request. Cart item ids start above every product id, so the two never meet.
INSERT INTO sqlite_sequence (name, seq) VALUES ('cart_items', 1000000);

CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, product_id)
);

CREATE INDEX favorites_user_created ON favorites (user_id, created_at);

-- Products the user owns: bought e-books (the bookshelf) and bought printed books.
CREATE TABLE owned_products (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  acquired_at TEXT NOT NULL,
  PRIMARY KEY (user_id, product_id)
);

-- Where the user left an e-book in the reader, and the text size used.
CREATE TABLE reading_progress (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  page_number INTEGER NOT NULL CHECK (page_number >= 1),
  scale INTEGER NOT NULL CHECK (scale >= 1),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, product_id)
);

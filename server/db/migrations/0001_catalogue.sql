-- The catalogue: categories (ten top categories, each with sub-categories), products of both
-- species (1 printed book, 2 e-book) and the home banners.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (id),
  -- key of the home section for a top category (JCLL ... YXZP); NULL for sub-categories
  code TEXT UNIQUE,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX categories_parent ON categories (parent_id, sort_order);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  species INTEGER NOT NULL CHECK (species IN (1, 2)),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  name TEXT NOT NULL,
  author TEXT NOT NULL,
  publisher TEXT NOT NULL,
  isbn TEXT NOT NULL,
  publication_date TEXT NOT NULL, -- yyyy-MM-dd
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  price_text TEXT NOT NULL, -- as shown, "45.00"
  fix_price_cents INTEGER, -- list price; NULL when there is none
  fix_price_text TEXT NOT NULL DEFAULT '',
  stock INTEGER, -- printed books only
  words INTEGER, -- word count, e-books
  counterpart_id INTEGER REFERENCES products (id), -- the e-book of a printed book and the other way round
  try_read INTEGER NOT NULL DEFAULT 0, -- whether trial reading is open
  try_page INTEGER NOT NULL DEFAULT 0, -- pages readable on trial
  hot INTEGER NOT NULL DEFAULT 0, -- in the "热门推荐" list
  marketable INTEGER NOT NULL DEFAULT 1, -- on sale; off-sale products stay for old orders
  img TEXT NOT NULL, -- cover path, relative to the server root
  url TEXT NOT NULL, -- web page path, for share links
  introduction TEXT NOT NULL, -- rich text
  author_details TEXT NOT NULL, -- rich text
  catalog TEXT NOT NULL, -- rich text
  created_at TEXT NOT NULL -- shelf date, yyyy-MM-dd HH:mm:ss
);

CREATE INDEX products_category ON products (species, category_id, created_at);
CREATE INDEX products_hot ON products (species, hot, created_at);
CREATE INDEX products_counterpart ON products (counterpart_id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  img_path TEXT NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products (id),
  slogan TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

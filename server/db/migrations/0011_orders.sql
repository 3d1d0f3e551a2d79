-- Orders and what goes into them: the members' coupons, the institutions of the customer
-- classification, the orders with their goods, and the invoice addresses a member proved with a code.

-- A coupon belongs to one user and is spent by one order. Its name begins with its value, as the
-- order screen shows it. It fits an order whose goods reach min_cents and, when species is set,
-- hold goods of that species.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  value_cents INTEGER NOT NULL CHECK (value_cents > 0),
  min_cents INTEGER NOT NULL DEFAULT 0,
  species INTEGER CHECK (species IN (1, 2)),
  expires_at INTEGER NOT NULL, -- ms since the epoch
  used_order_id INTEGER REFERENCES orders (id),
  created_at TEXT NOT NULL
);

CREATE INDEX coupons_user ON coupons (user_id, id);

-- Institutions in three levels: 1 province, 2 city, 3 basic level.
CREATE TABLE institutions (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES institutions (id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX institutions_parent ON institutions (level, parent_id, sort_order, id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
  discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0), -- what is charged
  coupon_id INTEGER REFERENCES coupons (id),
  payment_method TEXT NOT NULL CHECK (payment_method IN ('zfb', 'wx', 'xxhk')),
  payment_status TEXT NOT NULL DEFAULT 'unpaid' CHECK (payment_status IN ('unpaid', 'paid')),
  order_status TEXT NOT NULL DEFAULT 'unconfirmed', -- 'unconfirmed', 'confirmed', 'completed', 'cancelled'
  shipping_status TEXT NOT NULL DEFAULT 'unshipped', -- 'unshipped', 'partialShipment', 'shipped', 'alreadyTheGoods'
  expires_at INTEGER NOT NULL, -- ms since the epoch: an unpaid order can no longer be paid from then on
  -- the delivery address as it was when the order was made; all '' for an order of e-books only
  receiver_id INTEGER,
  consignee TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  area_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  zip_code TEXT NOT NULL DEFAULT '',
  -- the customer classification: an institution, or "个人" / a company name
  out_system_xtn TEXT NOT NULL DEFAULT '',
  out_system_xtw TEXT NOT NULL DEFAULT '',
  -- the electronic invoice; invoice_type '' when none was asked for
  invoice_type TEXT NOT NULL DEFAULT '',
  invoice_info TEXT NOT NULL DEFAULT '',
  invoice_title TEXT NOT NULL DEFAULT '',
  taxpayer_num TEXT NOT NULL DEFAULT '',
  invoice_content TEXT NOT NULL DEFAULT '',
  invoice_email TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  -- a digest of the submission, so that the same submission again within seconds finds this order
  fingerprint TEXT NOT NULL DEFAULT '',
  created_ms INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  paid_at TEXT
);

CREATE INDEX orders_user ON orders (user_id, created_ms);
CREATE INDEX orders_fingerprint ON orders (user_id, fingerprint, created_ms);

-- The goods of an order as they were sold: name, cover and price are copied, so that later
-- changes of the catalogue leave the order as it was.
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  species INTEGER NOT NULL CHECK (species IN (1, 2)),
  name TEXT NOT NULL,
  author TEXT NOT NULL,
  img TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  price_text TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  position INTEGER NOT NULL
);

CREATE INDEX order_items_order ON order_items (order_id, position);

-- E-mail addresses a member proved with a code for receiving invoices.
CREATE TABLE invoice_emails (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  email TEXT NOT NULL, -- normalised
  verified_at INTEGER NOT NULL, -- ms since the epoch
  PRIMARY KEY (user_id, email)
);

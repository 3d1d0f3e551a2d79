-- The member centre's extras: points and the coupons they buy, the shop's notices to a member,
-- and the shop's own articles with its customer-service accounts.

-- Points a member can spend on coupons. Never below zero: an exchange that would overdraw fails.
ALTER TABLE users ADD COLUMN points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0);

-- Coupons on offer for points. An exchange issues a coupon of the member's own (table coupons)
-- with the offer's value, minimum and kind, valid for valid_days from the exchange.
CREATE TABLE coupon_offers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL, -- begins with its value, like every coupon's name
  value_cents INTEGER NOT NULL CHECK (value_cents > 0),
  min_cents INTEGER NOT NULL DEFAULT 0 CHECK (min_cents >= 0),
  species INTEGER CHECK (species IN (1, 2)),
  valid_days INTEGER NOT NULL CHECK (valid_days > 0),
  points INTEGER NOT NULL CHECK (points > 0),
  introduction TEXT NOT NULL DEFAULT '', -- markup
  sort_order INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE INDEX coupon_offers_active ON coupon_offers (active, sort_order, id);

-- When a coupon starts to be valid (ms since the epoch; NULL: from its issue on), and the offer
-- it was bought from, if any.
ALTER TABLE coupons ADD COLUMN begins_at INTEGER;
ALTER TABLE coupons ADD COLUMN offer_id INTEGER REFERENCES coupon_offers (id);

-- Every change of a member's points, with the points after it, so a balance can be explained.
CREATE TABLE point_changes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  delta INTEGER NOT NULL,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  reason TEXT NOT NULL,
  coupon_id INTEGER REFERENCES coupons (id),
  created_ms INTEGER NOT NULL
);

CREATE INDEX point_changes_user ON point_changes (user_id, id);

-- Notices the shop sent to one member; the member may delete them.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL, -- plain text
  created_ms INTEGER NOT NULL
);

CREATE INDEX notices_user ON notices (user_id, created_ms, id);

-- The shop's articles by name ("aboutUs", "contactWay"): markup with pictures given as paths.
CREATE TABLE articles (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Customer-service accounts of instant-messaging services, in the order they are listed.
CREATE TABLE service_accounts (
  id INTEGER PRIMARY KEY,
  service TEXT NOT NULL CHECK (service IN ('QQ')),
  account TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

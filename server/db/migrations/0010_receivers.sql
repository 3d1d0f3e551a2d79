-- The members' delivery addresses. A user has at most one default address, which the order
-- confirmation offers first; the partial index keeps a second one from ever being stored.
CREATE TABLE receivers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  consignee TEXT NOT NULL,
  phone TEXT NOT NULL,
  area_id INTEGER NOT NULL,
  address TEXT NOT NULL,
  zip_code TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX receivers_user ON receivers (user_id, id);
CREATE UNIQUE INDEX receivers_one_default ON receivers (user_id) WHERE is_default = 1;

-- After-sale applications with what the service needs: the kind, what was asked for, the seller's
-- review, the progress and the shipping details of goods sent back. An order item has at most one
-- application, whatever became of it. id, user_id, order_item_id and created_at stay as the orders
-- lists read them; every other column has a default, so a row written with those four alone (as
-- the orders side's tests do) is a valid application waiting for review.
DROP TABLE return_requests;

CREATE TABLE return_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL UNIQUE REFERENCES order_items (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL, -- ms since the epoch
  -- the application number the member sees and searches by
  sn TEXT NOT NULL UNIQUE DEFAULT (lower(hex(randomblob(10)))),
  kind TEXT NOT NULL DEFAULT 'return' CHECK (kind IN ('return', 'refund', 'exchange')),
  quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity > 0),
  reason TEXT NOT NULL DEFAULT '',
  explanation TEXT NOT NULL DEFAULT '',
  -- what is paid back: the item's share of the amount charged for the quantity applied for
  amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
  -- 'applied': waiting for review; 'refused'; 'agreed': the goods are still to go back (or, for a
  -- refund, the money); 'middle': the goods are on their way; 'finished'
  progress TEXT NOT NULL DEFAULT 'applied'
    CHECK (progress IN ('applied', 'refused', 'agreed', 'middle', 'finished')),
  reviewed_at INTEGER, -- ms: when the seller agreed or refused
  moved_at INTEGER, -- ms: when the goods went on their way
  finished_at INTEGER, -- ms
  message TEXT NOT NULL DEFAULT '', -- the seller's review message
  -- where returned goods go, set when the seller agrees
  return_address TEXT NOT NULL DEFAULT '',
  -- the shipping details of the goods sent back; shipped_at is set once, when they are given
  company TEXT NOT NULL DEFAULT '',
  tracking_id TEXT NOT NULL DEFAULT '',
  returnner TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  shipped_at INTEGER
);

CREATE INDEX return_requests_user ON return_requests (user_id, created_at, id);

-- The proof pictures of an application, in the order they were sent. `file` is the name under
-- which the picture is kept in the data folder and served.
CREATE TABLE return_request_pictures (
  request_id INTEGER NOT NULL REFERENCES return_requests (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file TEXT NOT NULL UNIQUE,
  PRIMARY KEY (request_id, position)
);

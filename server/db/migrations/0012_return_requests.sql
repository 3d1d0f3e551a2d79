-- After-sale applications (return, exchange, refund), one per order item at most. The orders
-- screens only need to know whether an item has one and which: id, user_id and order_item_id
-- are what they read; the after-sale service keeps its own columns beside them.
CREATE TABLE return_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL UNIQUE REFERENCES order_items (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL -- ms since the epoch
);

CREATE INDEX return_requests_user ON return_requests (user_id, id);

-- What following an order needs beside its statuses: when its stock was given back (cancelled or
-- run out unpaid), when its goods arrived (the after-sale window runs from then), whether the
-- member deleted it from their lists, the company lines of its invoice, and the invoices issued.

-- Set once, by whichever comes first of cancellation and expiry; the guard that gives the stock
-- of an order back exactly once.
ALTER TABLE orders ADD COLUMN stock_returned_at INTEGER; -- ms since the epoch
ALTER TABLE orders ADD COLUMN received_at INTEGER; -- ms since the epoch
-- A deleted order leaves the member's lists only: payments, invoices and after-sale applications
-- keep pointing at it.
ALTER TABLE orders ADD COLUMN deleted_at INTEGER; -- ms since the epoch
ALTER TABLE orders ADD COLUMN registered_address TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN registered_tel TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN opening_bank TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN bank_account TEXT NOT NULL DEFAULT '';

-- Orders cancelled before this column existed never hold stock any more.
UPDATE orders SET stock_returned_at = created_ms WHERE order_status = 'cancelled';

-- The member's lists, newest first, without deleted orders. It holds every column the state tabs
-- test, so that counting a tab and finding the ids of a page (at any depth) read the index alone.
CREATE INDEX orders_user_list
  ON orders (user_id, created_ms DESC, id DESC, payment_status, order_status, shipping_status, expires_at,
    deleted_at)
  WHERE deleted_at IS NULL;
-- Unpaid orders still holding stock: the few that expiry may have to settle, of one member or of all.
CREATE INDEX orders_unsettled_user ON orders (user_id, expires_at)
  WHERE payment_status = 'unpaid' AND stock_returned_at IS NULL;
CREATE INDEX orders_unsettled ON orders (expires_at)
  WHERE payment_status = 'unpaid' AND stock_returned_at IS NULL;

-- The electronic invoices of a paid order. The file is made from the row when it is fetched;
-- file_key names it in its address.
CREATE TABLE order_invoices (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  code TEXT NOT NULL, -- 发票代码
  number TEXT NOT NULL, -- 发票号码
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  file_key TEXT NOT NULL UNIQUE,
  issued_at INTEGER NOT NULL, -- ms since the epoch
  position INTEGER NOT NULL
);

CREATE INDEX order_invoices_order ON order_invoices (order_id, position);

-- An order's life as one stored state, and its times in one encoding.
--
-- `state` is what the order events write (unpaid, expired, cancelled, paid, partlyShipped,
-- shipped, received); the payment, order and shipping statuses the protocol speaks of become
-- columns generated from it, read-only, so that no combination of them can be stored that no
-- event leads to. Every time of an order is ms since the epoch in an INTEGER column named *_at:
-- the ISO texts created_at and paid_at go (created_ms, which the lists sort by, takes the name
-- created_at), and so does the ISO text of the gateway's payments.

ALTER TABLE orders ADD COLUMN state TEXT NOT NULL DEFAULT 'unpaid'
  CHECK (state IN ('unpaid', 'expired', 'cancelled', 'paid', 'partlyShipped', 'shipped', 'received'));

-- An unpaid order whose stock went back without being cancelled was settled as expired.
UPDATE orders SET state = CASE
  WHEN order_status = 'cancelled' THEN 'cancelled'
  WHEN payment_status = 'unpaid' AND stock_returned_at IS NOT NULL THEN 'expired'
  WHEN payment_status = 'unpaid' THEN 'unpaid'
  WHEN shipping_status = 'alreadyTheGoods' THEN 'received'
  WHEN shipping_status = 'shipped' THEN 'shipped'
  WHEN shipping_status = 'partialShipment' THEN 'partlyShipped'
  ELSE 'paid'
END;

-- The payment time as ms. The texts are JavaScript's ISO form ("2025-06-10T02:10:00.123Z"),
-- which julianday reads to the millisecond.
ALTER TABLE orders ADD COLUMN paid_ms INTEGER;
UPDATE orders SET paid_ms = CAST(round((julianday(paid_at) - 2440587.5) * 86400000) AS INTEGER)
  WHERE paid_at IS NOT NULL;

-- The indexes name the columns that go; they are made again below over the state.
DROP INDEX orders_user_list;
DROP INDEX orders_unsettled;
DROP INDEX orders_open_user;

ALTER TABLE orders DROP COLUMN payment_status;
ALTER TABLE orders DROP COLUMN order_status;
ALTER TABLE orders DROP COLUMN shipping_status;
ALTER TABLE orders DROP COLUMN paid_at;
ALTER TABLE orders DROP COLUMN created_at;
ALTER TABLE orders RENAME COLUMN paid_ms TO paid_at;
ALTER TABLE orders RENAME COLUMN created_ms TO created_at;

ALTER TABLE orders ADD COLUMN payment_status TEXT GENERATED ALWAYS AS (
  CASE WHEN state IN ('unpaid', 'expired', 'cancelled') THEN 'unpaid' ELSE 'paid' END) VIRTUAL;
ALTER TABLE orders ADD COLUMN order_status TEXT GENERATED ALWAYS AS (
  CASE state
    WHEN 'unpaid' THEN 'unconfirmed'
    WHEN 'expired' THEN 'unconfirmed'
    WHEN 'cancelled' THEN 'cancelled'
    WHEN 'received' THEN 'completed'
    ELSE 'confirmed'
  END) VIRTUAL;
ALTER TABLE orders ADD COLUMN shipping_status TEXT GENERATED ALWAYS AS (
  CASE state
    WHEN 'partlyShipped' THEN 'partialShipment'
    WHEN 'shipped' THEN 'shipped'
    WHEN 'received' THEN 'alreadyTheGoods'
    ELSE 'unshipped'
  END) VIRTUAL;

-- The member's lists, newest first, without deleted orders. It holds every column the state tabs
-- test (the state and, for unpaid orders, the payment time), so that counting a tab and finding the
-- ids of a page (at any depth) read the index alone.
CREATE INDEX orders_user_list ON orders (user_id, created_at DESC, id DESC, state, expires_at, deleted_at)
  WHERE deleted_at IS NULL;
-- Unpaid orders not yet expired or cancelled: those still payable and those expiry has to settle,
-- of one member or of all.
CREATE INDEX orders_open_user ON orders (user_id, expires_at) WHERE state = 'unpaid';
CREATE INDEX orders_unsettled ON orders (expires_at) WHERE state = 'unpaid';

ALTER TABLE gateway_payments ADD COLUMN paid_ms INTEGER NOT NULL DEFAULT 0;
UPDATE gateway_payments SET paid_ms = CAST(round((julianday(paid_at) - 2440587.5) * 86400000) AS INTEGER);
ALTER TABLE gateway_payments DROP COLUMN paid_at;
ALTER TABLE gateway_payments RENAME COLUMN paid_ms TO paid_at;

-- What the submission checks beside the goods: how many orders a member has waiting for payment,
-- and whether an institution is one of the lists.

-- A member's unpaid orders not yet closed (neither cancelled nor settled as expired; cancelling
-- gives the stock back and marks stock_returned_at), by when they run out: counting those still
-- payable reads a few entries of the member's own.
CREATE INDEX orders_open_user ON orders (user_id, expires_at)
  WHERE payment_status = 'unpaid' AND stock_returned_at IS NULL;

-- The basic-level institutions by name: an order's classification and a member's customer class
-- name one of them.
CREATE INDEX institutions_office ON institutions (name) WHERE level = 3;

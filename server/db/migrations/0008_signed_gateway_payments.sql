-- The simulated payment gateway now takes only order strings this server signed, and each order
-- once, so its payments are kept by order number with the amount paid. The rows kept before came
-- from unchecked strings that named no order of the shop; they are not carried over.
DROP TABLE gateway_payments;

CREATE TABLE gateway_payments (
  sn TEXT PRIMARY KEY,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  channel TEXT NOT NULL,
  order_string TEXT NOT NULL,
  paid_at TEXT NOT NULL
);

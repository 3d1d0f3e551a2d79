-- The development outbox (messages that would go out by SMS or e-mail) and the payments reported
-- by the simulated payment gateway.

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  target TEXT NOT NULL, -- mobile number or e-mail address
  kind TEXT NOT NULL, -- 'sms' or 'email'
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX outbox_target ON outbox (target, id);

CREATE TABLE gateway_payments (
  order_string TEXT PRIMARY KEY,
  channel TEXT NOT NULL,
  paid_at TEXT NOT NULL
);

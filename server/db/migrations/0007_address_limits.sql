-- Requests counted per client address for the limits on sending codes and on looking numbers up.

CREATE TABLE address_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL, -- 'code' (an SMS or e-mail code sent) or 'mobile-check'
  address TEXT NOT NULL,
  at INTEGER NOT NULL -- ms since the epoch
);

CREATE INDEX address_events_key ON address_events (kind, address, at);

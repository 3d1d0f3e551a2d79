-- Sign-in: verification codes sent by SMS or e-mail, failed password sign-ins (for the limit on
-- tries) and outside (OAuth) accounts bound to users.

-- One live code per purpose and target; only a hash of the code is kept.
CREATE TABLE verification_codes (
  purpose TEXT NOT NULL, -- 'login', 'mobile' or 'email'
  target TEXT NOT NULL, -- mobile number or e-mail address
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL, -- ms since the epoch
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (purpose, target)
);

CREATE TABLE sign_in_failures (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL, -- 'account' or 'address'
  key TEXT NOT NULL,
  failed_at INTEGER NOT NULL -- ms since the epoch
);

CREATE INDEX sign_in_failures_key ON sign_in_failures (scope, key, failed_at);

CREATE TABLE oauth_accounts (
  type TEXT NOT NULL, -- 'qq', 'wx' or 'wb'
  open_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (type, open_id)
);

CREATE INDEX oauth_accounts_open_id ON oauth_accounts (open_id);
CREATE INDEX oauth_accounts_user ON oauth_accounts (user_id);

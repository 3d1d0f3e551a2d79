-- Accounts and their sign-in sessions.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  mobile TEXT UNIQUE,
  email TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

-- Only a hash of each token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL, -- ms since the epoch
  expires_at INTEGER NOT NULL
);

CREATE INDEX sessions_user ON sessions (user_id);

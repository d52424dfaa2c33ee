-- A device that signed in once is known by a token of its own: its attempts on that account
-- are kept apart from the account-wide ceiling. Only the digest is kept.
CREATE TABLE device_tokens (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX device_tokens_owner ON device_tokens (user_id, expires_at);
CREATE INDEX device_tokens_expiry ON device_tokens (expires_at);

-- An attempt whose password is being checked holds its place in the counts, so that attempts
-- sent together never check more than the limit allows.
ALTER TABLE login_failures ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;

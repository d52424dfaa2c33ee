-- Accounts are confirmed unless the registration route opened them: those made before it
-- existed, and those the service makes itself (the demo account, test accounts), count as
-- confirmed.
ALTER TABLE users ADD COLUMN pending_confirmation INTEGER NOT NULL DEFAULT 0;

-- Single-use links sent by mail, kept as SHA-256 digests. A confirmation link carries the
-- password of the registration that asked for it, so that a later registration of the same
-- unconfirmed address cannot swap in another one. Used and expired links stay a while, so that
-- they are told apart from unknown ones.
CREATE TABLE account_tokens (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('confirm', 'reset')),
  password_hash TEXT,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX account_tokens_owner ON account_tokens (user_id, purpose);
CREATE INDEX account_tokens_expiry ON account_tokens (expires_at);

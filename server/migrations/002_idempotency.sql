-- The first answer to each Idempotency-Key an account sent, replayed to its repeats.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  -- What the first request asked for (route and content), to tell a repeat from a reuse.
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);

-- Digest of each stored file, so a repeated upload can be told from a different one.
ALTER TABLE attachments ADD COLUMN sha256 TEXT;

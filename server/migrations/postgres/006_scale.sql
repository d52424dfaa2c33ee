-- Idempotency keys past their replay window are purged by their age.
CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);

-- The day's upload quota read in one index range: the account's files by time, with their sizes.
ALTER TABLE attachments ADD COLUMN user_id BIGINT REFERENCES users (id);
UPDATE attachments SET user_id = problems.user_id FROM problems WHERE problems.id = attachments.problem_id;
CREATE INDEX attachments_owner_time ON attachments (user_id, created_at, size);

-- A digest of each seed file as last written, so that a start with the same reference data
-- writes none of it again.
CREATE TABLE seed_digests (
  name TEXT PRIMARY KEY,
  digest TEXT NOT NULL
);

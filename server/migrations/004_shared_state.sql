-- State that every instance of the server must see the same, kept in the database.

-- A key whose request is still being carried out: status 0, held by one request (claim_id)
-- until claimed_until, which the holder keeps pushing back while it works.
ALTER TABLE idempotency_keys ADD COLUMN claim_id TEXT;
ALTER TABLE idempotency_keys ADD COLUMN claimed_until INTEGER;

-- One row per failed sign-in and per count it weighs on (account, address, account and address).
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_key ON login_failures (key, at);
CREATE INDEX login_failures_at ON login_failures (at);

-- Taken by each sign-in on its account and address, so attempts on several instances are
-- counted one after the other.
CREATE TABLE login_locks (
  key TEXT PRIMARY KEY,
  at INTEGER NOT NULL
);
CREATE INDEX login_locks_at ON login_locks (at);

-- Faults armed through the test control routes.
CREATE TABLE test_faults (
  email TEXT NOT NULL,
  route TEXT NOT NULL,
  action TEXT NOT NULL,
  status INTEGER NOT NULL,
  remaining INTEGER NOT NULL,
  PRIMARY KEY (email, route)
);

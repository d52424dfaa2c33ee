-- Operators are accounts of their own role. SQLite cannot change a CHECK in place: the table is
-- rebuilt, with foreign keys off for the migration so that its rows' references stay.
CREATE TABLE users_with_operators (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('citizen', 'agent', 'operator')),
  pending_confirmation INTEGER NOT NULL DEFAULT 0
);
INSERT INTO users_with_operators (id, email, password_hash, role, pending_confirmation)
  SELECT id, email, password_hash, role, pending_confirmation FROM users;
DROP TABLE users;
ALTER TABLE users_with_operators RENAME TO users;

-- The territories whose reports an operator sees.
CREATE TABLE operator_territories (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  territory_id INTEGER NOT NULL REFERENCES territories (id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, territory_id)
);

-- The console's own sessions (a cookie), never the citizens' bearer tokens.
CREATE TABLE console_sessions (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX console_sessions_owner ON console_sessions (user_id);
CREATE INDEX console_sessions_expiry ON console_sessions (expires_at);

-- The latest status, kept on the report so that the citizen's reads need no history.
ALTER TABLE problems ADD COLUMN status TEXT
  CHECK (status IN ('received', 'unit_en_route', 'unit_on_site', 'under_control', 'closed'));
ALTER TABLE problems ADD COLUMN status_at TEXT;
ALTER TABLE problems ADD COLUMN status_message TEXT;
CREATE INDEX problems_owner_newest ON problems (user_id, id);
CREATE INDEX problems_territory_time ON problems (territory_id, created_at);

CREATE TABLE status_changes (
  id INTEGER PRIMARY KEY,
  problem_id INTEGER NOT NULL REFERENCES problems (id) ON DELETE CASCADE,
  -- Null for a change made by the service itself (the test routes).
  operator_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  status TEXT NOT NULL
    CHECK (status IN ('received', 'unit_en_route', 'unit_on_site', 'under_control', 'closed')),
  message TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX status_changes_problem ON status_changes (problem_id, id);
CREATE INDEX status_changes_operator ON status_changes (operator_id);

-- A phone's push token belongs to one account at a time: the last one signed in on it.
CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  platform TEXT NOT NULL CHECK (platform IN ('ios', 'android')),
  updated_at TEXT NOT NULL
);
CREATE INDEX push_tokens_owner ON push_tokens (user_id);

-- What the consoles are told, in the order it was committed; AUTOINCREMENT never reuses an id,
-- so a console's Last-Event-ID always means the same place in the stream.
CREATE TABLE console_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('report', 'attachment', 'status')),
  problem_id INTEGER NOT NULL,
  territory_id INTEGER NOT NULL,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX console_events_territory ON console_events (territory_id, id);

-- What a citizen tells about themselves. The phone is written only once its code came back.
CREATE TABLE citizen_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  lastname TEXT NOT NULL DEFAULT '',
  firstname TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT,
  phone_checked_at TEXT,
  updated_at TEXT NOT NULL
);

-- The code last sent to each account, as a salted digest: a copy of the database gives no code.
CREATE TABLE phone_checks (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  code_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);

-- One row per code sent, counted per account and per number for the resend limits.
CREATE TABLE phone_sends (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX phone_sends_user ON phone_sends (user_id, at);
CREATE INDEX phone_sends_phone ON phone_sends (phone, at);

-- Accounts: citizens report incidents; agents belong to the service and may not.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('citizen', 'agent'))
);

-- Only the SHA-256 of a session token is kept, so a copy of the database opens no session.
CREATE TABLE sessions (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_expiry ON sessions (expires_at);

CREATE TABLE territories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- GeoJSON Polygon geometry, longitude first.
  geometry TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL
);

CREATE TABLE problem_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL
);

-- Which types a territory offers, under which category, in which order.
CREATE TABLE offers (
  territory_id INTEGER NOT NULL REFERENCES territories (id),
  problem_type_id INTEGER NOT NULL REFERENCES problem_types (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (territory_id, problem_type_id)
);

CREATE TABLE problems (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  problem_type_id INTEGER NOT NULL REFERENCES problem_types (id),
  territory_id INTEGER NOT NULL REFERENCES territories (id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  citizen_latitude REAL NOT NULL,
  citizen_longitude REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX problems_owner ON problems (user_id);

CREATE TABLE attachments (
  id INTEGER PRIMARY KEY,
  problem_id INTEGER NOT NULL REFERENCES problems (id),
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video', 'audio')),
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX attachments_problem ON attachments (problem_id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  street TEXT NOT NULL,
  postcode TEXT NOT NULL,
  city TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL
);

-- A citizen's sessions found without reading every session: dropping them, and the cascade when
-- an account goes.
CREATE INDEX sessions_owner ON sessions (user_id);

-- When the citizen confirmed the report, as the phone sent it (ISO 8601 with its offset); reports
-- stored before it was sent, or sent without it, take their arrival time.
ALTER TABLE problems ADD COLUMN reported_at TEXT;
UPDATE problems SET reported_at = created_at;

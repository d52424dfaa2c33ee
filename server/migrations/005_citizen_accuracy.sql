-- Metres around the citizen's position as the phone reported it; null for reports sent without.
ALTER TABLE problems ADD COLUMN citizen_accuracy REAL;

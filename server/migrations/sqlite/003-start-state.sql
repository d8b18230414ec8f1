-- The serve and ends a match started with.

ALTER TABLE matches ADD COLUMN state_json TEXT;

-- Each match's count of actions and the time of its last, written with every action, in a
-- narrow table of their own: with no index on the time, the update is made in place (a heap-only
-- tuple), and the log holds a few bytes for it instead of the whole match and its indexes.

CREATE TABLE match_activity (
  match_id TEXT PRIMARY KEY REFERENCES matches (id) ON DELETE CASCADE,
  action_count INTEGER NOT NULL,
  last_active TIMESTAMPTZ NOT NULL
) WITH (fillfactor = 50);

INSERT INTO match_activity (match_id, action_count, last_active)
  SELECT id, action_count, last_active FROM matches;

ALTER TABLE matches DROP COLUMN action_count;
ALTER TABLE matches DROP COLUMN last_active;

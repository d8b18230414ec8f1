-- What a point or a STATE carries beside its kind, the two new kinds, and how a match began.
-- A CHECK cannot be altered in SQLite: the actions are copied into a table that takes every kind.

CREATE TABLE actions_with_details (
  match_id TEXT NOT NULL REFERENCES matches (id),
  position INTEGER NOT NULL,
  action TEXT NOT NULL
    CHECK (action IN ('TEAM_A_POINT', 'TEAM_B_POINT', 'UNDO', 'STATE', 'END')),
  recorded_at INTEGER NOT NULL,
  details TEXT,
  PRIMARY KEY (match_id, position)
) WITHOUT ROWID;

INSERT INTO actions_with_details (match_id, position, action, recorded_at)
  SELECT match_id, position, action, recorded_at FROM actions;
DROP TABLE actions;
ALTER TABLE actions_with_details RENAME TO actions;

ALTER TABLE matches ADD COLUMN players_json TEXT;
ALTER TABLE matches ADD COLUMN started_at INTEGER;

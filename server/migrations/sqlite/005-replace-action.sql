-- A correction of the points, REPLACE, among the kinds of action.
-- A CHECK cannot be altered in SQLite: the actions are copied into a table that takes it.

CREATE TABLE actions_with_replace (
  match_id TEXT NOT NULL REFERENCES matches (id),
  position INTEGER NOT NULL,
  action TEXT NOT NULL
    CHECK (action IN ('TEAM_A_POINT', 'TEAM_B_POINT', 'UNDO', 'STATE', 'END', 'REPLACE')),
  recorded_at INTEGER NOT NULL,
  details TEXT,
  PRIMARY KEY (match_id, position)
) WITHOUT ROWID;

INSERT INTO actions_with_replace (match_id, position, action, recorded_at, details)
  SELECT match_id, position, action, recorded_at, details FROM actions;
DROP TABLE actions;
ALTER TABLE actions_with_replace RENAME TO actions;

-- Matches and their actions in order.

CREATE TABLE matches (
  id TEXT PRIMARY KEY,
  team_a_name TEXT NOT NULL,
  team_b_name TEXT NOT NULL,
  ruleset_id TEXT NOT NULL,
  ruleset_json TEXT NOT NULL,
  scorer_id TEXT NOT NULL,
  share_code TEXT UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE INDEX matches_by_creation ON matches (created_at);

CREATE TABLE actions (
  match_id TEXT NOT NULL REFERENCES matches (id),
  position INTEGER NOT NULL,
  action TEXT NOT NULL CHECK (action IN ('TEAM_A_POINT', 'TEAM_B_POINT', 'UNDO')),
  recorded_at INTEGER NOT NULL,
  PRIMARY KEY (match_id, position)
) WITHOUT ROWID;

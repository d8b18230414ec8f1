-- Matches, their actions in order, and the per-address counts that every server shares.

CREATE TABLE matches (
  id TEXT PRIMARY KEY,
  team_a_name TEXT NOT NULL,
  team_b_name TEXT NOT NULL,
  ruleset_id TEXT NOT NULL,
  ruleset_json TEXT NOT NULL,
  scorer_id TEXT NOT NULL,
  share_code TEXT UNIQUE,
  created_at TIMESTAMPTZ NOT NULL,
  -- Kept with each action, under the lock of this row: the next action's position.
  action_count INTEGER NOT NULL DEFAULT 0,
  -- The last action's time, or the creation's.
  last_active TIMESTAMPTZ NOT NULL
);

CREATE INDEX matches_by_last_active ON matches (last_active);

CREATE TABLE actions (
  match_id TEXT NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  action TEXT NOT NULL CHECK (action IN ('TEAM_A_POINT', 'TEAM_B_POINT', 'UNDO')),
  recorded_at TIMESTAMPTZ NOT NULL,
  PRIMARY KEY (match_id, position)
);

-- Events counted per address in fixed windows of time (look-ups of unknown share codes, ...).
CREATE TABLE address_counts (
  counter TEXT NOT NULL,
  address TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (counter, window_start, address)
);

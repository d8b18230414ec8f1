-- What a point or a STATE carries beside its kind, the two new kinds, and how a match began.

ALTER TABLE actions DROP CONSTRAINT actions_action_check;
ALTER TABLE actions ADD CONSTRAINT actions_action_check
  CHECK (action IN ('TEAM_A_POINT', 'TEAM_B_POINT', 'UNDO', 'STATE', 'END'));
ALTER TABLE actions ADD COLUMN details TEXT;

ALTER TABLE matches ADD COLUMN players_json TEXT;
ALTER TABLE matches ADD COLUMN started_at TIMESTAMPTZ;

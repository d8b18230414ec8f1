-- A correction of the points, REPLACE, among the kinds of action.

ALTER TABLE actions DROP CONSTRAINT actions_action_check;
ALTER TABLE actions ADD CONSTRAINT actions_action_check
  CHECK (action IN ('TEAM_A_POINT', 'TEAM_B_POINT', 'UNDO', 'STATE', 'END', 'REPLACE'));

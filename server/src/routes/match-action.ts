/**
 * What a scorer's app can post for a match, in the app's words: team A is team 1, team B team 2.
 * `STATE` records the serve and ends as the scorer set them by hand; `END` a match ended early;
 * `REPLACE` a correction: the points from one of them on, given anew.
 */
export const MATCH_ACTIONS = [
  'TEAM_A_POINT',
  'TEAM_B_POINT',
  'UNDO',
  'STATE',
  'END',
  'REPLACE',
] as const;

export type MatchAction = (typeof MATCH_ACTIONS)[number];

export function isMatchAction(value: unknown): value is MatchAction {
  return MATCH_ACTIONS.includes(value as MatchAction);
}

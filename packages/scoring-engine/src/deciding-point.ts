import type { Ruleset } from './ruleset';
import type { ScoreFields } from './score-data';
import { nextPointEndsGame } from './scorer';

/**
 * The rule under which a point decides a game whoever wins it: the golden point at the first
 * deuce (deuce limit 1), the star point at a later deuce, after advantages (deuce limit 3: the
 * third deuce).
 *
 * @example
 * const called = decidingPoint === DecidingPoint.starPoint ? 'star point' : 'golden point';
 */
export const DecidingPoint = Object.freeze({
  starPoint: 'starPoint',
  goldenPoint: 'goldenPoint',
} as const);
export type DecidingPoint = (typeof DecidingPoint)[keyof typeof DecidingPoint];

/**
 * Whether the next point decides the game whoever wins it, and under which rule: the golden
 * point when it comes at the first deuce (40-40), the star point when advantages were played
 * before it (the third deuce under deuce limit 3). Null on any other point, in a tiebreak, in
 * advantage play and once the match is decided.
 *
 * @example
 * const fiveAll = new ScoreData({ ...STARTING_SCORE, team1Points: 5, team2Points: 5 });
 * decidingPoint(fiveAll, starPointRules); // 'starPoint'
 * decidingPoint(STARTING_SCORE, starPointRules); // null
 */
export function decidingPoint(score: ScoreFields, ruleset: Ruleset): DecidingPoint | null {
  if (!nextPointEndsGame(score, 1, ruleset) || !nextPointEndsGame(score, 2, ruleset)) return null;
  return score.team1Points === 3 ? DecidingPoint.goldenPoint : DecidingPoint.starPoint;
}

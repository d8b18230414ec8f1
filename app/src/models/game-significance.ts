import * as engine from '@brixel/scoring-engine';

import { toEngineRuleset, toEngineScore } from './engine-conversion';
import type { Ruleset } from './ruleset';

/** What the next point would decide for a team ("Against": for its opponent). */
export const GameSignificance = Object.freeze({
  none: 'none',
  gamePoint: 'gamePoint',
  gamePointAgainst: 'gamePointAgainst',
  setPoint: 'setPoint',
  setPointAgainst: 'setPointAgainst',
  matchPoint: 'matchPoint',
  matchPointAgainst: 'matchPointAgainst',
} as const);
export type GameSignificance = (typeof GameSignificance)[keyof typeof GameSignificance];

// Strongest stake first, so a team's match point outranks the other's set point.
const STAKES: readonly (readonly [engine.Stake, GameSignificance, GameSignificance])[] = [
  ['match', GameSignificance.matchPoint, GameSignificance.matchPointAgainst],
  ['set', GameSignificance.setPoint, GameSignificance.setPointAgainst],
  ['game', GameSignificance.gamePoint, GameSignificance.gamePointAgainst],
];

/**
 * Asks the scorer what one more point for each team would win, so every format (deuce limits,
 * super tiebreaks, fixed-total sets, sets without tiebreak) is judged by the same rules that
 * score it.
 */
export function gameSignificance(
  score: engine.ScoreFields,
  teamNumber: number,
  ruleset: Ruleset,
): GameSignificance {
  if (score.winner !== null) return GameSignificance.none;
  const current = toEngineScore(score);
  const rules = toEngineRuleset(ruleset);
  const mine = teamNumber === 1 ? 1 : 2;
  const myStake = engine.nextPointStake(current, mine, rules);
  const theirStake = engine.nextPointStake(current, mine === 1 ? 2 : 1, rules);
  for (const [stake, plain, against] of STAKES) {
    if (myStake === stake) return plain;
    if (theirStake === stake) return against;
  }
  return GameSignificance.none;
}

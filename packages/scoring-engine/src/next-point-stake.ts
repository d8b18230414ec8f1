import type { Ruleset } from './ruleset';
import type { ScoreData } from './score-data';
import { nextScore } from './scorer';
import type { Team } from './team';

/** What one more point would win a team: the match, a set, a game. */
export type Stake = 'match' | 'set' | 'game';

/**
 * What the next point would win team `teamNumber` (1 or 2), judged by playing it, so that every
 * format (deuce limits, super tiebreaks, fixed-total sets) is judged by the rules that score
 * it. Null when it wins nothing yet, and once the match is decided.
 *
 * @example
 * nextPointStake(fortyLoveAtFiveLove, 1, ruleset); // 'set'
 * nextPointStake(STARTING_SCORE, 1, ruleset); // null
 */
export function nextPointStake(score: ScoreData, teamNumber: Team, ruleset: Ruleset): Stake | null {
  if (score.winner !== null) return null;
  const next = nextScore(score, teamNumber, ruleset);
  if (next.winner === teamNumber) return 'match';
  const first = teamNumber === 1;
  if ((first ? next.team1Sets : next.team2Sets) > (first ? score.team1Sets : score.team2Sets)) {
    return 'set';
  }
  if ((first ? next.team1Games : next.team2Games) > (first ? score.team1Games : score.team2Games)) {
    return 'game';
  }
  return null;
}

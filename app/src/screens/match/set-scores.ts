import type * as engine from '@brixel/scoring-engine';

import type { Match } from '@/models/match';

/**
 * A match won with the sets level was decided by the clock on games (a time-limited format), so
 * its result is told in games rather than sets.
 */
export function isDecidedOnGames(match: Match): boolean {
  const score = match.currentScore;
  return score.winner !== null && score.team1Sets === score.team2Sets;
}

export function gamesOf(set: engine.SetScore, teamNumber: number): number {
  return teamNumber === 1 ? set.team1 : set.team2;
}

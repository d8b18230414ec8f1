import type * as engine from '@brixel/scoring-engine';

import type { Match } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';
import type { Team } from '@/models/team';
import { matchStatistics } from '@/services/scoring-service';

/**
 * A match won with the sets level was decided by the clock on games (a time-limited format), so
 * its result is told in games rather than sets.
 */
export function isDecidedOnGames(match: Match): boolean {
  const score = match.currentScore;
  return score.winner !== null && score.team1Sets === score.team2Sets;
}

export function gamesOf(set: engine.SetScore, teamNumber: Team): number {
  return teamNumber === 1 ? set.team1 : set.team2;
}

/** The sets of each match read, kept with it: the top bar and both halves ask for them. */
const playedSets = new WeakMap<Match, readonly engine.ScoredSet[]>();

/**
 * Every set the match's points played, the one it ended in last, as its result tells them
 * (`matchScoreText`, `resultSets`). Worked out from the points, so only once the match is over.
 */
export function setsPlayed(match: Match, ruleset: Ruleset): readonly engine.ScoredSet[] {
  let sets = playedSets.get(match);
  if (sets === undefined) {
    const whistle = match.whistle(ruleset);
    sets = matchStatistics(match.pointHistory, ruleset, {
      startedAt: match.startedAt,
      whistle,
    }).sets;
    playedSets.set(match, sets);
  }
  return sets;
}

import type { SetScore } from '@brixel/scoring-engine';

import { type Match, type MatchHeader, MatchStatus } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';

import { extractSetScores } from './scoring-service';

/** What the history shows of a match, known without reading its points. */
export interface MatchListing {
  readonly match: MatchHeader;
  readonly ruleset: Ruleset;
  /** The games of each set of a finished match; empty while it is in progress. */
  readonly sets: readonly SetScore[];
  /** When its last point was won; null before the first. */
  readonly lastPointAt: Date | null;
}

/**
 * The games of each set: the finished ones, and the one a match was ended in before its winner
 * had won the sets it needed (ended by hand, or by the clock).
 */
function setScores(match: Match, ruleset: Ruleset): SetScore[] {
  const finished = extractSetScores(match.pointHistory, ruleset, match.whistle(ruleset));
  const { team1Games, team2Games, team1Sets, team2Sets, winner } = match.currentScore;
  const winnerSets = winner === 1 ? team1Sets : winner === 2 ? team2Sets : 0;
  const endedEarly = match.status === MatchStatus.completed && winnerSets < ruleset.setsToWin;
  return endedEarly && team1Games + team2Games > 0
    ? [...finished, { team1: team1Games, team2: team2Games }]
    : finished;
}

/** The sets are worked out only for a finished match, so that a point in play costs no replay. */
export function matchListing(match: Match, ruleset: Ruleset): MatchListing {
  return {
    match,
    ruleset,
    sets: match.status === MatchStatus.completed ? setScores(match, ruleset) : [],
    lastPointAt: match.pointHistory.at(-1)?.timestamp ?? null,
  };
}

import type { ScoredSet } from '@brixel/scoring-engine';

import { type Match, type MatchHeader, MatchStatus } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';

import { finishedSets } from './scoring-service';

/** What the history shows of a match, known without reading its points. */
export interface MatchListing {
  readonly match: MatchHeader;
  readonly ruleset: Ruleset;
  /**
   * Each set of a finished match, with its tiebreak's points (`setScoreText` writes it); empty
   * while it is in progress.
   */
  readonly sets: readonly ScoredSet[];
  /** When its last point was won; null before the first. */
  readonly lastPointAt: Date | null;
}

/**
 * Each set: the finished ones, and the one a match was ended in before its winner had won the
 * sets it needed (ended by hand, or by the clock), with the points of a tiebreak it was ended in.
 */
function setScores(match: Match, ruleset: Ruleset): ScoredSet[] {
  const finished = finishedSets(match.pointHistory, ruleset, match.whistle(ruleset));
  const score = match.currentScore;
  const { team1Sets, team2Sets, winner } = score;
  const winnerSets = winner === 1 ? team1Sets : winner === 2 ? team2Sets : 0;
  const endedEarly = match.status === MatchStatus.completed && winnerSets < ruleset.setsToWin;
  const games = { team1: score.team1Games, team2: score.team2Games };
  const tiebreak = score.isInTiebreak
    ? { team1: score.team1Points, team2: score.team2Points }
    : null;
  const played =
    games.team1 + games.team2 + (tiebreak === null ? 0 : tiebreak.team1 + tiebreak.team2);
  return endedEarly && played > 0 ? [...finished, { games, tiebreakPoints: tiebreak }] : finished;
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

import * as engine from '@brixel/scoring-engine';

import { toEngineRuleset } from '@/models/engine-conversion';
import { GameSignificance, type Match } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';
import type { Score } from '@/models/score';
import type { Team } from '@/models/team';
import { calculateScore, finishedSets } from '@/services/scoring-service';

/** What the screens and the announcer read off a match beyond its fields, worked out once. */
export interface MatchReadings {
  /** Each finished set, oldest first: its games, and its tiebreak's points when it had one. */
  readonly setScores: readonly engine.ScoredSet[];
  /** What the next point would decide for team 1 and for team 2. */
  readonly significance: readonly [GameSignificance, GameSignificance];
  /** The rule under which the next point decides the game whoever wins it, if one does. */
  readonly decidingPoint: engine.DecidingPoint | null;
  /** The score before the last point; null without points. */
  readonly previousScore: Score | null;
}

export interface ReadMatch {
  match: Match;
  readings: MatchReadings;
}

type PointReadings = Pick<MatchReadings, 'significance' | 'decidingPoint'>;

/** The readings that follow from the score alone. */
export function pointReadings(score: Score, ruleset: Ruleset | null): PointReadings {
  if (ruleset === null) {
    return { significance: [GameSignificance.none, GameSignificance.none], decidingPoint: null };
  }
  return {
    significance: [score.getGameSignificance(1, ruleset), score.getGameSignificance(2, ruleset)],
    decidingPoint: engine.decidingPoint(score, toEngineRuleset(ruleset)),
  };
}

/** True when `match` is `earlier` with one more point, under the same clock. */
function isNextPoint(earlier: Match, match: Match): boolean {
  const history = match.pointHistory;
  return (
    earlier.id === match.id &&
    earlier.timeExpired === match.timeExpired &&
    earlier.pointHistory.length === history.length - 1 &&
    earlier.pointHistory.at(-1) === history.at(-2)
  );
}

/** The set the point from `before` to `after` finished, if it finished one. */
function finishedSet(before: Score, after: Score, teamNumber: Team): engine.ScoredSet | null {
  if (after.team1Sets + after.team2Sets === before.team1Sets + before.team2Sets) return null;
  const won = (team: number, count: number) => count + (teamNumber === team ? 1 : 0);
  return {
    games: { team1: won(1, before.team1Games), team2: won(2, before.team2Games) },
    tiebreakPoints: before.isInTiebreak
      ? { team1: won(1, before.team1Points), team2: won(2, before.team2Points) }
      : null,
  };
}

/**
 * The readings of `match`. Given the match as it was one point earlier with its readings, they
 * follow from those in one step; otherwise (an undo, the whistle, a restored match) from a
 * replay of the history.
 */
export function readMatch(
  match: Match,
  ruleset: Ruleset | null,
  earlier: ReadMatch | null = null,
): MatchReadings {
  const score = match.currentScore;
  if (earlier !== null && earlier.match.id === match.id) {
    const same = earlier.match.pointHistory === match.pointHistory;
    if (same && earlier.match.timeExpired === match.timeExpired) {
      return score === earlier.match.currentScore
        ? earlier.readings
        : { ...earlier.readings, ...pointReadings(score, ruleset) };
    }
    const point = match.pointHistory.at(-1);
    if (point !== undefined && isNextPoint(earlier.match, match)) {
      const before = earlier.match.currentScore;
      const set = finishedSet(before, score, point.teamNumber);
      return {
        setScores: set === null ? earlier.readings.setScores : [...earlier.readings.setScores, set],
        ...pointReadings(score, ruleset),
        previousScore: before,
      };
    }
  }
  if (ruleset === null) {
    return { setScores: [], ...pointReadings(score, null), previousScore: null };
  }
  const whistle = match.whistle(ruleset);
  const earlierPoints = [...match.pointHistory];
  earlierPoints.pop();
  return {
    setScores: finishedSets(match.pointHistory, ruleset, whistle),
    ...pointReadings(score, ruleset),
    previousScore:
      match.pointHistory.length === 0 ? null : calculateScore(earlierPoints, ruleset, whistle),
  };
}

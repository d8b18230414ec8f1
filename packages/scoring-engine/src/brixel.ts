import type { Ruleset } from './ruleset';
import { type ScoreData, STARTING_SCORE } from './score-data';
import { calculateScore, extractSetScores, type ScoredPoint, type SetScore } from './scorer';

export type { ScoredPoint, SetScore };

/**
 * The scorer: replays an ordered list of points under a ruleset from the starting score. Pure and
 * stateless; every call replays from the start. The steps of one point are plain functions of
 * the package (`nextScore`, `changesEnds`, `decidingPoint`, `stepPoint`).
 *
 * @example
 * const score = Brixel.calculateScore(match.points, ruleset);
 * const sets = Brixel.extractSetScores(match.points, ruleset); // [{ team1: 6, team2: 4 }, ...]
 */
export class Brixel {
  private constructor() {}

  /**
   * The score after all the points, in order, played on from `from` (the starting score unless
   * given). An empty list gives `from` itself; points after the match is decided change nothing.
   *
   * @example
   * Brixel.calculateScore([], ruleset) === STARTING_SCORE; // true
   */
  static calculateScore(
    points: readonly ScoredPoint[],
    ruleset: Ruleset,
    from: ScoreData = STARTING_SCORE,
  ): ScoreData {
    return calculateScore(points, ruleset, from);
  }

  /**
   * The games of every set finished by these points, in order, played on from `from` (the
   * starting score unless given); the set in progress is not listed. A super tiebreak is listed
   * as 1-0 or 0-1.
   *
   * @example
   * Brixel.extractSetScores(points, ruleset); // [{ team1: 7, team2: 6 }, { team1: 0, team2: 1 }]
   */
  static extractSetScores(
    points: readonly ScoredPoint[],
    ruleset: Ruleset,
    from: ScoreData = STARTING_SCORE,
  ): SetScore[] {
    return extractSetScores(points, ruleset, from);
  }
}

import { changesEnds } from './change-of-ends';
import { DecidingPoint } from './deciding-point';
import type { ScoredSet } from './match-score-text';
import { matchStatistics, type StatisticsOptions, type StatisticsPoint } from './match-statistics';
import {
  pointReadings,
  type PointReading,
  type PointReadingOptions,
  type ReadablePoint,
} from './point-readings';
import type { Ruleset } from './ruleset';
import { ScoreData, STARTING_SCORE, type ScoreFields } from './score-data';
import {
  calculateScore,
  decidingTiebreakStart,
  extractSetScores,
  finishedSets,
  nextPointEndsGame,
  nextScore,
  type ScoredPoint,
  type SetScore,
} from './scorer';
import type { MatchStatistics } from './statistics-types';
import type { SwapSidesMode } from './swap-sides-mode';

export type { ScoredPoint, SetScore };

/** What one more point would win a team: the match, a set, a game. */
export type Stake = 'match' | 'set' | 'game';

/**
 * The scorer: replays an ordered list of points under a ruleset from the starting score. Pure and
 * stateless; every call replays from the start.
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

  /**
   * Every set finished by these points, in order, as `extractSetScores` lists them, each with the
   * points of its tiebreak (null when it had none), so that its score can be written as people
   * write it (`setScoreText`).
   *
   * @example
   * Brixel.finishedSets(points, ruleset);
   * // [{ games: { team1: 7, team2: 6 }, tiebreakPoints: { team1: 7, team2: 5 } }, ...]
   */
  static finishedSets(
    points: readonly ScoredPoint[],
    ruleset: Ruleset,
    from: ScoreData = STARTING_SCORE,
  ): ScoredSet[] {
    return finishedSets(points, ruleset, from);
  }

  /**
   * The score after one more point won by `teamNumber` (1 for team 1, any other value for team
   * 2). A decided score is returned as the same object.
   *
   * @example
   * Brixel.nextScore(STARTING_SCORE, 2, ruleset).team2Points; // 1
   */
  static nextScore(score: ScoreData, teamNumber: number, ruleset: Ruleset): ScoreData {
    return nextScore(score, teamNumber, ruleset);
  }

  /**
   * Whether the next point decides the game whoever wins it, and under which rule: the golden
   * point when it comes at the first deuce (40-40), the star point when advantages were played
   * before it (the third deuce under deuce limit 3). Null on any other point, in a tiebreak, in
   * advantage play and once the match is decided.
   *
   * @example
   * const fiveAll = new ScoreData({ ...STARTING_SCORE, team1Points: 5, team2Points: 5 });
   * Brixel.decidingPoint(fiveAll, starPointRules); // 'starPoint'
   * Brixel.decidingPoint(STARTING_SCORE, starPointRules); // null
   */
  static decidingPoint(score: ScoreFields, ruleset: Ruleset): DecidingPoint | null {
    if (!nextPointEndsGame(score, 1, ruleset) || !nextPointEndsGame(score, 2, ruleset)) return null;
    return score.team1Points === 3 ? DecidingPoint.goldenPoint : DecidingPoint.starPoint;
  }

  /**
   * Where a timed match goes when its clock runs out at `atWhistle`: with the games level, a
   * deciding tiebreak from 0-0 (the whistle ends the game in progress); null when the games at
   * the whistle decide it.
   *
   * @example
   * const tiebreak = Brixel.decidingTiebreakStart(scoreAtWhistle);
   * if (tiebreak !== null) score = Brixel.calculateScore(pointsAfterWhistle, ruleset, tiebreak);
   */
  static decidingTiebreakStart(atWhistle: ScoreData): ScoreData | null {
    return decidingTiebreakStart(atWhistle);
  }

  /**
   * The winner of a timed match whose clock ran out at `atWhistle`: a winner already decided,
   * else the team ahead in games; null with the games level, which a deciding tiebreak settles.
   *
   * @example
   * Brixel.whistleWinner({ winner: null, team1Games: 5, team2Games: 4 }); // 1
   */
  static whistleWinner(
    atWhistle: Pick<ScoreFields, 'winner' | 'team1Games' | 'team2Games'>,
  ): number | null {
    if (atWhistle.winner !== null) return atWhistle.winner;
    if (atWhistle.team1Games === atWhistle.team2Games) return null;
    return atWhistle.team1Games > atWhistle.team2Games ? 1 : 2;
  }

  /**
   * What the next point would win team `teamNumber` (1 or 2), judged by playing it, so that every
   * format (deuce limits, super tiebreaks, fixed-total sets) is judged by the rules that score
   * it. Null when it wins nothing yet, and once the match is decided.
   *
   * @example
   * Brixel.nextPointStake(fortyLoveAtFiveLove, 1, ruleset); // 'set'
   * Brixel.nextPointStake(STARTING_SCORE, 1, ruleset); // null
   */
  static nextPointStake(score: ScoreData, teamNumber: 1 | 2, ruleset: Ruleset): Stake | null {
    if (score.winner !== null) return null;
    const next = Brixel.nextScore(score, teamNumber, ruleset);
    if (next.winner === teamNumber) return 'match';
    const first = teamNumber === 1;
    if ((first ? next.team1Sets : next.team2Sets) > (first ? score.team1Sets : score.team2Sets)) {
      return 'set';
    }
    if (
      (first ? next.team1Games : next.team2Games) > (first ? score.team1Games : score.team2Games)
    ) {
      return 'game';
    }
    return null;
  }

  /**
   * Whether the teams change ends after one point, from the score before it and the score after
   * it. `oddGames` follows the rule book: after the 1st, 3rd, 5th… game of each set, counted
   * from that set's start; at the end of a set only when its games add up to an odd number (a
   * tiebreak counts as one game, so 7-6 is a change); inside a tiebreak or super tiebreak after
   * every 6 points. `evenGames` and `everyFourGames` count the regular games of the whole match
   * and change after every second or fourth, except when a tiebreak follows; `off` never
   * changes. The point that decides the match changes nothing.
   *
   * @example
   * const after = Brixel.nextScore(before, point.teamNumber, ruleset);
   * if (Brixel.changesEnds(before, after, SwapSidesMode.oddGames)) sidesSwapped = !sidesSwapped;
   */
  static changesEnds(before: ScoreFields, after: ScoreFields, mode: SwapSidesMode): boolean {
    return changesEnds(before, after, mode);
  }

  /**
   * Where each point of a match was played and what it meant: the score before it, its set and
   * game, whether it won a game or set, and whether it was a deciding or a break point. Points
   * after the match is decided are left out; given how many points came before a timed match's
   * whistle, those after it are read as its deciding tiebreak, or left out when the games were
   * not level. The statistics count these readings.
   *
   * @example
   * const readings = Brixel.pointReadings(match.points, ruleset, { pointsBeforeWhistle: 40 });
   * readings[40]?.before.isInTiebreak; // true: the games were level at the whistle
   * readings.filter(({ breakPoint }) => breakPoint).length; // break points of both teams
   */
  static pointReadings<P extends ReadablePoint>(
    points: readonly P[],
    ruleset: Ruleset,
    options?: PointReadingOptions,
  ): PointReading<P>[] {
    return pointReadings(points, ruleset, options);
  }

  /**
   * The statistics of a match from its points in order: per team points won on serve and on
   * return, holds and breaks, break points (those a team had as the receiver, and converted),
   * deciding and tiebreak points, longest runs and the serve of each player; per set games,
   * points, tiebreak points and duration; the match's duration. Points after the match is
   * decided change nothing; a point without a serving team counts in no serve figure, and
   * durations need timestamps. Given how many points came before a timed match's whistle, those
   * after it count as its deciding tiebreak, as the scorer plays them.
   *
   * @example
   * const stats = Brixel.statistics(match.points, ruleset, { startedAt: match.startedAt });
   * stats.team1.breaks; // 2
   * stats.team2.breakPoints - stats.team2.breakPointsWon; // break points team 1 saved
   * stats.sets[0]?.games; // { team1: 6, team2: 4 }
   */
  static statistics(
    points: readonly StatisticsPoint[],
    ruleset: Ruleset,
    options?: StatisticsOptions,
  ): MatchStatistics {
    return matchStatistics(points, ruleset, options);
  }
}

import type { Ruleset } from './ruleset';
import { STARTING_SCORE, type ScoreData } from './score-data';
import { decidingTiebreakStart, nextScore, whistleRules } from './scorer';

/** What a reading needs of a point. Any `PointEvent` is one. */
export interface ReadablePoint {
  /** The team that won the point: 1 for team 1, any other value for team 2. */
  readonly teamNumber: number;
  /** The team that served it, read the same way; null when not known. */
  readonly servingTeam: number | null;
}

export interface PointReadingOptions {
  /** The score the points are played on from; the starting score unless given. */
  readonly from?: ScoreData;
  /**
   * How many of the points came before the whistle of a timed match whose clock ran out; null
   * or absent without one. With the sets and games level at the whistle the rest are its
   * deciding tiebreak, played from 0-0 (the game in progress ends there); otherwise the score at
   * the whistle stands and the rest count for nothing.
   */
  readonly pointsBeforeWhistle?: number | null;
}

/** Where one point was played and what it meant. */
export interface PointReading<P extends ReadablePoint = ReadablePoint> {
  readonly point: P;
  /**
   * The score it was played at; `isInTiebreak` for a tiebreak point, the first point of a
   * deciding tiebreak at its 0-0.
   */
  readonly before: ScoreData;
  /** The set, counted from 1 (from the sets of the given score). */
  readonly set: number;
  /**
   * The game within the set, counted from 1 (from the games of the given score); a tiebreak is
   * one game, and a deciding tiebreak follows the game the whistle ended as the next one.
   */
  readonly game: number;
  /** It won a game or tiebreak. */
  readonly endsGame: boolean;
  /** It won a set. */
  readonly endsSet: boolean;
  /** A golden or star point: whoever won it won the game. Never in a tiebreak. */
  readonly deciding: boolean;
  /**
   * The receiving team would have won the game by winning it. Never in a tiebreak, nor for a
   * point whose serving team is not known.
   */
  readonly breakPoint: boolean;
}

/** Whether a step of the scorer ended a game or tiebreak: its points start again from 0-0. */
function endsGame(after: ScoreData): boolean {
  return after.team1Points === 0 && after.team2Points === 0;
}

/**
 * Where each point of a match was played and what it meant: the score before it, its set and
 * game, whether it won a game or set, and whether it was a deciding or a break point. Points
 * are read with the scorer's own step; those after the match is decided are left out; given
 * how many points came before a timed match's whistle, those after it are read as its deciding
 * tiebreak, or left out when the games were not level. The statistics count these readings.
 *
 * @example
 * const readings = pointReadings(match.points, ruleset, { pointsBeforeWhistle: 40 });
 * readings[40]?.before.isInTiebreak; // true: the games were level at the whistle
 * readings.filter(({ breakPoint }) => breakPoint).length; // break points of both teams
 */
export function pointReadings<P extends ReadablePoint>(
  points: readonly P[],
  ruleset: Ruleset,
  { from = STARTING_SCORE, pointsBeforeWhistle = null }: PointReadingOptions = {},
): PointReading<P>[] {
  const readings: PointReading<P>[] = [];
  let score = from;
  let set = from.team1Sets + from.team2Sets + 1;
  let game = from.team1Games + from.team2Games + 1;
  let index = -1;
  let rules = ruleset;
  for (const point of points) {
    index += 1;
    if (index === pointsBeforeWhistle) {
      const tiebreak = decidingTiebreakStart(score);
      if (tiebreak === null) break;
      if (!endsGame(score)) game += 1;
      score = tiebreak;
      rules = whistleRules(ruleset, tiebreak);
    }
    if (score.winner !== null) break;
    const after = nextScore(score, point.teamNumber, rules);
    const gameEnds = endsGame(after);
    const setEnds = after.team1Sets + after.team2Sets > score.team1Sets + score.team2Sets;
    let deciding = false;
    let breakPoint = false;
    if (!score.isInTiebreak) {
      const wonBy = point.teamNumber === 1 ? 1 : 2;
      const otherWouldEnd = endsGame(nextScore(score, wonBy === 1 ? 2 : 1, rules));
      deciding = gameEnds && otherWouldEnd;
      if (point.servingTeam !== null) {
        const receiver = point.servingTeam === 1 ? 2 : 1;
        breakPoint = receiver === wonBy ? gameEnds : otherWouldEnd;
      }
    }
    readings.push({
      point,
      before: score,
      set,
      game,
      endsGame: gameEnds,
      endsSet: setEnds,
      deciding,
      breakPoint,
    });
    if (setEnds) {
      set += 1;
      game = 1;
    } else if (gameEnds) game += 1;
    score = after;
  }
  return readings;
}

import { changesEnds } from './change-of-ends';
import { DecidingPoint } from './deciding-point';
import {
  matchStatistics,
  type MatchStatistics,
  type StatisticsOptions,
  type StatisticsPoint,
} from './match-statistics';
import type { PointEvent } from './point-event';
import {
  pointReadings,
  type PointReading,
  type PointReadingOptions,
  type ReadablePoint,
} from './point-readings';
import type { Ruleset } from './ruleset';
import { ScoreData, STARTING_SCORE, type ScoreFields } from './score-data';
import type { SwapSidesMode } from './swap-sides-mode';

// The scoring rules live in this module with the replay loops on purpose: in the CommonJS that
// esbuild emits (tsx, the bench), every call of an imported function goes through two getters,
// which costs about as much as scoring the point.

/** What the scorer reads of a point: who won it. Any `PointEvent` is one. */
export type ScoredPoint = Pick<PointEvent, 'teamNumber'>;

/** The games each team won in one set; a tiebreak counts as one game (7-6). */
export type SetScore = { team1: number; team2: number };

/** What one more point would win a team: the match, a set, a game. */
export type Stake = 'match' | 'set' | 'game';

/**
 * The running score of one replay, changed in place point by point and never handed out, so a
 * replay allocates nothing per point.
 */
class ReplayState implements ScoreFields {
  team1Points: number;
  team2Points: number;
  team1Games: number;
  team2Games: number;
  team1Sets: number;
  team2Sets: number;
  isInTiebreak: boolean;
  winner: number | null;
  cumulativeTotalGames: number;
  /** The games of the set the latest point finished; only read right after such a point. */
  finishedSetTeam1Games = 0;
  finishedSetTeam2Games = 0;

  constructor(score: ScoreFields) {
    this.team1Points = score.team1Points;
    this.team2Points = score.team2Points;
    this.team1Games = score.team1Games;
    this.team2Games = score.team2Games;
    this.team1Sets = score.team1Sets;
    this.team2Sets = score.team2Sets;
    this.isInTiebreak = score.isInTiebreak;
    this.winner = score.winner;
    this.cumulativeTotalGames = score.cumulativeTotalGames;
  }
}

const DEFAULT_SUPER_TIEBREAK_POINTS = 10;

const SET_GOES_ON = 0;
const SET_WON = 1;
const TIEBREAK_NEXT = 2;
type SetOutcome = typeof SET_GOES_ON | typeof SET_WON | typeof TIEBREAK_NEXT;

/** Both teams one set short of winning, in a format whose deciding set is a super tiebreak. */
function isSuperTiebreakStage(sets1: number, sets2: number, ruleset: Ruleset): boolean {
  return ruleset.useSuperTiebreakAtFinal && sets1 === sets2 && sets1 === ruleset.setsToWin - 1;
}

function leadsToWin(mine: number, theirs: number, target: number): boolean {
  return mine >= target && mine - theirs >= 2;
}

function tiebreakEnds(points1: number, points2: number, target: number): boolean {
  return leadsToWin(points1, points2, target) || leadsToWin(points2, points1, target);
}

function regularGameEnds(points1: number, points2: number, deuceLimit: number | null): boolean {
  if (deuceLimit === null)
    return leadsToWin(points1, points2, 4) || leadsToWin(points2, points1, 4);
  if (points1 < 4 && points2 < 4) return false;
  const decidingPoints = deuceLimit + 3;
  return Math.abs(points1 - points2) >= 2 || points1 >= decidingPoints || points2 >= decidingPoints;
}

function raceSetOutcome(games1: number, games2: number, ruleset: Ruleset): SetOutcome {
  const target = ruleset.gamesToWinSet;
  const twoGameLead = ruleset.allowTiebreak;
  const goesOn =
    (games1 < target || (twoGameLead && games1 - games2 < 2)) &&
    (games2 < target || (twoGameLead && games2 - games1 < 2));
  if (!goesOn) return SET_WON;
  return ruleset.allowTiebreak && games1 === games2 && games1 === ruleset.tiebreakAtGames
    ? TIEBREAK_NEXT
    : SET_GOES_ON;
}

function fixedTotalSetOutcome(
  games1: number,
  games2: number,
  totalGames: number,
  allowTiebreak: boolean,
): SetOutcome {
  if (games1 + games2 !== totalGames) return SET_GOES_ON;
  if (games1 !== games2) return SET_WON;
  // Level at the total, which is therefore even. Without tiebreaks the set runs past its total
  // and can no longer be won by games.
  return allowTiebreak ? TIEBREAK_NEXT : SET_GOES_ON;
}

/** Plays one point won by `teamNumber` (1 for team 1, anything else for team 2) into `state`. */
function playPoint(state: ReplayState, teamNumber: number, ruleset: Ruleset): void {
  if (state.winner !== null) return;

  let points1 = state.team1Points;
  let points2 = state.team2Points;
  if (teamNumber === 1) points1 += 1;
  else points2 += 1;
  const wasTiebreak = state.isInTiebreak;

  let gameEnds: boolean;
  if (wasTiebreak) {
    const target = isSuperTiebreakStage(state.team1Sets, state.team2Sets, ruleset)
      ? (ruleset.superTiebreakPointsToWin ?? DEFAULT_SUPER_TIEBREAK_POINTS)
      : ruleset.pointsToWinTiebreak;
    gameEnds = tiebreakEnds(points1, points2, target);
  } else {
    gameEnds = regularGameEnds(points1, points2, ruleset.deuceLimit);
    if (gameEnds) state.cumulativeTotalGames += 1;
  }
  if (!gameEnds) {
    state.team1Points = points1;
    state.team2Points = points2;
    return;
  }

  let games1 = state.team1Games;
  let games2 = state.team2Games;
  if (points1 > points2) games1 += 1;
  else games2 += 1;

  let outcome: SetOutcome;
  if (wasTiebreak) outcome = SET_WON;
  else if (ruleset.totalGamesInSet === null) outcome = raceSetOutcome(games1, games2, ruleset);
  else {
    outcome = fixedTotalSetOutcome(games1, games2, ruleset.totalGamesInSet, ruleset.allowTiebreak);
  }

  let tiebreakNext = outcome === TIEBREAK_NEXT;
  if (outcome === SET_WON) {
    let sets1 = state.team1Sets;
    let sets2 = state.team2Sets;
    if (games1 > games2) sets1 += 1;
    else sets2 += 1;
    state.finishedSetTeam1Games = games1;
    state.finishedSetTeam2Games = games2;
    if (sets1 >= ruleset.setsToWin) state.winner = 1;
    else if (sets2 >= ruleset.setsToWin) state.winner = 2;
    else {
      tiebreakNext = isSuperTiebreakStage(sets1, sets2, ruleset);
      games1 = 0;
      games2 = 0;
    }
    state.team1Sets = sets1;
    state.team2Sets = sets2;
  }
  state.team1Points = 0;
  state.team2Points = 0;
  state.team1Games = games1;
  state.team2Games = games2;
  state.isInTiebreak = tiebreakNext;
}

/** Whether one more point won by `teamNumber` ends a regular game (not a tiebreak). */
function nextPointEndsGame(score: ScoreFields, teamNumber: number, ruleset: Ruleset): boolean {
  const state = new ReplayState(score);
  playPoint(state, teamNumber, ruleset);
  return state.cumulativeTotalGames > score.cumulativeTotalGames;
}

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
    if (points.length === 0) return from;
    const state = new ReplayState(from);
    for (const point of points) playPoint(state, point.teamNumber, ruleset);
    return new ScoreData(state);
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
    const sets: SetScore[] = [];
    const state = new ReplayState(from);
    for (const point of points) {
      const setsBefore = state.team1Sets + state.team2Sets;
      playPoint(state, point.teamNumber, ruleset);
      if (state.team1Sets + state.team2Sets > setsBefore) {
        sets.push({ team1: state.finishedSetTeam1Games, team2: state.finishedSetTeam2Games });
      }
    }
    return sets;
  }

  /**
   * The score after one more point won by `teamNumber` (1 for team 1, any other value for team
   * 2). A decided score is returned as the same object.
   *
   * @example
   * Brixel.nextScore(STARTING_SCORE, 2, ruleset).team2Points; // 1
   */
  static nextScore(score: ScoreData, teamNumber: number, ruleset: Ruleset): ScoreData {
    if (score.winner !== null) return score;
    const state = new ReplayState(score);
    playPoint(state, teamNumber, ruleset);
    return new ScoreData(state);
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
    if (atWhistle.winner !== null || atWhistle.team1Games !== atWhistle.team2Games) return null;
    return new ScoreData({ ...atWhistle, team1Points: 0, team2Points: 0, isInTiebreak: true });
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

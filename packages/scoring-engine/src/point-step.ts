import { changesEnds } from './change-of-ends';
import type { Ruleset } from './ruleset';
import type { ScoreData } from './score-data';
import { decidingTiebreakStart, nextScore, whistleRules } from './scorer';
import { serveAfter, type ServeState } from './serve-rule';
import type { SwapSidesMode } from './swap-sides-mode';
import type { Team } from './team';

/** Who serves the next point and which end each team is on. */
export interface CourtState {
  readonly serve: ServeState;
  /** The teams stand at each other's starting ends. */
  readonly endsSwapped: boolean;
}

/** The play between two points: the score, and the court when it is known. */
export interface PlayState {
  readonly score: ScoreData;
  /** Null when not known: then only the score is followed. */
  readonly court: CourtState | null;
}

/**
 * Where a point stands to the whistle of a timed match whose clock has run out: the `first`
 * point played after it, whose score the whistle settles first, or a point `after` that.
 */
export type WhistlePhase = 'first' | 'after';

export interface PointPlay {
  /** The team that won the point. */
  readonly teamNumber: Team;
  /** The side-change rule in force. */
  readonly swapSidesMode: SwapSidesMode;
  /** Absent for a point before the whistle, or in a match without a clock. */
  readonly whistle?: WhistlePhase;
}

export interface PlayedPoint extends PlayState {
  /**
   * The score the point was played at: the one given, or the 0-0 of the deciding tiebreak the
   * whistle started.
   */
  readonly playedAt: ScoreData;
}

/**
 * The court after the point that took the score from `before` to `after`: the serve passes by
 * the serve rule, and the teams change ends by `swapSidesMode`.
 *
 * @example
 * courtAfter(court, fortyLove, gameToOne, SwapSidesMode.oddGames);
 * // { serve: { servingTeam: 2, team1ServeOrderSwapped: false, team2ServeOrderSwapped: true }, endsSwapped: true }
 */
export function courtAfter(
  court: CourtState,
  before: ScoreData,
  after: ScoreData,
  swapSidesMode: SwapSidesMode,
): CourtState {
  return {
    serve: serveAfter(court.serve, before, after),
    endsSwapped: court.endsSwapped !== changesEnds(before, after, swapSidesMode),
  };
}

/**
 * One point from the play before it to the play after it: the score, the serve and the ends.
 * The first point after a timed match's whistle is played in a deciding tiebreak from 0-0 when
 * the sets and games are level there, a tiebreak whose set decides the match; otherwise the
 * score at the whistle decided, and neither that point nor any after it changes anything. A
 * decided score is left as it is.
 *
 * @example
 * const play = { score: STARTING_SCORE, court: { serve, endsSwapped: false } };
 * const next = stepPoint(play, { teamNumber: 1, swapSidesMode: SwapSidesMode.oddGames }, ruleset);
 * next.score.team1Points; // 1
 * // At the whistle, with the games at 2-2:
 * stepPoint(twoAll, { teamNumber: 2, swapSidesMode, whistle: 'first' }, ruleset).score;
 * // 2-2, tiebreak 0-1
 */
export function stepPoint(
  play: PlayState & { court: CourtState },
  point: PointPlay,
  ruleset: Ruleset,
): PlayedPoint & { court: CourtState };
export function stepPoint(play: PlayState, point: PointPlay, ruleset: Ruleset): PlayedPoint;
export function stepPoint(play: PlayState, point: PointPlay, ruleset: Ruleset): PlayedPoint {
  let playedAt = play.score;
  if (point.whistle === 'first') playedAt = decidingTiebreakStart(playedAt) ?? playedAt;
  const decidedAtWhistle =
    point.whistle !== undefined &&
    !playedAt.isInTiebreak &&
    playedAt.winner === null &&
    decidingTiebreakStart(playedAt) === null;
  // After the whistle, a tiebreak is the deciding one.
  const rules =
    point.whistle !== undefined && playedAt.isInTiebreak
      ? whistleRules(ruleset, playedAt)
      : ruleset;
  const score = decidedAtWhistle ? playedAt : nextScore(playedAt, point.teamNumber, rules);
  return {
    playedAt,
    score,
    court:
      play.court === null ? null : courtAfter(play.court, playedAt, score, point.swapSidesMode),
  };
}

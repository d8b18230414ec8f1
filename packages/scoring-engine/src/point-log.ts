import { type CourtState, stepPoint, type WhistlePhase } from './point-step';
import type { Ruleset } from './ruleset';
import { type ScoreData, STARTING_SCORE } from './score-data';
import type { ServeState } from './serve-rule';
import type { SwapSidesMode } from './swap-sides-mode';

/** A point of a match's log: who won it, and the court it was played on. */
export interface LoggedPoint {
  readonly teamNumber: 1 | 2;
  readonly court: CourtState;
}

/**
 * A change to a point log, at the 0-based `index` of a point: give it to the other team, delete
 * it, insert a missed `point` before it (played on the court the point at `index` was), or
 * correct who served it and each team's order of service (the ends stay as they were).
 */
export type LogCorrection<P extends LoggedPoint = LoggedPoint> =
  | { readonly kind: 'flip'; readonly index: number }
  | { readonly kind: 'delete'; readonly index: number }
  | { readonly kind: 'insert'; readonly index: number; readonly point: P }
  | { readonly kind: 'serve'; readonly index: number; readonly serve: ServeState };

export interface LogReplayOptions<P extends LoggedPoint> {
  /** The side-change rule the points from the correction on are played by. */
  readonly swapSidesMode: SwapSidesMode;
  /**
   * Whether a point was played after the whistle of a timed match whose clock ran out; none
   * without a whistle. The points after the first such one are the whistle's too.
   */
  readonly afterWhistle?: (point: P) => boolean;
  /** The point with the team and court given, everything else of it kept. */
  readonly rebuild: (point: P, play: LoggedPoint) => P;
}

export interface CorrectedLog<P extends LoggedPoint> {
  readonly points: P[];
  /** The index of the first point that changed; the points before it are the same objects. */
  readonly from: number;
  readonly score: ScoreData;
  /** The court for the next point. */
  readonly court: CourtState;
}

const other = (teamNumber: 1 | 2): 1 | 2 => (teamNumber === 1 ? 2 : 1);

/**
 * The log with one correction made, and the match replayed from it: the score from the start,
 * and from the corrected point on the serve and the ends by the rules, following the corrected
 * games. The points before it keep the courts they were played on, with any change the scorer
 * made by hand; so does the corrected point itself (a deleted one leaves its court to the point
 * after it). A timed match's whistle falls where the points say.
 *
 * @example
 * const { points, score, court } = correctLog(log, { kind: 'flip', index: 11 }, ruleset, {
 *   swapSidesMode: SwapSidesMode.everyFourGames,
 *   rebuild: (point, { teamNumber, court }) => ({ ...point, teamNumber, court }),
 * });
 */
export function correctLog<P extends LoggedPoint>(
  log: readonly P[],
  correction: LogCorrection<P>,
  ruleset: Ruleset,
  options: LogReplayOptions<P>,
): CorrectedLog<P> {
  const { index } = correction;
  const target = log[index];
  if (target === undefined || !Number.isInteger(index)) {
    throw new RangeError(`No point ${index} in a log of ${log.length}`);
  }
  const points = [...log];
  const rebuilt = (point: P, play: Partial<LoggedPoint>): P =>
    options.rebuild(point, {
      teamNumber: play.teamNumber ?? point.teamNumber,
      court: play.court ?? point.court,
    });
  switch (correction.kind) {
    case 'flip':
      points[index] = rebuilt(target, { teamNumber: other(target.teamNumber) });
      break;
    case 'delete':
      points.splice(index, 1);
      if (points[index] !== undefined) {
        points[index] = rebuilt(points[index], { court: target.court });
      }
      break;
    case 'insert':
      points.splice(index, 0, rebuilt(correction.point, { court: target.court }));
      break;
    case 'serve':
      points[index] = rebuilt(target, {
        court: { serve: correction.serve, endsSwapped: target.court.endsSwapped },
      });
      break;
  }
  return replayLog(points, index, ruleset, options, target.court);
}

/**
 * Plays the log from the start: the score of every point, and from point `from` on the court of
 * each by the rules, from the court the point at `from` holds (`empty` when there is none).
 */
function replayLog<P extends LoggedPoint>(
  points: P[],
  from: number,
  ruleset: Ruleset,
  { swapSidesMode, afterWhistle, rebuild }: LogReplayOptions<P>,
  empty: CourtState,
): CorrectedLog<P> {
  let score = STARTING_SCORE;
  let court = points[from]?.court ?? empty;
  let whistle: WhistlePhase | undefined;
  for (let index = 0; index < points.length; index += 1) {
    let point = points[index] as P;
    if (whistle !== undefined) whistle = 'after';
    else if (afterWhistle?.(point)) whistle = 'first';
    if (index > from && !sameCourt(point.court, court)) {
      point = rebuild(point, { teamNumber: point.teamNumber, court });
      points[index] = point;
    }
    const played = stepPoint(
      { score, court: point.court },
      { teamNumber: point.teamNumber, swapSidesMode, whistle },
      ruleset,
    );
    score = played.score;
    if (index >= from) court = played.court;
  }
  return { points, from, score, court };
}

function sameCourt(a: CourtState, b: CourtState): boolean {
  return (
    a.endsSwapped === b.endsSwapped &&
    a.serve.servingTeam === b.serve.servingTeam &&
    a.serve.team1ServeOrderSwapped === b.serve.team1ServeOrderSwapped &&
    a.serve.team2ServeOrderSwapped === b.serve.team2ServeOrderSwapped
  );
}

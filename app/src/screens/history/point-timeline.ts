import * as engine from '@brixel/scoring-engine';

import { toEngineRuleset } from '@/models/engine-conversion';
import type { PointEvent } from '@/models/point-event';
import type { Ruleset } from '@/models/ruleset';

/** One point of a match, with the score it was played at. */
export interface TimelinePoint {
  readonly point: PointEvent;
  /** The score before the point. */
  readonly before: engine.ScoreData;
  /** Counted from 1. */
  readonly set: number;
  /** Counted from 1 within the set; a tiebreak is one game. */
  readonly game: number;
  readonly inTiebreak: boolean;
  /** The receiving team would have won the game by winning this point. */
  readonly breakPoint: boolean;
  /** The point ended a game or tiebreak. */
  readonly endsGame: boolean;
  /** The point ended a set. */
  readonly endsSet: boolean;
  /** Points won by team 1 minus points won by team 2, this point included. */
  readonly lead: number;
}

/** A step that ended a game or tiebreak starts the next at 0-0, as the engine's statistics read it. */
const gameEnded = (after: engine.ScoreData): boolean =>
  after.team1Points === 0 && after.team2Points === 0;

/**
 * Replays the points through the engine's one-point step, noting where each was played. Points
 * after the match was decided are left out, as the engine leaves them.
 */
export function pointTimeline(points: readonly PointEvent[], ruleset: Ruleset): TimelinePoint[] {
  const rules = toEngineRuleset(ruleset);
  const timeline: TimelinePoint[] = [];
  let score = engine.STARTING_SCORE;
  let set = 1;
  let game = 1;
  let lead = 0;
  for (const point of points) {
    if (score.winner !== null) break;
    const after = engine.Brixel.nextScore(score, point.teamNumber, rules);
    const receiver = point.servingTeam === 1 ? 2 : 1;
    const breakPoint =
      !score.isInTiebreak && gameEnded(engine.Brixel.nextScore(score, receiver, rules));
    const endsGame = gameEnded(after);
    const endsSet = after.team1Sets + after.team2Sets > score.team1Sets + score.team2Sets;
    lead += point.teamNumber === 1 ? 1 : -1;
    timeline.push({
      point,
      before: score,
      set,
      game,
      inTiebreak: score.isInTiebreak,
      breakPoint,
      endsGame,
      endsSet,
      lead,
    });
    if (endsSet) {
      set += 1;
      game = 1;
    } else if (endsGame) game += 1;
    score = after;
  }
  return timeline;
}

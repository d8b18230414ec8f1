import type * as engine from '@brixel/scoring-engine';

import type { PointEvent } from '@/models/point-event';
import type { Ruleset } from '@/models/ruleset';
import { historyPointReadings } from '@/services/scoring-service';

/** One point of a match as the engine reads it, with the running lead. */
export interface TimelinePoint extends engine.PointReading<PointEvent> {
  /** Points won by team 1 minus points won by team 2, this point included. */
  readonly lead: number;
}

/**
 * The points as the statistics count them, given the whistle of a time-based match (null
 * without one): points after the match was decided are left out, as the engine leaves them.
 */
export function pointTimeline(
  points: readonly PointEvent[],
  ruleset: Ruleset,
  whistle: Date | null,
): TimelinePoint[] {
  let lead = 0;
  return historyPointReadings(points, ruleset, whistle).map((reading) => {
    lead += reading.point.teamNumber === 1 ? 1 : -1;
    return { ...reading, lead };
  });
}

import { teamOf } from '@brixel/scoring-engine';

import { PointEvent } from '@/models/point-event';
import type { Ruleset } from '@/models/ruleset';
import type { Score } from '@/models/score';
import { calculateScore } from '@/services/scoring-service';

/**
 * Test points from a script of winning team numbers, e.g. "1111 2222" for a game to each team;
 * spaces are only for reading.
 */
export function scriptedPoints(script: string): PointEvent[] {
  return [...script.replaceAll(' ', '')].map(
    (team, index) =>
      new PointEvent({
        id: `point-${index}`,
        teamNumber: teamOf(Number(team)),
        timestamp: new Date(2024, 0, 1, 10, 0, index),
        side: null,
        servingTeam: 1,
        endsSwapped: false,
      }),
  );
}

export function scoreAfter(script: string, ruleset: Ruleset): Score {
  return calculateScore(scriptedPoints(script), ruleset);
}

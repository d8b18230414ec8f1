import { changesEnds, SwapSidesMode } from '@brixel/scoring-engine';

import type { Match } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';

import { historyPointReadings } from './scoring-service';

/**
 * Whether the rule book has the teams at swapped ends now: at the ends they played the current
 * set's first point at, changed after each point of the set after which the rule book changes
 * them. The ends as they stand while the set has no point, or its first point kept no ends.
 */
export function ruleBookSides(match: Match, ruleset: Ruleset): boolean {
  const score = match.currentScore;
  const readings = historyPointReadings(match.pointHistory, ruleset, match.whistle(ruleset));
  const set = score.team1Sets + score.team2Sets + 1;
  const first = readings.findIndex((reading) => reading.set === set);
  let sides = readings[first]?.point.endsSwapped;
  if (first === -1 || sides == null) return match.endsSwapped;
  for (let index = first; index < readings.length; index++) {
    const before = readings[index]?.before ?? score;
    const after = readings[index + 1]?.before ?? score;
    if (changesEnds(before, after, SwapSidesMode.oddGames)) sides = !sides;
  }
  return sides;
}

import type { Match } from '@/models/match';
import { SwapSidesMode } from '@/models/ruleset';

/**
 * What the change-ends banner reads of a match: its points, whether the last changed ends, the
 * ends now and the side-change rule in force.
 */
export interface EndsReading {
  readonly points: number;
  readonly endsChanged: boolean;
  readonly sidesSwapped: boolean;
  readonly swapSidesMode: SwapSidesMode | null;
}

export function endsReading(match: Match): EndsReading {
  const last = match.pointHistory.at(-1);
  // A point records the ends it was played at; the match holds the ends after it.
  return {
    points: match.pointHistory.length,
    endsChanged: last !== undefined && last.sidesSwapped !== match.sidesSwapped,
    sidesSwapped: match.sidesSwapped,
    swapSidesMode: match.detectedSwapSidesMode,
  };
}

/**
 * The banner is due when the point just scored changed the ends, or when switching to the rule
 * book moved the teams: not on coming back to a match, on an undo, or on ends swapped by hand.
 */
export function isChangeEndsDue(before: EndsReading | null, after: EndsReading): boolean {
  if (before === null) return false;
  if (after.points === before.points + 1) return after.endsChanged;
  return (
    after.points === before.points &&
    after.swapSidesMode === SwapSidesMode.oddGames &&
    before.swapSidesMode !== SwapSidesMode.oddGames &&
    after.sidesSwapped !== before.sidesSwapped
  );
}

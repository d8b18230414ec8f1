import type { Match } from '@/models/match';

/** What the change-ends banner reads of a match: its points, and whether the last changed ends. */
export interface EndsReading {
  readonly points: number;
  readonly endsChanged: boolean;
}

export function endsReading(match: Match): EndsReading {
  const last = match.pointHistory.at(-1);
  // A point records the ends it was played at; the match holds the ends after it.
  return {
    points: match.pointHistory.length,
    endsChanged: last !== undefined && last.sidesSwapped !== match.sidesSwapped,
  };
}

/**
 * The banner is due when the point just scored changed the ends: not on coming back to a match,
 * on an undo, or on ends swapped by hand.
 */
export function isChangeEndsDue(before: EndsReading | null, after: EndsReading): boolean {
  return before !== null && after.endsChanged && after.points === before.points + 1;
}

import { type Match, MatchStatus } from '@/models/match';
import { SwapSidesMode } from '@/models/ruleset';

/**
 * What the change-ends banner reads of a match: its points, whether the last changed ends, the
 * ends now and the side-change rule in force.
 */
export interface EndsReading {
  readonly points: number;
  readonly endsChanged: boolean;
  readonly endsSwapped: boolean;
  readonly swapSidesMode: SwapSidesMode | null;
  /** The match is over: no ends are changed for a game that is not played. */
  readonly finished: boolean;
}

export function endsReading(match: Match): EndsReading {
  const last = match.pointHistory.at(-1);
  // A point records the ends it was played at; the match holds the ends after it.
  return {
    points: match.pointHistory.length,
    endsChanged: last !== undefined && last.endsSwapped !== match.endsSwapped,
    endsSwapped: match.endsSwapped,
    swapSidesMode: match.swapSidesModeInForce,
    finished: match.status !== MatchStatus.inProgress,
  };
}

/**
 * The banner is due when the point just scored changed the ends, or when switching to the rule
 * book moved the teams: not on coming back to a match, on an undo, on ends swapped by hand, or
 * over a finished match.
 */
export function isChangeEndsDue(before: EndsReading | null, after: EndsReading): boolean {
  if (before === null || after.finished) return false;
  if (after.points === before.points + 1) return after.endsChanged;
  return (
    after.points === before.points &&
    after.swapSidesMode === SwapSidesMode.oddGames &&
    before.swapSidesMode !== SwapSidesMode.oddGames &&
    after.endsSwapped !== before.endsSwapped
  );
}

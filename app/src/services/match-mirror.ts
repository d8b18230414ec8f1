import type { Match } from '@/models/match';
import type { Ruleset } from '@/models/ruleset';

import type { StoreWrite } from './device-store';
import type { ArchivedMatch } from './match-history';
import type { UnsentActions } from './match-service';
import type { Subscribable } from './match-updates';
import type { SavedMatch } from './saved-matches';

/** What an operation did to a match, and so which records it writes. */
export type MatchChange =
  | { kind: 'start'; match: Match; ruleset: Ruleset }
  | { kind: 'point'; match: Match }
  | { kind: 'undo'; match: Match; removed: boolean }
  /** The points from `from` on are new, the match had `previousLength` before. */
  | { kind: 'replace'; match: Match; from: number; previousLength: number }
  | { kind: 'update'; match: Match };

/** Somewhere else the device's matches are kept: told of each change the match service commits. */
export interface MatchMirror {
  /** The records the change owes the mirror, kept in the same transaction as the match's. */
  changed(change: MatchChange): StoreWrite[];
  /**
   * The match service takes up a match kept on the device that the mirror was not given at
   * launch, before any change to it: the mirror reads what it kept of it.
   */
  taken(saved: ArchivedMatch): Promise<void>;
  /** The change is kept on the device. */
  saved(change: MatchChange): void;
  /** The match is deleted, before its records are. */
  deleted(matchId: string): void;
  /** The match as the store holds it now, as another instance of the app left it. */
  reread(stored: SavedMatch): void;
  /** A share code for the match from the mirror, or null when none could be had. */
  shareCode(matchId: string): Promise<string | null>;
  /** The id of each match whose `unsentActions` may have changed, as it may have. */
  readonly unsentUpdates: Subscribable<string>;
  unsentActions(matchId: string): UnsentActions;
}

import type { Match, MatchChanges } from '@/models/match';
import type { PointCorrection } from '@/models/match-steps';
import type { PointSide } from '@/models/point-event';
import type { Ruleset } from '@/models/ruleset';
import type { Team } from '@/models/team';

import type { Subscribable } from './match-updates';

export interface StartMatchRequest {
  rulesetId: string;
  /** Registered under its own id before `rulesetId` is looked up. */
  ruleset?: Ruleset | null;
  team1Player1Name: string;
  /** None for the second player of a singles match. */
  team1Player2Name?: string | null;
  team2Player1Name: string;
  team2Player2Name?: string | null;
  team1Player1Color: number;
  team1Player2Color: number;
  team2Player1Color: number;
  team2Player2Color: number;
}

/** The fields to replace, or a function from the match as stored to them. */
export type MatchUpdate = MatchChanges | ((stored: Match) => MatchChanges);

/** What of a match the scoring server has not acknowledged yet. */
export interface UnsentActions {
  readonly points: number;
  /** Undos, changes of serve or ends made by hand, and the end of the match. */
  readonly others: number;
}

export const NOTHING_UNSENT: UnsentActions = Object.freeze({ points: 0, others: 0 });

/**
 * Holds every match and format and applies each operation to a match. Failures are errors with
 * the messages "Match not found: " and the id, "Match is not in progress", or "Ruleset not
 * found: " and the id; a failed operation stores and publishes nothing.
 */
export interface MatchService {
  /** Every match that an operation stores, delivered before the operation hands it back. */
  readonly matchUpdates: Subscribable<Match>;
  startMatch(request: StartMatchRequest): Promise<Match>;
  /** Null when no format has that id. */
  getRuleset(rulesetId: string): Promise<Ruleset | null>;
  updateMatch(matchId: string, update: MatchUpdate): Promise<Match>;
  /**
   * `side` is where a point was tapped, null for a volume-button point; `timestamp` the moment
   * the point was won, now unless given.
   */
  recordPoint(
    matchId: string,
    side: PointSide | null,
    teamNumber: Team,
    timestamp?: Date,
  ): Promise<Match>;
  /**
   * Undoes the last step: a whistle blown early with no point since, or the last correction,
   * when none of the points kept came after it.
   */
  undoLastPoint(matchId: string): Promise<Match>;
  /** Brings back the step undone last, since the last new point; the match unchanged without. */
  redo(matchId: string): Promise<Match>;
  /** Corrects a point; one step of the undo history. Fails with a `RangeError` for no such point. */
  correctPoint(matchId: string, correction: PointCorrection): Promise<Match>;
  /**
   * Blows a timed match's whistle now: level sets and games go to the deciding tiebreak. Fails for
   * a match whose clock is not running or that the whistle would decide.
   */
  blowWhistle(matchId: string): Promise<Match>;
  swapSides(matchId: string): Promise<Match>;
  changeServingTeam(matchId: string, teamNumber: Team): Promise<Match>;
  swapTeamPositions(matchId: string, teamNumber: Team): Promise<Match>;
  /** The match with a share code, or unchanged when none could be had. */
  shareMatch(matchId: string): Promise<Match>;
  forceShareCode(matchId: string, code: string): Promise<Match>;
  /** The id of each match whose `unsentActions` may have changed, as it may have. */
  readonly unsentUpdates: Subscribable<string>;
  /** What of the match the scoring server lacks, once a try to send it has failed. */
  unsentActions(matchId: string): UnsentActions;
  /** Takes the match up as the device store holds it now, and publishes it. */
  reread(matchId: string): Promise<void>;
}

import {
  assignFields,
  field,
  type FieldsOf,
  type InputOf,
  type JsonOf,
  readFields,
  type RecordSchema,
  writeFields,
} from '@brixel/scoring-engine/record';

import { stepsField } from './match-steps';
import { PointEvent } from './point-event';
import { type Ruleset, SWAP_SIDES_MODES } from './ruleset';
import { Score } from './score';

export { GameSignificance } from './game-significance';
export { PointEvent } from './point-event';
export { Score, STARTING_SCORE } from './score';

export const MatchStatus = Object.freeze({
  inProgress: 'inProgress',
  completed: 'completed',
} as const);
export type MatchStatus = (typeof MatchStatus)[keyof typeof MatchStatus];

const MATCH_STATUSES: readonly MatchStatus[] = Object.values(MatchStatus);

/** The timer display's state: `expired` once the match's `timeExpired` is set. */
export const TimeBasedPhase = Object.freeze({ playing: 'playing', expired: 'expired' } as const);
export type TimeBasedPhase = (typeof TimeBasedPhase)[keyof typeof TimeBasedPhase];

/** The players' names and colours, as a match and its listing keep them, in their JSON order. */
export const MATCH_PLAYER_FIELDS = {
  team1Player1Name: field.text,
  team1Player2Name: field.nullableText,
  team2Player1Name: field.text,
  team2Player2Name: field.nullableText,
  team1Player1Color: field.integer,
  team1Player2Color: field.integer,
  team2Player1Color: field.integer,
  team2Player2Color: field.integer,
} as const satisfies RecordSchema;

/** A match's fields, in their JSON order. */
const MATCH_SCHEMA = {
  id: field.text,
  rulesetId: field.text,
  status: field.member(MATCH_STATUSES),
  ...MATCH_PLAYER_FIELDS,
  currentScore: field.record(Score.fromJson, (score: Score) => score.toJson()),
  servingTeam: field.team,
  endsSwapped: field.keyed('sidesSwapped', field.boolean),
  team1ServeOrderSwapped: field.keyed('team1Swapped', field.boolean),
  team2ServeOrderSwapped: field.keyed('team2Swapped', field.boolean),
  /** The side-change rule in force; null means `everyFourGames`. */
  swapSidesModeInForce: field.keyed(
    'detectedSwapSidesMode',
    field.nullableMember(SWAP_SIDES_MODES),
  ),
  startedAt: field.dateTime,
  completedAt: field.nullableDateTime,
  timeExpired: field.boolean,
  /** The whistle the scorer blew before the clock ran out; null for the clock's own. */
  whistleAt: field.omittedWhenNull(field.nullableDateTime),
  latitude: field.nullableNumber,
  longitude: field.nullableNumber,
  pointHistory: field.list(PointEvent.fromJson, (point: PointEvent) => point.toJson()),
  shareCode: field.nullableText,
  /** The corrections the undo history holds and the steps a redo brings back; null for none. */
  steps: stepsField,
} as const satisfies RecordSchema;

export type MatchFields = FieldsOf<typeof MATCH_SCHEMA>;

/** A match's fields; those its JSON may leave out may be left out, as null. */
export type MatchInput = InputOf<typeof MATCH_SCHEMA>;

type ReplaceableField =
  | 'status'
  | 'currentScore'
  | 'servingTeam'
  | 'endsSwapped'
  | 'team1ServeOrderSwapped'
  | 'team2ServeOrderSwapped'
  | 'swapSidesModeInForce'
  | 'completedAt'
  | 'timeExpired'
  | 'pointHistory'
  | 'shareCode';

type Replaceable = Pick<MatchFields, ReplaceableField>;

// Mapped over the fields themselves, so that a change names the very field it replaces.
export type MatchChanges = { [K in keyof Replaceable]?: Replaceable[K] | null };

export type MatchJson = JsonOf<typeof MATCH_SCHEMA>;

// The class takes its fields from the schema rather than writing them out again.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Match extends Readonly<MatchFields> {}

/** A match's own fields and readings, without its points. */
export type MatchHeader = Omit<Match, 'pointHistory' | 'copyWith' | 'toJson'>;

/** A match in play: players, score, serve, ends, clock and every point won, oldest first. */
export class Match {
  constructor(fields: MatchInput) {
    assignFields(this, MATCH_SCHEMA, {
      ...fields,
      // A frozen history is shared as is, so copies of a match do not copy its points.
      pointHistory: Object.isFrozen(fields.pointHistory)
        ? fields.pointHistory
        : Object.freeze([...fields.pointHistory]),
    });
  }

  /**
   * A copy with the given fields replaced. A field left out or given as null keeps its value,
   * so this never clears a field; build a new `Match` from the fields to do that.
   */
  copyWith(changes: MatchChanges = {}): Match {
    return new Match({
      ...this,
      status: changes.status ?? this.status,
      currentScore: changes.currentScore ?? this.currentScore,
      servingTeam: changes.servingTeam ?? this.servingTeam,
      endsSwapped: changes.endsSwapped ?? this.endsSwapped,
      team1ServeOrderSwapped: changes.team1ServeOrderSwapped ?? this.team1ServeOrderSwapped,
      team2ServeOrderSwapped: changes.team2ServeOrderSwapped ?? this.team2ServeOrderSwapped,
      swapSidesModeInForce: changes.swapSidesModeInForce ?? this.swapSidesModeInForce,
      completedAt: changes.completedAt ?? this.completedAt,
      timeExpired: changes.timeExpired ?? this.timeExpired,
      pointHistory: changes.pointHistory ?? this.pointHistory,
      shareCode: changes.shareCode ?? this.shareCode,
    });
  }

  /**
   * Milliseconds left on the clock of a time-based match, 0 once it has run out; null when the
   * format has no clock or the time has already been called.
   */
  getRemainingTime(ruleset: Ruleset, now: Date = new Date()): number | null {
    const end = this.clockEnd(ruleset);
    if (end === null || this.timeExpired) return null;
    return Math.max(0, end.getTime() - now.getTime());
  }

  /**
   * When the clock of a time-based match runs out: the whistle blown early, or else the time
   * limit after the start; null for a format without a clock.
   */
  clockEnd(ruleset: Ruleset): Date | null {
    if (!ruleset.isTimeBased || ruleset.timeLimitMinutes === null) return null;
    return this.whistleAt ?? new Date(this.startedAt.getTime() + ruleset.timeLimitMinutes * 60_000);
  }

  /** The moment the clock ran out, once it has been called; what the scoring of the rest hangs on. */
  whistle(ruleset: Ruleset): Date | null {
    return this.timeExpired ? this.clockEnd(ruleset) : null;
  }

  toJson(): MatchJson {
    return writeFields(MATCH_SCHEMA, this);
  }

  /** Reads the object `toJson` writes; fails with a `TypeError` naming the key. */
  static fromJson(json: unknown): Match {
    return new Match(readFields(MATCH_SCHEMA, 'Match', json));
  }
}

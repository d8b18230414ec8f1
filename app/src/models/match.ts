import * as engine from '@brixel/scoring-engine';

import { PointEvent, type PointEventJson } from './point-event';
import { type Ruleset, SWAP_SIDES_MODES, type SwapSidesMode } from './ruleset';
import { Score } from './score';

export { GameSignificance } from './game-significance';
export { PointEvent } from './point-event';
export { Score, STARTING_SCORE } from './score';

export const MatchStatus = Object.freeze({
  inProgress: 'inProgress',
  completed: 'completed',
} as const);
export type MatchStatus = (typeof MatchStatus)[keyof typeof MatchStatus];

/** The timer display's state: `expired` once the match's `timeExpired` is set. */
export const TimeBasedPhase = Object.freeze({ playing: 'playing', expired: 'expired' } as const);
export type TimeBasedPhase = (typeof TimeBasedPhase)[keyof typeof TimeBasedPhase];

export interface MatchFields {
  id: string;
  rulesetId: string;
  status: MatchStatus;
  team1Player1Name: string;
  team1Player2Name: string | null;
  team2Player1Name: string;
  team2Player2Name: string | null;
  team1Player1Color: number;
  team1Player2Color: number;
  team2Player1Color: number;
  team2Player2Color: number;
  currentScore: Score;
  servingTeam: number;
  sidesSwapped: boolean;
  team1Swapped: boolean;
  team2Swapped: boolean;
  /** The side-change rule in force; null means `everyFourGames`. */
  detectedSwapSidesMode: SwapSidesMode | null;
  startedAt: Date;
  completedAt: Date | null;
  timeExpired: boolean;
  latitude: number | null;
  longitude: number | null;
  pointHistory: readonly PointEvent[];
  shareCode: string | null;
}

type ReplaceableField =
  | 'status'
  | 'currentScore'
  | 'servingTeam'
  | 'sidesSwapped'
  | 'team1Swapped'
  | 'team2Swapped'
  | 'detectedSwapSidesMode'
  | 'completedAt'
  | 'timeExpired'
  | 'pointHistory'
  | 'shareCode';

export type MatchChanges = { [K in ReplaceableField]?: MatchFields[K] | null };

export interface MatchJson {
  id: string;
  rulesetId: string;
  status: MatchStatus;
  team1Player1Name: string;
  team1Player2Name: string | null;
  team2Player1Name: string;
  team2Player2Name: string | null;
  team1Player1Color: number;
  team1Player2Color: number;
  team2Player1Color: number;
  team2Player2Color: number;
  currentScore: engine.ScoreJson;
  servingTeam: number;
  sidesSwapped: boolean;
  team1Swapped: boolean;
  team2Swapped: boolean;
  detectedSwapSidesMode: SwapSidesMode | null;
  startedAt: string;
  completedAt: string | null;
  timeExpired: boolean;
  latitude: number | null;
  longitude: number | null;
  pointHistory: PointEventJson[];
  shareCode: string | null;
}

/** A match in play: players, score, serve, ends, clock and every point won, oldest first. */
export class Match implements Readonly<MatchFields> {
  readonly id: string;
  readonly rulesetId: string;
  readonly status: MatchStatus;
  readonly team1Player1Name: string;
  readonly team1Player2Name: string | null;
  readonly team2Player1Name: string;
  readonly team2Player2Name: string | null;
  readonly team1Player1Color: number;
  readonly team1Player2Color: number;
  readonly team2Player1Color: number;
  readonly team2Player2Color: number;
  readonly currentScore: Score;
  readonly servingTeam: number;
  readonly sidesSwapped: boolean;
  readonly team1Swapped: boolean;
  readonly team2Swapped: boolean;
  readonly detectedSwapSidesMode: SwapSidesMode | null;
  readonly startedAt: Date;
  readonly completedAt: Date | null;
  readonly timeExpired: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly pointHistory: readonly PointEvent[];
  readonly shareCode: string | null;

  constructor(fields: MatchFields) {
    this.id = fields.id;
    this.rulesetId = fields.rulesetId;
    this.status = fields.status;
    this.team1Player1Name = fields.team1Player1Name;
    this.team1Player2Name = fields.team1Player2Name;
    this.team2Player1Name = fields.team2Player1Name;
    this.team2Player2Name = fields.team2Player2Name;
    this.team1Player1Color = fields.team1Player1Color;
    this.team1Player2Color = fields.team1Player2Color;
    this.team2Player1Color = fields.team2Player1Color;
    this.team2Player2Color = fields.team2Player2Color;
    this.currentScore = fields.currentScore;
    this.servingTeam = fields.servingTeam;
    this.sidesSwapped = fields.sidesSwapped;
    this.team1Swapped = fields.team1Swapped;
    this.team2Swapped = fields.team2Swapped;
    this.detectedSwapSidesMode = fields.detectedSwapSidesMode;
    this.startedAt = fields.startedAt;
    this.completedAt = fields.completedAt;
    this.timeExpired = fields.timeExpired;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    // A frozen history is shared as is, so copies of a match do not copy its points.
    this.pointHistory = Object.isFrozen(fields.pointHistory)
      ? fields.pointHistory
      : Object.freeze([...fields.pointHistory]);
    this.shareCode = fields.shareCode;
    Object.freeze(this);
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
      sidesSwapped: changes.sidesSwapped ?? this.sidesSwapped,
      team1Swapped: changes.team1Swapped ?? this.team1Swapped,
      team2Swapped: changes.team2Swapped ?? this.team2Swapped,
      detectedSwapSidesMode: changes.detectedSwapSidesMode ?? this.detectedSwapSidesMode,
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

  /** When the clock of a time-based match runs out; null for a format without a clock. */
  clockEnd(ruleset: Ruleset): Date | null {
    if (!ruleset.isTimeBased || ruleset.timeLimitMinutes === null) return null;
    return new Date(this.startedAt.getTime() + ruleset.timeLimitMinutes * 60_000);
  }

  /** The moment the clock ran out, once it has been called; what the scoring of the rest hangs on. */
  whistle(ruleset: Ruleset): Date | null {
    return this.timeExpired ? this.clockEnd(ruleset) : null;
  }

  toJson(): MatchJson {
    return {
      id: this.id,
      rulesetId: this.rulesetId,
      status: this.status,
      team1Player1Name: this.team1Player1Name,
      team1Player2Name: this.team1Player2Name,
      team2Player1Name: this.team2Player1Name,
      team2Player2Name: this.team2Player2Name,
      team1Player1Color: this.team1Player1Color,
      team1Player2Color: this.team1Player2Color,
      team2Player1Color: this.team2Player1Color,
      team2Player2Color: this.team2Player2Color,
      currentScore: this.currentScore.toJson(),
      servingTeam: this.servingTeam,
      sidesSwapped: this.sidesSwapped,
      team1Swapped: this.team1Swapped,
      team2Swapped: this.team2Swapped,
      detectedSwapSidesMode: this.detectedSwapSidesMode,
      startedAt: engine.formatLocalDateTime(this.startedAt),
      completedAt: this.completedAt === null ? null : engine.formatLocalDateTime(this.completedAt),
      timeExpired: this.timeExpired,
      latitude: this.latitude,
      longitude: this.longitude,
      pointHistory: this.pointHistory.map((point) => point.toJson()),
      shareCode: this.shareCode,
    };
  }

  /** Reads the object `toJson` writes; fails with a `TypeError` naming the key. */
  static fromJson(json: unknown): Match {
    const read = engine.JsonReader.of('Match', json);
    const { currentScore, pointHistory } = json as {
      currentScore?: unknown;
      pointHistory?: unknown;
    };
    if (!Array.isArray(pointHistory)) {
      throw new TypeError('Match JSON: key "pointHistory" must be a list of points');
    }
    const completedAt = read.nullableText('completedAt');
    const status = read.text('status');
    if (status !== MatchStatus.inProgress && status !== MatchStatus.completed) {
      throw new TypeError(`Match JSON: key "status" has no meaning: ${JSON.stringify(status)}`);
    }
    return new Match({
      id: read.text('id'),
      rulesetId: read.text('rulesetId'),
      status,
      team1Player1Name: read.text('team1Player1Name'),
      team1Player2Name: read.nullableText('team1Player2Name'),
      team2Player1Name: read.text('team2Player1Name'),
      team2Player2Name: read.nullableText('team2Player2Name'),
      team1Player1Color: read.integer('team1Player1Color'),
      team1Player2Color: read.integer('team1Player2Color'),
      team2Player1Color: read.integer('team2Player1Color'),
      team2Player2Color: read.integer('team2Player2Color'),
      currentScore: Score.fromJson(currentScore),
      servingTeam: read.integer('servingTeam'),
      sidesSwapped: read.boolean('sidesSwapped'),
      team1Swapped: read.boolean('team1Swapped'),
      team2Swapped: read.boolean('team2Swapped'),
      detectedSwapSidesMode: read.nullableMember('detectedSwapSidesMode', SWAP_SIDES_MODES),
      startedAt: engine.parseDateTime(read.text('startedAt')),
      completedAt: completedAt === null ? null : engine.parseDateTime(completedAt),
      timeExpired: read.boolean('timeExpired'),
      latitude: read.nullableNumber('latitude'),
      longitude: read.nullableNumber('longitude'),
      pointHistory: pointHistory.map((point) => PointEvent.fromJson(point)),
      shareCode: read.nullableText('shareCode'),
    });
  }
}

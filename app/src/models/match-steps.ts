import { field, readFields, type RecordSchema, writeFields } from '@brixel/scoring-engine/record';

import { PointEvent } from './point-event';
import { Score } from './score';
import type { Team } from './team';

/**
 * A correction of a match's points, at the 0-based `index` of a point: give it to the other team,
 * delete it, insert a missed point for `teamNumber` before it, or change its serve (the first
 * point of a set: which team serves first in it, and in which order each team's players serve).
 */
export type PointCorrection =
  | { readonly kind: 'flip'; readonly index: number }
  | { readonly kind: 'delete'; readonly index: number }
  | {
      readonly kind: 'insert';
      readonly index: number;
      readonly teamNumber: Team;
      /** The id of the point inserted, once it was: a redo inserts the same point. */
      readonly pointId?: string;
    }
  | { readonly kind: 'serve'; readonly index: number; readonly change: ServeChange };

/** What of a set's serve is corrected: the other team serves first, or a team's order swaps. */
export type ServeChange = 'servingTeam' | 'team1Order' | 'team2Order';

const SERVE_CHANGES: readonly ServeChange[] = ['servingTeam', 'team1Order', 'team2Order'];

const MATCH_STATUSES = ['inProgress', 'completed'] as const;

/** What of a match a correction's undo gives back besides its points. */
const BEFORE_SCHEMA = {
  servingTeam: field.team,
  endsSwapped: field.keyed('sidesSwapped', field.boolean),
  team1ServeOrderSwapped: field.keyed('team1Swapped', field.boolean),
  team2ServeOrderSwapped: field.keyed('team2Swapped', field.boolean),
  status: field.member(MATCH_STATUSES),
  currentScore: field.record(Score.fromJson, (score: Score) => score.toJson()),
  completedAt: field.nullableDateTime,
} as const satisfies RecordSchema;

export type MatchBefore = ReturnType<typeof readBefore>;

const readBefore = (json: unknown) => readFields(BEFORE_SCHEMA, 'Correction', json);

/** A correction made, with what its undo needs. */
export interface CorrectionStep {
  readonly correction: PointCorrection;
  /** How many points the match had right after it: it is the last step while it still has. */
  readonly length: number;
  /** The first point it changed, and the points from there on as they were before it. */
  readonly from: number;
  readonly replaced: readonly PointEvent[];
  readonly before: MatchBefore;
}

/** A step undone, which a redo brings back. */
export type RedoStep =
  | { readonly kind: 'point'; readonly point: PointEvent }
  | { readonly kind: 'correction'; readonly correction: PointCorrection };

/**
 * The corrections that the undo history holds (points are steps of it too, undone from the end of
 * the points), and the steps undone since the last new point, newest last.
 */
export interface MatchSteps {
  readonly undo: readonly CorrectionStep[];
  readonly redo: readonly RedoStep[];
}

export const NO_STEPS: MatchSteps = Object.freeze({ undo: [], redo: [] });

function readCorrection(json: unknown): PointCorrection {
  const { kind, index } = readFields(
    { kind: field.member(['flip', 'delete', 'insert', 'serve'] as const), index: field.integer },
    'Correction',
    json,
  );
  if (kind === 'flip' || kind === 'delete') return { kind, index };
  if (kind === 'insert') {
    const { pointId } = readFields({ pointId: field.nullableText }, 'Correction', json);
    const { teamNumber } = readFields({ teamNumber: field.team }, 'Correction', json);
    return { kind, index, teamNumber, pointId: pointId ?? undefined };
  }
  const { change } = readFields({ change: field.member(SERVE_CHANGES) }, 'Correction', json);
  return { kind, index, change };
}

const points = field.list(PointEvent.fromJson, (point: PointEvent) => point.toJson());

const STEP_SCHEMA = {
  correction: field.record(readCorrection, (correction: PointCorrection) => correction),
  length: field.integer,
  from: field.integer,
  replaced: points,
  before: field.record(readBefore, (before: MatchBefore) => writeFields(BEFORE_SCHEMA, before)),
} as const satisfies RecordSchema;

function readRedo(json: unknown): RedoStep {
  const { point, correction } = (json ?? {}) as Record<string, unknown>;
  if (point !== undefined) return { kind: 'point', point: PointEvent.fromJson(point) };
  return { kind: 'correction', correction: readCorrection(correction) };
}

function writeRedo(step: RedoStep): unknown {
  return step.kind === 'point' ? { point: step.point.toJson() } : { correction: step.correction };
}

const STEPS_SCHEMA = {
  undo: field.list(
    (json) => readFields(STEP_SCHEMA, 'Correction', json),
    (step: CorrectionStep) => writeFields(STEP_SCHEMA, step),
  ),
  redo: field.list(readRedo, writeRedo),
} as const satisfies RecordSchema;

const readSteps = (json: unknown): MatchSteps => readFields(STEPS_SCHEMA, 'Steps', json);

/**
 * A match's steps; null (left out) while it has none, as in a match kept before them. Steps that
 * cannot be read are dropped rather than the match: only its undo history is lost.
 */
export const stepsField = field.omittedWhenNull<MatchSteps, unknown>({
  read: (reader, key) => {
    const json = reader.nullableValue(key);
    if (json === null) return null;
    try {
      return readSteps(json);
    } catch {
      return null;
    }
  },
  write: (steps) => (steps === null ? null : writeFields(STEPS_SCHEMA, steps)),
});

/** The steps as a match keeps them: null for none. */
export const keptSteps = (steps: MatchSteps): MatchSteps | null =>
  steps.undo.length === 0 && steps.redo.length === 0 ? null : steps;

import * as engine from '@brixel/scoring-engine';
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

/**
 * The engine's point, with the serve and ends it was played with always known; the serving
 * player is not known for points recorded before it was kept.
 */
const POINT_EVENT_SCHEMA = {
  ...engine.POINT_EVENT_SCHEMA,
  teamNumber: field.team,
  servingTeam: field.team,
  endsSwapped: field.keyed('sidesSwapped', field.boolean),
} as const satisfies RecordSchema;

export type PointEventFields = FieldsOf<typeof POINT_EVENT_SCHEMA>;

export type PointEventInput = InputOf<typeof POINT_EVENT_SCHEMA>;

export type PointEventJson = JsonOf<typeof POINT_EVENT_SCHEMA>;

// The class takes its fields from the schema rather than writing them out again.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PointEvent extends Readonly<PointEventFields> {}

/** Where a point was tapped: on the ends as at the start, or on the ends changed. */
export type PointSide = 'normal' | 'swapped';

/** One point won, with the serve and ends as they stood before it. */
export class PointEvent {
  /** A field left out is null. */
  constructor(fields: PointEventInput) {
    assignFields(this, POINT_EVENT_SCHEMA, fields);
  }

  toJson(): PointEventJson {
    return writeFields(POINT_EVENT_SCHEMA, this);
  }

  /** Reads the object `toJson` writes; fails with a `TypeError` naming the key. */
  static fromJson(json: unknown): PointEvent {
    return new PointEvent(readFields(POINT_EVENT_SCHEMA, 'PointEvent', json));
  }
}

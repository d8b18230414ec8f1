import * as engine from '@brixel/scoring-engine';

/**
 * The engine's point, with the serve and ends it was played with always known; the serving
 * player is not known for points recorded before it was kept.
 */
const POINT_EVENT_SCHEMA = {
  ...engine.POINT_EVENT_SCHEMA,
  servingTeam: engine.field.integer,
  sidesSwapped: engine.field.boolean,
} as const satisfies engine.RecordSchema;

export type PointEventFields = engine.FieldsOf<typeof POINT_EVENT_SCHEMA>;

export type PointEventInput = engine.InputOf<typeof POINT_EVENT_SCHEMA>;

export type PointEventJson = engine.JsonOf<typeof POINT_EVENT_SCHEMA>;

// The class takes its fields from the schema rather than writing them out again.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PointEvent extends Readonly<PointEventFields> {}

/** One point won, with the serve and ends as they stood before it. */
export class PointEvent {
  /** A field left out is null. */
  constructor(fields: PointEventInput) {
    engine.assignFields(this, POINT_EVENT_SCHEMA, fields);
  }

  toJson(): PointEventJson {
    return engine.writeFields(POINT_EVENT_SCHEMA, this);
  }

  /** Reads the object `toJson` writes; fails with a `TypeError` naming the key. */
  static fromJson(json: unknown): PointEvent {
    return new PointEvent(engine.readFields(POINT_EVENT_SCHEMA, 'PointEvent', json));
  }
}

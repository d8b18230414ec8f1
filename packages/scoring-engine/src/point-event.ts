import {
  assignFields,
  field,
  type FieldsOf,
  type InputOf,
  type JsonOf,
  readFields,
  type RecordSchema,
  writeFields,
} from './record';

/** A point's fields, in their JSON order. */
export const POINT_EVENT_SCHEMA = {
  id: field.text,
  teamNumber: field.integer,
  /** Local time; a copy is kept, so treat it as read-only. */
  timestamp: field.dateTime,
  side: field.omittedWhenNull(field.nullableText),
  servingTeam: field.omittedWhenNull(field.nullableInteger),
  endsSwapped: field.keyed('sidesSwapped', field.omittedWhenNull(field.nullableBoolean)),
  /** Which player of the serving team served: 1 or 2. */
  servingPlayer: field.omittedWhenNull(field.nullableIntegerMember([1, 2] as const)),
} as const satisfies RecordSchema;

/** The fields of a {@link PointEvent}, in declaration order. */
export type PointEventFields = FieldsOf<typeof POINT_EVENT_SCHEMA>;

/** What a {@link PointEvent} is built from: the fields its JSON may leave out may be left out. */
export type PointEventInput = InputOf<typeof POINT_EVENT_SCHEMA>;

/** The JSON form of a {@link PointEvent}; the nullable keys are left out when null. */
export type PointEventJson = JsonOf<typeof POINT_EVENT_SCHEMA>;

// The class takes its fields from the schema rather than writing them out again.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PointEvent extends Readonly<PointEventFields> {}

/**
 * One point won. The scorer reads only `teamNumber` (1 for team 1, anything else for team 2);
 * the other fields are carried. `timestamp` is a copy taken at construction: treat it as
 * read-only.
 *
 * @example
 * const point = new PointEvent({
 *   id: crypto.randomUUID(), teamNumber: 1, timestamp: new Date(),
 *   side: 'normal', servingTeam: 2, endsSwapped: false, servingPlayer: 1,
 * });
 */
export class PointEvent {
  /** A field left out is null. */
  constructor(fields: PointEventInput) {
    assignFields(this, POINT_EVENT_SCHEMA, {
      ...fields,
      timestamp: new Date(fields.timestamp.getTime()),
    });
  }

  /**
   * The JSON object: "id", "teamNumber", "timestamp" as local time without a zone, then "side",
   * "servingTeam", "sidesSwapped" and "servingPlayer", each left out when null.
   *
   * @example
   * point.toJson(); // { id: '…', teamNumber: 1, timestamp: '2024-03-05T09:07:03.045' }
   */
  toJson(): PointEventJson {
    return writeFields(POINT_EVENT_SCHEMA, this);
  }

  /**
   * Reads a decoded JSON object; "side", "servingTeam", "sidesSwapped" and "servingPlayer" may be
   * absent or null. Fails with a `TypeError` naming the key (also for a "servingPlayer" other than
   * 1 or 2), or a `FormatError` for a timestamp text that is not an ISO 8601 date-time.
   *
   * @example
   * PointEvent.fromJson({ id: 'p1', teamNumber: 2, timestamp: '2024-03-05T09:07:03.045' });
   */
  static fromJson(json: unknown): PointEvent {
    return new PointEvent(readFields(POINT_EVENT_SCHEMA, 'PointEvent', json));
  }
}

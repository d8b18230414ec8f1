import { formatLocalDateTime, parseDateTime } from './date-time';
import { JsonReader } from './json-reading';

/** The fields of a {@link PointEvent}, in declaration order. */
export interface PointEventFields {
  id: string;
  teamNumber: number;
  timestamp: Date;
  side: string | null;
  servingTeam: number | null;
  sidesSwapped: boolean | null;
}

/** The JSON form of a {@link PointEvent}; the nullable keys are left out when null. */
export interface PointEventJson {
  id: string;
  teamNumber: number;
  timestamp: string;
  side?: string;
  servingTeam?: number;
  sidesSwapped?: boolean;
}

/**
 * One point won. The scorer reads only `teamNumber` (1 for team 1, anything else for team 2);
 * the other fields are carried. `timestamp` is a copy taken at construction: treat it as
 * read-only.
 *
 * @example
 * const point = new PointEvent({
 *   id: crypto.randomUUID(), teamNumber: 1, timestamp: new Date(),
 *   side: 'normal', servingTeam: 2, sidesSwapped: false,
 * });
 */
export class PointEvent implements Readonly<PointEventFields> {
  readonly id: string;
  readonly teamNumber: number;
  readonly timestamp: Date;
  readonly side: string | null;
  readonly servingTeam: number | null;
  readonly sidesSwapped: boolean | null;

  constructor(fields: PointEventFields) {
    this.id = fields.id;
    this.teamNumber = fields.teamNumber;
    this.timestamp = new Date(fields.timestamp.getTime());
    this.side = fields.side;
    this.servingTeam = fields.servingTeam;
    this.sidesSwapped = fields.sidesSwapped;
    Object.freeze(this);
  }

  /**
   * The JSON object: "id", "teamNumber", "timestamp" as local time without a zone, then "side",
   * "servingTeam" and "sidesSwapped", each left out when null.
   *
   * @example
   * point.toJson(); // { id: '…', teamNumber: 1, timestamp: '2024-03-05T09:07:03.045' }
   */
  toJson(): PointEventJson {
    return {
      id: this.id,
      teamNumber: this.teamNumber,
      timestamp: formatLocalDateTime(this.timestamp),
      ...(this.side === null ? {} : { side: this.side }),
      ...(this.servingTeam === null ? {} : { servingTeam: this.servingTeam }),
      ...(this.sidesSwapped === null ? {} : { sidesSwapped: this.sidesSwapped }),
    };
  }

  /**
   * Reads a decoded JSON object; "side", "servingTeam" and "sidesSwapped" may be absent or null.
   * Fails with a `TypeError` naming the key, or a `FormatError` for a timestamp text that is not
   * an ISO 8601 date-time.
   *
   * @example
   * PointEvent.fromJson({ id: 'p1', teamNumber: 2, timestamp: '2024-03-05T09:07:03.045' });
   */
  static fromJson(json: unknown): PointEvent {
    const read = JsonReader.of('PointEvent', json);
    return new PointEvent({
      id: read.text('id'),
      teamNumber: read.integer('teamNumber'),
      timestamp: parseDateTime(read.text('timestamp')),
      side: read.nullableText('side'),
      servingTeam: read.nullableInteger('servingTeam'),
      sidesSwapped: read.nullableBoolean('sidesSwapped'),
    });
  }
}

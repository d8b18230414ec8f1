import * as engine from '@brixel/scoring-engine';

export interface PointEventFields {
  id: string;
  teamNumber: number;
  timestamp: Date;
  /** "normal" or "swapped" for a tap on the screen; null for a volume-button point. */
  side: string | null;
  servingTeam: number;
  sidesSwapped: boolean;
}

export interface PointEventJson {
  id: string;
  teamNumber: number;
  timestamp: string;
  side?: string;
  servingTeam: number;
  sidesSwapped: boolean;
}

/** One point won, with the serve and ends as they stood before it. */
export class PointEvent implements Readonly<PointEventFields> {
  readonly id: string;
  readonly teamNumber: number;
  readonly timestamp: Date;
  readonly side: string | null;
  readonly servingTeam: number;
  readonly sidesSwapped: boolean;

  constructor(fields: PointEventFields) {
    this.id = fields.id;
    this.teamNumber = fields.teamNumber;
    this.timestamp = fields.timestamp;
    this.side = fields.side;
    this.servingTeam = fields.servingTeam;
    this.sidesSwapped = fields.sidesSwapped;
    Object.freeze(this);
  }

  toJson(): PointEventJson {
    return {
      id: this.id,
      teamNumber: this.teamNumber,
      timestamp: engine.formatLocalDateTime(this.timestamp),
      ...(this.side === null ? {} : { side: this.side }),
      servingTeam: this.servingTeam,
      sidesSwapped: this.sidesSwapped,
    };
  }

  /** Reads the object `toJson` writes; fails with a `TypeError` naming the key. */
  static fromJson(json: unknown): PointEvent {
    const read = engine.JsonReader.of('PointEvent', json);
    return new PointEvent({
      id: read.text('id'),
      teamNumber: read.integer('teamNumber'),
      timestamp: engine.parseDateTime(read.text('timestamp')),
      side: read.nullableText('side'),
      servingTeam: read.integer('servingTeam'),
      sidesSwapped: read.boolean('sidesSwapped'),
    });
  }
}

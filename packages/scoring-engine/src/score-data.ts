import {
  assignFields,
  field,
  type FieldsOf,
  readFields,
  type RecordSchema,
  writeFields,
} from './record';

/** A score's fields, in their JSON order. */
export const SCORE_SCHEMA = {
  team1Points: field.integer,
  team2Points: field.integer,
  team1Games: field.integer,
  team2Games: field.integer,
  team1Sets: field.integer,
  team2Sets: field.integer,
  isInTiebreak: field.boolean,
  winner: field.nullableTeam,
  cumulativeTotalGames: field.integer,
} as const satisfies RecordSchema;

/** The fields of a score, in declaration order. */
export type ScoreFields = FieldsOf<typeof SCORE_SCHEMA>;

/** The JSON form of a score: every key always present, in this order. */
export type ScoreJson = ScoreFields;

/**
 * Writes any score, the engine's or the app's, as its JSON object.
 *
 * @example
 * JSON.stringify(scoreToJson(STARTING_SCORE));
 * // '{"team1Points":0,"team2Points":0,...,"winner":null,"cumulativeTotalGames":0}'
 */
export function scoreToJson(score: ScoreFields): ScoreJson {
  return writeFields(SCORE_SCHEMA, score);
}

// The class takes its fields from the schema rather than writing them out again.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScoreData extends Readonly<ScoreFields> {}

/**
 * The state of a match after some points. Points are tiebreak points while `isInTiebreak`; after
 * the match is won the games are those of the last set. No value equality.
 *
 * @example
 * const score = Brixel.calculateScore(points, ruleset);
 * score.winner; // 1, 2 or null
 */
export class ScoreData {
  constructor(fields: ScoreFields) {
    assignFields(this, SCORE_SCHEMA, fields);
  }

  /**
   * The JSON object ({@link scoreToJson}).
   *
   * @example
   * score.toJson().cumulativeTotalGames; // 12
   */
  toJson(): ScoreJson {
    return scoreToJson(this);
  }

  /**
   * Reads the object `toJson` writes; fails with a `TypeError` naming the key.
   *
   * @example
   * ScoreData.fromJson(score.toJson()).winner === score.winner; // true
   */
  static fromJson(json: unknown): ScoreData {
    return new ScoreData(readFields(SCORE_SCHEMA, 'Score', json));
  }
}

/**
 * The score before the first point: all zero, no tiebreak, no winner. One shared value.
 *
 * @example
 * Brixel.calculateScore([], ruleset) === STARTING_SCORE; // true
 */
export const STARTING_SCORE: ScoreData = new ScoreData({
  team1Points: 0,
  team2Points: 0,
  team1Games: 0,
  team2Games: 0,
  team1Sets: 0,
  team2Sets: 0,
  isInTiebreak: false,
  winner: null,
  cumulativeTotalGames: 0,
});

import { hashText } from './hash-text';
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
import { SWAP_SIDES_MODES, SwapSidesMode } from './swap-sides-mode';

/** A ruleset's fields, in their JSON order. */
export const RULESET_SCHEMA = {
  id: field.text,
  name: field.text,
  description: field.text,
  setsToWin: field.integer,
  gamesToWinSet: field.integer,
  /** A fixed number of games per set instead of a race; left out of the JSON when null. */
  totalGamesInSet: field.omittedWhenNull(field.nullableInteger),
  pointsToWinTiebreak: field.integer,
  /**
   * Null: advantage, a game needs a two-point lead. N: once the points have stood level at
   * N + 2, the next point decides; 1 is the golden point (40-40), 3 the star point (the third
   * deuce).
   */
  deuceLimit: field.nullableInteger,
  /**
   * Tiebreaks are played, and a race set needs a two-game lead. Without them the first team to
   * `gamesToWinSet` games wins the set, whatever the other has (8-7 in a set to 8).
   */
  allowTiebreak: field.boolean,
  /**
   * The games all at which a race set goes to its tiebreak: `gamesToWinSet` (6-6), or one less
   * (8-8 in a pro set to 9); a level never reached (999) leaves a set won by two clear games.
   * Fixed-total sets ignore it.
   */
  tiebreakAtGames: field.integer,
  useSuperTiebreakAtFinal: field.booleanOr(false),
  superTiebreakPointsToWin: field.nullableInteger,
  /**
   * False: the deciding set of race sets has no tiebreak and is won by two clear games (8-6 from
   * 6-6). Left out of the JSON while true.
   */
  tiebreakInFinalSet: field.option(true),
  swapSidesMode: field.memberOr(SWAP_SIDES_MODES, SwapSidesMode.everyFourGames),
  isTimeBased: field.booleanOr(false),
  timeLimitMinutes: field.nullableInteger,
  /**
   * True: a game in progress when the clock runs out is played to its end before the whistle
   * decides. Left out of the JSON while false.
   */
  finishGameAtWhistle: field.option(false),
} as const satisfies RecordSchema;

/** The fields of a {@link Ruleset}, in declaration order. */
export type RulesetFields = FieldsOf<typeof RULESET_SCHEMA>;

/** What a {@link Ruleset} is built from: its fields, the options and a null total optional. */
export type RulesetInput = InputOf<typeof RULESET_SCHEMA>;

/** The JSON form of a {@link Ruleset}, keys in written order; "totalGamesInSet" only when set. */
export type RulesetJson = JsonOf<typeof RULESET_SCHEMA>;

// The class takes its fields from the schema rather than writing them out again.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Ruleset extends Readonly<RulesetFields> {}

/**
 * One match format: the rules the scorer applies, plus the texts and clock settings it carries.
 * Equal to another engine ruleset with the same `id`, whatever the other fields.
 *
 * @example
 * const goldenPoint = new Ruleset({
 *   id: 'golden', name: 'Golden Point', description: 'Best of 3, no-ad',
 *   setsToWin: 2, gamesToWinSet: 6, totalGamesInSet: null, pointsToWinTiebreak: 7,
 *   deuceLimit: 1, allowTiebreak: true, tiebreakAtGames: 6,
 *   useSuperTiebreakAtFinal: false, superTiebreakPointsToWin: null,
 *   swapSidesMode: SwapSidesMode.everyFourGames, isTimeBased: false, timeLimitMinutes: null,
 * });
 * Ruleset.fromJson(goldenPoint.toJson()).equals(goldenPoint); // true
 */
export class Ruleset {
  constructor(fields: RulesetInput) {
    assignFields(this, RULESET_SCHEMA, fields);
  }

  /**
   * The JSON object, keys in declaration order; "totalGamesInSet" is left out when null, the
   * other nullable keys are always written.
   *
   * @example
   * JSON.stringify(ruleset.toJson()); // '{"id":"golden","name":"Golden Point",...}'
   */
  toJson(): RulesetJson {
    return writeFields(RULESET_SCHEMA, this);
  }

  /**
   * Reads a decoded JSON object. Unknown keys are ignored; the nullable integers may be absent;
   * "useSuperTiebreakAtFinal", "isTimeBased" and "finishGameAtWhistle" default to false,
   * "tiebreakInFinalSet" to true and "swapSidesMode" to "everyFourGames" when absent or null. Fails with a `TypeError` naming the key.
   *
   * @example
   * Ruleset.fromJson(JSON.parse(text)).deuceLimit; // 1
   */
  static fromJson(json: unknown): Ruleset {
    return new Ruleset(readFields(RULESET_SCHEMA, 'Ruleset', json));
  }

  /**
   * True only for another engine `Ruleset` with the same `id`.
   *
   * @example
   * standard.equals(new Ruleset({ ...standard, deuceLimit: null })); // true
   */
  equals(other: unknown): boolean {
    return other instanceof Ruleset && other.id === this.id;
  }

  /**
   * The hash of `id`, so equal rulesets hash alike.
   *
   * @example
   * ruleset.hashCode() === hashText(ruleset.id); // true
   */
  hashCode(): number {
    return hashText(this.id);
  }
}

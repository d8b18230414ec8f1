import { hashText } from './hash-text';
import { JsonReader } from './json-reading';
import { SWAP_SIDES_MODES, SwapSidesMode } from './swap-sides-mode';

/** The fields of a {@link Ruleset}, in declaration order. */
export interface RulesetFields {
  id: string;
  name: string;
  description: string;
  setsToWin: number;
  gamesToWinSet: number;
  totalGamesInSet: number | null;
  pointsToWinTiebreak: number;
  deuceLimit: number | null;
  allowTiebreak: boolean;
  tiebreakAtGames: number;
  useSuperTiebreakAtFinal: boolean;
  superTiebreakPointsToWin: number | null;
  swapSidesMode: SwapSidesMode;
  isTimeBased: boolean;
  timeLimitMinutes: number | null;
}

/** The JSON form of a {@link Ruleset}, keys in written order; "totalGamesInSet" only when set. */
export interface RulesetJson {
  id: string;
  name: string;
  description: string;
  setsToWin: number;
  gamesToWinSet: number;
  totalGamesInSet?: number;
  pointsToWinTiebreak: number;
  deuceLimit: number | null;
  allowTiebreak: boolean;
  tiebreakAtGames: number;
  useSuperTiebreakAtFinal: boolean;
  superTiebreakPointsToWin: number | null;
  swapSidesMode: SwapSidesMode;
  isTimeBased: boolean;
  timeLimitMinutes: number | null;
}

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
export class Ruleset implements Readonly<RulesetFields> {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly setsToWin: number;
  readonly gamesToWinSet: number;
  readonly totalGamesInSet: number | null;
  readonly pointsToWinTiebreak: number;
  /**
   * Null: advantage, a game needs a two-point lead. N: once the points have stood level at
   * N + 2, the next point decides; 1 is the golden point (40-40), 3 the star point (the third
   * deuce).
   */
  readonly deuceLimit: number | null;
  /**
   * Tiebreaks are played, and a race set needs a two-game lead. Without them the first team to
   * `gamesToWinSet` games wins the set, whatever the other has (8-7 in a set to 8).
   */
  readonly allowTiebreak: boolean;
  /**
   * The games all at which a race set goes to its tiebreak: `gamesToWinSet` (6-6), or one less
   * (8-8 in a pro set to 9); a level never reached (999) leaves a set won by two clear games.
   * Fixed-total sets ignore it.
   */
  readonly tiebreakAtGames: number;
  readonly useSuperTiebreakAtFinal: boolean;
  readonly superTiebreakPointsToWin: number | null;
  readonly swapSidesMode: SwapSidesMode;
  readonly isTimeBased: boolean;
  readonly timeLimitMinutes: number | null;

  constructor(fields: RulesetFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.setsToWin = fields.setsToWin;
    this.gamesToWinSet = fields.gamesToWinSet;
    this.totalGamesInSet = fields.totalGamesInSet;
    this.pointsToWinTiebreak = fields.pointsToWinTiebreak;
    this.deuceLimit = fields.deuceLimit;
    this.allowTiebreak = fields.allowTiebreak;
    this.tiebreakAtGames = fields.tiebreakAtGames;
    this.useSuperTiebreakAtFinal = fields.useSuperTiebreakAtFinal;
    this.superTiebreakPointsToWin = fields.superTiebreakPointsToWin;
    this.swapSidesMode = fields.swapSidesMode;
    this.isTimeBased = fields.isTimeBased;
    this.timeLimitMinutes = fields.timeLimitMinutes;
    Object.freeze(this);
  }

  /**
   * The JSON object, keys in declaration order; "totalGamesInSet" is left out when null, the
   * other nullable keys are always written.
   *
   * @example
   * JSON.stringify(ruleset.toJson()); // '{"id":"golden","name":"Golden Point",...}'
   */
  toJson(): RulesetJson {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      setsToWin: this.setsToWin,
      gamesToWinSet: this.gamesToWinSet,
      ...(this.totalGamesInSet === null ? {} : { totalGamesInSet: this.totalGamesInSet }),
      pointsToWinTiebreak: this.pointsToWinTiebreak,
      deuceLimit: this.deuceLimit,
      allowTiebreak: this.allowTiebreak,
      tiebreakAtGames: this.tiebreakAtGames,
      useSuperTiebreakAtFinal: this.useSuperTiebreakAtFinal,
      superTiebreakPointsToWin: this.superTiebreakPointsToWin,
      swapSidesMode: this.swapSidesMode,
      isTimeBased: this.isTimeBased,
      timeLimitMinutes: this.timeLimitMinutes,
    };
  }

  /**
   * Reads a decoded JSON object. Unknown keys are ignored; the nullable integers may be absent;
   * "useSuperTiebreakAtFinal" and "isTimeBased" default to false and "swapSidesMode" to
   * "everyFourGames" when absent or null. Fails with a `TypeError` naming the key.
   *
   * @example
   * Ruleset.fromJson(JSON.parse(text)).deuceLimit; // 1
   */
  static fromJson(json: unknown): Ruleset {
    const read = JsonReader.of('Ruleset', json);
    return new Ruleset({
      id: read.text('id'),
      name: read.text('name'),
      description: read.text('description'),
      setsToWin: read.integer('setsToWin'),
      gamesToWinSet: read.integer('gamesToWinSet'),
      totalGamesInSet: read.nullableInteger('totalGamesInSet'),
      pointsToWinTiebreak: read.integer('pointsToWinTiebreak'),
      deuceLimit: read.nullableInteger('deuceLimit'),
      allowTiebreak: read.boolean('allowTiebreak'),
      tiebreakAtGames: read.integer('tiebreakAtGames'),
      useSuperTiebreakAtFinal: read.booleanOr('useSuperTiebreakAtFinal', false),
      superTiebreakPointsToWin: read.nullableInteger('superTiebreakPointsToWin'),
      swapSidesMode: read.memberOr('swapSidesMode', SWAP_SIDES_MODES, SwapSidesMode.everyFourGames),
      isTimeBased: read.booleanOr('isTimeBased', false),
      timeLimitMinutes: read.nullableInteger('timeLimitMinutes'),
    });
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

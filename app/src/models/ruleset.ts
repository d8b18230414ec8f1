import * as engine from '@brixel/scoring-engine';

/**
 * When teams change ends: by the rule book (`oddGames`), after every second or fourth game of the
 * match, or never.
 */
export const SwapSidesMode = Object.freeze({
  oddGames: 'oddGames',
  evenGames: 'evenGames',
  everyFourGames: 'everyFourGames',
  off: 'off',
} as const);
export type SwapSidesMode = (typeof SwapSidesMode)[keyof typeof SwapSidesMode];

export const SWAP_SIDES_MODES: readonly SwapSidesMode[] = Object.freeze(
  Object.values(SwapSidesMode),
);

export interface RulesetFields {
  id: string;
  name: string;
  description: string;
  durationLabel: string;
  details: readonly string[];
  setsToWin: number;
  gamesToWinSet: number;
  totalGamesInSet: number | null;
  pointsToWinTiebreak: number;
  /** The deuce at which one point decides the game; null for advantage. */
  deuceLimit: number | null;
  allowTiebreak: boolean;
  tiebreakAtGames: number;
  useSuperTiebreakAtFinal: boolean;
  superTiebreakPointsToWin: number | null;
  swapSidesMode: SwapSidesMode;
  isTimeBased: boolean;
  timeLimitMinutes: number | null;
}

export interface RulesetJson {
  id: string;
  name: string;
  description: string;
  durationLabel: string;
  details: string[];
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

/** A match format: its scoring rules, the texts that describe it, and its clock. */
export class Ruleset implements Readonly<RulesetFields> {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly durationLabel: string;
  readonly details: readonly string[];
  readonly setsToWin: number;
  readonly gamesToWinSet: number;
  readonly totalGamesInSet: number | null;
  readonly pointsToWinTiebreak: number;
  readonly deuceLimit: number | null;
  readonly allowTiebreak: boolean;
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
    this.durationLabel = fields.durationLabel;
    this.details = Object.isFrozen(fields.details)
      ? fields.details
      : Object.freeze([...fields.details]);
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

  /** The engine's `Ruleset.fromJson` reads this object back, ignoring the display texts. */
  toJson(): RulesetJson {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      durationLabel: this.durationLabel,
      details: [...this.details],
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

  /** Reads the object `toJson` writes; fails with a `TypeError` naming the key. */
  static fromJson(json: unknown): Ruleset {
    const read = engine.JsonReader.of('Ruleset', json);
    return new Ruleset({
      id: read.text('id'),
      name: read.text('name'),
      description: read.text('description'),
      durationLabel: read.text('durationLabel'),
      details: read.textList('details'),
      setsToWin: read.integer('setsToWin'),
      gamesToWinSet: read.integer('gamesToWinSet'),
      totalGamesInSet: read.nullableInteger('totalGamesInSet'),
      pointsToWinTiebreak: read.integer('pointsToWinTiebreak'),
      deuceLimit: read.nullableInteger('deuceLimit'),
      allowTiebreak: read.boolean('allowTiebreak'),
      tiebreakAtGames: read.integer('tiebreakAtGames'),
      useSuperTiebreakAtFinal: read.boolean('useSuperTiebreakAtFinal'),
      superTiebreakPointsToWin: read.nullableInteger('superTiebreakPointsToWin'),
      swapSidesMode: read.memberOr('swapSidesMode', SWAP_SIDES_MODES, SwapSidesMode.everyFourGames),
      isTimeBased: read.boolean('isTimeBased'),
      timeLimitMinutes: read.nullableInteger('timeLimitMinutes'),
    });
  }

  /** Formats are identified by `id` alone, so every custom format equals every other. */
  equals(other: unknown): boolean {
    return other instanceof Ruleset && other.id === this.id;
  }

  hashCode(): number {
    return engine.hashText(this.id);
  }
}

type BuiltInFields = Omit<
  RulesetFields,
  'totalGamesInSet' | 'pointsToWinTiebreak' | 'swapSidesMode'
> &
  Partial<Pick<RulesetFields, 'swapSidesMode'>>;

function builtIn(fields: BuiltInFields): Ruleset {
  return new Ruleset({
    ...fields,
    totalGamesInSet: null,
    pointsToWinTiebreak: 7,
    swapSidesMode: fields.swapSidesMode ?? SwapSidesMode.everyFourGames,
  });
}

export const STANDARD = builtIn({
  id: 'standard-90min',
  name: 'Standard',
  description: 'Best of 3 sets, deuce (max 2), tiebreak at 6-6',
  durationLabel: '~90 min',
  details: [
    'Best of 3 sets — first to win 2 sets wins the match',
    'First to 6 games wins a set (must lead by 2)',
    'Deuce applies — max 2 extra points (no endless deuce)',
    'Tiebreak to 7 points played at 6-6',
    'Sides swap every 4 games total',
  ],
  setsToWin: 2,
  gamesToWinSet: 6,
  deuceLimit: 3,
  allowTiebreak: true,
  tiebreakAtGames: 6,
  useSuperTiebreakAtFinal: false,
  superTiebreakPointsToWin: null,
  isTimeBased: false,
  timeLimitMinutes: null,
});

export const ADVANTAGE = builtIn({
  id: 'advantage',
  name: 'Advantage',
  description: 'Best of 3 sets, advantage deuce, tiebreak at 6-6',
  durationLabel: '~100 min',
  details: [
    'Best of 3 sets — first to win 2 sets wins the match',
    'First to 6 games wins a set (must lead by 2)',
    'Advantage — a game needs a two-point lead',
    'Tiebreak to 7 points played at 6-6',
    'Sides change after odd games (rule book)',
  ],
  setsToWin: 2,
  gamesToWinSet: 6,
  deuceLimit: null,
  allowTiebreak: true,
  tiebreakAtGames: 6,
  useSuperTiebreakAtFinal: false,
  superTiebreakPointsToWin: null,
  swapSidesMode: SwapSidesMode.oddGames,
  isTimeBased: false,
  timeLimitMinutes: null,
});

export const SUPER_TIEBREAK = builtIn({
  id: 'super-tiebreak',
  name: 'Super Tiebreak',
  description: 'Best of 3 sets with super tiebreak to 10 if tied 1-1',
  durationLabel: '~90 min',
  details: [
    'Best of 3 sets — first to win 2 sets wins the match',
    'First to 6 games wins a set (must lead by 2)',
    'Deuce applies — max 2 extra points',
    'Tiebreak to 7 points played at 6-6',
    'If sets are 1-1, a super tiebreak to 10 decides the match',
    'Sides swap every 4 games total',
  ],
  setsToWin: 2,
  gamesToWinSet: 6,
  deuceLimit: 3,
  allowTiebreak: true,
  tiebreakAtGames: 6,
  useSuperTiebreakAtFinal: true,
  superTiebreakPointsToWin: 10,
  isTimeBased: false,
  timeLimitMinutes: null,
});

export const GOLDEN_POINTS = builtIn({
  id: 'golden-points-90min',
  name: 'Golden Points',
  description: 'Best of 3 sets, no-ad scoring, tiebreak at 6-6',
  durationLabel: '~75 min',
  details: [
    'Best of 3 sets — first to win 2 sets wins the match',
    'First to 6 games wins a set (must lead by 2)',
    'No-ad scoring — at deuce, next point wins the game',
    'Receiver chooses which side to receive on at deuce',
    'Tiebreak to 7 points played at 6-6',
    'Sides swap every 4 games total',
  ],
  setsToWin: 2,
  gamesToWinSet: 6,
  deuceLimit: 1,
  allowTiebreak: true,
  tiebreakAtGames: 6,
  useSuperTiebreakAtFinal: false,
  superTiebreakPointsToWin: null,
  isTimeBased: false,
  timeLimitMinutes: null,
});

export const QUICK_MATCH = builtIn({
  id: 'quick',
  name: 'Quick Match',
  description: 'Single set to 8 games, no-ad scoring, no tiebreak',
  durationLabel: '~45 min',
  details: [
    'Single set only — first to 8 games wins',
    'No-ad scoring — at deuce, next point wins the game',
    'No tiebreak — keep playing until someone leads by 2',
    'Great for warm-ups or when time is short',
    'Sides swap every 4 games total',
  ],
  setsToWin: 1,
  gamesToWinSet: 8,
  deuceLimit: 1,
  allowTiebreak: false,
  tiebreakAtGames: 8,
  useSuperTiebreakAtFinal: false,
  superTiebreakPointsToWin: null,
  isTimeBased: false,
  timeLimitMinutes: null,
});

// 999 games to win a set and a tiebreak at 999 all: no set ends by games, the clock ends the match.
export const TIME_CHALLENGE = builtIn({
  id: 'time-challenge',
  name: 'Time Challenge',
  description: '30 min countdown — win the most games',
  durationLabel: '30 min',
  details: [
    'Play as many games as possible in 30 minutes',
    'Most games won at the final whistle wins',
    'No-ad scoring — at deuce, next point wins the game',
    'If games are tied, a tiebreak to 7 decides the match',
    'Start quickly — the clock runs from the moment you begin',
    'Sides swap every 4 games total',
  ],
  setsToWin: 1,
  gamesToWinSet: 999,
  deuceLimit: 1,
  allowTiebreak: true,
  tiebreakAtGames: 999,
  useSuperTiebreakAtFinal: false,
  superTiebreakPointsToWin: null,
  isTimeBased: true,
  timeLimitMinutes: 30,
});

/** The built-in formats, in their listing order. */
export const BUILT_IN_RULESETS: readonly Ruleset[] = Object.freeze([
  STANDARD,
  ADVANTAGE,
  SUPER_TIEBREAK,
  GOLDEN_POINTS,
  QUICK_MATCH,
  TIME_CHALLENGE,
]);

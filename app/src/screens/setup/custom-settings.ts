import { Ruleset, SwapSidesMode } from '@/models/ruleset';

export const CUSTOM_RULESET_ID = 'custom';

/** The games value that stands for "no limit". */
export const UNLIMITED_GAMES = 999;

/** The largest games value playable without a time limit. */
const MAX_UNTIMED_GAMES = 12;

export const GAME_VALUES: readonly number[] = Object.freeze([
  3,
  4,
  5,
  6,
  7,
  8,
  9,
  10,
  11,
  MAX_UNTIMED_GAMES,
  UNLIMITED_GAMES,
]);

/** How a game at deuce is decided, from the most advantages played to none. */
export const DeuceRule = Object.freeze({
  advantage: 'advantage',
  starPoint: 'starPoint',
  oneAdvantage: 'oneAdvantage',
  goldenPoint: 'goldenPoint',
} as const);
export type DeuceRule = (typeof DeuceRule)[keyof typeof DeuceRule];

export const DEUCE_RULES: readonly DeuceRule[] = Object.freeze(Object.values(DeuceRule));

/** The deuce at which one point decides the game; null for advantage. */
export const DEUCE_LIMITS: Readonly<Record<DeuceRule, number | null>> = {
  [DeuceRule.advantage]: null,
  [DeuceRule.starPoint]: 3,
  [DeuceRule.oneAdvantage]: 2,
  [DeuceRule.goldenPoint]: 1,
};

/** The side-change rules the form offers. */
export const ENDS_OPTIONS = Object.freeze([
  SwapSidesMode.oddGames,
  SwapSidesMode.everyFourGames,
  SwapSidesMode.off,
] as const);
export type Ends = (typeof ENDS_OPTIONS)[number];

function isEnds(mode: SwapSidesMode): mode is Ends {
  return (ENDS_OPTIONS as readonly SwapSidesMode[]).includes(mode);
}

/** How the set played at one set all (or two all in best of five) is played. */
export const DecidingSet = Object.freeze({
  superTiebreak10: 'superTiebreak10',
  superTiebreak7: 'superTiebreak7',
  fullSet: 'fullSet',
  /** Won by two clear games when level at the tiebreak score. */
  fullSetWithoutTiebreak: 'fullSetWithoutTiebreak',
} as const);
export type DecidingSet = (typeof DecidingSet)[keyof typeof DecidingSet];

export const DECIDING_SETS: readonly DecidingSet[] = Object.freeze(Object.values(DecidingSet));

/** The target of a super tiebreak; null for a full set. */
export function superTiebreakPoints(decidingSet: DecidingSet): number | null {
  if (decidingSet === DecidingSet.superTiebreak10) return 10;
  return decidingSet === DecidingSet.superTiebreak7 ? 7 : null;
}

/** Court bookings come in these lengths; 0 is no limit. */
export const TIME_LIMIT_OPTIONS: readonly number[] = Object.freeze([0, 30, 45, 60, 90, 120]);

/** 1 for one set, 2 for best of three, 3 for best of five. */
export const SETS_TO_WIN_OPTIONS: readonly number[] = Object.freeze([1, 2, 3]);

/** Where a race set to N games plays its tiebreak. */
export const TiebreakAt = Object.freeze({
  /** At N-N. */
  level: 'level',
  /** At (N−1)-(N−1), as a pro set to 9 with its tiebreak at 8-8. */
  oneBelow: 'oneBelow',
  /** Never: the set goes on until a team leads by two games. */
  none: 'none',
} as const);
export type TiebreakAt = (typeof TiebreakAt)[keyof typeof TiebreakAt];

/** What the user chose in the custom format form. */
export interface CustomSettings {
  /** Minutes, 0 for no limit. */
  timeLimitMinutes: number;
  /** One of `SETS_TO_WIN_OPTIONS`. */
  setsToWin: number;
  /** Every set plays exactly `games` games instead of racing to them. */
  fixedGames: boolean;
  games: number;
  deuce: DeuceRule;
  /** For race sets; a fixed total decides its tiebreak by itself. */
  tiebreakAt: TiebreakAt;
  /** For race sets with a tiebreak, in a match of more than one set without a clock. */
  decidingSet: DecidingSet;
  ends: Ends;
  /** Under a time limit: the game in progress at the whistle is played to its end. */
  finishGameAtWhistle: boolean;
}

export const INITIAL_CUSTOM_SETTINGS: Readonly<CustomSettings> = Object.freeze({
  timeLimitMinutes: 0,
  setsToWin: 2,
  fixedGames: false,
  games: 6,
  deuce: DeuceRule.starPoint,
  tiebreakAt: TiebreakAt.level,
  decidingSet: DecidingSet.fullSet,
  ends: SwapSidesMode.everyFourGames,
  finishGameAtWhistle: false,
});

/** Stands for "Custom" while the format picker is open; only its id is read afterwards. */
export const CUSTOM_MARKER_RULESET = new Ruleset({
  id: CUSTOM_RULESET_ID,
  name: 'Custom',
  description: 'Configure your own format',
  durationLabel: '',
  details: [],
  setsToWin: 2,
  gamesToWinSet: 6,
  totalGamesInSet: null,
  pointsToWinTiebreak: 7,
  deuceLimit: 3,
  allowTiebreak: true,
  tiebreakAtGames: 6,
  useSuperTiebreakAtFinal: false,
  superTiebreakPointsToWin: null,
  swapSidesMode: SwapSidesMode.everyFourGames,
  isTimeBased: false,
  timeLimitMinutes: null,
});

export function gamesLabel(games: number): string {
  return games === UNLIMITED_GAMES ? '∞' : String(games);
}

export function minutesLabel(minutes: number): string {
  return `${minutes}min`;
}

export function isTimeBased(settings: CustomSettings): boolean {
  return settings.timeLimitMinutes > 0;
}

/**
 * A race to 999 games never ends a set, so it is only offered while the clock ends a match of
 * one set.
 */
export function offersUnlimitedGames(settings: CustomSettings): boolean {
  return isTimeBased(settings) && settings.setsToWin === 1;
}

/** The games value in force: a 999 left stored where it is not offered plays as 12. */
export function effectiveGames(settings: CustomSettings): number {
  return settings.games === UNLIMITED_GAMES && !offersUnlimitedGames(settings)
    ? MAX_UNTIMED_GAMES
    : settings.games;
}

export const TIEBREAK_AT_OPTIONS: readonly TiebreakAt[] = Object.freeze(Object.values(TiebreakAt));

/** The tiebreak choice in force: a set to no game limit never reaches one. */
export function effectiveTiebreakAt(settings: CustomSettings): TiebreakAt {
  return effectiveGames(settings) === UNLIMITED_GAMES ? TiebreakAt.none : settings.tiebreakAt;
}

/** The games each team has when a race set's tiebreak is played; null for none. */
export function tiebreakGames(games: number, tiebreakAt: TiebreakAt): number | null {
  if (tiebreakAt === TiebreakAt.none) return null;
  return tiebreakAt === TiebreakAt.oneBelow ? games - 1 : games;
}

/**
 * Formats stored before the choice existed carry their tiebreak at N-N, or no tiebreak at all
 * with `allowTiebreak` false; fixed totals leave it as chosen before.
 */
function tiebreakAtOf(ruleset: Ruleset): TiebreakAt {
  if (ruleset.totalGamesInSet !== null) return TiebreakAt.level;
  if (!ruleset.allowTiebreak || ruleset.tiebreakAtGames === UNLIMITED_GAMES) return TiebreakAt.none;
  if (ruleset.tiebreakAtGames === ruleset.gamesToWinSet) return TiebreakAt.level;
  return ruleset.tiebreakAtGames === ruleset.gamesToWinSet - 1
    ? TiebreakAt.oneBelow
    : TiebreakAt.none;
}

/** Any limit the form does not offer plays as the star point, as the older two-way choice did. */
function deuceRuleOf(deuceLimit: number | null): DeuceRule {
  if (deuceLimit === null) return DeuceRule.advantage;
  if (deuceLimit === 1) return DeuceRule.goldenPoint;
  return deuceLimit === 2 ? DeuceRule.oneAdvantage : DeuceRule.starPoint;
}

function decidingSetOf(ruleset: Ruleset): DecidingSet {
  if (ruleset.useSuperTiebreakAtFinal) {
    return ruleset.superTiebreakPointsToWin === 7
      ? DecidingSet.superTiebreak7
      : DecidingSet.superTiebreak10;
  }
  return ruleset.tiebreakInFinalSet ? DecidingSet.fullSet : DecidingSet.fullSetWithoutTiebreak;
}

/** Reads the settings back from a custom ruleset that was built from them. */
export function customSettingsFromRuleset(ruleset: Ruleset): CustomSettings {
  return {
    timeLimitMinutes: ruleset.timeLimitMinutes ?? 0,
    setsToWin: Math.min(3, Math.max(1, ruleset.setsToWin)),
    fixedGames: ruleset.totalGamesInSet !== null,
    games: ruleset.totalGamesInSet ?? ruleset.gamesToWinSet,
    deuce: deuceRuleOf(ruleset.deuceLimit),
    tiebreakAt: tiebreakAtOf(ruleset),
    decidingSet: decidingSetOf(ruleset),
    ends: isEnds(ruleset.swapSidesMode) ? ruleset.swapSidesMode : SwapSidesMode.everyFourGames,
    finishGameAtWhistle: ruleset.finishGameAtWhistle,
  };
}

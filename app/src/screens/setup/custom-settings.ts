import { Ruleset, SwapSidesMode } from '@/models/ruleset';

export const CUSTOM_RULESET_ID = 'custom';

/** The games value that stands for "no limit". */
export const UNLIMITED_GAMES = 999;

/** The largest games value playable without a time limit. */
export const MAX_UNTIMED_GAMES = 12;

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

/** How a game at deuce is decided. */
export const DeuceRule = Object.freeze({
  advantage: 'advantage',
  starPoint: 'starPoint',
  goldenPoint: 'goldenPoint',
} as const);
export type DeuceRule = (typeof DeuceRule)[keyof typeof DeuceRule];

export const DEUCE_RULES: readonly DeuceRule[] = Object.freeze(Object.values(DeuceRule));

/** The deuce at which one point decides the game; null for advantage. */
export const DEUCE_LIMITS: Readonly<Record<DeuceRule, number | null>> = {
  [DeuceRule.advantage]: null,
  [DeuceRule.starPoint]: 3,
  [DeuceRule.goldenPoint]: 1,
};

export const TIME_LIMIT_OPTIONS: readonly number[] = Object.freeze([0, 30, 60, 90]);

/** What the user chose in the custom format form. */
export interface CustomSettings {
  /** Minutes, 0 for no limit. */
  timeLimitMinutes: number;
  /** 1 for one set, 2 for best of three. */
  setsToWin: number;
  /** Every set plays exactly `games` games instead of racing to them. */
  fixedGames: boolean;
  games: number;
  deuce: DeuceRule;
  allowTiebreak: boolean;
  superTiebreak: boolean;
}

export const INITIAL_CUSTOM_SETTINGS: Readonly<CustomSettings> = Object.freeze({
  timeLimitMinutes: 0,
  setsToWin: 2,
  fixedGames: false,
  games: 6,
  deuce: DeuceRule.starPoint,
  allowTiebreak: true,
  superTiebreak: false,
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
 * The games value in force. A race to 999 games never ends a set, so it is only offered while
 * the clock ends the match; a 999 left stored after the time limit is removed plays as 12.
 */
export function effectiveGames(settings: CustomSettings): number {
  return settings.games === UNLIMITED_GAMES && !isTimeBased(settings)
    ? MAX_UNTIMED_GAMES
    : settings.games;
}

/** Any limit but golden point's 1 plays as the star point, as the older two-way choice did. */
function deuceRuleOf(deuceLimit: number | null): DeuceRule {
  if (deuceLimit === null) return DeuceRule.advantage;
  return deuceLimit === 1 ? DeuceRule.goldenPoint : DeuceRule.starPoint;
}

/** Reads the settings back from a custom ruleset that was built from them. */
export function customSettingsFromRuleset(ruleset: Ruleset): CustomSettings {
  return {
    timeLimitMinutes: ruleset.timeLimitMinutes ?? 0,
    setsToWin: Math.min(2, Math.max(1, ruleset.setsToWin)),
    fixedGames: ruleset.totalGamesInSet !== null,
    games: ruleset.totalGamesInSet ?? ruleset.gamesToWinSet,
    deuce: deuceRuleOf(ruleset.deuceLimit),
    allowTiebreak: ruleset.allowTiebreak,
    superTiebreak: ruleset.useSuperTiebreakAtFinal,
  };
}

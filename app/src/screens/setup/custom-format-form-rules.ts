import {
  type CustomSettings,
  effectiveGames,
  effectiveTiebreakAt,
  GAME_VALUES,
  gamesLabel,
  isTimeBased,
  TiebreakAt,
  tiebreakGames,
  UNLIMITED_GAMES,
} from './custom-settings';

/** What the custom format form shows for the given settings. */
export interface CustomFormLayout {
  /** The "Sets" and "Set type" rows: a time limit makes the match a single race set. */
  showSetRows: boolean;
  gamesRowLabel: 'Total games' | 'Games to win';
  /** The games values the slider stops at, in order. */
  gameStops: readonly number[];
  sliderPosition: number;
  gamesText: string;
  /** Replaces the tiebreak choice when a fixed total or no game limit decides it. */
  tiebreakNote: string | null;
  /** Each choice by its score, "None" for none. */
  tiebreakLabels: Readonly<Record<TiebreakAt, string>>;
  tiebreakAt: TiebreakAt;
  showSuperTiebreak: boolean;
}

export function customFormLayout(settings: CustomSettings): CustomFormLayout {
  const timeBased = isTimeBased(settings);
  const games = effectiveGames(settings);
  const gameStops = timeBased ? GAME_VALUES : GAME_VALUES.filter((g) => g !== UNLIMITED_GAMES);
  const tiebreakAt = effectiveTiebreakAt(settings);
  return {
    showSetRows: !timeBased,
    gamesRowLabel: settings.fixedGames ? 'Total games' : 'Games to win',
    gameStops,
    sliderPosition: Math.max(0, gameStops.indexOf(games)),
    gamesText: gamesLabel(games),
    tiebreakNote: tiebreakNote(settings, timeBased, games),
    tiebreakLabels: {
      [TiebreakAt.level]: tiebreakLabel(games, TiebreakAt.level),
      [TiebreakAt.oneBelow]: tiebreakLabel(games, TiebreakAt.oneBelow),
      [TiebreakAt.none]: tiebreakLabel(games, TiebreakAt.none),
    },
    tiebreakAt,
    showSuperTiebreak:
      !settings.fixedGames &&
      settings.setsToWin !== 1 &&
      tiebreakAt !== TiebreakAt.none &&
      !timeBased,
  };
}

function tiebreakLabel(games: number, tiebreakAt: TiebreakAt): string {
  const at = tiebreakGames(games, tiebreakAt);
  if (at === null) return 'None';
  const score = gamesLabel(at);
  return `${score}-${score}`;
}

function tiebreakNote(settings: CustomSettings, timeBased: boolean, games: number): string | null {
  // Only a time limit offers no limit, and then the sets are races that never reach a tiebreak.
  if (games === UNLIMITED_GAMES) return 'N/A — no game limit';
  if (!settings.fixedGames) return null;
  if (games % 2 === 1) return 'N/A — odd total always has a winner';
  // Under a time limit the sets are races, where the tiebreak stays the user's choice.
  return timeBased ? null : 'N/A — a tie goes to a tiebreak';
}

/** The games value at a slider position, rounded to the nearest stop. */
export function gamesAtPosition(gameStops: readonly number[], position: number): number {
  const index = Math.min(gameStops.length - 1, Math.max(0, Math.round(position)));
  const games = gameStops[index];
  if (games === undefined) throw new Error('The slider has no stops');
  return games;
}

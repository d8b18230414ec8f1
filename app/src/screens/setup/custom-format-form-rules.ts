import {
  type CustomSettings,
  effectiveGames,
  effectiveTiebreakAt,
  GAME_VALUES,
  gamesLabel,
  isTimeBased,
  offersUnlimitedGames,
  TiebreakAt,
  tiebreakGames,
  UNLIMITED_GAMES,
} from './custom-settings';

/** What the custom format form shows for the given settings. */
export interface CustomFormLayout {
  /** The "Set type" row: a time limit makes the sets races. */
  showSetType: boolean;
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
  /** The "Deciding set" row: race sets with a tiebreak, more than one set, no clock. */
  showDecidingSet: boolean;
  /** The "At the whistle" row: under a time limit. */
  showWhistle: boolean;
}

export function customFormLayout(settings: CustomSettings): CustomFormLayout {
  const timeBased = isTimeBased(settings);
  const games = effectiveGames(settings);
  const gameStops = offersUnlimitedGames(settings)
    ? GAME_VALUES
    : GAME_VALUES.filter((g) => g !== UNLIMITED_GAMES);
  const tiebreakAt = effectiveTiebreakAt(settings);
  return {
    showSetType: !timeBased,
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
    showDecidingSet:
      !settings.fixedGames &&
      settings.setsToWin !== 1 &&
      tiebreakAt !== TiebreakAt.none &&
      !timeBased,
    showWhistle: timeBased,
  };
}

function tiebreakLabel(games: number, tiebreakAt: TiebreakAt): string {
  const at = tiebreakGames(games, tiebreakAt);
  if (at === null) return 'None';
  const score = gamesLabel(at);
  return `${score}-${score}`;
}

function tiebreakNote(settings: CustomSettings, timeBased: boolean, games: number): string | null {
  // Only a time limit on one set offers no limit, and then the set never reaches a tiebreak.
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

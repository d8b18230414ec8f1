import { describe, expect, it } from 'vitest';

import { Ruleset, type RulesetFields } from '@/models/ruleset';

import { buildCustomRuleset } from './build-custom-ruleset';
import {
  type CustomSettings,
  customSettingsFromRuleset,
  type DeuceRule,
  INITIAL_CUSTOM_SETTINGS,
} from './custom-settings';

/** Time limit, sets, fixed, games, deuce, tiebreak, super tiebreak. */
type SettingsRow = [number, number, boolean, number, DeuceRule, boolean, boolean];

function settings([
  timeLimitMinutes,
  setsToWin,
  fixedGames,
  games,
  deuce,
  allowTiebreak,
  superTiebreak,
]: SettingsRow): CustomSettings {
  return {
    timeLimitMinutes,
    setsToWin,
    fixedGames,
    games,
    deuce,
    allowTiebreak,
    superTiebreak,
  };
}

const BEST_OF_3 = 'Best of 3 sets — first to win 2 sets wins the match';
const DEUCE = 'Deuce applies — max 2 extra points';
const NO_AD = 'No-ad scoring — at deuce, next point wins the game';
const SWAPS = 'Sides swap every 4 games total';
const MOST_GAMES_SET = 'Team with most games at the end wins the set';
const COMMON_FIELDS = {
  id: 'custom',
  name: 'Custom',
  pointsToWinTiebreak: 7,
  swapSidesMode: 'everyFourGames',
};
const NO_SUPER = { useSuperTiebreakAtFinal: false, superTiebreakPointsToWin: null };

const cases: [string, SettingsRow, string, string[], Partial<RulesetFields>][] = [
  [
    'the initial settings',
    [0, 2, false, 6, 'starPoint', true, false],
    'Best of 3 sets, race to 6 games/set, Star Point, tiebreak',
    [
      BEST_OF_3,
      'First to 6 games wins a set (must lead by 2)',
      'Tiebreak to 7 points played at 6-6',
      DEUCE,
      SWAPS,
    ],
    {
      setsToWin: 2,
      gamesToWinSet: 6,
      totalGamesInSet: null,
      deuceLimit: 3,
      allowTiebreak: true,
      tiebreakAtGames: 6,
      durationLabel: '',
      isTimeBased: false,
      timeLimitMinutes: null,
      ...NO_SUPER,
    },
  ],
  [
    'one set racing to 9 with advantage',
    [0, 1, false, 9, 'advantage', true, false],
    '1 set, race to 9 games/set, Advantage, tiebreak',
    [
      'Single set — first to 9 games',
      'First to 9 games wins a set (must lead by 2)',
      'Tiebreak to 7 points played at 9-9',
      'Advantage — a game needs a two-point lead',
      SWAPS,
    ],
    { setsToWin: 1, gamesToWinSet: 9, tiebreakAtGames: 9, deuceLimit: null },
  ],
  [
    'one fixed set of 8 with golden point',
    [0, 1, true, 8, 'goldenPoint', true, false],
    '1 set, fixed 8 games/set, Golden Point, tiebreak',
    [
      'Single set — 8 games total',
      'All 8 games are always played',
      MOST_GAMES_SET,
      'Tiebreak to 7 points if tied at 4-4',
      NO_AD,
      SWAPS,
    ],
    { setsToWin: 1, gamesToWinSet: 6, totalGamesInSet: 8, tiebreakAtGames: 4, deuceLimit: 1 },
  ],
  [
    '30 minutes over stored best of 3, fixed and super tiebreak',
    [30, 2, true, 6, 'goldenPoint', true, true],
    '30min, race to 6 games/set, Golden Point, tiebreak',
    [
      'Match ends after 30 minutes',
      'Most games won at the final whistle wins',
      'First to 6 games wins a set (must lead by 2)',
      'Tiebreak to 7 points played at 6-6',
      NO_AD,
      SWAPS,
    ],
    {
      isTimeBased: true,
      timeLimitMinutes: 30,
      durationLabel: '30min',
      setsToWin: 1,
      gamesToWinSet: 6,
      totalGamesInSet: null,
      ...NO_SUPER,
    },
  ],
  [
    'best of 3 with a super tiebreak',
    [0, 2, false, 6, 'starPoint', true, true],
    'Best of 3 sets, race to 6 games/set, Star Point, super tiebreak final set',
    [
      BEST_OF_3,
      'First to 6 games wins a set (must lead by 2)',
      'Tiebreak to 7 at 6-6; super tiebreak (10 pts) if sets 1-1',
      DEUCE,
      SWAPS,
    ],
    { useSuperTiebreakAtFinal: true, superTiebreakPointsToWin: 10 },
  ],
  [
    'fixed odd total with the tiebreak on',
    [0, 2, true, 7, 'starPoint', true, false],
    'Best of 3 sets, fixed 7 games/set, Star Point, no tiebreak',
    [
      BEST_OF_3,
      'All 7 games are always played',
      MOST_GAMES_SET,
      'Odd game count — one team always has the majority, no tiebreak',
      DEUCE,
      SWAPS,
    ],
    { allowTiebreak: false, totalGamesInSet: 7, tiebreakAtGames: 3 },
  ],
  [
    'fixed even total with the tiebreak off',
    [0, 1, true, 10, 'starPoint', false, false],
    '1 set, fixed 10 games/set, Star Point, tiebreak',
    [
      'Single set — 10 games total',
      'All 10 games are always played',
      MOST_GAMES_SET,
      'Tiebreak to 7 points if tied at 5-5',
      DEUCE,
      SWAPS,
    ],
    { allowTiebreak: true, totalGamesInSet: 10, tiebreakAtGames: 5, gamesToWinSet: 6 },
  ],
  [
    'fixed with a stored 999 and no time limit',
    [0, 2, true, 999, 'starPoint', false, false],
    'Best of 3 sets, fixed 12 games/set, Star Point, tiebreak',
    [
      BEST_OF_3,
      'All 12 games are always played',
      MOST_GAMES_SET,
      'Tiebreak to 7 points if tied at 6-6',
      DEUCE,
      SWAPS,
    ],
    { allowTiebreak: true, totalGamesInSet: 12, tiebreakAtGames: 6, gamesToWinSet: 6 },
  ],
  [
    'race with a stored 999 and no time limit',
    [0, 2, false, 999, 'starPoint', true, false],
    'Best of 3 sets, race to 12 games/set, Star Point, tiebreak',
    [
      BEST_OF_3,
      'First to 12 games wins a set (must lead by 2)',
      'Tiebreak to 7 points played at 12-12',
      DEUCE,
      SWAPS,
    ],
    { gamesToWinSet: 12, tiebreakAtGames: 12, totalGamesInSet: null },
  ],
  [
    '90 minutes racing to 999',
    [90, 1, false, 999, 'goldenPoint', true, false],
    '90min, race to ∞ games/set, Golden Point, tiebreak',
    [
      'Match ends after 90 minutes',
      'Most games won at the final whistle wins',
      'No game limit per set — play until someone leads by 2',
      'Tiebreak to 7 points played at ∞-∞',
      NO_AD,
      SWAPS,
    ],
    { gamesToWinSet: 999, tiebreakAtGames: 999, allowTiebreak: true, durationLabel: '90min' },
  ],
  [
    '60 minutes over a stored fixed odd total with the tiebreak off',
    [60, 2, true, 7, 'starPoint', false, false],
    '60min, race to 7 games/set, Star Point, no tiebreak',
    [
      'Match ends after 60 minutes',
      'Most games won at the final whistle wins',
      'First to 7 games wins a set (must lead by 2)',
      'No tiebreak — keep playing until someone leads by 2',
      DEUCE,
      SWAPS,
    ],
    { gamesToWinSet: 7, totalGamesInSet: null, allowTiebreak: false, tiebreakAtGames: 7 },
  ],
  [
    'a stored super tiebreak in a single set',
    [0, 1, false, 6, 'starPoint', true, true],
    '1 set, race to 6 games/set, Star Point, tiebreak',
    [
      'Single set — first to 6 games',
      'First to 6 games wins a set (must lead by 2)',
      'Tiebreak to 7 points played at 6-6',
      DEUCE,
      SWAPS,
    ],
    { setsToWin: 1, ...NO_SUPER },
  ],
  [
    'a stored super tiebreak with the tiebreak off',
    [0, 2, false, 6, 'starPoint', false, true],
    'Best of 3 sets, race to 6 games/set, Star Point, no tiebreak',
    [
      BEST_OF_3,
      'First to 6 games wins a set (must lead by 2)',
      'No tiebreak — keep playing until someone leads by 2',
      DEUCE,
      SWAPS,
    ],
    { allowTiebreak: false, ...NO_SUPER },
  ],
  [
    'a stored super tiebreak in fixed sets',
    [0, 2, true, 8, 'starPoint', true, true],
    'Best of 3 sets, fixed 8 games/set, Star Point, tiebreak',
    [
      BEST_OF_3,
      'All 8 games are always played',
      MOST_GAMES_SET,
      'Tiebreak to 7 points if tied at 4-4',
      DEUCE,
      SWAPS,
    ],
    { totalGamesInSet: 8, ...NO_SUPER },
  ],
];

describe('buildCustomRuleset', () => {
  it.each(cases)('%s', (_name, row, description, details, fields) => {
    const ruleset = buildCustomRuleset(settings(row));
    expect(ruleset.description).toBe(description);
    expect(ruleset.details).toEqual(details);
    expect(ruleset).toMatchObject({ ...COMMON_FIELDS, ...fields });
  });
});

describe('customSettingsFromRuleset', () => {
  // Formats stored before the deuce choice had three options carry deuce limit 1 or 3.
  it.each([
    [1, 'goldenPoint'],
    [3, 'starPoint'],
    [2, 'starPoint'],
    [null, 'advantage'],
  ] as const)('reads deuce limit %s as %s', (deuceLimit, deuce) => {
    const stored = new Ruleset({ ...buildCustomRuleset(INITIAL_CUSTOM_SETTINGS), deuceLimit });
    expect(customSettingsFromRuleset(stored).deuce).toBe(deuce);
  });
});

import { describe, expect, it } from 'vitest';

import { Ruleset, type RulesetFields } from '@/models/ruleset';

import { buildCustomRuleset } from './build-custom-ruleset';
import {
  type CustomSettings,
  customSettingsFromRuleset,
  type DecidingSet,
  type DeuceRule,
  INITIAL_CUSTOM_SETTINGS,
  type TiebreakAt,
} from './custom-settings';

/** Time limit, sets, fixed, games, deuce, tiebreak at, deciding set, and any other setting. */
type SettingsRow = [
  number,
  number,
  boolean,
  number,
  DeuceRule,
  TiebreakAt,
  DecidingSet,
  Partial<CustomSettings>?,
];

function settings([
  timeLimitMinutes,
  setsToWin,
  fixedGames,
  games,
  deuce,
  tiebreakAt,
  decidingSet,
  others = {},
]: SettingsRow): CustomSettings {
  return {
    ...INITIAL_CUSTOM_SETTINGS,
    timeLimitMinutes,
    setsToWin,
    fixedGames,
    games,
    deuce,
    tiebreakAt,
    decidingSet,
    ...others,
  };
}

const BEST_OF_3 = 'Best of 3 sets — first to win 2 sets wins the match';
const DEUCE = 'Deuce applies — max 2 extra points';
const NO_AD = 'No-ad scoring — at deuce, next point wins the game';
const SWAPS = 'Sides swap every 4 games total';
const NO_TIEBREAK = 'No tiebreak — keep playing until someone leads by 2';
const ADVANTAGE = 'Advantage — a game needs a two-point lead';
const MOST_GAMES_SET = 'Team with most games at the end wins the set';
const TIEBREAK_6_ALL = 'Tiebreak to 7 points played at 6-6';
const COMMON_FIELDS = { id: 'custom', name: 'Custom', pointsToWinTiebreak: 7 };
const NO_SUPER = { useSuperTiebreakAtFinal: false, superTiebreakPointsToWin: null };

const cases: [string, SettingsRow, string, string[], Partial<RulesetFields>][] = [
  [
    'the initial settings',
    [0, 2, false, 6, 'starPoint', 'level', 'fullSet'],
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
    [0, 1, false, 9, 'advantage', 'level', 'fullSet'],
    '1 set, race to 9 games/set, Advantage, tiebreak',
    [
      'Single set — first to 9 games',
      'First to 9 games wins a set (must lead by 2)',
      'Tiebreak to 7 points played at 9-9',
      ADVANTAGE,
      SWAPS,
    ],
    { setsToWin: 1, gamesToWinSet: 9, tiebreakAtGames: 9, deuceLimit: null },
  ],
  [
    'one fixed set of 8 with golden point',
    [0, 1, true, 8, 'goldenPoint', 'level', 'fullSet'],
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
    '30 minutes over a stored fixed set and super tiebreak',
    [30, 1, true, 6, 'goldenPoint', 'level', 'superTiebreak10'],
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
    [0, 2, false, 6, 'starPoint', 'level', 'superTiebreak10'],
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
    [0, 2, true, 7, 'starPoint', 'level', 'fullSet'],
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
    [0, 1, true, 10, 'starPoint', 'none', 'fullSet'],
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
    [0, 2, true, 999, 'starPoint', 'none', 'fullSet'],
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
    [0, 2, false, 999, 'starPoint', 'level', 'fullSet'],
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
    [90, 1, false, 999, 'goldenPoint', 'oneBelow', 'fullSet'],
    '90min, race to ∞ games/set, Golden Point, no tiebreak',
    [
      'Match ends after 90 minutes',
      'Most games won at the final whistle wins',
      'No game limit per set — play until someone leads by 2',
      NO_TIEBREAK,
      NO_AD,
      SWAPS,
    ],
    { gamesToWinSet: 999, tiebreakAtGames: 999, allowTiebreak: true, durationLabel: '90min' },
  ],
  [
    '60 minutes over a stored fixed odd total with the tiebreak off',
    [60, 1, true, 7, 'starPoint', 'none', 'fullSet'],
    '60min, race to 7 games/set, Star Point, no tiebreak',
    [
      'Match ends after 60 minutes',
      'Most games won at the final whistle wins',
      'First to 7 games wins a set (must lead by 2)',
      NO_TIEBREAK,
      DEUCE,
      SWAPS,
    ],
    { gamesToWinSet: 7, totalGamesInSet: null, allowTiebreak: true, tiebreakAtGames: 999 },
  ],
  [
    'a stored super tiebreak in a single set',
    [0, 1, false, 6, 'starPoint', 'level', 'superTiebreak10'],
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
    [0, 2, false, 6, 'starPoint', 'none', 'superTiebreak10'],
    'Best of 3 sets, race to 6 games/set, Star Point, no tiebreak',
    [BEST_OF_3, 'First to 6 games wins a set (must lead by 2)', NO_TIEBREAK, DEUCE, SWAPS],
    { allowTiebreak: true, tiebreakAtGames: 999, ...NO_SUPER },
  ],
  [
    'a stored super tiebreak in fixed sets',
    [0, 2, true, 8, 'starPoint', 'level', 'superTiebreak10'],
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
  [
    'a pro set to 9 with its tiebreak at 8-8',
    [0, 1, false, 9, 'advantage', 'oneBelow', 'fullSet'],
    '1 set, race to 9 games/set, Advantage, tiebreak at 8-8',
    [
      'Single set — first to 9 games',
      'First to 9 games wins a set (must lead by 2)',
      'Tiebreak to 7 points played at 8-8',
      ADVANTAGE,
      SWAPS,
    ],
    { setsToWin: 1, gamesToWinSet: 9, allowTiebreak: true, tiebreakAtGames: 8, deuceLimit: null },
  ],
  [
    '60 minutes racing to 9 with the tiebreak at 8-8',
    [60, 1, false, 9, 'advantage', 'oneBelow', 'fullSet'],
    '60min, race to 9 games/set, Advantage, tiebreak at 8-8',
    [
      'Match ends after 60 minutes',
      'Most games won at the final whistle wins',
      'First to 9 games wins a set (must lead by 2)',
      'Tiebreak to 7 points played at 8-8',
      ADVANTAGE,
      SWAPS,
    ],
    { durationLabel: '60min', setsToWin: 1, tiebreakAtGames: 8 },
  ],
  [
    '45 minutes with the tiebreak at 5-5',
    [45, 1, false, 6, 'starPoint', 'oneBelow', 'fullSet'],
    '45min, race to 6 games/set, Star Point, tiebreak at 5-5',
    [
      'Match ends after 45 minutes',
      'Most games won at the final whistle wins',
      'First to 6 games wins a set (must lead by 2)',
      'Tiebreak to 7 points played at 5-5',
      DEUCE,
      SWAPS,
    ],
    { durationLabel: '45min', timeLimitMinutes: 45, tiebreakAtGames: 5 },
  ],
  [
    '120 minutes of best of 5 over a stored super tiebreak',
    [120, 3, false, 6, 'advantage', 'level', 'superTiebreak10'],
    '120min, best of 5 sets, race to 6 games/set, Advantage, tiebreak',
    [
      'Match ends after 120 minutes',
      'Best of 5 sets — at the final whistle, most sets, then most games in the set, wins',
      'First to 6 games wins a set (must lead by 2)',
      'Tiebreak to 7 points played at 6-6',
      ADVANTAGE,
      SWAPS,
    ],
    {
      durationLabel: '120min',
      timeLimitMinutes: 120,
      setsToWin: 3,
      finishGameAtWhistle: false,
      ...NO_SUPER,
    },
  ],
  [
    '90 minutes of best of 3, the game in progress finished at the whistle',
    [90, 2, false, 6, 'goldenPoint', 'level', 'fullSet', { finishGameAtWhistle: true }],
    '90min, best of 3 sets, race to 6 games/set, Golden Point, tiebreak',
    [
      'Match ends after 90 minutes',
      'Best of 3 sets — at the final whistle, most sets, then most games in the set, wins',
      'The game in progress at the whistle is played to its end',
      'First to 6 games wins a set (must lead by 2)',
      'Tiebreak to 7 points played at 6-6',
      NO_AD,
      SWAPS,
    ],
    { setsToWin: 2, isTimeBased: true, finishGameAtWhistle: true },
  ],
  [
    'a stored finish at the whistle without a time limit',
    [0, 2, false, 6, 'starPoint', 'level', 'fullSet', { finishGameAtWhistle: true }],
    'Best of 3 sets, race to 6 games/set, Star Point, tiebreak',
    [BEST_OF_3, 'First to 6 games wins a set (must lead by 2)', TIEBREAK_6_ALL, DEUCE, SWAPS],
    { isTimeBased: false, finishGameAtWhistle: false },
  ],
  [
    'rule book ends, one advantage and a super tiebreak to 7',
    [0, 2, false, 6, 'oneAdvantage', 'level', 'superTiebreak7', { ends: 'oddGames' }],
    'Best of 3 sets, race to 6 games/set, One Advantage, super tiebreak to 7 final set',
    [
      BEST_OF_3,
      'First to 6 games wins a set (must lead by 2)',
      'Tiebreak to 7 at 6-6; super tiebreak (7 pts) if sets 1-1',
      'One advantage — at the second deuce, next point wins the game',
      'Sides change after odd games (rule book)',
    ],
    {
      deuceLimit: 2,
      useSuperTiebreakAtFinal: true,
      superTiebreakPointsToWin: 7,
      tiebreakInFinalSet: true,
      swapSidesMode: 'oddGames',
    },
  ],
  [
    'a full deciding set without tiebreak, no change of ends',
    [0, 2, false, 6, 'starPoint', 'level', 'fullSetWithoutTiebreak', { ends: 'off' }],
    'Best of 3 sets, race to 6 games/set, Star Point, tiebreak, final set without tiebreak',
    [
      BEST_OF_3,
      'First to 6 games wins a set (must lead by 2)',
      TIEBREAK_6_ALL,
      'No tiebreak in the final set — won by two clear games',
      DEUCE,
      'Sides never change',
    ],
    { ...NO_SUPER, tiebreakInFinalSet: false, swapSidesMode: 'off' },
  ],
  [
    'a stored deciding set without tiebreak in a single set',
    [0, 1, false, 6, 'starPoint', 'level', 'fullSetWithoutTiebreak'],
    '1 set, race to 6 games/set, Star Point, tiebreak',
    [
      'Single set — first to 6 games',
      'First to 6 games wins a set (must lead by 2)',
      TIEBREAK_6_ALL,
      DEUCE,
      SWAPS,
    ],
    { ...NO_SUPER, tiebreakInFinalSet: true },
  ],
  [
    'best of 5 racing to 4 with the tiebreak at 4-4',
    [0, 3, false, 4, 'goldenPoint', 'level', 'fullSet'],
    'Best of 5 sets, race to 4 games/set, Golden Point, tiebreak',
    [
      'Best of 5 sets — first to win 3 sets wins the match',
      'First to 4 games wins a set (must lead by 2)',
      'Tiebreak to 7 points played at 4-4',
      NO_AD,
      SWAPS,
    ],
    { setsToWin: 3, gamesToWinSet: 4, tiebreakAtGames: 4, ...NO_SUPER },
  ],
  [
    'best of 5 with tiebreaks at 3-3 and a super tiebreak',
    [0, 3, false, 4, 'starPoint', 'oneBelow', 'superTiebreak10'],
    'Best of 5 sets, race to 4 games/set, Star Point, tiebreak at 3-3, super tiebreak final set',
    [
      'Best of 5 sets — first to win 3 sets wins the match',
      'First to 4 games wins a set (must lead by 2)',
      'Tiebreak to 7 at 3-3; super tiebreak (10 pts) if sets 2-2',
      DEUCE,
      SWAPS,
    ],
    {
      setsToWin: 3,
      tiebreakAtGames: 3,
      useSuperTiebreakAtFinal: true,
      superTiebreakPointsToWin: 10,
    },
  ],
  [
    'best of 5 without tiebreaks',
    [0, 3, false, 6, 'advantage', 'none', 'superTiebreak10'],
    'Best of 5 sets, race to 6 games/set, Advantage, no tiebreak',
    [
      'Best of 5 sets — first to win 3 sets wins the match',
      'First to 6 games wins a set (must lead by 2)',
      NO_TIEBREAK,
      ADVANTAGE,
      SWAPS,
    ],
    { setsToWin: 3, allowTiebreak: true, tiebreakAtGames: 999, ...NO_SUPER },
  ],
];

describe('buildCustomRuleset', () => {
  it.each(cases)('%s', (_name, row, description, details, fields) => {
    const ruleset = buildCustomRuleset(settings(row));
    expect(ruleset.description).toBe(description);
    expect(ruleset.details).toEqual(details);
    expect(ruleset).toMatchObject({
      ...COMMON_FIELDS,
      swapSidesMode: row[7]?.ends ?? 'everyFourGames',
      ...fields,
    });
  });
});

describe('customSettingsFromRuleset', () => {
  // Formats stored before the deuce choice had three options carry deuce limit 1 or 3.
  it.each([
    [1, 'goldenPoint'],
    [3, 'starPoint'],
    [2, 'oneAdvantage'],
    [4, 'starPoint'],
    [null, 'advantage'],
  ] as const)('reads deuce limit %s as %s', (deuceLimit, deuce) => {
    const stored = new Ruleset({ ...buildCustomRuleset(INITIAL_CUSTOM_SETTINGS), deuceLimit });
    expect(customSettingsFromRuleset(stored).deuce).toBe(deuce);
  });
});

describe('customSettingsFromRuleset over a stored format', () => {
  const stored = (fields: Partial<RulesetFields>) =>
    customSettingsFromRuleset(
      new Ruleset({ ...buildCustomRuleset(INITIAL_CUSTOM_SETTINGS), ...fields }),
    );

  it.each([
    ['a tiebreak at 6-6', { gamesToWinSet: 6, tiebreakAtGames: 6 }, 'level'],
    ['a tiebreak at 8-8 in a race to 9', { gamesToWinSet: 9, tiebreakAtGames: 8 }, 'oneBelow'],
    ['the tiebreak switched off', { allowTiebreak: false, tiebreakAtGames: 6 }, 'none'],
    ['a tiebreak never reached', { gamesToWinSet: 6, tiebreakAtGames: 999 }, 'none'],
    ['a race to no limit', { gamesToWinSet: 999, tiebreakAtGames: 999 }, 'none'],
    [
      'a fixed odd total',
      { totalGamesInSet: 7, allowTiebreak: false, tiebreakAtGames: 3 },
      'level',
    ],
  ] as const)('reads %s as tiebreak at %s', (_name, fields, tiebreakAt) => {
    expect(stored(fields).tiebreakAt).toBe(tiebreakAt);
  });

  it.each([
    ['no super tiebreak', {}, 'fullSet'],
    [
      'a super tiebreak to 10',
      { useSuperTiebreakAtFinal: true, superTiebreakPointsToWin: 10 },
      'superTiebreak10',
    ],
    [
      'a super tiebreak without a target, which plays to 10',
      { useSuperTiebreakAtFinal: true, superTiebreakPointsToWin: null },
      'superTiebreak10',
    ],
    [
      'a super tiebreak to 7',
      { useSuperTiebreakAtFinal: true, superTiebreakPointsToWin: 7 },
      'superTiebreak7',
    ],
    ['a deciding set without tiebreak', { tiebreakInFinalSet: false }, 'fullSetWithoutTiebreak'],
  ] as const)('reads %s as the deciding set %s', (_name, fields, decidingSet) => {
    expect(stored(fields).decidingSet).toBe(decidingSet);
  });

  it.each([
    ['oddGames', 'oddGames'],
    ['off', 'off'],
    ['everyFourGames', 'everyFourGames'],
    ['evenGames', 'everyFourGames'],
  ] as const)('reads the side-change rule %s as the ends %s', (swapSidesMode, ends) => {
    expect(stored({ swapSidesMode }).ends).toBe(ends);
  });
});

import { describe, expect, it } from 'vitest';

import {
  type CustomFormLayout,
  customFormLayout,
  gamesAtPosition,
} from './custom-format-form-rules';
import { type CustomSettings, GAME_VALUES, INITIAL_CUSTOM_SETTINGS } from './custom-settings';

const UNTIMED_STOPS = [3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
const ODD_NOTE = 'N/A — odd total always has a winner';
const EVEN_NOTE = 'N/A — a tie goes to a tiebreak';
const NO_LIMIT_NOTE = 'N/A — no game limit';

const cases: [string, Partial<CustomSettings>, Partial<CustomFormLayout>][] = [
  [
    'the initial settings',
    {},
    {
      showSetType: true,
      gamesRowLabel: 'Games to win',
      gameStops: UNTIMED_STOPS,
      sliderPosition: 3,
      gamesText: '6',
      tiebreakNote: null,
      tiebreakLabels: { level: '6-6', oneBelow: '5-5', none: 'None' },
      tiebreakAt: 'level',
      showDecidingSet: true,
      showWhistle: false,
    },
  ],
  [
    'a pro set to 9',
    { games: 9, tiebreakAt: 'oneBelow' },
    {
      tiebreakLabels: { level: '9-9', oneBelow: '8-8', none: 'None' },
      tiebreakAt: 'oneBelow',
      showDecidingSet: true,
    },
  ],
  [
    'a race to 3',
    { games: 3 },
    { tiebreakLabels: { level: '3-3', oneBelow: '2-2', none: 'None' } },
  ],
  [
    'best of 5 without a tiebreak',
    { setsToWin: 3, tiebreakAt: 'none' },
    { showSetType: true, tiebreakNote: null, tiebreakAt: 'none', showDecidingSet: false },
  ],
  ['best of 5 with a tiebreak', { setsToWin: 3 }, { showDecidingSet: true }],
  [
    'a time limit on one set',
    { timeLimitMinutes: 30, setsToWin: 1 },
    { showSetType: false, gameStops: GAME_VALUES, showDecidingSet: false, tiebreakNote: null },
  ],
  [
    'a time limit in sets: no set without a game limit, no deciding set of its own',
    { timeLimitMinutes: 60 },
    { showSetType: false, gameStops: UNTIMED_STOPS, showDecidingSet: false, showWhistle: true },
  ],
  [
    'a time limit in sets over a stored 999',
    { timeLimitMinutes: 60, games: 999 },
    { sliderPosition: 9, gamesText: '12', tiebreakNote: null },
  ],
  [
    'a time limit over a stored fixed odd total',
    { timeLimitMinutes: 60, fixedGames: true, games: 7 },
    { showSetType: false, gamesRowLabel: 'Total games', tiebreakNote: ODD_NOTE },
  ],
  [
    'a time limit over a stored fixed even total',
    { timeLimitMinutes: 60, fixedGames: true, games: 8 },
    { gamesRowLabel: 'Total games', tiebreakNote: null, showDecidingSet: false },
  ],
  [
    'a time limit racing to 999',
    { timeLimitMinutes: 90, setsToWin: 1, games: 999 },
    { sliderPosition: 10, gamesText: '∞', tiebreakNote: NO_LIMIT_NOTE, tiebreakAt: 'none' },
  ],
  [
    'a time limit over a stored fixed 999',
    { timeLimitMinutes: 90, setsToWin: 1, fixedGames: true, games: 999 },
    { gamesText: '∞', tiebreakNote: NO_LIMIT_NOTE },
  ],
  [
    'a fixed odd total',
    { fixedGames: true, games: 9 },
    { gamesRowLabel: 'Total games', tiebreakNote: ODD_NOTE, showDecidingSet: false },
  ],
  [
    'a fixed even total',
    { fixedGames: true, games: 8, tiebreakAt: 'none' },
    { gamesRowLabel: 'Total games', tiebreakNote: EVEN_NOTE, showDecidingSet: false },
  ],
  [
    'a stored 999 without a time limit',
    { games: 999 },
    { gameStops: UNTIMED_STOPS, sliderPosition: 9, gamesText: '12', tiebreakNote: null },
  ],
  [
    'a stored fixed 999 without a time limit',
    { fixedGames: true, games: 999 },
    { sliderPosition: 9, gamesText: '12', tiebreakNote: EVEN_NOTE },
  ],
  ['one set', { setsToWin: 1 }, { showSetType: true, showDecidingSet: false }],
  ['no tiebreak', { tiebreakAt: 'none' }, { tiebreakNote: null, showDecidingSet: false }],
  ['a games value off the stops', { games: 2 }, { sliderPosition: 0, gamesText: '2' }],
];

describe('customFormLayout', () => {
  it.each(cases)('%s', (_name, changes, expected) => {
    expect(customFormLayout({ ...INITIAL_CUSTOM_SETTINGS, ...changes })).toMatchObject(expected);
  });
});

describe('gamesAtPosition', () => {
  it.each([
    ['the end of the timed slider', GAME_VALUES, 10, 999],
    ['just short of the timed end', GAME_VALUES, 9.6, 999],
    ['rounding down to 12', GAME_VALUES, 9.4, 12],
    ['the end of the untimed slider', UNTIMED_STOPS, 9, 12],
    ['past the untimed end', UNTIMED_STOPS, 10, 12],
    ['before the start', GAME_VALUES, -1, 3],
    ['a middle stop', UNTIMED_STOPS, 4.5, 8],
  ])('%s', (_name, stops, position, games) => {
    expect(gamesAtPosition(stops, position)).toBe(games);
  });
});

import { describe, expect, it } from 'vitest';

import { Match, MatchStatus, STARTING_SCORE } from '@/models/match';
import { QUICK_MATCH, Ruleset, STANDARD, TIME_CHALLENGE } from '@/models/ruleset';

import { buildCustomRuleset } from './build-custom-ruleset';
import {
  CUSTOM_MARKER_RULESET,
  type CustomSettings,
  INITIAL_CUSTOM_SETTINGS,
} from './custom-settings';
import {
  applyPickerResult,
  clearTeamNames,
  displayedRuleset,
  errorsAfterNameChange,
  initialSetupForm,
  nameErrors,
  type PlayerSlot,
  type SetupForm,
  startMatchArgs,
} from './setup-form-state';

function lastMatch(secondNames: [string | null, string | null]): Match {
  return new Match({
    id: 'c0ffee00-1234-4abc-8def-0123456789ab',
    rulesetId: 'custom',
    status: MatchStatus.completed,
    team1Player1Name: 'Ana',
    team1Player2Name: secondNames[0],
    team2Player1Name: 'Bea',
    team2Player2Name: secondNames[1],
    team1Player1Color: 0xffffffff,
    team1Player2Color: 0xff795548,
    team2Player1Color: 0xffffeb3b,
    team2Player2Color: 0xff00bcd4,
    currentScore: STARTING_SCORE,
    servingTeam: 1,
    endsSwapped: false,
    team1ServeOrderSwapped: false,
    team2ServeOrderSwapped: false,
    swapSidesModeInForce: null,
    startedAt: new Date(2024, 2, 9, 18, 0),
    completedAt: null,
    timeExpired: false,
    latitude: null,
    longitude: null,
    pointHistory: [],
    shareCode: null,
  });
}

const custom = (changes: Partial<CustomSettings>): CustomSettings => ({
  ...INITIAL_CUSTOM_SETTINGS,
  ...changes,
});

const doublesForm: SetupForm = {
  ...initialSetupForm(null, null),
  names: { t1p1: '  Ana ', t1p2: 'Cris', t2p1: 'Bea', t2p2: ' Dani' },
};

describe('initialSetupForm', () => {
  it('opens blank on a first start', () => {
    expect(initialSetupForm(null, null)).toEqual({
      names: { t1p1: '', t1p2: '', t2p1: '', t2p2: '' },
      colors: { t1p1: 0xff2196f3, t1p2: 0xfff44336, t2p1: 0xff9c27b0, t2p2: 0xff4caf50 },
      isDoubles: true,
      selectedRuleset: STANDARD,
      custom: INITIAL_CUSTOM_SETTINGS,
    });
  });

  it.each([
    ['singles', [null, null], false, ''],
    ['doubles', ['Cris', 'Dani'], true, 'Dani'],
    ['doubles with one second player', [null, 'Dani'], true, 'Dani'],
  ] as const)('restores the players of a %s match', (_name, secondNames, isDoubles, t2p2) => {
    const form = initialSetupForm(lastMatch([...secondNames]), QUICK_MATCH);
    expect(form.isDoubles).toBe(isDoubles);
    expect(form.names).toEqual({ t1p1: 'Ana', t1p2: secondNames[0] ?? '', t2p1: 'Bea', t2p2 });
    expect(form.colors).toEqual({
      t1p1: 0xffffffff,
      t1p2: 0xff795548,
      t2p1: 0xffffeb3b,
      t2p2: 0xff00bcd4,
    });
    expect(form.selectedRuleset).toBe(QUICK_MATCH);
    expect(form.custom).toEqual(INITIAL_CUSTOM_SETTINGS);
  });

  it.each([
    ['race to 6, golden point', custom({ deuce: 'goldenPoint' }), custom({ deuce: 'goldenPoint' })],
    [
      'race to 9, advantage',
      custom({ games: 9, deuce: 'advantage' }),
      custom({ games: 9, deuce: 'advantage' }),
    ],
    [
      'one fixed set of 7',
      custom({ setsToWin: 1, fixedGames: true, games: 7 }),
      custom({ setsToWin: 1, fixedGames: true, games: 7 }),
    ],
    [
      'fixed 8 with no tiebreak chosen',
      custom({ fixedGames: true, games: 8, tiebreakAt: 'none' }),
      custom({ fixedGames: true, games: 8, tiebreakAt: 'level' }),
    ],
    [
      'a pro set to 9 with its tiebreak at 8-8',
      custom({ setsToWin: 1, games: 9, deuce: 'advantage', tiebreakAt: 'oneBelow' }),
      custom({ setsToWin: 1, games: 9, deuce: 'advantage', tiebreakAt: 'oneBelow' }),
    ],
    [
      'best of 5 racing to 4 without a tiebreak',
      custom({ setsToWin: 3, games: 4, tiebreakAt: 'none' }),
      custom({ setsToWin: 3, games: 4, tiebreakAt: 'none' }),
    ],
    [
      'best of 5 with its tiebreaks at 3-3 and a super tiebreak',
      custom({ setsToWin: 3, games: 4, tiebreakAt: 'oneBelow', decidingSet: 'superTiebreak10' }),
      custom({ setsToWin: 3, games: 4, tiebreakAt: 'oneBelow', decidingSet: 'superTiebreak10' }),
    ],
    [
      '120 minutes of one set with the tiebreak at 5-5',
      custom({ timeLimitMinutes: 120, setsToWin: 1, tiebreakAt: 'oneBelow' }),
      custom({ timeLimitMinutes: 120, setsToWin: 1, tiebreakAt: 'oneBelow' }),
    ],
    [
      '90 minutes in sets, the game finished at the whistle',
      custom({ timeLimitMinutes: 90, finishGameAtWhistle: true, decidingSet: 'superTiebreak7' }),
      custom({ timeLimitMinutes: 90, finishGameAtWhistle: true }),
    ],
    [
      '45 minutes racing to ∞ with no tiebreak',
      custom({ timeLimitMinutes: 45, setsToWin: 1, games: 999, tiebreakAt: 'none' }),
      custom({ timeLimitMinutes: 45, setsToWin: 1, games: 999, tiebreakAt: 'none' }),
    ],
    [
      '30 minutes over a stored fixed total',
      custom({ timeLimitMinutes: 30, setsToWin: 1, fixedGames: true, games: 999 }),
      custom({ timeLimitMinutes: 30, setsToWin: 1, games: 999, tiebreakAt: 'none' }),
    ],
    [
      'a stored 999 under a clock in sets',
      custom({ timeLimitMinutes: 30, games: 999 }),
      custom({ timeLimitMinutes: 30, games: 12 }),
    ],
    ['a stored 999 without a clock', custom({ games: 999 }), custom({ games: 12 })],
    [
      'best of 3 with a super tiebreak',
      custom({ decidingSet: 'superTiebreak10' }),
      custom({ decidingSet: 'superTiebreak10' }),
    ],
    [
      'rule book ends, one advantage and a super tiebreak to 7',
      custom({ ends: 'oddGames', deuce: 'oneAdvantage', decidingSet: 'superTiebreak7' }),
      custom({ ends: 'oddGames', deuce: 'oneAdvantage', decidingSet: 'superTiebreak7' }),
    ],
    [
      'no change of ends and a deciding set without tiebreak',
      custom({ ends: 'off', decidingSet: 'fullSetWithoutTiebreak' }),
      custom({ ends: 'off', decidingSet: 'fullSetWithoutTiebreak' }),
    ],
  ])('reads the settings back from a last custom match: %s', (_name, played, readBack) => {
    const ruleset = buildCustomRuleset(played);
    const form = initialSetupForm(lastMatch(['Cris', 'Dani']), ruleset);
    expect(form.custom).toEqual(readBack);
    expect(displayedRuleset(form)).toMatchObject({
      name: 'Custom',
      description: ruleset.description,
      durationLabel: ruleset.durationLabel,
    });
  });

  it.each([
    [0, 1],
    [3, 3],
    [4, 3],
  ])('limits %i sets to win to %i', (setsToWin, expected) => {
    const ruleset = new Ruleset({ ...CUSTOM_MARKER_RULESET, setsToWin });
    expect(initialSetupForm(null, ruleset).custom.setsToWin).toBe(expected);
  });
});

describe('nameErrors', () => {
  it.each<[string, boolean, Partial<SetupForm['names']>, string[]]>([
    ['four names', true, {}, []],
    ['an empty and a blank name', true, { t1p2: '', t2p1: ' \t ' }, ['t1p2', 't2p1']],
    ['singles without second names', false, { t1p2: '', t2p2: '' }, []],
    ['singles with a blank first name', false, { t2p1: '  ', t2p2: '' }, ['t2p1']],
  ])('%s', (_name, isDoubles, names, failing) => {
    const form = { ...doublesForm, isDoubles, names: { ...doublesForm.names, ...names } };
    expect(nameErrors(form)).toEqual(
      Object.fromEntries(failing.map((slot) => [slot, 'Please enter player name'])),
    );
  });
});

describe('errorsAfterNameChange', () => {
  const REQUIRED = 'Please enter player name';
  const refused = { t1p1: REQUIRED, t2p2: REQUIRED };

  it.each<[string, PlayerSlot, string, PlayerSlot[]]>([
    ['a first letter clears that field only', 't1p1', 'A', ['t2p2']],
    ['a name padded with spaces clears it', 't2p2', '  Dani ', ['t1p1']],
    ['spaces alone keep it', 't1p1', '   ', ['t1p1', 't2p2']],
    ['typing in a field without an error keeps the others', 't1p2', 'Bea', ['t1p1', 't2p2']],
  ])('%s', (_case, slot, name, remaining) => {
    expect(errorsAfterNameChange(refused, slot, name)).toEqual(
      Object.fromEntries(remaining.map((kept) => [kept, REQUIRED])),
    );
  });

  it('never brings an error back when a name is emptied again', () => {
    expect(errorsAfterNameChange({}, 't1p1', '')).toEqual({});
  });
});

describe('startMatchArgs', () => {
  it('passes trimmed names and every colour of a doubles match with a built-in format', () => {
    expect(startMatchArgs({ ...doublesForm, selectedRuleset: TIME_CHALLENGE })).toEqual({
      rulesetId: 'time-challenge',
      ruleset: null,
      team1Player1Name: 'Ana',
      team1Player2Name: 'Cris',
      team2Player1Name: 'Bea',
      team2Player2Name: 'Dani',
      team1Player1Color: 0xff2196f3,
      team1Player2Color: 0xfff44336,
      team2Player1Color: 0xff9c27b0,
      team2Player2Color: 0xff4caf50,
    });
  });

  it('passes no second names in singles, but still their colours', () => {
    const args = startMatchArgs({ ...doublesForm, isDoubles: false });
    expect(args).toMatchObject({
      team1Player2Name: null,
      team2Player2Name: null,
      team1Player2Color: 0xfff44336,
      team2Player2Color: 0xff4caf50,
    });
  });

  it('builds the custom format from the settings at the moment of starting', () => {
    const settings = custom({ timeLimitMinutes: 60 });
    const args = startMatchArgs({
      ...doublesForm,
      selectedRuleset: CUSTOM_MARKER_RULESET,
      custom: settings,
    });
    expect(args.rulesetId).toBe('custom');
    expect(args.ruleset).toEqual(buildCustomRuleset(settings));
  });
});

describe('applyPickerResult', () => {
  const edited = custom({ games: 9, deuce: 'goldenPoint' });
  const before = { ...doublesForm, custom: custom({ setsToWin: 1 }) };

  it('keeps the stored custom settings when a built-in format is confirmed', () => {
    const after = applyPickerResult(before, { ruleset: QUICK_MATCH, custom: edited });
    expect(after.selectedRuleset).toBe(QUICK_MATCH);
    expect(after.custom).toEqual(before.custom);
  });

  it('takes the edited settings when "Custom" is confirmed', () => {
    const after = applyPickerResult(before, { ruleset: CUSTOM_MARKER_RULESET, custom: edited });
    expect(after.custom).toEqual(edited);
    expect(displayedRuleset(after).description).toBe(
      'Best of 3 sets, race to 9 games/set, Golden Point, tiebreak',
    );
  });
});

describe('clearTeamNames', () => {
  it('empties both names of one team, a hidden second name too', () => {
    const singles = { ...doublesForm, isDoubles: false };
    expect(clearTeamNames(singles, 2).names).toEqual({
      t1p1: '  Ana ',
      t1p2: 'Cris',
      t2p1: '',
      t2p2: '',
    });
  });
});

import { describe, expect, it } from 'vitest';

import { hashText } from './hash-text';
import { Ruleset, type RulesetFields } from './ruleset';
import { SwapSidesMode } from './swap-sides-mode';
import { rulesetWith, STANDARD_FIELDS } from './testing/fixtures';

const FIXED_TOTAL_TIME_BASED: RulesetFields = {
  ...STANDARD_FIELDS,
  id: 'custom',
  totalGamesInSet: 9,
  deuceLimit: null,
  useSuperTiebreakAtFinal: true,
  superTiebreakPointsToWin: 15,
  swapSidesMode: SwapSidesMode.oddGames,
  isTimeBased: true,
  timeLimitMinutes: 45,
};

describe('Ruleset.toJson', () => {
  it('writes every key in order, leaving out a null totalGamesInSet but not the other nulls', () => {
    const json = new Ruleset(STANDARD_FIELDS).toJson();

    expect(JSON.stringify(json)).toBe(
      '{"id":"standard","name":"Standard","description":"Best of 3 sets, deuce (max 2), tiebreak at 6-6",' +
        '"setsToWin":2,"gamesToWinSet":6,"pointsToWinTiebreak":7,"deuceLimit":3,"allowTiebreak":true,' +
        '"tiebreakAtGames":6,"useSuperTiebreakAtFinal":false,"superTiebreakPointsToWin":null,' +
        '"swapSidesMode":"everyFourGames","isTimeBased":false,"timeLimitMinutes":null}',
    );
  });

  it('writes a set totalGamesInSet right after gamesToWinSet', () => {
    const json = new Ruleset(FIXED_TOTAL_TIME_BASED).toJson();

    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'description',
      'setsToWin',
      'gamesToWinSet',
      'totalGamesInSet',
      'pointsToWinTiebreak',
      'deuceLimit',
      'allowTiebreak',
      'tiebreakAtGames',
      'useSuperTiebreakAtFinal',
      'superTiebreakPointsToWin',
      'swapSidesMode',
      'isTimeBased',
      'timeLimitMinutes',
    ]);
    expect(json).toMatchObject({ totalGamesInSet: 9, deuceLimit: null, timeLimitMinutes: 45 });
  });
});

describe('Ruleset.fromJson', () => {
  it.each([
    ['a race format', STANDARD_FIELDS],
    ['a fixed-total, time-based format', FIXED_TOTAL_TIME_BASED],
  ])('reads back %s written as JSON text with every field equal', (_, fields) => {
    const read = Ruleset.fromJson(JSON.parse(JSON.stringify(new Ruleset(fields).toJson())));

    expect({ ...read }).toEqual(fields);
  });

  it('gives the defaults for the optional keys when only the required ones are present', () => {
    const read = Ruleset.fromJson({
      id: 'minimal',
      name: 'Minimal',
      description: '',
      setsToWin: 1,
      gamesToWinSet: 4,
      pointsToWinTiebreak: 7,
      allowTiebreak: false,
      tiebreakAtGames: 4,
    });

    expect(read).toMatchObject({
      totalGamesInSet: null,
      deuceLimit: null,
      useSuperTiebreakAtFinal: false,
      superTiebreakPointsToWin: null,
      swapSidesMode: SwapSidesMode.everyFourGames,
      isTimeBased: false,
      timeLimitMinutes: null,
    });
  });

  it('reads null as the default for the keys that have one', () => {
    const json = {
      ...new Ruleset(FIXED_TOTAL_TIME_BASED).toJson(),
      totalGamesInSet: null,
      useSuperTiebreakAtFinal: null,
      swapSidesMode: null,
      isTimeBased: null,
    };

    expect(Ruleset.fromJson(json)).toMatchObject({
      totalGamesInSet: null,
      useSuperTiebreakAtFinal: false,
      swapSidesMode: SwapSidesMode.everyFourGames,
      isTimeBased: false,
    });
  });

  it.each<[string, { deuceLimit?: number | null }, number | null]>([
    ['advantage, the key absent', {}, null],
    ['advantage, null', { deuceLimit: null }, null],
    ['star point', { deuceLimit: 3 }, 3],
    ['golden point', { deuceLimit: 1 }, 1],
  ])('reads the deuce option: %s', (_, deuce, expected) => {
    const { deuceLimit: _written, ...json } = new Ruleset(STANDARD_FIELDS).toJson();

    expect(Ruleset.fromJson({ ...json, ...deuce }).deuceLimit).toBe(expected);
  });

  it.each<[string, Partial<RulesetFields>, Record<string, boolean>]>([
    ['at their defaults, left out', {}, {}],
    [
      'a deciding set without tiebreak',
      { tiebreakInFinalSet: false },
      { tiebreakInFinalSet: false },
    ],
    [
      'the game finished at the whistle',
      { finishGameAtWhistle: true },
      { finishGameAtWhistle: true },
    ],
  ])('writes and reads back the options %s', (_, options, written) => {
    const json = rulesetWith(options).toJson();
    const { tiebreakInFinalSet, finishGameAtWhistle } = json;

    expect(JSON.parse(JSON.stringify({ tiebreakInFinalSet, finishGameAtWhistle }))).toEqual(
      written,
    );
    expect(Object.keys(json).indexOf('tiebreakInFinalSet')).toBeLessThan(
      Object.keys(json).indexOf('swapSidesMode'),
    );
    expect({ ...Ruleset.fromJson(json) }).toEqual({ ...STANDARD_FIELDS, ...options });
  });

  it.each([
    ['absent', {}],
    ['null', { tiebreakInFinalSet: null, finishGameAtWhistle: null }],
  ])(
    'reads the options %s as a deciding set with tiebreak and a whistle that stops play',
    (_, keys) => {
      const read = Ruleset.fromJson({ ...new Ruleset(STANDARD_FIELDS).toJson(), ...keys });

      expect(read).toMatchObject({ tiebreakInFinalSet: true, finishGameAtWhistle: false });
    },
  );

  it("ignores the app's extra keys", () => {
    const appJson = {
      ...new Ruleset(STANDARD_FIELDS).toJson(),
      durationLabel: '~90 min',
      details: ['Best of 3 sets', 'Tiebreak to 7 points played at 6-6'],
    };

    expect({ ...Ruleset.fromJson(appJson) }).toEqual(STANDARD_FIELDS);
  });
});

describe('Ruleset equality', () => {
  const standard = new Ruleset(STANDARD_FIELDS);

  it('holds for the same id whatever the rules, with equal hashes of the id', () => {
    const sameId = rulesetWith({ name: 'Other', deuceLimit: null, setsToWin: 3 });

    expect(standard.equals(sameId)).toBe(true);
    expect(standard.hashCode()).toBe(sameId.hashCode());
    expect(standard.hashCode()).toBe(hashText('standard'));
  });

  it.each([
    ['a ruleset with another id', rulesetWith({ id: 'golden-points-90min' })],
    ['a plain object with the same fields', { ...STANDARD_FIELDS }],
    ['null', null],
  ])('does not hold for %s', (_, other) => {
    expect(standard.equals(other)).toBe(false);
  });

  it('is a frozen value', () => {
    expect(Object.isFrozen(standard)).toBe(true);
  });
});

import * as engine from '@brixel/scoring-engine';
import { describe, expect, it } from 'vitest';

import { toEngineRuleset } from './engine-conversion';
import {
  BUILT_IN_RULESETS,
  QUICK_MATCH,
  Ruleset,
  STANDARD,
  SWAP_SIDES_MODES,
  SwapSidesMode,
} from './ruleset';

const custom = (fields: Partial<ConstructorParameters<typeof Ruleset>[0]> = {}) =>
  new Ruleset({ ...STANDARD, id: 'custom', name: 'Custom', ...fields });

const byId = (id: string) => BUILT_IN_RULESETS.find((ruleset) => ruleset.id === id);

describe('SwapSidesMode', () => {
  it('lists its members by name, in the order the engine reads them', () => {
    expect(SWAP_SIDES_MODES).toEqual(Object.keys(SwapSidesMode));
    expect(SWAP_SIDES_MODES).toEqual(Object.values(SwapSidesMode));
    expect(SWAP_SIDES_MODES).toEqual(Object.values(engine.SwapSidesMode));
  });
});

describe('Ruleset.toJson', () => {
  it('writes Standard key for key, without totalGamesInSet and with explicit nulls', () => {
    expect(JSON.stringify(STANDARD.toJson())).toBe(
      JSON.stringify({
        id: 'standard-90min',
        name: 'Standard',
        description: 'Best of 3 sets, deuce (max 2), tiebreak at 6-6',
        durationLabel: '~90 min',
        details: [
          'Best of 3 sets \u2014 first to win 2 sets wins the match',
          'First to 6 games wins a set (must lead by 2)',
          'Deuce applies \u2014 max 2 extra points (no endless deuce)',
          'Tiebreak to 7 points played at 6-6',
          'Sides swap every 4 games total',
        ],
        setsToWin: 2,
        gamesToWinSet: 6,
        pointsToWinTiebreak: 7,
        deuceLimit: 3,
        allowTiebreak: true,
        tiebreakAtGames: 6,
        useSuperTiebreakAtFinal: false,
        superTiebreakPointsToWin: null,
        swapSidesMode: 'everyFourGames',
        isTimeBased: false,
        timeLimitMinutes: null,
      }),
    );
  });

  it('writes totalGamesInSet of a fixed-total set between gamesToWinSet and pointsToWinTiebreak', () => {
    const keys = Object.keys(custom({ totalGamesInSet: 9 }).toJson());
    expect(keys.slice(5, 9)).toEqual([
      'setsToWin',
      'gamesToWinSet',
      'totalGamesInSet',
      'pointsToWinTiebreak',
    ]);
    expect(custom({ totalGamesInSet: 9 }).toJson().totalGamesInSet).toBe(9);
  });

  it.each(BUILT_IN_RULESETS.map((ruleset) => [ruleset.id, ruleset] as const))(
    '%s reads back through the engine with equal scoring fields',
    (_id, ruleset) => {
      const json = ruleset.toJson();
      expect(json).not.toHaveProperty('totalGamesInSet');
      expect(json.pointsToWinTiebreak).toBe(7);
      const read = engine.Ruleset.fromJson(JSON.parse(JSON.stringify(json)));
      const { durationLabel: _label, details: _details, ...scoringFields } = ruleset;
      expect({ ...read }).toEqual(scoringFields);
    },
  );
});

describe('Ruleset deuce limit', () => {
  it.each([
    ['null', { deuceLimit: null }, null],
    ['absent', {}, null],
    ['1', { deuceLimit: 1 }, 1],
  ])('%s in JSON reads as %s', (_json, fields, deuceLimit) => {
    const { deuceLimit: _written, ...json } = STANDARD.toJson();
    expect(Ruleset.fromJson({ ...json, ...fields }).deuceLimit).toBe(deuceLimit);
  });

  it('advantage writes null and reads back as advantage', () => {
    const json = JSON.parse(JSON.stringify(custom({ deuceLimit: null }).toJson()));
    expect(json).toHaveProperty('deuceLimit', null);
    expect(Ruleset.fromJson(json).deuceLimit).toBeNull();
  });
});

describe('built-in formats', () => {
  it('are listed in order', () => {
    expect(BUILT_IN_RULESETS.map((ruleset) => ruleset.id)).toEqual([
      'standard-90min',
      'advantage',
      'super-tiebreak',
      'golden-points-90min',
      'quick',
      'time-challenge',
    ]);
  });

  it.each([
    ['standard-90min', SwapSidesMode.everyFourGames],
    ['advantage', SwapSidesMode.oddGames],
    ['super-tiebreak', SwapSidesMode.everyFourGames],
    ['golden-points-90min', SwapSidesMode.everyFourGames],
    ['quick', SwapSidesMode.everyFourGames],
    ['time-challenge', SwapSidesMode.everyFourGames],
  ])('%s changes ends %s', (id, mode) => {
    expect(byId(id)?.swapSidesMode).toBe(mode);
  });

  it('Advantage plays deuce by advantage, and says so', () => {
    expect(byId('advantage')).toMatchObject({
      name: 'Advantage',
      description: 'Best of 3 sets, advantage deuce, tiebreak at 6-6',
      durationLabel: '~100 min',
      details: [
        'Best of 3 sets \u2014 first to win 2 sets wins the match',
        'First to 6 games wins a set (must lead by 2)',
        'Advantage \u2014 a game needs a two-point lead',
        'Tiebreak to 7 points played at 6-6',
        'Sides change after odd games (rule book)',
      ],
      deuceLimit: null,
      setsToWin: 2,
      gamesToWinSet: 6,
      tiebreakAtGames: 6,
    });
  });

  it.each([
    ['super-tiebreak', 'name', 'Super Tiebreak'],
    ['golden-points-90min', 'durationLabel', '~75 min'],
    ['quick', 'description', 'Single set to 8 games, no-ad scoring, no tiebreak'],
    ['time-challenge', 'description', '30 min countdown \u2014 win the most games'],
    ['time-challenge', 'durationLabel', '30 min'],
  ] as const)('%s has %s %j', (id, field, text) => {
    expect(byId(id)?.[field]).toBe(text);
  });

  it.each([
    ['super-tiebreak', 4, 'If sets are 1-1, a super tiebreak to 10 decides the match'],
    ['golden-points-90min', 3, 'Receiver chooses which side to receive on at deuce'],
    ['quick', 2, 'No tiebreak \u2014 first to 8 games wins, even at 8-7'],
    ['time-challenge', 4, 'Start quickly \u2014 the clock runs from the moment you begin'],
  ] as const)('%s detail line %i is %j', (id, index, line) => {
    expect(byId(id)?.details[index]).toBe(line);
  });

  it('Quick Match is won 8-7, as its detail line says', () => {
    const games = (team: 1 | 2, count: number) => Array<1 | 2>(count * 4).fill(team);
    const sevenAll = Array.from({ length: 7 }, () => [...games(1, 1), ...games(2, 1)]).flat();
    const points = [...sevenAll, ...games(2, 1)].map((teamNumber) => ({ teamNumber }));
    const rules = toEngineRuleset(QUICK_MATCH);

    expect(engine.Brixel.calculateScore(points, rules).winner).toBe(2);
    expect(engine.Brixel.extractSetScores(points, rules)).toEqual([{ team1: 7, team2: 8 }]);
  });

  it('use only spaced em dashes as dashes in their texts', () => {
    const texts = BUILT_IN_RULESETS.flatMap((r) => [r.name, r.description, ...r.details]);
    for (const text of texts) {
      expect(text).not.toMatch(/ [-\u2013] |--/);
      expect(text.split('\u2014').length).toBe(text.split(' \u2014 ').length);
    }
  });

  it('cannot be changed', () => {
    expect(() => {
      (STANDARD as { name: string }).name = 'Changed';
    }).toThrow(TypeError);
    expect(() => (STANDARD.details as string[]).push('extra')).toThrow(TypeError);
  });
});

describe('Ruleset equality', () => {
  it.each([
    ['custom vs custom with other rules', custom(), custom({ setsToWin: 3, deuceLimit: 1 }), true],
    ['a format vs itself', STANDARD, STANDARD, true],
    ['custom vs a built-in format', custom(), STANDARD, false],
    ['app vs engine ruleset of the same id', STANDARD, new engine.Ruleset({ ...STANDARD }), false],
    ['app ruleset vs plain object of the same id', STANDARD, { id: STANDARD.id }, false],
  ])('%s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('hashes by id only', () => {
    expect(custom().hashCode()).toBe(custom({ name: 'Other', setsToWin: 1 }).hashCode());
    expect(custom().hashCode()).not.toBe(STANDARD.hashCode());
  });
});

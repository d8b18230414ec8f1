import * as engine from '@brixel/scoring-engine';
import { describe, expect, it } from 'vitest';

import { toEngineRuleset, toEngineScore } from './engine-conversion';
import { Ruleset, STANDARD, SwapSidesMode } from './ruleset';
import { Score } from './score';

describe('toEngineRuleset', () => {
  it('copies the scoring rules and fixes the rest', () => {
    const ruleset = new Ruleset({
      ...STANDARD,
      id: 'custom',
      name: 'Custom',
      description: 'One set of 9 games',
      setsToWin: 1,
      gamesToWinSet: 5,
      totalGamesInSet: 9,
      pointsToWinTiebreak: 9,
      deuceLimit: 2,
      allowTiebreak: false,
      tiebreakAtGames: 4,
      useSuperTiebreakAtFinal: true,
      superTiebreakPointsToWin: 15,
      tiebreakInFinalSet: false,
      swapSidesMode: SwapSidesMode.off,
      isTimeBased: true,
      timeLimitMinutes: 45,
      finishGameAtWhistle: true,
    });
    const converted = toEngineRuleset(ruleset);
    expect(converted).toBeInstanceOf(engine.Ruleset);
    expect({ ...converted }).toEqual({
      id: 'custom',
      name: 'Custom',
      description: 'One set of 9 games',
      setsToWin: 1,
      gamesToWinSet: 5,
      totalGamesInSet: 9,
      pointsToWinTiebreak: 7,
      deuceLimit: 2,
      allowTiebreak: false,
      tiebreakAtGames: 4,
      useSuperTiebreakAtFinal: true,
      superTiebreakPointsToWin: 15,
      tiebreakInFinalSet: false,
      swapSidesMode: 'everyFourGames',
      isTimeBased: false,
      timeLimitMinutes: null,
      finishGameAtWhistle: true,
    });
  });

  it.each([[null], [1], [2], [3]])('passes deuce limit %s through', (deuceLimit) => {
    const ruleset = new Ruleset({ ...STANDARD, id: 'custom', deuceLimit });
    expect(toEngineRuleset(ruleset).deuceLimit).toBe(deuceLimit);
  });
});

describe('toEngineScore', () => {
  it('carries every field to the engine and back', () => {
    const score = new Score({
      team1Points: 1,
      team2Points: 2,
      team1Games: 3,
      team2Games: 4,
      team1Sets: 5,
      team2Sets: 6,
      isInTiebreak: true,
      winner: 1,
      cumulativeTotalGames: 7,
    });
    const converted = toEngineScore(score);
    expect(converted).toBeInstanceOf(engine.ScoreData);
    expect({ ...new Score(converted) }).toEqual({ ...score });
  });
});

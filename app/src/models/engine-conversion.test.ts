import * as engine from '@brixel/scoring-engine';
import { describe, expect, it } from 'vitest';

import { toEnginePoints, toEngineRuleset, toEngineScore } from './engine-conversion';
import { PointEvent } from './point-event';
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
      swapSidesMode: SwapSidesMode.off,
      isTimeBased: true,
      timeLimitMinutes: 45,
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
      swapSidesMode: 'everyFourGames',
      isTimeBased: false,
      timeLimitMinutes: null,
    });
  });
});

describe('toEnginePoints', () => {
  it('keeps id, team, time and side, in order, and leaves serve and ends out', () => {
    const timestamp = new Date(2024, 4, 1, 12, 0, 0, 5);
    const points = [
      new PointEvent({
        id: 'a',
        teamNumber: 2,
        timestamp,
        side: 'normal',
        servingTeam: 2,
        sidesSwapped: true,
      }),
      new PointEvent({
        id: 'b',
        teamNumber: 1,
        timestamp,
        side: null,
        servingTeam: 1,
        sidesSwapped: false,
      }),
    ];
    expect(toEnginePoints(points).map((point) => ({ ...point }))).toEqual([
      { id: 'a', teamNumber: 2, timestamp, side: 'normal', servingTeam: null, sidesSwapped: null },
      { id: 'b', teamNumber: 1, timestamp, side: null, servingTeam: null, sidesSwapped: null },
    ]);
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

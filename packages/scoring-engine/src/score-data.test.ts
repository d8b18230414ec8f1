import { expect, it } from 'vitest';

import { ScoreData, scoreToJson, STARTING_SCORE } from './score-data';

it('writes the starting score with every key in order', () => {
  expect(JSON.stringify(STARTING_SCORE.toJson())).toBe(
    '{"team1Points":0,"team2Points":0,"team1Games":0,"team2Games":0,"team1Sets":0,"team2Sets":0,' +
      '"isInTiebreak":false,"winner":null,"cumulativeTotalGames":0}',
  );
});

it('writes only the score fields of any score-like value, in order', () => {
  const appScore = {
    cumulativeTotalGames: 13,
    winner: 2 as const,
    isInTiebreak: true,
    team2Sets: 1,
    team1Sets: 1,
    team2Games: 6,
    team1Games: 6,
    team2Points: 3,
    team1Points: 4,
    copyWith: () => undefined,
  };

  expect(JSON.stringify(scoreToJson(appScore))).toBe(
    '{"team1Points":4,"team2Points":3,"team1Games":6,"team2Games":6,"team1Sets":1,"team2Sets":1,' +
      '"isInTiebreak":true,"winner":2,"cumulativeTotalGames":13}',
  );
});

it('is a frozen value', () => {
  expect(Object.isFrozen(new ScoreData(STARTING_SCORE))).toBe(true);
  expect(Object.isFrozen(STARTING_SCORE)).toBe(true);
});

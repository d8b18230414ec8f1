import { describe, expect, it } from 'vitest';

import { Score, STARTING_SCORE } from '@/models/score';

import { endGameResult } from './end-game-result';

const TIE = 'End the game now? The match will be recorded as a tie (sets are equal).';

it.each([
  // [sets 1, sets 2, games 1, games 2, winner, message]
  [0, 0, 0, 0, null, TIE],
  [0, 0, 5, 1, null, TIE],
  [1, 1, 3, 2, null, TIE],
  [1, 0, 0, 4, 1, "End the game now and declare Ana's team as the winner?"],
  [0, 1, 2, 0, 2, "End the game now and declare Cruz's team as the winner?"],
])(
  'sets %i-%i, games %i-%i: winner %s',
  (team1Sets, team2Sets, team1Games, team2Games, winner, message) => {
    const currentScore = new Score({
      ...STARTING_SCORE,
      team1Sets,
      team2Sets,
      team1Games,
      team2Games,
      team1Points: 3,
    });
    const match = {
      currentScore,
      team1Player1Name: 'Ana',
      team2Player1Name: 'Cruz',
      timeExpired: false,
    };
    expect(endGameResult(match, { isTimeBased: false })).toEqual({
      winner,
      message,
      tiebreakOffered: false,
    });
  },
);

describe('a timed match', () => {
  const LEVEL =
    'The games are level: at the whistle a deciding tiebreak decides the match. Play on to the whistle and the tiebreak, or end the game now as a tie?';
  it.each([
    // [games 1, games 2, whistle blown, winner, message, deciding tiebreak offered]
    [5, 3, false, 1, "End the game now and declare Ana's team as the winner?", false],
    [2, 4, false, 2, "End the game now and declare Cruz's team as the winner?", false],
    [4, 4, false, null, LEVEL, true],
    [0, 0, false, null, LEVEL, true],
    [4, 4, true, null, TIE, false],
  ])(
    'at games %i-%i (whistle blown: %s) goes as the whistle would: winner %s',
    (team1Games, team2Games, timeExpired, winner, message, tiebreakOffered) => {
      const currentScore = new Score({ ...STARTING_SCORE, team1Games, team2Games });
      const match = {
        currentScore,
        team1Player1Name: 'Ana',
        team2Player1Name: 'Cruz',
        timeExpired,
      };
      expect(endGameResult(match, { isTimeBased: true })).toEqual({
        winner,
        message,
        tiebreakOffered,
      });
    },
  );
});

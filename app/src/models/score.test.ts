import { describe, expect, it } from 'vitest';

import { STARTING_SCORE, Score } from './score';

const points = (team1Points: number, team2Points: number, isInTiebreak = false) =>
  new Score({ ...STARTING_SCORE, team1Points, team2Points, isInTiebreak });

describe('Score JSON', () => {
  it('writes the starting score with every key, winner null', () => {
    expect(JSON.stringify(STARTING_SCORE.toJson())).toBe(
      '{"team1Points":0,"team2Points":0,"team1Games":0,"team2Games":0,"team1Sets":0,' +
        '"team2Sets":0,"isInTiebreak":false,"winner":null,"cumulativeTotalGames":0}',
    );
  });

  it('writes each field under its own key, in order', () => {
    const score = new Score({
      team1Points: 1,
      team2Points: 2,
      team1Games: 3,
      team2Games: 4,
      team1Sets: 5,
      team2Sets: 6,
      isInTiebreak: true,
      winner: 2,
      cumulativeTotalGames: 7,
    });
    expect(JSON.stringify(score.toJson())).toBe(
      '{"team1Points":1,"team2Points":2,"team1Games":3,"team2Games":4,"team1Sets":5,' +
        '"team2Sets":6,"isInTiebreak":true,"winner":2,"cumulativeTotalGames":7}',
    );
  });
});

describe('Score.copyWith', () => {
  const decided = new Score({ ...points(2, 1, true), team1Games: 4, winner: 2 });

  it.each([
    ['nothing', {}, { isInTiebreak: true, winner: 2 }],
    ['nulls', { isInTiebreak: null, winner: null }, { isInTiebreak: true, winner: 2 }],
    [
      'undefined',
      { isInTiebreak: undefined, winner: undefined },
      { isInTiebreak: true, winner: 2 },
    ],
    [
      'false and a winner',
      { isInTiebreak: false, winner: 1 as const },
      { isInTiebreak: false, winner: 1 },
    ],
  ])('given %s', (_case, changes, expected) => {
    const copy = decided.copyWith(changes);
    expect({ ...copy }).toEqual({ ...decided, ...expected });
    expect(copy).toBeInstanceOf(Score);
  });
});

describe('Score.getPointsDisplay', () => {
  it.each([
    ['0-0', points(0, 0), '0', '0'],
    ['1-0', points(1, 0), '15', '0'],
    ['3-2', points(3, 2), '40', '30'],
    ['4-3', points(4, 3), 'AD', '40'],
    ['3-4', points(3, 4), '40', 'AD'],
    ['4-4', points(4, 4), '40', '40'],
    ['5-5', points(5, 5), '40', '40'],
    ['tiebreak 5-3', points(5, 3, true), '5', '3'],
    ['tiebreak 12-11', points(12, 11, true), '12', '11'],
  ])('%s shows %j and %j', (_case, score, team1, team2) => {
    expect([score.getPointsDisplay(1), score.getPointsDisplay(2)]).toEqual([team1, team2]);
  });

  it.each([0, 3])('reads team number %i as team 2', (teamNumber) => {
    expect(points(1, 3).getPointsDisplay(teamNumber)).toBe('40');
  });
});

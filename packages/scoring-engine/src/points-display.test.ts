import { expect, it } from 'vitest';

import { pointsDisplay } from './points-display';
import { STARTING_SCORE, type ScoreFields } from './score-data';

function points(team1Points: number, team2Points: number, isInTiebreak = false): ScoreFields {
  return { ...STARTING_SCORE, team1Points, team2Points, isInTiebreak };
}

it.each([
  ['0-0', points(0, 0), '0', '0'],
  ['1-0', points(1, 0), '15', '0'],
  ['2-1', points(2, 1), '30', '15'],
  ['3-2', points(3, 2), '40', '30'],
  ['4-3 (advantage team 1)', points(4, 3), 'AD', '40'],
  ['3-4 (advantage team 2)', points(3, 4), '40', 'AD'],
  ['4-4', points(4, 4), '40', '40'],
  ['5-5', points(5, 5), '40', '40'],
  ['6-5', points(6, 5), 'AD', '40'],
  ['tiebreak 5-3', points(5, 3, true), '5', '3'],
  ['tiebreak 12-11', points(12, 11, true), '12', '11'],
  ['tiebreak 0-0', points(0, 0, true), '0', '0'],
])('shows %s as %s and %s', (_, score, team1, team2) => {
  expect(pointsDisplay(score, 1)).toBe(team1);
  expect(pointsDisplay(score, 2)).toBe(team2);
});

it.each([0, 3])('reads team number %i as team 2', (teamNumber) => {
  expect(pointsDisplay(points(1, 3), teamNumber)).toBe('40');
});

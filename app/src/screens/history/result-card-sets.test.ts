import type { ScoredSet } from '@brixel/scoring-engine';
import { describe, expect, it } from 'vitest';

import { cardFigures } from './result-card-sets';

const set = (team1: number, team2: number, tiebreak?: [number, number]): ScoredSet => ({
  games: { team1, team2 },
  tiebreakPoints: tiebreak === undefined ? null : { team1: tiebreak[0], team2: tiebreak[1] },
});

describe('cardFigures', () => {
  it.each([
    [
      'games',
      [set(6, 4)],
      [{ figure: 6, tiebreak: null, won: true }],
      [{ figure: 4, tiebreak: null, won: false }],
    ],
    [
      'a tiebreak, its points beside the loser',
      [set(6, 7, [5, 7])],
      [{ figure: 6, tiebreak: 5, won: false }],
      [{ figure: 7, tiebreak: null, won: true }],
    ],
    [
      'a super tiebreak, by its points',
      [set(0, 1, [4, 10])],
      [{ figure: 4, tiebreak: null, won: false }],
      [{ figure: 10, tiebreak: null, won: true }],
    ],
    [
      'no unplayed last set',
      [set(6, 0), set(0, 0)],
      [{ figure: 6, tiebreak: null, won: true }],
      [{ figure: 0, tiebreak: null, won: false }],
    ],
  ])('shows %s', (_case, sets, team1, team2) => {
    expect(cardFigures(sets, 1)).toEqual(team1);
    expect(cardFigures(sets, 2)).toEqual(team2);
  });
});

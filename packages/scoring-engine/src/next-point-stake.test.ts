import { describe, expect, it } from 'vitest';

import { Brixel } from './brixel';
import { nextPointStake } from './next-point-stake';
import { rulesetWith } from './testing/fixtures';

const ruleset = rulesetWith({});
const scoreAfter = (teams: string) =>
  Brixel.calculateScore(
    [...teams].map((team) => ({ teamNumber: Number(team) })),
    ruleset,
  );

describe('nextPointStake', () => {
  const fiveLoveForty = '1'.repeat(4 * 5) + '111';
  const setAndFiveLoveForty = '1'.repeat(4 * 6) + fiveLoveForty;
  // Rows: the points so far (best of 3 sets of 6 games), the team, what its next point wins.
  it.each<[string, string, 1 | 2, ReturnType<typeof nextPointStake>]>([
    ['nothing at the start', '', 1, null],
    ['a game at 40-0', '111', 1, 'game'],
    ['nothing for the receiver at 0-40', '111', 2, null],
    ['a set at 5-0 40-0', fiveLoveForty, 1, 'set'],
    ['the match a set up at 5-0 40-0', setAndFiveLoveForty, 1, 'match'],
    ['nothing once the match is won', setAndFiveLoveForty + '1', 2, null],
  ])('%s', (_case, points, team, expected) => {
    expect(nextPointStake(scoreAfter(points), team, ruleset)).toBe(expected);
  });
});

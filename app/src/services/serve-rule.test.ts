/*
 * Checks two engine functions that judge a point from the score before it and the score after it:
 * whether the serve changes hands, and whether the point completed a game other than a tiebreak.
 * Each row gives a script and the winner of one more point, and both scores come from replaying
 * them.
 */
import { describe, expect, it } from 'vitest';
import { completesRegularGame, servePasses } from '@brixel/scoring-engine';

import type { Ruleset } from '@/models/ruleset';
import { STANDARD, SUPER_TIEBREAK } from '@/models/ruleset';
import { scoreAfter } from '@/testing/scripted-points';

const games = (count: number, team: 1 | 2) => String(team).repeat(4 * count);
/**
 * Runs 5-0, 5-5, 6-5, 6-6. Giving each team five games first keeps either from winning the set on
 * the way.
 */
const sixAll = games(5, 1) + games(5, 2) + games(1, 1) + games(1, 2);
const oneSetAll = games(6, 1) + games(6, 2);

/**
 * The tuple type lets callers spread the two scores as separate arguments.
 */
const scoresAround = (ruleset: Ruleset, before: string, winner: string) =>
  [scoreAfter(before, ruleset), scoreAfter(before + winner, ruleset)] as const;

// In a tiebreak the first server serves point 1, then the teams take two points each, so the serve
// passes after odd points. The last point differs, because the first receiver serves next: at 7-0
// that team has just served point 7 and keeps the serve, while at 7-1 the first server served
// point 8 and it passes.
describe('servePasses', () => {
  // Rows: the points before, and the winner of the point in question.
  it.each([
    ['the first point of a game', STANDARD, '', '2', false],
    ['a point inside a game', STANDARD, '112', '1', false],
    ['the point that wins a game', STANDARD, '111', '1', true],
    ['the point that wins a set by games', STANDARD, games(5, 1) + '111', '1', true],
    ['the point that makes 6-6', STANDARD, sixAll.slice(0, -1), '2', true],
    ['tiebreak point 1', STANDARD, sixAll, '1', true],
    ['tiebreak point 2', STANDARD, sixAll + '1', '2', false],
    ['tiebreak point 3', STANDARD, sixAll + '12', '1', true],
    ['tiebreak point 4', STANDARD, sixAll + '121', '2', false],
    // After the tiebreak the team that received its first point serves.
    [
      'a tiebreak won 7-0 (last point served by the first receiver)',
      STANDARD,
      sixAll + '111111',
      '1',
      false,
    ],
    [
      'a tiebreak won 7-1 (last point served by the first server)',
      STANDARD,
      sixAll + '2111111',
      '1',
      true,
    ],
    ['a tiebreak won 8-6', STANDARD, sixAll + '1212121212121', '1', false],
    ['a tiebreak won 9-7', STANDARD, sixAll + '121212121212121', '1', true],
    [
      'the game that leads into a super tiebreak',
      SUPER_TIEBREAK,
      games(6, 1) + games(5, 2) + '222',
      '2',
      true,
    ],
    ['super tiebreak point 1', SUPER_TIEBREAK, oneSetAll, '1', true],
    ['super tiebreak point 2', SUPER_TIEBREAK, oneSetAll + '1', '1', false],
    [
      'a tiebreak won 7-0 into a super tiebreak',
      SUPER_TIEBREAK,
      games(6, 1) + sixAll + '222222',
      '2',
      false,
    ],
    ['a super tiebreak won 10-2', SUPER_TIEBREAK, oneSetAll + '22111111111', '1', true],
  ])('%s', (_case, ruleset, before, winner, expected) => {
    expect(servePasses(...scoresAround(ruleset, before, winner))).toBe(expected);
  });
});

describe('completesRegularGame', () => {
  // Winning a tiebreak also adds a game to the set, so a rise in games alone does not tell these
  // two rows apart.
  it.each([
    ['the point that makes 6-6', sixAll.slice(0, -1), '2', true],
    ['the point that wins a tiebreak', sixAll + '111111', '1', false],
  ])('%s', (_case, before, winner, expected) => {
    expect(completesRegularGame(...scoresAround(STANDARD, before, winner))).toBe(expected);
  });
});

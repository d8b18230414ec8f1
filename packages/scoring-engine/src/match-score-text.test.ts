import { describe, expect, it } from 'vitest';

import { matchScoreText, resultSets, type ScoredSet, setScoreText } from './match-score-text';
import { matchStatistics } from './match-statistics';
import { pointsWonBy, rulesetWith, TIMED_HOUR } from './testing/fixtures';

/** A set of `team1`-`team2` games, with the points of its tiebreak when it had one. */
const set = (team1: number, team2: number, tiebreak?: [number, number]): ScoredSet => ({
  games: { team1, team2 },
  tiebreakPoints: tiebreak === undefined ? null : { team1: tiebreak[0], team2: tiebreak[1] },
});

describe('matchScoreText', () => {
  it.each([
    ['two sets', [set(6, 2), set(6, 4)], '6-2 6-4', '2-6 4-6'],
    [
      "a tiebreak set, with its loser's tiebreak points",
      [set(7, 6, [7, 5]), set(6, 3)],
      '7-6(5) 6-3',
      '6-7(5) 3-6',
    ],
    ['a tiebreak won 12-10 by team 2', [set(6, 7, [10, 12])], '6-7(10)', '7-6(10)'],
    [
      'a super tiebreak',
      [set(6, 2), set(3, 6), set(1, 0, [10, 8])],
      '6-2 3-6 [10-8]',
      '2-6 6-3 [8-10]',
    ],
    [
      'a super tiebreak won 12-10',
      [set(4, 6), set(6, 4), set(0, 1, [10, 12])],
      '4-6 6-4 [10-12]',
      '6-4 4-6 [12-10]',
    ],
    [
      'a super tiebreak the match ended in',
      [set(6, 2), set(3, 6), set(0, 0, [4, 3])],
      '6-2 3-6 [4-3]',
      '2-6 6-3 [3-4]',
    ],
    ['a match ended inside its first set', [set(2, 1)], '2-1', '1-2'],
    ['a match ended inside its second set', [set(6, 1), set(1, 2)], '6-1 1-2', '1-6 2-1'],
    ['a set begun without a game won', [set(6, 4), set(0, 0)], '6-4', '4-6'],
    ['a set at six all in its tiebreak', [set(6, 6, [3, 2])], '6-6', '6-6'],
    ['a timed match decided by a tiebreak at 0-0', [set(1, 0, [7, 5])], '[7-5]', '[5-7]'],
    ['no game at all', [set(0, 0)], '0-0', '0-0'],
    ['no set at all', [], '0-0', '0-0'],
  ])('writes %s', (_case, sets, team1First, team2First) => {
    expect(matchScoreText(sets, 1)).toBe(team1First);
    expect(matchScoreText(sets, 2)).toBe(team2First);
  });

  it("writes team 1's figures first unless told", () => {
    expect(matchScoreText([set(3, 6)])).toBe('3-6');
  });
});

/** The points of `count` games to love, all won by `team`. */
const games = (team: 1 | 2, count: number): number[] => Array(count * 4).fill(team);

describe('matchScoreText of the statistics of real points', () => {
  const superTiebreak = rulesetWith({
    useSuperTiebreakAtFinal: true,
    superTiebreakPointsToWin: 10,
  });
  const tiebreakTo10By8 = [...Array(8).fill([1, 2]).flat(), 1, 1];

  it.each([
    [
      'won in a super tiebreak 10-8',
      superTiebreak,
      [...games(1, 4), ...games(2, 1), ...games(1, 2), ...games(2, 6), ...tiebreakTo10By8],
      null,
      '6-1 0-6 [10-8]',
    ],
    ['ended inside its first set', superTiebreak, [...games(1, 2), ...games(2, 1), 1], null, '2-1'],
    ['of an hour decided at the whistle', TIMED_HOUR, [...games(1, 5), ...games(2, 4)], 36, '5-4'],
    [
      'of an hour decided by its tiebreak after the whistle',
      TIMED_HOUR,
      [...games(1, 4), ...games(2, 4), ...Array(7).fill(2)],
      32,
      '4-5(0)',
    ],
  ])('writes a match %s', (_case, ruleset, teams, pointsBeforeWhistle, text) => {
    const statistics = matchStatistics(pointsWonBy(teams), ruleset, { pointsBeforeWhistle });
    expect(matchScoreText(statistics.sets, 1)).toBe(text);
  });
});

describe('setScoreText', () => {
  it.each([
    ['games', set(6, 4), '6-4', '4-6'],
    ['a tiebreak won by team 1', set(7, 6, [7, 5]), '7-6(5)', '6-7(5)'],
    ['a tiebreak won by team 2 to love', set(6, 7, [0, 7]), '6-7(0)', '7-6(0)'],
    ['a tiebreak still in play', set(6, 6, [4, 4]), '6-6', '6-6'],
    ['a super tiebreak', set(1, 0, [10, 4]), '[10-4]', '[4-10]'],
    ['a super tiebreak in play', set(0, 0, [3, 5]), '[3-5]', '[5-3]'],
    ['a fixed-total set decided by its tiebreak', set(5, 4, [7, 3]), '5-4(3)', '4-5(3)'],
  ])('writes %s', (_case, scored, team1First, team2First) => {
    expect(setScoreText(scored, 1)).toBe(team1First);
    expect(setScoreText(scored, 2)).toBe(team2First);
  });
});

describe('resultSets', () => {
  it('tells the super tiebreak apart, by its points', () => {
    expect(resultSets([set(6, 2), set(0, 1, [10, 12])])).toEqual([
      { team1: 6, team2: 2, tiebreakOnly: false },
      { team1: 10, team2: 12, tiebreakOnly: true },
    ]);
  });
});

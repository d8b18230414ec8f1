import { describe, expect, it } from 'vitest';

import { Brixel } from './brixel';
import { changesEnds } from './change-of-ends';
import type { Ruleset } from './ruleset';
import { STARTING_SCORE, type ScoreData } from './score-data';
import { nextScore } from './scorer';
import { SwapSidesMode } from './swap-sides-mode';
import { rulesetWith } from './testing/fixtures';

const bestOfThree = rulesetWith({});
const superTiebreak = rulesetWith({ useSuperTiebreakAtFinal: true, superTiebreakPointsToWin: 10 });

/** Four straight points to the team of each digit: '112' is two games to team 1, then one to 2. */
const games = (winners: string): number[] =>
  [...winners].flatMap((team) => [team, team, team, team].map(Number));

/** Points to the team of each digit. */
const points = (winners: string): number[] => [...winners].map(Number);

const TO_SIX_ALL = games('121212121212');

/**
 * The moments after which the teams change ends, each written as the score it leaves: a finished
 * set ("set 6-3"), the points of a tiebreak ("tiebreak 3-3"), the games of the set after a game
 * ("2-1"), or the games and points in the middle of one ("2-1, points 2-1").
 */
function changes(ruleset: Ruleset, teams: readonly number[], mode: SwapSidesMode): string[] {
  const moments: string[] = [];
  let before: ScoreData = STARTING_SCORE;
  for (const teamNumber of teams) {
    const after = nextScore(before, teamNumber, ruleset);
    if (changesEnds(before, after, mode)) {
      const [set] = Brixel.extractSetScores([{ teamNumber }], ruleset, before);
      moments.push(set === undefined ? scoreText(before, after) : `set ${set.team1}-${set.team2}`);
    }
    before = after;
  }
  return moments;
}

function scoreText(before: ScoreData, after: ScoreData): string {
  const games = `${after.team1Games}-${after.team2Games}`;
  const points = `${after.team1Points}-${after.team2Points}`;
  if (before.isInTiebreak) return `tiebreak ${points}`;
  return points === '0-0' ? games : `${games}, points ${points}`;
}

describe('changesEnds by the rule book (oddGames)', () => {
  it.each<[string, Ruleset, number[], string[]]>([
    [
      '6-3, then the first games of the next set: the set is odd, so a change, and another after its first game',
      bestOfThree,
      games('121212111' + '21'),
      ['1-0', '2-1', '3-2', '4-3', 'set 6-3', '0-1'],
    ],
    [
      '6-4, then the first games of the next set: no change at the even set, one after its first game',
      bestOfThree,
      games('1212121211' + '12'),
      ['1-0', '2-1', '3-2', '4-3', '5-4', '1-0'],
    ],
    [
      '7-5, then the first games of the next set',
      bestOfThree,
      games('121212121211' + '22'),
      ['1-0', '2-1', '3-2', '4-3', '5-4', '6-5', '0-1'],
    ],
    [
      '7-6 with its tiebreak won 7-5, then the first game of the next set',
      bestOfThree,
      [...TO_SIX_ALL, ...points('1212121212' + '11'), ...games('2')],
      ['1-0', '2-1', '3-2', '4-3', '5-4', '6-5', 'tiebreak 3-3', 'set 7-6', '0-1'],
    ],
    [
      '7-6 with a tiebreak won 10-8: its 18th point ends the set, one change',
      bestOfThree,
      [...TO_SIX_ALL, ...points('1212121212121212' + '11'), ...games('1')],
      ['1-0', '2-1', '3-2', '4-3', '5-4', '6-5', 'tiebreak 3-3', 'tiebreak 6-6', 'set 7-6', '1-0'],
    ],
    [
      '6-3 and 3-6, then a super tiebreak to 10 won 11-9: every 6 points, and not at the end of the match',
      superTiebreak,
      [...games('121212111' + '212121222'), ...points('121212121212121212' + '11')],
      [
        '1-0',
        '2-1',
        '3-2',
        '4-3',
        'set 6-3',
        '0-1',
        '1-2',
        '2-3',
        '3-4',
        'set 3-6',
        'tiebreak 3-3',
        'tiebreak 6-6',
        'tiebreak 9-9',
      ],
    ],
    [
      '6-3, 6-3: the game that wins the match changes nothing',
      bestOfThree,
      games('121212111' + '121212111'),
      ['1-0', '2-1', '3-2', '4-3', 'set 6-3', '1-0', '2-1', '3-2', '4-3'],
    ],
    ['no change inside a regular game, whatever its points', bestOfThree, points('1212121212'), []],
  ])('%s', (_, ruleset, teams, expected) => {
    expect(changes(ruleset, teams, SwapSidesMode.oddGames)).toEqual(expected);
  });
});

describe('changesEnds by the games of the whole match', () => {
  // A first set won 7-6 in a 7-0 tiebreak, then four games to team 1.
  const match = [...TO_SIX_ALL, ...points('1111111'), ...games('1111')];

  it.each<[SwapSidesMode, string[]]>([
    [SwapSidesMode.evenGames, ['1-1', '2-2', '3-3', '4-4', '5-5', '2-0', '4-0']],
    [SwapSidesMode.everyFourGames, ['2-2', '4-4', '4-0']],
    [SwapSidesMode.off, []],
    [
      SwapSidesMode.oddGames,
      ['1-0', '2-1', '3-2', '4-3', '5-4', '6-5', 'tiebreak 6-0', 'set 7-6', '1-0', '3-0'],
    ],
  ])('%s', (mode, expected) => {
    expect(changes(bestOfThree, match, mode)).toEqual(expected);
  });
});

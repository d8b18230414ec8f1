import { describe, expect, it } from 'vitest';

import { Brixel } from './brixel';
import type { Ruleset } from './ruleset';
import { rulesetWith } from './testing/fixtures';

const superTiebreakTo = (points: number) =>
  rulesetWith({ useSuperTiebreakAtFinal: true, superTiebreakPointsToWin: points });
const fullSet = rulesetWith({});
const fullSetWithoutTiebreak = rulesetWith({ tiebreakInFinalSet: false });

/** `count` games won to love by `team`. */
const games = (team: 1 | 2, count: number): (1 | 2)[] => Array(count * 4).fill(team);

/** Games won in turn, team 1 first, until each team has `count`. */
const gamesAll = (count: number): (1 | 2)[] =>
  Array.from({ length: count }, () => [...games(1, 1), ...games(2, 1)]).flat();

const points = (teams: readonly (1 | 2)[]) => teams.map((teamNumber) => ({ teamNumber }));

/** One set each, 6-0 and 0-6: the next set decides. */
const SET_ALL = [...games(1, 6), ...games(2, 6)];

interface Outcome {
  winner: number | null;
  isInTiebreak: boolean;
  /** The games of the deciding set: its final score, or the score in progress. */
  decidingSet: string;
}

function outcomeOf(ruleset: Ruleset, deciding: readonly (1 | 2)[]): Outcome {
  const played = points([...SET_ALL, ...deciding]);
  const score = Brixel.calculateScore(played, ruleset);
  const last = Brixel.extractSetScores(played, ruleset)[2];
  return {
    winner: score.winner,
    isInTiebreak: score.isInTiebreak,
    decidingSet:
      last === undefined
        ? `${score.team1Games}-${score.team2Games}`
        : `${last.team1}-${last.team2}`,
  };
}

describe('the deciding set', () => {
  it.each<[string, Ruleset, (1 | 2)[], Outcome]>([
    [
      'super tiebreak to 10: starts at one set all',
      superTiebreakTo(10),
      [],
      { winner: null, isInTiebreak: true, decidingSet: '0-0' },
    ],
    [
      'super tiebreak to 10: 10-8 wins the match',
      superTiebreakTo(10),
      [...Array(8).fill(2), ...Array(10).fill(1)],
      { winner: 1, isInTiebreak: false, decidingSet: '1-0' },
    ],
    [
      'super tiebreak to 7: 7-5 wins the match',
      superTiebreakTo(7),
      [...Array(5).fill(1), ...Array(7).fill(2)],
      { winner: 2, isInTiebreak: false, decidingSet: '0-1' },
    ],
    [
      'super tiebreak to 7: 7-6 goes on',
      superTiebreakTo(7),
      [...Array(6).fill(1), ...Array(6).fill(2), 1],
      { winner: null, isInTiebreak: true, decidingSet: '0-0' },
    ],
    [
      'super tiebreak to 7: 8-6 after 6-6 wins the match',
      superTiebreakTo(7),
      [...Array(6).fill(1), ...Array(6).fill(2), 1, 1],
      { winner: 1, isInTiebreak: false, decidingSet: '1-0' },
    ],
    [
      'a full set: a tiebreak at 6-6',
      fullSet,
      gamesAll(6),
      { winner: null, isInTiebreak: true, decidingSet: '6-6' },
    ],
    [
      'a full set: its tiebreak wins it 7-6',
      fullSet,
      [...gamesAll(6), ...Array(7).fill(2)],
      { winner: 2, isInTiebreak: false, decidingSet: '6-7' },
    ],
    [
      'a full set without tiebreak: no tiebreak at 6-6',
      fullSetWithoutTiebreak,
      gamesAll(6),
      { winner: null, isInTiebreak: false, decidingSet: '6-6' },
    ],
    [
      'a full set without tiebreak: 7-6 goes on',
      fullSetWithoutTiebreak,
      [...gamesAll(6), ...games(1, 1)],
      { winner: null, isInTiebreak: false, decidingSet: '7-6' },
    ],
    [
      'a full set without tiebreak: 8-6 from 6-6 wins the match',
      fullSetWithoutTiebreak,
      [...gamesAll(6), ...games(1, 2)],
      { winner: 1, isInTiebreak: false, decidingSet: '8-6' },
    ],
    [
      'a full set without tiebreak: 7-7 goes on to 7-9',
      fullSetWithoutTiebreak,
      [...gamesAll(7), ...games(2, 2)],
      { winner: 2, isInTiebreak: false, decidingSet: '7-9' },
    ],
  ])('%s', (_, ruleset, deciding, expected) => {
    expect(outcomeOf(ruleset, deciding)).toEqual(expected);
  });

  it('without tiebreak keeps the tiebreak of the sets before it', () => {
    const score = Brixel.calculateScore(points(gamesAll(6)), fullSetWithoutTiebreak);

    expect(score).toMatchObject({ team1Games: 6, team2Games: 6, isInTiebreak: true });
  });

  it('without tiebreak in a single set format: that set is the deciding one', () => {
    const oneSet = rulesetWith({ setsToWin: 1, tiebreakInFinalSet: false });
    const score = Brixel.calculateScore(points([...gamesAll(6), ...games(1, 2)]), oneSet);

    expect(score).toMatchObject({ winner: 1, team1Games: 8, team2Games: 6 });
  });
});

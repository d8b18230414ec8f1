import { describe, expect, it } from 'vitest';

import { Brixel, type SetScore } from './brixel';
import type { ScoredSet } from './match-score-text';
import type { Ruleset } from './ruleset';
import { ScoreData, STARTING_SCORE, type ScoreFields } from './score-data';
import { finishedSets, nextScore, whistleWinner } from './scorer';
import type { Team } from './team';
import { pointsWonBy, rulesetWith } from './testing/fixtures';

const standard = rulesetWith({});
const advantage = rulesetWith({ deuceLimit: null });
const golden = rulesetWith({ deuceLimit: 1 });
const superTiebreak = rulesetWith({ useSuperTiebreakAtFinal: true, superTiebreakPointsToWin: 10 });
const quick = rulesetWith({
  setsToWin: 1,
  gamesToWinSet: 8,
  deuceLimit: 1,
  allowTiebreak: false,
  tiebreakAtGames: 8,
});
const timeBased = rulesetWith({
  setsToWin: 1,
  gamesToWinSet: 999,
  deuceLimit: 1,
  tiebreakAtGames: 999,
});
const fixedNine = rulesetWith({ totalGamesInSet: 9, allowTiebreak: false });
const fixedEight = rulesetWith({ totalGamesInSet: 8 });
const fixedEightNoTiebreak = rulesetWith({ totalGamesInSet: 8, allowTiebreak: false });
const oneSetSuper = rulesetWith({ setsToWin: 1, useSuperTiebreakAtFinal: true });

/** Team numbers of points: `times` copies of `sequence`. */
function repeat(times: number, sequence: readonly number[]): number[] {
  return Array.from({ length: times }, () => sequence).flat();
}

/** Four straight points for each listed team. */
function games(...teams: number[]): number[] {
  return teams.flatMap((team) => repeat(4, [team]));
}

/** `count` games, won by team 1 and team 2 in turn. */
function alternatingGames(count: number): number[] {
  return games(...Array.from({ length: count }, (_, index) => (index % 2) + 1));
}

const DEUCE = [1, 1, 1, 2, 2, 2];
const SIX_ALL = alternatingGames(12);
const ONE_SET_ALL = [...games(...repeat(6, [1])), ...games(...repeat(6, [2]))];

function replay(ruleset: Ruleset, teams: readonly number[]): ScoreData {
  return Brixel.calculateScore(pointsWonBy(teams), ruleset);
}

describe('Brixel.calculateScore', () => {
  it.each<[string, Ruleset, number[], Partial<ScoreFields>]>([
    [
      'deuce limit 3: 4-4 goes on to advantage',
      standard,
      [...DEUCE, 1, 2, 1],
      { team1Points: 5, team2Points: 4, team1Games: 0 },
    ],
    [
      'deuce limit 3: the point at 5-5 goes to team 1',
      standard,
      [...DEUCE, 1, 2, 1, 2, 1],
      { team1Points: 0, team2Points: 0, team1Games: 1, team2Games: 0, cumulativeTotalGames: 1 },
    ],
    [
      'deuce limit 3: the point at 5-5 goes to team 2',
      standard,
      [...DEUCE, 1, 2, 1, 2, 2],
      { team1Games: 0, team2Games: 1 },
    ],
    [
      'deuce limit 3: a two-point lead from advantage ends the game',
      standard,
      [...DEUCE, 2, 2],
      { team2Games: 1, team2Points: 0 },
    ],
    [
      'advantage play: 13-13 goes on',
      advantage,
      repeat(13, [1, 2]),
      { team1Points: 13, team2Points: 13, team1Games: 0, cumulativeTotalGames: 0 },
    ],
    [
      'advantage play: two straight points from 5-5 win',
      advantage,
      [...repeat(5, [1, 2]), 1, 1],
      { team1Points: 0, team1Games: 1 },
    ],
    [
      'golden point: the point at 3-3 goes to team 1',
      golden,
      [...DEUCE, 1],
      { team1Games: 1, team1Points: 0 },
    ],
    [
      'golden point: the point at 3-3 goes to team 2',
      quick,
      [...DEUCE, 2],
      { team2Games: 1, team2Points: 0 },
    ],
    [
      'six games to team 1 win a set',
      standard,
      games(1, 1, 1, 1, 1, 1),
      { team1Games: 0, team2Games: 0, team1Sets: 1, cumulativeTotalGames: 6 },
    ],
    [
      '6-4 wins a set',
      standard,
      [...alternatingGames(8), ...games(1, 1)],
      { team1Sets: 1, team1Games: 0, team2Games: 0 },
    ],
    [
      '6-5 goes on',
      standard,
      [...alternatingGames(10), ...games(1)],
      { team1Games: 6, team2Games: 5, team1Sets: 0, isInTiebreak: false },
    ],
    [
      '7-5 after 6-5 wins a set',
      standard,
      [...alternatingGames(10), ...games(1, 1)],
      { team1Sets: 1, team1Games: 0, cumulativeTotalGames: 12 },
    ],
    [
      '6-6 starts a tiebreak',
      standard,
      SIX_ALL,
      { team1Games: 6, team2Games: 6, isInTiebreak: true, cumulativeTotalGames: 12 },
    ],
    [
      'tiebreak 7-6 goes on',
      standard,
      [...SIX_ALL, ...repeat(6, [1, 2]), 1],
      { team1Points: 7, team2Points: 6, isInTiebreak: true },
    ],
    [
      'tiebreak 7-5 wins the set and does not count as a game',
      standard,
      [...SIX_ALL, ...repeat(5, [1, 2]), 1, 1],
      { team1Sets: 1, team1Games: 0, team2Games: 0, isInTiebreak: false, cumulativeTotalGames: 12 },
    ],
    [
      'two sets win the match and keep the games of the last',
      standard,
      games(...repeat(12, [2])),
      { winner: 2, team2Sets: 2, team1Games: 0, team2Games: 6, cumulativeTotalGames: 12 },
    ],
    [
      'super tiebreak: one set all starts it',
      superTiebreak,
      ONE_SET_ALL,
      {
        team1Games: 0,
        team2Games: 0,
        team1Sets: 1,
        team2Sets: 1,
        isInTiebreak: true,
        cumulativeTotalGames: 12,
      },
    ],
    [
      'super tiebreak: 9-0 goes on',
      superTiebreak,
      [...ONE_SET_ALL, ...repeat(9, [1])],
      { team1Points: 9, isInTiebreak: true, winner: null },
    ],
    [
      'super tiebreak: 10-0 wins the match at 1-0 in games',
      superTiebreak,
      [...ONE_SET_ALL, ...repeat(10, [1])],
      {
        winner: 1,
        team1Sets: 2,
        team2Sets: 1,
        team1Games: 1,
        team2Games: 0,
        team1Points: 0,
        isInTiebreak: false,
        cumulativeTotalGames: 12,
      },
    ],
    [
      'super tiebreak: 10-9 goes on',
      superTiebreak,
      [...ONE_SET_ALL, ...repeat(9, [1, 2]), 1],
      { team1Points: 10, team2Points: 9, winner: null },
    ],
    [
      'super tiebreak to a null target plays to 10',
      rulesetWith({ useSuperTiebreakAtFinal: true }),
      [...ONE_SET_ALL, ...repeat(10, [2])],
      { winner: 2, team2Sets: 2 },
    ],
    [
      'super tiebreak format: the first-set tiebreak plays to 7',
      superTiebreak,
      [...SIX_ALL, ...repeat(7, [1])],
      { team1Sets: 1, isInTiebreak: false },
    ],
    [
      'one set to 8: 7-7 then a game wins at 8-7',
      quick,
      [...alternatingGames(14), ...games(1)],
      { winner: 1, team1Games: 8, team2Games: 7, team1Sets: 1, cumulativeTotalGames: 15 },
    ],
    ['one set to 8: 7-0 goes on', quick, games(...repeat(7, [1])), { team1Games: 7, winner: null }],
    ['one set to 8: 8-0 wins', quick, games(...repeat(8, [1])), { team1Games: 8, winner: 1 }],
    [
      'fixed 9 games: 4-4 goes on',
      fixedNine,
      alternatingGames(8),
      { team1Games: 4, team2Games: 4, team1Sets: 0, isInTiebreak: false },
    ],
    [
      'fixed 9 games: 5-0 goes on',
      fixedNine,
      games(1, 1, 1, 1, 1),
      { team1Games: 5, team1Sets: 0 },
    ],
    [
      'fixed 9 games: 5-4 wins the set',
      fixedNine,
      [...alternatingGames(8), ...games(1)],
      { team1Sets: 1, team1Games: 0, team2Games: 0 },
    ],
    [
      'fixed 9 games: 6-3 wins the set',
      fixedNine,
      [...games(1, 1, 1, 1, 1, 1), ...games(2, 2, 2)],
      { team1Sets: 1 },
    ],
    [
      'fixed 8 games with tiebreaks: 4-4 starts a tiebreak',
      fixedEight,
      alternatingGames(8),
      { isInTiebreak: true, team1Games: 4, team2Games: 4 },
    ],
    [
      'fixed 8 games with tiebreaks: 5-3 wins the set',
      fixedEight,
      [...alternatingGames(6), ...games(1, 1)],
      { team1Sets: 1 },
    ],
    [
      'fixed 8 games without tiebreaks: 4-4 goes on without one',
      fixedEightNoTiebreak,
      alternatingGames(8),
      { isInTiebreak: false, team1Sets: 0 },
    ],
    [
      'fixed 8 games without tiebreaks: 5-4 goes on',
      fixedEightNoTiebreak,
      [...alternatingGames(8), ...games(1)],
      { team1Games: 5, team2Games: 4, team1Sets: 0 },
    ],
    [
      'fixed 8 games without tiebreaks: 6-4 goes on',
      fixedEightNoTiebreak,
      [...alternatingGames(8), ...games(1, 1)],
      { team1Games: 6, team2Games: 4, team1Sets: 0 },
    ],
    [
      'time-based: 10-10 has no tiebreak and no set',
      timeBased,
      alternatingGames(20),
      {
        team1Games: 10,
        team2Games: 10,
        isInTiebreak: false,
        team1Sets: 0,
        cumulativeTotalGames: 20,
      },
    ],
    [
      'one set with super tiebreak: the 6-6 tiebreak goes on at 7-0',
      oneSetSuper,
      [...SIX_ALL, ...repeat(7, [1])],
      { team1Points: 7, isInTiebreak: true },
    ],
    [
      'one set with super tiebreak: the 6-6 tiebreak is won at 10-0',
      oneSetSuper,
      [...SIX_ALL, ...repeat(10, [1])],
      { winner: 1, team1Games: 7, team2Games: 6 },
    ],
    [
      'team numbers 0 and 3 count for team 2',
      standard,
      [0, 3, 0],
      { team1Points: 0, team2Points: 3 },
    ],
    [
      'points after the match is won change nothing',
      quick,
      [...games(...repeat(8, [2])), 1, 1, 1, 1],
      { winner: 2, team1Points: 0, team2Games: 8, team1Games: 0 },
    ],
  ])('%s', (_, ruleset, teams, expected) => {
    expect(replay(ruleset, teams)).toMatchObject(expected);
  });

  it('gives the starting score itself for no points, and a frozen score otherwise', () => {
    expect(Brixel.calculateScore([], standard)).toBe(STARTING_SCORE);
    expect(Object.isFrozen(replay(standard, [1]))).toBe(true);
  });
});

describe('Brixel.extractSetScores', () => {
  it.each<[string, Ruleset, number[], SetScore[]]>([
    ['no finished set', standard, games(1, 2, 1), []],
    [
      '6-0, with the next set in progress',
      standard,
      [...games(1, 1, 1, 1, 1, 1), ...games(2, 1)],
      [{ team1: 6, team2: 0 }],
    ],
    [
      'a set won by team 2',
      standard,
      [...alternatingGames(8), ...games(2, 2)],
      [{ team1: 4, team2: 6 }],
    ],
    ['7-5', standard, [...alternatingGames(10), ...games(1, 1)], [{ team1: 7, team2: 5 }]],
    [
      'a tiebreak set as 7-6',
      standard,
      [...SIX_ALL, ...repeat(5, [1, 2]), 1, 1],
      [{ team1: 7, team2: 6 }],
    ],
    [
      'a tiebreak set won by team 2 as 6-7',
      standard,
      [...SIX_ALL, ...repeat(7, [2])],
      [{ team1: 6, team2: 7 }],
    ],
    [
      'a super tiebreak as 1-0',
      superTiebreak,
      [...ONE_SET_ALL, ...repeat(10, [1])],
      [
        { team1: 6, team2: 0 },
        { team1: 0, team2: 6 },
        { team1: 1, team2: 0 },
      ],
    ],
    ['8-7 in a set to 8', quick, [...alternatingGames(14), ...games(1)], [{ team1: 8, team2: 7 }]],
    [
      '5-4 in a fixed 9-game set',
      fixedNine,
      [...alternatingGames(8), ...games(1)],
      [{ team1: 5, team2: 4 }],
    ],
    [
      'a fixed 9-game set won 5-4 by the team that lost its last game',
      fixedNine,
      [...alternatingGames(6), ...games(1, 1, 2)],
      [{ team1: 5, team2: 4 }],
    ],
    [
      'a fixed 9-game set won 5-4 by team 2, which lost its last game',
      fixedNine,
      [...alternatingGames(6), ...games(2, 2, 1)],
      [{ team1: 4, team2: 5 }],
    ],
    [
      'a fixed 8-game set won 5-3 by the team that lost its last game',
      fixedEight,
      [...alternatingGames(4), ...games(1, 1, 1, 2)],
      [{ team1: 5, team2: 3 }],
    ],
    [
      'a fixed 8-game set won in its tiebreak as 5-4',
      fixedEight,
      [...alternatingGames(8), ...repeat(7, [1])],
      [{ team1: 5, team2: 4 }],
    ],
    [
      'nothing after the match is won',
      quick,
      [...games(...repeat(8, [2])), ...games(1, 1)],
      [{ team1: 0, team2: 8 }],
    ],
  ])('%s', (_, ruleset, teams, expected) => {
    const sets = Brixel.extractSetScores(pointsWonBy(teams), ruleset);

    // Stringified, so that the key order (team1 first) counts too.
    expect(JSON.stringify(sets)).toBe(JSON.stringify(expected));
  });
});

describe('finishedSets', () => {
  it.each<[string, Ruleset, number[], ScoredSet[]]>([
    [
      'a set without tiebreak',
      standard,
      [...alternatingGames(10), ...games(1, 1)],
      [{ games: { team1: 7, team2: 5 }, tiebreakPoints: null }],
    ],
    [
      'a tiebreak won 7-5',
      standard,
      [...SIX_ALL, ...repeat(5, [1, 2]), 1, 1],
      [{ games: { team1: 7, team2: 6 }, tiebreakPoints: { team1: 7, team2: 5 } }],
    ],
    [
      'a tiebreak won by team 2 to love',
      standard,
      [...SIX_ALL, ...repeat(7, [2])],
      [{ games: { team1: 6, team2: 7 }, tiebreakPoints: { team1: 0, team2: 7 } }],
    ],
    [
      'a super tiebreak won 10-0',
      superTiebreak,
      [...ONE_SET_ALL, ...repeat(10, [1])],
      [
        { games: { team1: 6, team2: 0 }, tiebreakPoints: null },
        { games: { team1: 0, team2: 6 }, tiebreakPoints: null },
        { games: { team1: 1, team2: 0 }, tiebreakPoints: { team1: 10, team2: 0 } },
      ],
    ],
  ])('%s', (_, ruleset, teams, expected) => {
    const points = pointsWonBy(teams);
    const sets = finishedSets(points, ruleset);
    expect(sets).toEqual(expected);
    expect(sets.map(({ games }) => games)).toEqual(Brixel.extractSetScores(points, ruleset));
  });

  it('counts the points of a tiebreak played up from a given score', () => {
    const level = new ScoreData({
      ...STARTING_SCORE,
      team1Games: 4,
      team2Games: 4,
      isInTiebreak: true,
    });
    const tiebreak = pointsWonBy([...repeat(5, [1, 2]), 1, 1]);
    expect(finishedSets(tiebreak, timeBased, level)).toEqual([
      { games: { team1: 5, team2: 4 }, tiebreakPoints: { team1: 7, team2: 5 } },
    ]);
  });
});

describe('set shapes', () => {
  const proSet = rulesetWith({ setsToWin: 1, gamesToWinSet: 9, tiebreakAtGames: 8 });
  const firstToFour = rulesetWith({ gamesToWinSet: 4, tiebreakAtGames: 4 });
  const firstToFourEarlyTiebreak = rulesetWith({ gamesToWinSet: 4, tiebreakAtGames: 3 });
  const bestOfFive = rulesetWith({
    setsToWin: 3,
    useSuperTiebreakAtFinal: true,
    superTiebreakPointsToWin: 10,
  });
  const firstToSixOutright = rulesetWith({ allowTiebreak: false });
  // A tiebreak at a level the set never stands at leaves a two-game lead to decide it.
  const twoClearWithoutTiebreak = rulesetWith({ tiebreakAtGames: 999 });
  const twoSetsAll = [
    ...games(...repeat(6, [1]), ...repeat(6, [2]), ...repeat(6, [1])),
    ...alternatingGames(12),
    ...repeat(7, [2]),
  ];

  it.each<[string, Ruleset, number[], Partial<ScoreFields>, SetScore[]]>([
    [
      'pro set to 9: 8-7 goes on',
      proSet,
      alternatingGames(15),
      { team1Games: 8, team2Games: 7, isInTiebreak: false, winner: null },
      [],
    ],
    [
      'pro set to 9: 9-7 wins',
      proSet,
      [...alternatingGames(15), ...games(1)],
      { winner: 1 },
      [{ team1: 9, team2: 7 }],
    ],
    [
      'pro set to 9: 8-8 starts its tiebreak',
      proSet,
      alternatingGames(16),
      { team1Games: 8, team2Games: 8, isInTiebreak: true },
      [],
    ],
    [
      'pro set to 9: its tiebreak to 7 wins the set 9-8',
      proSet,
      [...alternatingGames(16), ...repeat(5, [2, 1]), 2, 2],
      { winner: 2, team1Games: 8, team2Games: 9 },
      [{ team1: 8, team2: 9 }],
    ],
    [
      'first to 4, tiebreak at 4-4: 4-3 goes on',
      firstToFour,
      alternatingGames(7),
      { team1Games: 4, team2Games: 3, team1Sets: 0 },
      [],
    ],
    [
      'first to 4, tiebreak at 4-4: 5-3 wins the set',
      firstToFour,
      [...alternatingGames(7), ...games(1)],
      { team1Sets: 1, team1Games: 0 },
      [{ team1: 5, team2: 3 }],
    ],
    [
      'first to 4, tiebreak at 4-4: the tiebreak wins the set 5-4',
      firstToFour,
      [...alternatingGames(8), ...repeat(7, [1])],
      { team1Sets: 1, isInTiebreak: false },
      [{ team1: 5, team2: 4 }],
    ],
    [
      'first to 4, tiebreak at 3-3: 3-3 starts the tiebreak',
      firstToFourEarlyTiebreak,
      alternatingGames(6),
      { team1Games: 3, team2Games: 3, isInTiebreak: true },
      [],
    ],
    [
      'first to 4, tiebreak at 3-3: 4-2 wins the set',
      firstToFourEarlyTiebreak,
      [...alternatingGames(4), ...games(1, 1)],
      { team1Sets: 1 },
      [{ team1: 4, team2: 2 }],
    ],
    [
      'first to 4, tiebreak at 3-3: the tiebreak wins the set 4-3',
      firstToFourEarlyTiebreak,
      [...alternatingGames(6), ...repeat(7, [2])],
      { team2Sets: 1, isInTiebreak: false },
      [{ team1: 3, team2: 4 }],
    ],
    [
      'best of 5: two sets all, the fourth won in a tiebreak to 7, starts a super tiebreak',
      bestOfFive,
      twoSetsAll,
      { team1Sets: 2, team2Sets: 2, isInTiebreak: true, team1Games: 0, team2Games: 0 },
      [
        { team1: 6, team2: 0 },
        { team1: 0, team2: 6 },
        { team1: 6, team2: 0 },
        { team1: 6, team2: 7 },
      ],
    ],
    [
      'best of 5: the super tiebreak goes on at 9-8',
      bestOfFive,
      [...twoSetsAll, ...repeat(8, [1, 2]), 1],
      { team1Points: 9, team2Points: 8, isInTiebreak: true, winner: null },
      [
        { team1: 6, team2: 0 },
        { team1: 0, team2: 6 },
        { team1: 6, team2: 0 },
        { team1: 6, team2: 7 },
      ],
    ],
    [
      'best of 5: the super tiebreak won 10-8 wins the match',
      bestOfFive,
      [...twoSetsAll, ...repeat(8, [1, 2]), 1, 1],
      { winner: 1, team1Sets: 3, team2Sets: 2 },
      [
        { team1: 6, team2: 0 },
        { team1: 0, team2: 6 },
        { team1: 6, team2: 0 },
        { team1: 6, team2: 7 },
        { team1: 1, team2: 0 },
      ],
    ],
    [
      'first to 6 without a tiebreak or a two-game lead: 6-5 wins',
      firstToSixOutright,
      [...alternatingGames(10), ...games(1)],
      { team1Sets: 1 },
      [{ team1: 6, team2: 5 }],
    ],
    [
      'first to 6, two clear, without a tiebreak: 7-7 goes on',
      twoClearWithoutTiebreak,
      alternatingGames(14),
      { team1Games: 7, team2Games: 7, isInTiebreak: false, team1Sets: 0 },
      [],
    ],
    [
      'first to 6, two clear, without a tiebreak: 9-7 wins',
      twoClearWithoutTiebreak,
      [...alternatingGames(14), ...games(2, 2)],
      { team2Sets: 1 },
      [{ team1: 7, team2: 9 }],
    ],
  ])('%s', (_, ruleset, teams, expected, sets) => {
    const points = pointsWonBy(teams);

    expect(Brixel.calculateScore(points, ruleset)).toMatchObject(expected);
    expect(Brixel.extractSetScores(points, ruleset)).toEqual(sets);
  });
});

describe('nextScore', () => {
  it('returns a decided score as the same object', () => {
    const won = replay(quick, games(...repeat(8, [1])));

    expect(nextScore(won, 2, quick)).toBe(won);
  });

  it.each([
    ['standard', standard],
    ['advantage', advantage],
    ['super tiebreak', superTiebreak],
    ['one set to 8', quick],
    ['fixed 8 games', fixedEight],
    ['fixed 8 games without tiebreaks', fixedEightNoTiebreak],
  ])('agrees point by point with calculateScore and extractSetScores (%s)', (_, ruleset) => {
    let seed = 7;
    const teams = Array.from({ length: 400 }, () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed & 0x10000 ? 1 : 2;
    });
    const points = pointsWonBy(teams);
    let score: ScoreData = STARTING_SCORE;
    let setsFinished = 0;
    for (const [index, point] of points.entries()) {
      const next = nextScore(score, point.teamNumber, ruleset);
      if (next.team1Sets + next.team2Sets > score.team1Sets + score.team2Sets) setsFinished += 1;
      score = next;
      const played = points.slice(0, index + 1);
      expect(Brixel.calculateScore(played, ruleset).toJson()).toEqual(score.toJson());
      expect(Brixel.extractSetScores(played, ruleset)).toHaveLength(setsFinished);
    }
  });
});

describe('playing on from a given score', () => {
  it('continues a replay where an earlier one stopped', () => {
    const teams = [...games(1, 2, 1, 1, 2, 1, 1), ...repeat(3, [2, 1]), 2, 2];
    const split = 17;
    const head = Brixel.calculateScore(pointsWonBy(teams.slice(0, split)), standard);
    const tail = pointsWonBy(teams.slice(split));

    expect(Brixel.calculateScore(tail, standard, head).toJson()).toEqual(
      replay(standard, teams).toJson(),
    );
    expect(Brixel.calculateScore([], standard, head)).toBe(head);
  });

  it('plays a tiebreak set up from level games and lists its set with it as one game', () => {
    const level = new ScoreData({
      ...STARTING_SCORE,
      team1Games: 4,
      team2Games: 4,
      isInTiebreak: true,
    });
    const tiebreak = pointsWonBy([...repeat(5, [1, 2]), 1, 1]);

    const score = Brixel.calculateScore(tiebreak, timeBased, level);
    expect([score.winner, score.team1Games, score.team2Games]).toEqual([1, 5, 4]);
    expect(Brixel.extractSetScores(tiebreak, timeBased, level)).toEqual([{ team1: 5, team2: 4 }]);
  });
});

describe('whistleWinner', () => {
  type AtWhistle = Pick<
    ScoreFields,
    'winner' | 'team1Sets' | 'team2Sets' | 'team1Games' | 'team2Games'
  >;
  const noSets = { team1Sets: 0, team2Sets: 0 };
  it.each<[string, AtWhistle, Team | null]>([
    ['ahead in games', { winner: null, ...noSets, team1Games: 5, team2Games: 4 }, 1],
    ['behind in games', { winner: null, ...noSets, team1Games: 2, team2Games: 3 }, 2],
    ['games level', { winner: null, ...noSets, team1Games: 4, team2Games: 4 }, null],
    ['a winner already decided', { winner: 2, ...noSets, team1Games: 6, team2Games: 6 }, 2],
    [
      'ahead in sets, behind in games',
      { winner: null, team1Sets: 1, team2Sets: 0, team1Games: 0, team2Games: 5 },
      1,
    ],
    [
      'sets level, ahead in games',
      { winner: null, team1Sets: 1, team2Sets: 1, team1Games: 2, team2Games: 3 },
      2,
    ],
    [
      'sets and games level',
      { winner: null, team1Sets: 1, team2Sets: 1, team1Games: 3, team2Games: 3 },
      null,
    ],
  ])('%s', (_case, atWhistle, winner) => {
    expect(whistleWinner(atWhistle)).toBe(winner);
  });
});

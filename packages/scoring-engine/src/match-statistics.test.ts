import { describe, expect, it } from 'vitest';

import { Brixel } from './brixel';
import type { StatisticsPoint } from './match-statistics';
import { matchStatistics } from './match-statistics';
import type { Ruleset } from './ruleset';
import { ScoreData, STARTING_SCORE } from './score-data';
import type { PlayerServeStatistics, SetStatistics, TeamStatistics } from './statistics-types';
import { pointsWonBy, rulesetWith, TIMED_HOUR } from './testing/fixtures';
import { servedPoints } from './testing/served-points';
import { parsePoints, TIEBREAK_7_3 } from './testing/tennis-pbp';

const starPoint = rulesetWith({ deuceLimit: 3 });
const advantage = rulesetWith({ deuceLimit: null });
const goldenPoint = rulesetWith({ deuceLimit: 1 });
const oneAdvantage = rulesetWith({ deuceLimit: 2 });
const superTiebreak = rulesetWith({ useSuperTiebreakAtFinal: true, superTiebreakPointsToWin: 10 });
const firstToTwoGames = rulesetWith({ setsToWin: 1, gamesToWinSet: 2, allowTiebreak: false });
const oneGameSets = rulesetWith({ gamesToWinSet: 1, allowTiebreak: false });
const fixedNine = rulesetWith({ totalGamesInSet: 9, allowTiebreak: false });

/**
 * Points in the records' notation: team 1 serves the first game, the serve passes after every
 * game and inside a tiebreak at "/"; S is a point won by the server, R one won by the receiver.
 */
const served = (pbp: string): StatisticsPoint[] => servedPoints(parsePoints(pbp));

/** `count` games written alike, one after another. */
const repeatGames = (count: number, game: string): string => Array(count).fill(game).join(';');

const HOLDS_TO_SIX_ALL = repeatGames(12, 'SSSS');
// Team 1 holds and breaks to love, then team 2 does.
const SET_TO_TEAM_1 = repeatGames(3, 'SSSS;RRRR');
const SET_TO_TEAM_2 = repeatGames(3, 'RRRR;SSSS');
// Team 1 serves six points and wins five, team 2 wins one of its six; 10-2 to team 1.
const SUPER_TIEBREAK_10_2 = 'S/RR/SR/RS/SS/RR/S';

interface Expected {
  team1: Partial<TeamStatistics>;
  team2: Partial<TeamStatistics>;
  sets: Partial<SetStatistics>[];
}

describe('matchStatistics', () => {
  it.each<[string, Ruleset, string, Expected]>([
    [
      'no points',
      starPoint,
      '',
      {
        team1: { pointsWon: 0, servicePoints: 0, serviceGames: 0, longestPointRun: 0 },
        team2: { pointsWon: 0, returnPoints: 0, breaks: 0, longestGameRun: 0 },
        sets: [],
      },
    ],
    [
      'a love hold',
      starPoint,
      'SSSS',
      {
        team1: {
          pointsWon: 4,
          servicePoints: 4,
          servicePointsWon: 4,
          returnPoints: 0,
          serviceGames: 1,
          serviceGamesWon: 1,
          breaks: 0,
          breakPoints: 0,
          decidingPoints: 0,
          tiebreakPoints: 0,
          longestPointRun: 4,
          longestGameRun: 1,
          players: null,
        },
        team2: {
          pointsWon: 0,
          servicePoints: 0,
          returnPoints: 4,
          returnPointsWon: 0,
          serviceGames: 0,
          breaks: 0,
          breakPoints: 0,
          longestPointRun: 0,
          longestGameRun: 0,
        },
        sets: [{ games: { team1: 1, team2: 0 }, points: { team1: 4, team2: 0 }, finished: false }],
      },
    ],
    [
      'a love break: one break point, at 0-40',
      starPoint,
      'RRRR',
      {
        team1: { pointsWon: 0, serviceGames: 1, serviceGamesWon: 0, breaks: 0, breakPoints: 0 },
        team2: {
          pointsWon: 4,
          returnPointsWon: 4,
          serviceGames: 0,
          breaks: 1,
          breakPoints: 1,
          breakPointsWon: 1,
          longestGameRun: 1,
        },
        sets: [{ games: { team1: 0, team2: 1 } }],
      },
    ],
    [
      'advantage: broken at the second advantage, no deciding point',
      advantage,
      'SSSRRRRSRR',
      {
        team1: {
          pointsWon: 4,
          servicePointsWon: 4,
          serviceGames: 1,
          serviceGamesWon: 0,
          breakPoints: 0,
          decidingPoints: 0,
          longestPointRun: 3,
        },
        team2: {
          pointsWon: 6,
          returnPointsWon: 6,
          breaks: 1,
          breakPoints: 2,
          breakPointsWon: 1,
          decidingPoints: 0,
          decidingPointsWon: 0,
          longestPointRun: 4,
        },
        sets: [{ games: { team1: 0, team2: 1 }, points: { team1: 4, team2: 6 } }],
      },
    ],
    [
      'star point: two advantages saved, broken on the deciding point at 5-5',
      starPoint,
      'SSSRRRRSRSR',
      {
        team1: { pointsWon: 5, serviceGamesWon: 0, decidingPoints: 1, decidingPointsWon: 0 },
        team2: {
          pointsWon: 6,
          breaks: 1,
          breakPoints: 3,
          breakPointsWon: 1,
          decidingPoints: 1,
          decidingPointsWon: 1,
        },
        sets: [{ games: { team1: 0, team2: 1 } }],
      },
    ],
    [
      'one advantage: an advantage saved, held on the deciding point at the second deuce',
      oneAdvantage,
      'SSSRRRRSS',
      {
        team1: { pointsWon: 5, serviceGamesWon: 1, decidingPoints: 1, decidingPointsWon: 1 },
        team2: { pointsWon: 4, breaks: 0, breakPoints: 2, decidingPoints: 1 },
        sets: [{ games: { team1: 1, team2: 0 } }],
      },
    ],
    [
      'golden point: broken on the deciding point at deuce',
      goldenPoint,
      'SSSRRRR',
      {
        team1: { pointsWon: 3, serviceGamesWon: 0, decidingPoints: 1, decidingPointsWon: 0 },
        team2: {
          pointsWon: 4,
          breaks: 1,
          breakPoints: 1,
          breakPointsWon: 1,
          decidingPoints: 1,
          decidingPointsWon: 1,
        },
        sets: [{ games: { team1: 0, team2: 1 } }],
      },
    ],
    [
      'golden point: the deciding point saved by the server',
      goldenPoint,
      'SSSRRRS',
      {
        team1: { serviceGamesWon: 1, decidingPoints: 1, decidingPointsWon: 1 },
        team2: { breaks: 0, breakPoints: 1, breakPointsWon: 0, decidingPointsWon: 0 },
        sets: [{ games: { team1: 1, team2: 0 } }],
      },
    ],
    [
      'a tiebreak at 6-6: nobody serves it as a game, its points count on serve and return',
      starPoint,
      `${HOLDS_TO_SIX_ALL};${TIEBREAK_7_3}`,
      {
        team1: {
          pointsWon: 31,
          servicePoints: 29,
          servicePointsWon: 28,
          returnPoints: 29,
          returnPointsWon: 3,
          serviceGames: 6,
          serviceGamesWon: 6,
          breaks: 0,
          breakPoints: 0,
          tiebreakPoints: 10,
          tiebreakPointsWon: 7,
          longestPointRun: 4,
          longestGameRun: 1,
        },
        team2: {
          pointsWon: 27,
          servicePoints: 29,
          servicePointsWon: 26,
          returnPointsWon: 1,
          serviceGames: 6,
          serviceGamesWon: 6,
          breakPoints: 0,
          tiebreakPoints: 10,
          tiebreakPointsWon: 3,
          longestGameRun: 1,
        },
        sets: [
          {
            games: { team1: 7, team2: 6 },
            points: { team1: 31, team2: 27 },
            tiebreakPoints: { team1: 7, team2: 3 },
            finished: true,
          },
        ],
      },
    ],
    [
      'a super tiebreak at one set all, listed as a 1-0 set',
      superTiebreak,
      `${SET_TO_TEAM_1};${SET_TO_TEAM_2};${SUPER_TIEBREAK_10_2}`,
      {
        team1: {
          pointsWon: 34,
          servicePoints: 30,
          servicePointsWon: 17,
          returnPointsWon: 17,
          serviceGames: 6,
          serviceGamesWon: 3,
          breaks: 3,
          breakPoints: 3,
          breakPointsWon: 3,
          tiebreakPoints: 12,
          tiebreakPointsWon: 10,
          longestPointRun: 24,
          longestGameRun: 6,
        },
        team2: {
          pointsWon: 26,
          servicePoints: 30,
          servicePointsWon: 13,
          returnPointsWon: 13,
          serviceGames: 6,
          serviceGamesWon: 3,
          breaks: 3,
          breakPoints: 3,
          breakPointsWon: 3,
          tiebreakPointsWon: 2,
          longestPointRun: 24,
          longestGameRun: 6,
        },
        sets: [
          { games: { team1: 6, team2: 0 }, points: { team1: 24, team2: 0 }, tiebreakPoints: null },
          { games: { team1: 0, team2: 6 }, points: { team1: 0, team2: 24 }, tiebreakPoints: null },
          {
            games: { team1: 1, team2: 0 },
            points: { team1: 10, team2: 2 },
            tiebreakPoints: { team1: 10, team2: 2 },
            finished: true,
          },
        ],
      },
    ],
    [
      'a match ended early, in the second game: no service game for team 2 yet',
      starPoint,
      'SSSS;RRS',
      {
        team1: { pointsWon: 6, serviceGames: 1, serviceGamesWon: 1, longestPointRun: 6 },
        team2: {
          pointsWon: 1,
          servicePoints: 3,
          servicePointsWon: 1,
          serviceGames: 0,
          breakPoints: 0,
        },
        sets: [{ games: { team1: 1, team2: 0 }, points: { team1: 6, team2: 1 }, finished: false }],
      },
    ],
    [
      'a match ended early, before a break point was played: none counted',
      starPoint,
      'SSSS;RRR',
      { team1: { breakPoints: 0, returnPointsWon: 3 }, team2: { breakPoints: 0 }, sets: [{}] },
    ],
    [
      'a fixed total of 9 games, won 5-4 by the team that lost its last game',
      fixedNine,
      `${repeatGames(2, 'SSSS;RRRR')};SSSS;${repeatGames(2, 'SSSS;RRRR')}`,
      {
        team1: { serviceGames: 5, serviceGamesWon: 3, breaks: 2, longestGameRun: 5 },
        team2: { serviceGames: 4, serviceGamesWon: 2, breaks: 2, longestGameRun: 4 },
        sets: [{ games: { team1: 5, team2: 4 }, finished: true }],
      },
    ],
    [
      'points after the match is won count for nothing',
      firstToTwoGames,
      'SSSS;RRRR;SSSS',
      {
        team1: { pointsWon: 8, serviceGames: 1, breaks: 1, longestGameRun: 2 },
        team2: { pointsWon: 0, serviceGames: 1, servicePoints: 4 },
        sets: [{ games: { team1: 2, team2: 0 }, finished: true }],
      },
    ],
  ])('%s', (_, ruleset, pbp, { team1, team2, sets }) => {
    const statistics = matchStatistics(served(pbp), ruleset);

    expect(statistics.team1).toMatchObject(team1);
    expect(statistics.team2).toMatchObject(team2);
    expect(statistics.sets).toHaveLength(sets.length);
    expect(statistics.sets).toMatchObject(sets);
  });

  it('counts a point without a serving team in no serve figure, nor the game it ends', () => {
    const points = served('SSSS;SSSS').map((point, index) =>
      index < 4 ? { ...point, servingTeam: null } : point,
    );

    const { team1, team2, sets } = matchStatistics(points, starPoint);
    expect(team1).toMatchObject({ pointsWon: 4, servicePoints: 0, serviceGames: 0 });
    expect(team1).toMatchObject({ returnPoints: 4, longestPointRun: 4, longestGameRun: 1 });
    expect(team2).toMatchObject({ servicePoints: 4, returnPoints: 0, serviceGames: 1, breaks: 0 });
    expect(sets[0]?.games).toEqual({ team1: 1, team2: 1 });
  });

  it('plays on from a given score: a tiebreak from level games', () => {
    const level = new ScoreData({
      ...STARTING_SCORE,
      team1Games: 4,
      team2Games: 4,
      isInTiebreak: true,
    });
    const timeBased = rulesetWith({ setsToWin: 1, gamesToWinSet: 999, tiebreakAtGames: 999 });
    const points = served('S/RS/RS/SR/RS/SR/S');

    const { team1, sets } = matchStatistics(points, timeBased, { from: level });
    expect(team1).toMatchObject({ tiebreakPoints: 12, tiebreakPointsWon: 7, serviceGames: 0 });
    expect(sets).toMatchObject([
      { games: { team1: 5, team2: 4 }, tiebreakPoints: { team1: 7, team2: 5 }, finished: true },
    ]);
  });
});

describe('a timed match ended by its whistle', () => {
  const timed = TIMED_HOUR;
  // 7-3 to the team that serves its first point: team 2 as the fourth game, team 1 as the third.
  const tiebreak = TIEBREAK_7_3;

  it.each<[string, string, number, Expected]>([
    [
      'level in the middle of a game: the game ends there, the rest is the deciding tiebreak',
      `SSSS;SSSS;SR;${tiebreak}`,
      10,
      {
        team1: {
          pointsWon: 8,
          serviceGames: 1,
          serviceGamesWon: 1,
          breaks: 0,
          breakPoints: 0,
          tiebreakPoints: 10,
          tiebreakPointsWon: 3,
        },
        team2: {
          pointsWon: 12,
          serviceGames: 1,
          serviceGamesWon: 1,
          breaks: 0,
          breakPoints: 0,
          tiebreakPoints: 10,
          tiebreakPointsWon: 7,
        },
        sets: [
          {
            games: { team1: 1, team2: 2 },
            points: { team1: 8, team2: 12 },
            tiebreakPoints: { team1: 3, team2: 7 },
            finished: true,
          },
        ],
      },
    ],
    [
      'level between games',
      `SSSS;SSSS;${tiebreak}`,
      8,
      {
        team1: { pointsWon: 11, serviceGames: 1, tiebreakPoints: 10, tiebreakPointsWon: 7 },
        team2: { pointsWon: 7, serviceGames: 1, breakPoints: 0, tiebreakPointsWon: 3 },
        sets: [{ games: { team1: 2, team2: 1 }, tiebreakPoints: { team1: 7, team2: 3 } }],
      },
    ],
    [
      'not level: the score at the whistle stands, the points after it count for nothing',
      'SSSS;RRRR;SS;SSSS',
      8,
      {
        team1: { pointsWon: 8, serviceGames: 1, breaks: 1, tiebreakPoints: 0 },
        team2: { pointsWon: 0, serviceGames: 1, servicePoints: 4, tiebreakPoints: 0 },
        sets: [{ games: { team1: 2, team2: 0 }, tiebreakPoints: null, finished: false }],
      },
    ],
  ])('%s', (_, pbp, pointsBeforeWhistle, { team1, team2, sets }) => {
    const statistics = matchStatistics(served(pbp), timed, { pointsBeforeWhistle });

    expect(statistics.team1).toMatchObject(team1);
    expect(statistics.team2).toMatchObject(team2);
    expect(statistics.sets).toHaveLength(sets.length);
    expect(statistics.sets).toMatchObject(sets);
  });

  it.each([
    ['no whistle', null],
    ['a whistle after the last point', 8],
  ])('plays the points as they come with %s', (_, pointsBeforeWhistle) => {
    const points = served('SSSS;SSSS');

    expect(matchStatistics(points, timed, { pointsBeforeWhistle })).toEqual(
      matchStatistics(points, timed),
    );
  });
});

describe('the serve of each player', () => {
  const held = { servicePoints: 4, servicePointsWon: 4, serviceGames: 1, serviceGamesWon: 1 };
  const brokenToLove = {
    servicePoints: 4,
    servicePointsWon: 0,
    serviceGames: 1,
    serviceGamesWon: 0,
  };

  it.each<[string, (point: StatisticsPoint) => StatisticsPoint, PlayerServeStatistics[] | null]>([
    ['named on every point', (point) => point, [held, brokenToLove]],
    [
      'named only for team 1',
      (point) => (point.servingTeam === 1 ? point : { ...point, servingPlayer: null }),
      null,
    ],
  ])('%s', (_, recorded, team2Players) => {
    // Player 1 of each team holds, then player 2 is broken.
    const points = servedPoints(parsePoints('SSSS;SSSS;RRRR;RRRR'), true).map(recorded);

    const { team1, team2 } = matchStatistics(points, starPoint);
    expect(team1.players).toEqual([held, brokenToLove]);
    expect(team2.players).toEqual(team2Players);
  });
});

describe('durations', () => {
  const START = new Date(2024, 2, 5, 18, 30);
  const MINUTE = 60_000;
  // Two one-game sets of four points, each point a minute long.
  const twoSets = served('SSSS;SSSS').map((point, index) => ({
    ...point,
    timestamp: new Date(START.getTime() + (index + 1) * MINUTE),
  }));
  const withoutTimes = (indexes: number[]) =>
    twoSets.map((point, index) =>
      indexes.includes(index) ? { ...point, timestamp: null } : point,
    );

  it.each<[string, StatisticsPoint[], Date | null, (number | null)[], number | null]>([
    ['from the start given', twoSets, START, [4, 4], 8],
    ['without a start, from the end of the first point', twoSets, null, [3, 4], 7],
    ['a point inside a set without a time', withoutTimes([1, 5]), START, [4, 4], 8],
    ['the last point of the first set without a time', withoutTimes([3]), START, [null, null], 8],
    ['the last point without a time', withoutTimes([7]), START, [4, null], null],
    ['no times at all', served('SSSS;SSSS'), START, [null, null], null],
  ])('%s', (_, points, startedAt, setMinutes, matchMinutes) => {
    const { sets, durationMs } = matchStatistics(points, oneGameSets, { startedAt });

    const minutes = (ms: number | null) => (ms === null ? null : ms / MINUTE);
    expect(sets.map((set) => minutes(set.durationMs))).toEqual(setMinutes);
    expect(minutes(durationMs)).toBe(matchMinutes);
  });

  it('are null without points', () => {
    expect(matchStatistics([], oneGameSets, { startedAt: START }).durationMs).toBeNull();
  });
});

describe('agreement with the scorer', () => {
  it.each([
    ['star point', starPoint],
    ['super tiebreak', superTiebreak],
    [
      'one set to 8, no tiebreak',
      rulesetWith({ setsToWin: 1, gamesToWinSet: 8, allowTiebreak: false, tiebreakAtGames: 8 }),
    ],
    ['a fixed total of 9 games', fixedNine],
    ['a fixed total of 8 games with tiebreaks', rulesetWith({ totalGamesInSet: 8 })],
  ])('sets, points and breaks over random histories (%s)', (_, ruleset) => {
    let seed = 11;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 16) / 0x10000;
    };
    for (let match = 0; match < 20; match++) {
      const points = pointsWonBy(Array.from({ length: 300 }, () => (random() < 0.5 ? 1 : 2))).map(
        (point) => ({ ...point, servingTeam: random() < 0.5 ? 1 : 2 }),
      );
      const { team1, team2, sets } = matchStatistics(points, ruleset);

      const finished = sets.filter((set) => set.finished).map((set) => set.games);
      expect(finished).toEqual(Brixel.extractSetScores(points, ruleset));
      const score = Brixel.calculateScore(points, ruleset);
      const last = sets[sets.length - 1];
      if (score.winner === null && last !== undefined && !last.finished) {
        expect(last.games).toEqual({ team1: score.team1Games, team2: score.team2Games });
      }
      const played = team1.pointsWon + team2.pointsWon;
      expect(sets.reduce((sum, set) => sum + set.points.team1 + set.points.team2, 0)).toBe(played);
      for (const [team, other] of [
        [team1, team2],
        [team2, team1],
      ] as const) {
        expect(team.breakPointsWon).toBe(team.breaks);
        expect(other.serviceGames - other.serviceGamesWon).toBe(team.breaks);
        expect(team.breakPoints).toBeGreaterThanOrEqual(team.breaks);
      }
    }
  });
});

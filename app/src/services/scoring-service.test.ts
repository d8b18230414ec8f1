import { describe, expect, it } from 'vitest';
import type { TeamStatistics } from '@brixel/scoring-engine';

import { GOLDEN_POINTS, Ruleset, STANDARD, SUPER_TIEBREAK, TIME_CHALLENGE } from '@/models/ruleset';
import { STARTING_SCORE, Score } from '@/models/score';
import { scoreAfter, scriptedPoints } from '@/testing/scripted-points';

import {
  calculateScore,
  extractSetScores,
  historyPointReadings,
  matchStatistics,
} from './scoring-service';

const fieldsOf = (score: Score) => ({ ...score });

describe('calculateScore', () => {
  it('gives the starting score for an empty history', () => {
    const score = calculateScore([], STANDARD);
    expect(score).toBeInstanceOf(Score);
    expect(fieldsOf(score)).toEqual(fieldsOf(STARTING_SCORE));
  });

  it('scores Standard and Golden Points alike until a game reaches 40-40', () => {
    const noDeuce = '1111 2222 11121 22212 112';
    const expected = { team1Games: 2, team2Games: 2, team1Points: 2, team2Points: 1 };
    expect(scoreAfter(noDeuce, STANDARD)).toMatchObject(expected);
    expect(fieldsOf(scoreAfter(noDeuce, GOLDEN_POINTS))).toEqual(
      fieldsOf(scoreAfter(noDeuce, STANDARD)),
    );
  });

  it('lets the point at 40-40 decide the game only under Golden Points', () => {
    const deuce = '1111 222111 1';
    expect(scoreAfter(deuce, STANDARD)).toMatchObject({
      team1Games: 1,
      team1Points: 4,
      team2Points: 3,
      cumulativeTotalGames: 1,
    });
    expect(scoreAfter(deuce, GOLDEN_POINTS)).toMatchObject({
      team1Games: 2,
      team1Points: 0,
      team2Points: 0,
      cumulativeTotalGames: 2,
    });
  });

  it('scores a time-based format like its rules without a clock: no set ends by games', () => {
    const twentyGames = '1111 2222'.repeat(10);
    const withoutClock = new Ruleset({
      ...TIME_CHALLENGE,
      id: 'custom',
      isTimeBased: false,
      timeLimitMinutes: null,
    });
    const score = scoreAfter(twentyGames, TIME_CHALLENGE);
    expect(fieldsOf(score)).toEqual({
      ...fieldsOf(STARTING_SCORE),
      team1Games: 10,
      team2Games: 10,
      cumulativeTotalGames: 20,
    });
    expect(fieldsOf(scoreAfter(twentyGames, withoutClock))).toEqual(fieldsOf(score));
  });
});

describe('extractSetScores', () => {
  const sixLove = '1111'.repeat(6);
  const loveSix = '2222'.repeat(6);

  it.each([
    ['no points', STANDARD, '', []],
    ['a set in progress', STANDARD, '1111'.repeat(5) + '2222', []],
    ['one finished set and one begun', STANDARD, sixLove + '2222', [{ team1: 6, team2: 0 }]],
    [
      'a super tiebreak match',
      SUPER_TIEBREAK,
      sixLove + loveSix + '1'.repeat(10),
      [
        { team1: 6, team2: 0 },
        { team1: 0, team2: 6 },
        { team1: 1, team2: 0 },
      ],
    ],
  ])('lists the sets of %s', (_case, ruleset, script, expected) => {
    expect(extractSetScores(scriptedPoints(script), ruleset)).toEqual(expected);
  });
});

describe('the deciding tiebreak after the whistle of a time-based match', () => {
  // Scripted points are one second apart from 10:00:00, so the whistle falls before point `n`.
  const whistleBefore = (n: number) => new Date(2024, 0, 1, 10, 0, n);
  const level = '1111 2222 11'; // 1-1 in games and 30-0 when the clock runs out
  const score = (script: string, whistle: Date | null) =>
    fieldsOf(calculateScore(scriptedPoints(script), TIME_CHALLENGE, whistle));

  it.each<[string, string, Partial<Score>]>([
    ['at the whistle: 0-0 in the tiebreak', level, { team1Points: 0, isInTiebreak: true }],
    ['after it: tiebreak points', `${level} 212`, { team1Points: 1, team2Points: 2 }],
    [
      'won 7-5: the set goes 2-1',
      `${level} 1212 1212 1211`,
      { winner: 1, team1Games: 2, team2Games: 1, team1Sets: 1, isInTiebreak: false },
    ],
  ])('level games go to a tiebreak (%s)', (_case, script, expected) => {
    expect(score(script, whistleBefore(10))).toMatchObject({
      team1Games: 1,
      team2Games: 1,
      ...expected,
    });
  });

  it('scores as usual without a whistle, or when the games were not level', () => {
    expect(score(level, null)).toEqual(fieldsOf(scoreAfter(level, TIME_CHALLENGE)));
    const ahead = '1111 2222 1111 22';
    expect(score(ahead, whistleBefore(14))).toEqual(fieldsOf(scoreAfter(ahead, TIME_CHALLENGE)));
  });

  it('leaves out the points recorded after the whistle of games that were not level at it', () => {
    // 2-1 at the whistle; a late point that would make it 2-2 does not count.
    const ahead = '1111 2222 1111';
    expect(score(`${ahead} 2222`, whistleBefore(12))).toEqual(
      fieldsOf(scoreAfter(ahead, TIME_CHALLENGE)),
    );
  });

  // Team 1 serves every scripted point. Without the whistle, 2-1 after a hold, 2-2 at the golden
  // point, then 30-0; with it, a tiebreak won 7-5 from 1-1.
  it.each<[string, Date | null, Partial<TeamStatistics>]>([
    ['no whistle', null, { tiebreakPoints: 0, serviceGames: 4, decidingPoints: 1 }],
    ['a whistle', whistleBefore(10), { tiebreakPoints: 12, serviceGames: 2, decidingPoints: 0 }],
  ])('counts the points after it as tiebreak points, with %s', (_case, whistle, expected) => {
    const points = scriptedPoints(`${level} 1212 1212 1211`);
    const { team1, team2 } = matchStatistics(points, TIME_CHALLENGE, {
      startedAt: new Date(2024, 0, 1, 10, 0, 0),
      whistle,
    });
    expect(team1).toMatchObject(expected);
    expect(team2.pointsWon).toBe(9);
  });

  it.each([
    ['no whistle', null],
    ['a whistle at level games', whistleBefore(10)],
    ['a whistle at unlevel games', whistleBefore(5)],
  ])('reads the points as the statistics count them, with %s', (_case, whistle) => {
    const points = scriptedPoints(`${level} 1212 1212 1211`);
    const readings = historyPointReadings(points, TIME_CHALLENGE, whistle);
    const { team1, team2 } = matchStatistics(points, TIME_CHALLENGE, {
      startedAt: new Date(2024, 0, 1, 10, 0, 0),
      whistle,
    });
    const count = (test: (reading: (typeof readings)[number]) => boolean) =>
      readings.filter(test).length;
    expect(readings).toHaveLength(team1.pointsWon + team2.pointsWon);
    expect(count(({ before }) => before.isInTiebreak)).toBe(team1.tiebreakPoints);
    expect(count(({ breakPoint }) => breakPoint)).toBe(team1.breakPoints + team2.breakPoints);
    expect(count(({ deciding }) => deciding)).toBe(team1.decidingPoints);
  });

  it('lists the decided set with the tiebreak as one game', () => {
    const points = scriptedPoints(`${level} 1212 1212 1211`);
    expect(extractSetScores(points, TIME_CHALLENGE, whistleBefore(10))).toEqual([
      { team1: 2, team2: 1 },
    ]);
  });
});

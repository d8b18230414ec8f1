import { describe, expect, it } from 'vitest';

import type { PointReading, PointReadingOptions, ReadablePoint } from './point-readings';
import { pointReadings } from './point-readings';
import type { Ruleset } from './ruleset';
import { ScoreData, STARTING_SCORE } from './score-data';
import { pointsWonBy, rulesetWith, TIMED_HOUR } from './testing/fixtures';
import { servedPoints } from './testing/served-points';
import { parsePoints, TIEBREAK_7_3 } from './testing/tennis-pbp';

const standard = rulesetWith({});
const goldenPoint = rulesetWith({ deuceLimit: 1 });
const oneGameSets = rulesetWith({ gamesToWinSet: 1, allowTiebreak: false });
const timed = TIMED_HOUR;

/**
 * A reading as "set.game" then t (a tiebreak point), d (deciding), b (break point), and | when
 * it won a game, # when it won a set.
 */
const label = (reading: PointReading): string =>
  `${reading.set}.${reading.game}` +
  (reading.before.isInTiebreak ? 't' : '') +
  (reading.deciding ? 'd' : '') +
  (reading.breakPoint ? 'b' : '') +
  (reading.endsSet ? '#' : reading.endsGame ? '|' : '');

const repeat = (count: number, text: string) => Array<string>(count).fill(text);

/** The readings of `games` games of the first set won to love. */
const holdsTo = (games: number) =>
  Array.from({ length: games }, (_, game) => [
    ...repeat(3, `1.${game + 1}`),
    `1.${game + 1}|`,
  ]).flat();

/** Points in the records' notation: team 1 serves first, S won by the server, R by the receiver. */
const read = (
  pbp: string | readonly ReadablePoint[],
  ruleset: Ruleset,
  options?: PointReadingOptions,
): string[] => {
  const points = typeof pbp === 'string' ? servedPoints(parsePoints(pbp)) : pbp;
  return pointReadings(points, ruleset, options).map(label);
};

describe('pointReadings', () => {
  it.each<[string, string | readonly ReadablePoint[], Ruleset, string[]]>([
    ['a love hold', 'SSSS', standard, ['1.1', '1.1', '1.1', '1.1|']],
    ['a break to love, on the point at 0-40', 'RRRR', standard, ['1.1', '1.1', '1.1', '1.1b|']],
    [
      'three break points saved, then held from deuce',
      'RRRSSSSS',
      standard,
      ['1.1', '1.1', '1.1', '1.1b', '1.1b', '1.1b', '1.1', '1.1|'],
    ],
    [
      'a golden point, deciding and a break point',
      'SSSRRRS',
      goldenPoint,
      [...repeat(6, '1.1'), '1.1db|'],
    ],
    [
      'a serving team not known: no break point',
      pointsWonBy([2, 2, 2, 2]),
      standard,
      [...repeat(3, '1.1'), '1.1|'],
    ],
    [
      'a new set from game 1, and nothing after the match is decided',
      'SSSS;RRRR;S',
      oneGameSets,
      [...repeat(3, '1.1'), '1.1#', ...repeat(3, '2.1'), '2.1b#'],
    ],
    [
      'a tiebreak at 6-6 as game 13',
      `${repeat(12, 'SSSS').join(';')};${TIEBREAK_7_3}`,
      standard,
      [...holdsTo(12), ...repeat(9, '1.13t'), '1.13t#'],
    ],
  ])('%s', (_, points, ruleset, expected) => {
    expect(read(points, ruleset)).toEqual(expected);
  });

  it('numbers from a given score', () => {
    const from = new ScoreData({
      ...STARTING_SCORE,
      team1Games: 4,
      team2Games: 4,
      team1Sets: 1,
      isInTiebreak: true,
    });
    expect(read('S/RS', timed, { from })).toEqual(['2.9t', '2.9t', '2.9t']);
  });

  it('hands back the points it read, with the score each was played at', () => {
    const points = pointsWonBy([1, 2]);
    const readings = pointReadings(points, standard);
    expect(readings.map(({ point }) => point)).toEqual(points);
    expect(readings.map(({ before }) => [before.team1Points, before.team2Points])).toEqual([
      [0, 0],
      [1, 0],
    ]);
  });
});

describe('pointReadings at the whistle of a timed match', () => {
  const holds = holdsTo(2);

  it.each<[string, string, number | null, string[]]>([
    [
      'level in a game: that game ends, the tiebreak is the next',
      `SSSS;SSSS;SR;${TIEBREAK_7_3};S`,
      10,
      [...holds, '1.3', '1.3', ...repeat(9, '1.4t'), '1.4t#'],
    ],
    [
      'level between games: the tiebreak is the next game',
      `SSSS;SSSS;${TIEBREAK_7_3}`,
      8,
      [...holds, ...repeat(9, '1.3t'), '1.3t#'],
    ],
    [
      'not level: nothing after it',
      'SSSS;RRRR;SS;SSSS',
      8,
      [...holdsTo(1), '1.2', '1.2', '1.2', '1.2b|'],
    ],
    [
      'without one: games played on',
      'SSSS;SSSS;SRSSS',
      null,
      [...holds, '1.3', '1.3', '1.3', '1.3', '1.3|'],
    ],
  ])('%s', (_, pbp, pointsBeforeWhistle, expected) => {
    expect(read(pbp, timed, { pointsBeforeWhistle })).toEqual(expected);
  });
});

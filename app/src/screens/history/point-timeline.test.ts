import { describe, expect, it } from 'vitest';

import { GOLDEN_POINTS, QUICK_MATCH, STANDARD, TIME_CHALLENGE } from '@/models/ruleset';
import { game, servedPoints, TIMED_HISTORIES, whistleAfter } from '@/testing/served-points';

import { pointTimeline, type TimelinePoint } from './point-timeline';

const sets = (script: string) =>
  pointTimeline(servedPoints(script), STANDARD, null).map(
    ({ set, game: number }) => `${set}.${number}`,
  );

describe('pointTimeline', () => {
  it('numbers the sets and games, a new set from game 1', () => {
    const firstSet = Array.from({ length: 6 }, () => game(1, 1)).join(' ');
    expect(sets(`${firstSet} 2/2`)).toEqual([
      ...Array.from({ length: 24 }, (_, index) => `1.${Math.floor(index / 4) + 1}`),
      '2.1',
    ]);
  });

  it.each([
    ['a love game to the server: none', '1/1 1/1 1/1 1/1', [false, false, false, false]],
    ['lost to love: the point at 0-40, converted', '2/1 2/1 2/1 2/1', [false, false, false, true]],
    [
      'three saved from 0-40, then held from deuce',
      '2/1 2/1 2/1 1/1 1/1 1/1 1/1 1/1',
      [false, false, false, true, true, true, false, false],
    ],
  ])('marks the break points: %s', (_case, script, expected) => {
    const timeline = pointTimeline(servedPoints(script), STANDARD, null);
    expect(timeline.map(({ breakPoint }) => breakPoint)).toEqual(expected);
  });

  it('counts a golden point against the server as a break point', () => {
    const deuce = '1/1 1/1 1/1 2/1 2/1 2/1';
    const timeline = pointTimeline(servedPoints(`${deuce} 1/1`), GOLDEN_POINTS, null);
    expect(timeline.at(-1)).toMatchObject({ breakPoint: true, endsGame: true });
  });

  it('marks the tiebreak, whose points are no break points, and its end', () => {
    const level = Array.from({ length: 6 }, () => `${game(1, 1)} ${game(2, 2)}`).join(' ');
    const tiebreak = Array.from({ length: 7 }, () => '2/1').join(' ');
    const timeline = pointTimeline(servedPoints(`${level} ${tiebreak} 1/2`), STANDARD, null);
    const inTiebreak = timeline.slice(48, 55);
    expect(inTiebreak.every((entry) => entry.before.isInTiebreak && !entry.breakPoint)).toBe(true);
    expect(inTiebreak.map(({ game: number }) => number)).toEqual(Array(7).fill(13));
    expect(timeline.at(-2)).toMatchObject({ endsSet: true, endsGame: true, lead: -7 });
    expect(timeline.at(-1)).toMatchObject({ set: 2, game: 1, lead: -6 });
    expect(timeline.at(-1)?.before.isInTiebreak).toBe(false);
  });

  it('leaves out points after the match was decided', () => {
    const match = Array.from({ length: 8 }, () => game(1, 1)).join(' ');
    expect(pointTimeline(servedPoints(`${match} 2/1 2/1`), QUICK_MATCH, null)).toHaveLength(32);
  });

  /** Each point as "set.game", then t for a tiebreak point and b for a break point. */
  const labels = (timeline: readonly TimelinePoint[]) =>
    timeline.map(
      ({ set, game: number, before, breakPoint }) =>
        `${set}.${number}${before.isInTiebreak ? 't' : ''}${breakPoint ? 'b' : ''}`,
    );
  const regular = (number: number, count = 4) => Array<string>(count).fill(`1.${number}`);

  it.each<[string, keyof typeof TIMED_HISTORIES, boolean, string[]]>([
    [
      'level at the whistle: the game in progress ends, the rest is the deciding tiebreak',
      'level',
      true,
      [...regular(1), ...regular(2), ...regular(3, 2), ...Array<string>(7).fill('1.4t')],
    ],
    [
      'level, read without the whistle: games played on',
      'level',
      false,
      [...regular(1), ...regular(2), ...regular(3), '1.3b', ...regular(4, 3), '1.4b', '1.5'],
    ],
    [
      'ahead at the whistle: nothing after it',
      'ahead',
      true,
      [...regular(1), ...regular(2, 3), '1.2b'],
    ],
  ])('reads a Time Challenge %s', (_case, history, whistled, expected) => {
    const { script, beforeWhistle } = TIMED_HISTORIES[history];
    const whistle = whistled ? whistleAfter(beforeWhistle) : null;
    const timeline = pointTimeline(servedPoints(script), TIME_CHALLENGE, whistle);
    expect(labels(timeline)).toEqual(expected);
  });

  it('runs the lead through the deciding tiebreak', () => {
    const { script, beforeWhistle } = TIMED_HISTORIES.level;
    const timeline = pointTimeline(
      servedPoints(script),
      TIME_CHALLENGE,
      whistleAfter(beforeWhistle),
    );
    expect(timeline.map(({ lead }) => lead).slice(8)).toEqual([1, 0, -1, -2, -3, -4, -5, -6, -7]);
  });
});

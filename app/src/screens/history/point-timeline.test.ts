import { describe, expect, it } from 'vitest';

import { GOLDEN_POINTS, QUICK_MATCH, STANDARD } from '@/models/ruleset';
import { game, servedPoints } from '@/testing/served-points';

import { pointTimeline } from './point-timeline';

const sets = (script: string) =>
  pointTimeline(servedPoints(script), STANDARD).map(({ set, game: number }) => `${set}.${number}`);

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
    const timeline = pointTimeline(servedPoints(script), STANDARD);
    expect(timeline.map(({ breakPoint }) => breakPoint)).toEqual(expected);
  });

  it('counts a golden point against the server as a break point', () => {
    const deuce = '1/1 1/1 1/1 2/1 2/1 2/1';
    const timeline = pointTimeline(servedPoints(`${deuce} 1/1`), GOLDEN_POINTS);
    expect(timeline.at(-1)).toMatchObject({ breakPoint: true, endsGame: true });
  });

  it('marks the tiebreak, whose points are no break points, and its end', () => {
    const level = Array.from({ length: 6 }, () => `${game(1, 1)} ${game(2, 2)}`).join(' ');
    const tiebreak = Array.from({ length: 7 }, () => '2/1').join(' ');
    const timeline = pointTimeline(servedPoints(`${level} ${tiebreak} 1/2`), STANDARD);
    const inTiebreak = timeline.slice(48, 55);
    expect(inTiebreak.every((entry) => entry.inTiebreak && !entry.breakPoint)).toBe(true);
    expect(inTiebreak.map(({ game: number }) => number)).toEqual(Array(7).fill(13));
    expect(timeline.at(-2)).toMatchObject({ endsSet: true, endsGame: true, lead: -7 });
    expect(timeline.at(-1)).toMatchObject({ set: 2, game: 1, inTiebreak: false, lead: -6 });
  });

  it('leaves out points after the match was decided', () => {
    const match = Array.from({ length: 8 }, () => game(1, 1)).join(' ');
    expect(pointTimeline(servedPoints(`${match} 2/1 2/1`), QUICK_MATCH)).toHaveLength(32);
  });
});

import { describe, expect, it } from 'vitest';

import { STANDARD, TIME_CHALLENGE } from '@/models/ruleset';
import { game, servedPoints, TIMED_HISTORIES, whistleAfter } from '@/testing/served-points';

import { type MomentumGeometry, momentumGeometry, polylinePoints } from './momentum-geometry';
import { pointTimeline } from './point-timeline';

const geometry = (script: string, width = 100, height = 40) =>
  momentumGeometry(pointTimeline(servedPoints(script), STANDARD, null), width, height);

describe('momentumGeometry', () => {
  it('puts one vertex a point, the largest lead at the edges', () => {
    const chart = geometry('1/1 1/1 2/1 2/1');
    expect(chart.maxLead).toBe(2);
    expect(chart.line).toEqual([
      { x: 25, y: 10 },
      { x: 50, y: 0 },
      { x: 75, y: 10 },
      { x: 100, y: 20 },
    ]);
    expect(polylinePoints(chart)).toBe('0,20 25,10 50,0 75,10 100,20');
  });

  it('draws nothing but the start for a match without points', () => {
    const chart = geometry('');
    expect(chart.line).toEqual([]);
    expect(polylinePoints(chart)).toBe('0,20');
    expect(chart.maxLead).toBe(1);
  });

  it('marks game and set boundaries, none after the last point', () => {
    const set = Array.from({ length: 6 }, () => game(1, 1)).join(' ');
    const chart = geometry(`${set} ${game(2, 2)}`, 280);
    expect(chart.setBoundaries).toEqual([240]);
    expect(chart.gameBoundaries).toEqual([40, 80, 120, 160, 200]);
  });

  it('shades each tiebreak from the point before it to its last', () => {
    const level = Array.from({ length: 6 }, () => `${game(1, 1)} ${game(2, 2)}`).join(' ');
    const tiebreak = Array.from({ length: 7 }, () => '1/1').join(' ');
    const chart = geometry(`${level} ${tiebreak} 1/2`, 56);
    expect(chart.tiebreaks).toEqual([{ x0: 48, x1: 55 }]);
    expect(chart.setBoundaries).toEqual([55]);
  });

  it('highlights break points at their vertex, converted or saved', () => {
    const chart = geometry('2/1 2/1 2/1 1/1 2/1', 50);
    expect(chart.breakPoints).toEqual([
      { x: 40, y: chart.line[3]?.y, converted: false },
      { x: 50, y: chart.line[4]?.y, converted: true },
    ]);
  });

  it.each<[string, keyof typeof TIMED_HISTORIES, number, Partial<MomentumGeometry>]>([
    [
      'level: the game in progress ends at the whistle, the tiebreak after it is shaded',
      'level',
      17,
      { gameBoundaries: [4, 8, 10], tiebreaks: [{ x0: 10, x1: 17 }], breakPoints: [] },
    ],
    [
      'ahead: the line ends at the whistle',
      'ahead',
      8,
      { gameBoundaries: [4], tiebreaks: [], breakPoints: [{ x: 8, y: 0, converted: true }] },
    ],
  ])('draws a Time Challenge whistle, %s', (_case, history, points, expected) => {
    const { script, beforeWhistle } = TIMED_HISTORIES[history];
    const timeline = pointTimeline(
      servedPoints(script),
      TIME_CHALLENGE,
      whistleAfter(beforeWhistle),
    );
    // One x unit a point.
    const chart = momentumGeometry(timeline, points, 40);
    expect(chart.line).toHaveLength(points);
    expect(chart).toMatchObject({ setBoundaries: [], ...expected });
  });
});

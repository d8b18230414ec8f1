import { describe, expect, it } from 'vitest';

import { PointEvent } from '@/models/point-event';
import { STANDARD } from '@/models/ruleset';
import { playedMatch, testMatch } from '@/testing/test-match';

import { endsReading, isChangeEndsDue } from './change-ends';

/** A match of three points, the last played at `lastAt` ends, now at `now` ends. */
function threePoints(lastAt: boolean, now: boolean) {
  const points = playedMatch('121', STANDARD).pointHistory;
  const last = points.at(-1);
  if (last === undefined) throw new Error('No point played');
  return testMatch({
    sidesSwapped: now,
    pointHistory: [...points.slice(0, -1), new PointEvent({ ...last, sidesSwapped: lastAt })],
  });
}

describe('endsReading', () => {
  it.each([
    ['the last point kept the ends', threePoints(false, false), false],
    ['the last point changed the ends', threePoints(false, true), true],
    ['the last point changed them back', threePoints(true, false), true],
    ['the last point kept them swapped', threePoints(true, true), false],
  ])('%s', (_, match, endsChanged) => {
    expect(endsReading(match)).toEqual({ points: 3, endsChanged });
  });

  it('reads a match without points as unchanged', () => {
    expect(endsReading(testMatch({ sidesSwapped: true }))).toEqual({
      points: 0,
      endsChanged: false,
    });
  });
});

describe('isChangeEndsDue', () => {
  const changed = { points: 4, endsChanged: true };
  it.each([
    ['a point that changed the ends', { points: 3, endsChanged: false }, changed, true],
    [
      'a point that kept them',
      { points: 2, endsChanged: false },
      { points: 3, endsChanged: false },
      false,
    ],
    ['the match coming on screen', null, changed, false],
    ['an undo back to the change', { points: 5, endsChanged: false }, changed, false],
    ['ends swapped by hand', { points: 4, endsChanged: false }, changed, false],
  ])('%s', (_, before, after, due) => {
    expect(isChangeEndsDue(before, after)).toBe(due);
  });
});

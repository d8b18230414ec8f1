import { describe, expect, it } from 'vitest';

import { MatchStatus } from '@/models/match';
import { PointEvent } from '@/models/point-event';
import { STANDARD, SwapSidesMode } from '@/models/ruleset';
import { playedMatch, testMatch } from '@/testing/test-match';

import { type EndsReading, endsReading, isChangeEndsDue } from './change-ends';

/** A match of three points, the last played at `lastAt` ends, now at `now` ends. */
function threePoints(lastAt: boolean, now: boolean) {
  const points = playedMatch('121', STANDARD).pointHistory;
  const last = points.at(-1);
  if (last === undefined) throw new Error('No point played');
  return testMatch({
    endsSwapped: now,
    pointHistory: [...points.slice(0, -1), new PointEvent({ ...last, endsSwapped: lastAt })],
  });
}

describe('endsReading', () => {
  it.each([
    ['the last point kept the ends', threePoints(false, false), false],
    ['the last point changed the ends', threePoints(false, true), true],
    ['the last point changed them back', threePoints(true, false), true],
    ['the last point kept them swapped', threePoints(true, true), false],
  ])('%s', (_, match, endsChanged) => {
    expect(endsReading(match)).toMatchObject({ points: 3, endsChanged });
  });

  it('reads a match without points as unchanged', () => {
    expect(endsReading(testMatch({ endsSwapped: true }))).toEqual<EndsReading>({
      points: 0,
      endsChanged: false,
      endsSwapped: true,
      swapSidesMode: null,
      finished: false,
    });
  });

  it('reads a won match as finished', () => {
    expect(
      endsReading(playedMatch('1111'.repeat(12), STANDARD, { status: MatchStatus.completed }))
        .finished,
    ).toBe(true);
  });
});

describe('isChangeEndsDue', () => {
  const ends: Pick<EndsReading, 'endsSwapped' | 'swapSidesMode' | 'finished'> = {
    endsSwapped: false,
    swapSidesMode: null,
    finished: false,
  };
  const changed: EndsReading = { points: 4, endsChanged: true, ...ends };
  it.each<[string, EndsReading | null, EndsReading, boolean]>([
    ['a point that changed the ends', { points: 3, endsChanged: false, ...ends }, changed, true],
    [
      'a point that kept them',
      { points: 2, endsChanged: false, ...ends },
      { points: 3, endsChanged: false, ...ends },
      false,
    ],
    ['the match coming on screen', null, changed, false],
    ['an undo back to the change', { points: 5, endsChanged: false, ...ends }, changed, false],
    ['ends swapped by hand', { points: 4, endsChanged: false, ...ends }, changed, false],
    [
      'the winning point, which changed the ends',
      { points: 3, endsChanged: false, ...ends },
      { ...changed, finished: true },
      false,
    ],
    [
      'the rule book switched on, moving the teams',
      { points: 4, endsChanged: false, endsSwapped: false, swapSidesMode: null, finished: false },
      {
        points: 4,
        endsChanged: true,
        endsSwapped: true,
        swapSidesMode: SwapSidesMode.oddGames,
        finished: false,
      },
      true,
    ],
    [
      'the rule book switched on where it has the teams already',
      { points: 4, endsChanged: false, endsSwapped: true, swapSidesMode: null, finished: false },
      {
        points: 4,
        endsChanged: false,
        endsSwapped: true,
        swapSidesMode: SwapSidesMode.oddGames,
        finished: false,
      },
      false,
    ],
    [
      'another rule switched on, ends swapped by hand with it',
      {
        points: 4,
        endsChanged: false,
        endsSwapped: false,
        swapSidesMode: SwapSidesMode.oddGames,
        finished: false,
      },
      {
        points: 4,
        endsChanged: true,
        endsSwapped: true,
        swapSidesMode: SwapSidesMode.evenGames,
        finished: false,
      },
      false,
    ],
    [
      'ends swapped by hand under the rule book',
      {
        points: 4,
        endsChanged: false,
        endsSwapped: false,
        swapSidesMode: SwapSidesMode.oddGames,
        finished: false,
      },
      {
        points: 4,
        endsChanged: true,
        endsSwapped: true,
        swapSidesMode: SwapSidesMode.oddGames,
        finished: false,
      },
      false,
    ],
  ])('%s', (_, before, after, due) => {
    expect(isChangeEndsDue(before, after)).toBe(due);
  });
});

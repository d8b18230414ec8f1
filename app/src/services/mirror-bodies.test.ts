import { describe, expect, it } from 'vitest';

import { PointEvent } from '@/models/point-event';
import { testMatch } from '@/testing/test-match';

import { pointAction, replaceActions } from './mirror-bodies';

const point = (servingPlayer: 1 | 2 | null) =>
  new PointEvent({
    id: 'p1',
    teamNumber: 2,
    timestamp: new Date(Date.UTC(2024, 4, 1, 10, 0, 5)),
    side: 'normal',
    servingTeam: 1,
    endsSwapped: false,
    servingPlayer,
  });

describe('pointAction', () => {
  it.each<[string, 1 | 2 | null, boolean, 1 | 2]>([
    ['its own serving player, though team 1 is swapped since', 1, true, 1],
    ['its own serving player, though team 1 is back in order since', 2, false, 2],
    ['the one now in the serving position when it has none (swapped)', null, true, 2],
    ['the one now in the serving position when it has none (in order)', null, false, 1],
  ])('sends the last point with %s', (_, recorded, team1ServeOrderSwapped, expected) => {
    const match = testMatch({ team1ServeOrderSwapped, pointHistory: [point(recorded)] });

    expect(pointAction(match)).toEqual({
      action: 'TEAM_B_POINT',
      point: {
        timestamp: '2024-05-01T10:00:05.000Z',
        servingTeam: 1,
        servingPlayer: expected,
        sidesSwapped: false,
        side: 'normal',
      },
    });
  });

  it('fails for a match without points', () => {
    expect(() => pointAction(testMatch())).toThrow('Match match-1 has no point to send');
  });
});

describe('replaceActions', () => {
  it.each<[string, number, number, [number, number][]]>([
    ['one REPLACE for the points from the first changed', 5, 2, [[2, 3]]],
    ['an empty REPLACE for points deleted at the end', 5, 5, [[5, 0]]],
    [
      'several REPLACEs for more points than one carries, each from where the last ended',
      2_503,
      3,
      [
        [3, 1_000],
        [1_003, 1_000],
        [2_003, 500],
      ],
    ],
  ])('%s', (_, count, from, expected) => {
    const match = testMatch({ pointHistory: Array.from({ length: count }, () => point(1)) });
    const actions = replaceActions(match, from);
    const pointsOf = ({ points }: (typeof actions)[number]) => points as unknown[] | undefined;

    expect(actions.map((action) => [action.from, pointsOf(action)?.length])).toEqual(expected);
    expect(actions.every(({ action }) => action === 'REPLACE')).toBe(true);
    expect(pointsOf(actions[0] ?? { action: 'REPLACE' })?.[0]).toEqual(
      expected[0]?.[1] === 0 ? undefined : pointAction(match),
    );
  });
});

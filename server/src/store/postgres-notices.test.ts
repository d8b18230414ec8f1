import { describe, expect, it } from 'vitest';

import type { LiveAction } from '../live/live-score';
import { actionNotice, parseNotices, PAYLOAD_BYTES } from './postgres-notices';

const ID = '3f2b8c1e-5d4a-4e7b-9c6d-0a1b2c3d4e5f';

const POINT = {
  action: 'TEAM_B_POINT',
  point: {
    timestamp: '2026-03-01T10:00:00.000',
    servingTeam: 1,
    servingPlayer: 2,
    sidesSwapped: true,
    side: 'normal',
  },
} as const satisfies LiveAction;

const STATE: LiveAction = {
  action: 'STATE',
  state: {
    servingTeam: 2,
    team1Server: 1,
    team2Server: 2,
    sidesSwapped: false,
    swapSidesMode: 'everyFourGames',
  },
};

describe('the notices of stored actions', () => {
  it.each<[string, LiveAction | undefined]>([
    ['a point', { action: 'TEAM_A_POINT' }],
    ['an undo', { action: 'UNDO' }],
    ['a point with its record', POINT],
    ['a STATE with the state it sets', STATE],
    ['an END with the winner it gives', { action: 'END', winner: 2 }],
    ['an END of a tie', { action: 'END', winner: null }],
    ['a REPLACE with the points it gives', { action: 'REPLACE', from: 3, points: [POINT, POINT] }],
    ['a REPLACE that drops the last points', { action: 'REPLACE', from: 0, points: [] }],
    ['no action, only the position', undefined],
  ])('carry %s from one server to the others', (_case, action) => {
    const [notice] = parseNotices(actionNotice(ID, 41, action));
    expect(notice).toEqual({ kind: 'action', matchId: ID, position: 41, action });
  });

  it('read every line of a payload, leaving out those they do not understand', () => {
    const payload = [
      actionNotice(ID, 0, { action: 'UNDO' }),
      'x something new',
      `a ${ID} -1 UNDO`,
      `a ${ID} 2 JUMP`,
      `a ${ID} 3 TEAM_A_POINT {not json`,
      'c unknown-codes 1740823200000 2001:db8::1',
    ].join('\n');
    expect(parseNotices(payload)).toEqual([
      { kind: 'action', matchId: ID, position: 0, action: { action: 'UNDO' } },
      // Unreadable, the action is left to be read from the store.
      { kind: 'action', matchId: ID, position: 2 },
      { kind: 'action', matchId: ID, position: 3 },
      {
        kind: 'exhausted',
        counter: 'unknown-codes',
        windowEnd: 1740823200000,
        address: '2001:db8::1',
      },
    ]);
  });

  it('leave out an action too large for a payload, keeping its position', () => {
    const huge = { ...POINT, point: { ...POINT.point, timestamp: 'x'.repeat(PAYLOAD_BYTES) } };
    expect(actionNotice(ID, 7, huge as LiveAction)).toBe(`a ${ID} 7`);
  });
});

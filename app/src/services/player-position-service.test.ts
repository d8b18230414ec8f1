import { describe, expect, it } from 'vitest';

import type { MatchFields } from '@/models/match';
import type { Team } from '@/models/team';
import { testMatch } from '@/testing/test-match';

import { type PlayerOrder, rotateServingTeamPlayers, serverOf } from './player-position-service';

describe('rotateServingTeamPlayers', () => {
  it.each<[boolean, boolean, number, PlayerOrder]>([
    [false, true, 1, { team1ServeOrderSwapped: true, team2ServeOrderSwapped: true }],
    [true, false, 1, { team1ServeOrderSwapped: false, team2ServeOrderSwapped: false }],
    [false, true, 2, { team1ServeOrderSwapped: false, team2ServeOrderSwapped: false }],
    [false, false, 3, { team1ServeOrderSwapped: false, team2ServeOrderSwapped: true }],
  ])('(%s, %s) with team %i serving gives %j', (team1, team2, serving, expected) => {
    expect(rotateServingTeamPlayers(team1, team2, serving)).toEqual(expected);
  });
});

describe('serverOf', () => {
  it.each<[string, Team, Partial<MatchFields>, 1 | 2]>([
    ['team 1 in its order', 1, { team1ServeOrderSwapped: false, team2ServeOrderSwapped: true }, 1],
    ['team 1 swapped', 1, { team1ServeOrderSwapped: true }, 2],
    ['team 2 swapped', 2, { team2ServeOrderSwapped: true }, 2],
    ['team 2 in its order, team 1 swapped', 2, { team1ServeOrderSwapped: true }, 1],
    [
      'a swapped team without a partner',
      1,
      { team1ServeOrderSwapped: true, team1Player2Name: null },
      1,
    ],
    [
      'a swapped team with a blank partner',
      2,
      { team2ServeOrderSwapped: true, team2Player2Name: ' ' },
      1,
    ],
  ])('%s (team %i)', (_, team, fields, expected) => {
    expect(serverOf(testMatch(fields), team)).toBe(expected);
  });
});

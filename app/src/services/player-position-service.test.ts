import { describe, expect, it } from 'vitest';

import { PlayerPositionService } from './player-position-service';

describe('PlayerPositionService.rotateServingTeamPlayers', () => {
  it.each([
    [false, true, 1, { team1Swapped: true, team2Swapped: true }],
    [true, false, 1, { team1Swapped: false, team2Swapped: false }],
    [false, true, 2, { team1Swapped: false, team2Swapped: false }],
    [false, false, 3, { team1Swapped: false, team2Swapped: true }],
  ])('(%s, %s) with team %i serving gives %j', (team1, team2, serving, expected) => {
    expect(PlayerPositionService.rotateServingTeamPlayers(team1, team2, serving)).toEqual(expected);
  });
});

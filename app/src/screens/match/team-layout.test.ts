import { describe, expect, it } from 'vitest';

import { MatchStatus } from '@/models/match';
import { Score, STARTING_SCORE } from '@/models/score';
import { STANDARD } from '@/models/ruleset';
import { LocalMatchService } from '@/services/local-match-service';
import { testMatch } from '@/testing/test-match';

import {
  arrangePanels,
  currentServer,
  nextServer,
  partnerName,
  TeamLayout,
  teamNames,
} from './team-layout';

const score = new Score({
  ...STARTING_SCORE,
  team1Games: 4,
  team2Games: 2,
  team1Sets: 1,
  team2Sets: 0,
});

describe('TeamLayout.fromMatch', () => {
  it('draws team 1 on the left and gathers each team from its own fields', () => {
    const layout = TeamLayout.fromMatch(
      testMatch({ currentScore: score, servingTeam: 2, team2ServeOrderSwapped: true }),
    );
    expect(layout.leftSide).toEqual({
      teamNumber: 1,
      player1Name: 'Ana',
      player2Name: 'Bea',
      player1Color: 0xff2196f3,
      player2Color: 0xfff44336,
      playersSwapped: false,
      isServing: false,
      games: 4,
      sets: 1,
      isLeft: true,
    });
    expect(layout.rightSide).toEqual({
      teamNumber: 2,
      player1Name: 'Cruz',
      player2Name: 'Dani',
      player1Color: 0xff9c27b0,
      player2Color: 0xff4caf50,
      playersSwapped: true,
      isServing: true,
      games: 2,
      sets: 0,
      isLeft: false,
    });
  });

  it('draws team 2 on the left once the sides are swapped', () => {
    const { leftSide, rightSide } = TeamLayout.fromMatch(
      testMatch({ currentScore: score, endsSwapped: true }),
    );
    expect([leftSide.teamNumber, leftSide.isLeft, leftSide.games]).toEqual([2, true, 2]);
    expect([rightSide.teamNumber, rightSide.isLeft, rightSide.games]).toEqual([1, false, 4]);
  });

  it.each([
    ['the match has a winner', { currentScore: score.copyWith({ winner: 1 }) }],
    ['the match is ended by hand as a tie', { status: MatchStatus.completed }],
  ])('has no serving team once %s', (_, fields) => {
    const { leftSide, rightSide } = TeamLayout.fromMatch(testMatch({ servingTeam: 1, ...fields }));
    expect([leftSide.isServing, rightSide.isServing]).toEqual([false, false]);
  });
});

describe('the serving player', () => {
  const side = TeamLayout.fromMatch(testMatch()).leftSide;

  it.each([
    ['player 1 in place', false, 'Bea', { name: 'Ana', color: 0xff2196f3 }, 'Bea'],
    ['players swapped', true, 'Bea', { name: 'Bea', color: 0xfff44336 }, 'Ana'],
    ['singles, swapped', true, null, { name: 'Ana', color: 0xff2196f3 }, null],
  ])('%s', (_, playersSwapped, player2Name, server, partner) => {
    const team = { ...side, playersSwapped, player2Name };
    expect(currentServer(team)).toEqual(server);
    expect(partnerName(team)).toBe(partner);
  });

  it.each([
    ['Bea', 'Ana and Bea'],
    [null, 'Ana'],
  ])('names a team with player 2 %s as "%s"', (player2Name, names) => {
    expect(teamNames({ ...side, player2Name })).toBe(names);
  });
});

describe('arrangePanels', () => {
  it.each([
    ['landscape', 844, 390, false, false, [1, 2]],
    ['landscape, ends changed', 844, 390, true, false, [2, 1]],
    ['a square window', 500, 500, true, false, [2, 1]],
    ['upright', 390, 844, false, true, [1, 2]],
    ['upright, ends changed: team 1 still on top', 390, 844, true, true, [1, 2]],
  ])('%s', (_, width, height, endsSwapped, stacked, teams) => {
    const layout = TeamLayout.fromMatch(testMatch({ endsSwapped }));
    const arranged = arrangePanels(layout, width, height);
    const { leftSide, rightSide } = arranged.layout;
    expect(arranged.stacked).toBe(stacked);
    expect([leftSide.teamNumber, rightSide.teamNumber]).toEqual(teams);
    expect([leftSide.isLeft, rightSide.isLeft]).toEqual([true, false]);
  });

  it('keeps the layout itself where nothing moves, so the halves do not redraw', () => {
    const layout = TeamLayout.fromMatch(testMatch());
    expect(arrangePanels(layout, 390, 844).layout).toBe(layout);
    expect(arrangePanels(layout, 844, 390).layout).toBe(layout);
  });
});

describe('nextServer', () => {
  const side = (
    servingTeam: 1 | 2,
    team1ServeOrderSwapped: boolean,
    team2ServeOrderSwapped: boolean,
  ) =>
    TeamLayout.fromMatch(
      testMatch({ servingTeam, team1ServeOrderSwapped, team2ServeOrderSwapped }),
    );
  it.each([
    ['the serving team, in order', side(1, false, false).leftSide, 1],
    ['the serving team, swapped', side(1, true, false).leftSide, 2],
    [
      'the receiving team, which changes places as it gains the serve',
      side(1, false, false).rightSide,
      2,
    ],
    ['the receiving team, swapped', side(1, false, true).rightSide, 1],
  ])('serves %s', (_case, team, player) => {
    expect(nextServer(team)).toBe(player);
  });

  it('is player 1 in singles', () => {
    const singles = TeamLayout.fromMatch(
      testMatch({ team2Player2Name: null, team2ServeOrderSwapped: true }),
    );
    expect(nextServer(singles.rightSide)).toBe(1);
  });
});

describe('nextServer, played out', () => {
  it.each([false, true])(
    "names who serves each team's first service game (team 2 swapped: %s)",
    async (team2ServeOrderSwapped) => {
      const service = new LocalMatchService({ now: () => new Date(2024, 0, 1) });
      let match = await service.startMatch({
        rulesetId: STANDARD.id,
        ruleset: STANDARD,
        team1Player1Name: 'Ana',
        team1Player2Name: 'Bea',
        team2Player1Name: 'Cruz',
        team2Player2Name: 'Dani',
        team1Player1Color: 0,
        team1Player2Color: 0,
        team2Player1Color: 0,
        team2Player2Color: 0,
      });
      if (team2ServeOrderSwapped) match = await service.swapTeamPositions(match.id, 2);
      const before = TeamLayout.fromMatch(match).rightSide;
      for (let point = 0; point < 4; point += 1) {
        match = await service.recordPoint(match.id, 'normal', 1);
      }
      const after = TeamLayout.fromMatch(match).rightSide;
      expect(after.isServing).toBe(true);
      expect(currentServer(after).name).toBe(nextServer(before) === 1 ? 'Cruz' : 'Dani');
    },
  );
});

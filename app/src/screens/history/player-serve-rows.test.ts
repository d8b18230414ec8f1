import * as engine from '@brixel/scoring-engine';
import { describe, expect, it } from 'vitest';

import type { MatchFields } from '@/models/match';
import { toEngineRuleset } from '@/models/engine-conversion';
import { STANDARD } from '@/models/ruleset';
import { servedPoints } from '@/testing/served-points';
import { testMatch } from '@/testing/test-match';
import { argbToCss } from '@/utils/color';

import { playerServeRows } from './player-serve-rows';

/** `count` points to `winner`, served by `player` of `team`. */
const points = (count: number, winner: 1 | 2, team: 1 | 2, player: 1 | 2 | null) =>
  Array.from({ length: count }, () => `${winner}/${team}${player === null ? '' : `/${player}`}`);

// Ana holds to love, Dani is broken after winning the first point, Bea holds to 15, Cruz to love.
const FOUR_GAMES = [
  ...points(4, 1, 1, 1),
  ...points(1, 2, 2, 2),
  ...points(4, 1, 2, 2),
  ...points(1, 2, 1, 2),
  ...points(4, 1, 1, 2),
  ...points(4, 2, 2, 1),
].join(' ');

const rowsOf = (script: string, fields: Partial<MatchFields> = {}) => {
  const match = testMatch({ ...fields, pointHistory: servedPoints(script) });
  const statistics = engine.matchStatistics(match.pointHistory, toEngineRuleset(STANDARD));
  return playerServeRows(statistics, match).map(({ key, player, points, games }) => [
    key,
    player.name,
    points,
    games,
  ]);
};

describe('playerServeRows', () => {
  it('gives each player of a team of two the points and games they served and won', () => {
    expect(rowsOf(FOUR_GAMES)).toEqual([
      ['1-1', 'Ana', '4/4 (100%)', '1/1 (100%)'],
      ['1-2', 'Bea', '4/5 (80%)', '1/1 (100%)'],
      ['2-1', 'Cruz', '4/4 (100%)', '1/1 (100%)'],
      ['2-2', 'Dani', '1/5 (20%)', '0/1 (0%)'],
    ]);
  });

  it("shows a player who has not served yet with no points, and the player's colour", () => {
    const match = testMatch({ pointHistory: servedPoints(points(4, 1, 1, 1).join(' ')) });
    const statistics = engine.matchStatistics(match.pointHistory, toEngineRuleset(STANDARD));
    const [, bea] = playerServeRows(statistics, match);
    expect(bea).toEqual({
      key: '1-2',
      team: 1,
      player: { name: 'Bea', color: argbToCss(match.team1Player2Color) },
      points: '0/0',
      games: '0/0',
    });
  });

  it.each([
    ['singles', { team1Player2Name: null, team2Player2Name: null }, FOUR_GAMES, []],
    ['points kept without their server', {}, FOUR_GAMES.replace(/(\/\d)\/\d/g, '$1'), []],
    ['a team of one against a team of two', { team2Player2Name: '  ' }, FOUR_GAMES, ['1-1', '1-2']],
  ])('leaves out the teams whose players it cannot tell apart: %s', (_, fields, script, keys) => {
    expect(rowsOf(script, fields).map(([key]) => key)).toEqual(keys);
  });
});

import { expect, it } from 'vitest';

import { matchStatistics } from './match-statistics';
import { rulesetWith } from './testing/fixtures';
import { servedPoints } from './testing/served-points';
import { type Player, readTennisRecords, type TennisMatch } from './testing/tennis-pbp';

/** Advantage play and a tiebreak to 7 at 6-6 in every set; player 1 is team 1. */
const tennis = (setsToWin: number) =>
  rulesetWith({ id: `tennis-first-to-${setsToWin}-sets`, setsToWin, deuceLimit: null });

interface ServeFigures {
  servicePointsWon: number;
  serviceGames: number;
  serviceGamesWon: number;
  breaks: number;
  tiebreakPointsWon: number;
}

const noFigures = (): ServeFigures => ({
  servicePointsWon: 0,
  serviceGames: 0,
  serviceGamesWon: 0,
  breaks: 0,
  tiebreakPointsWon: 0,
});

/**
 * The figures of each player as the record tells them, without the scorer: a game of the record
 * served by one player is a service game, won by the winner of its last point; a game served by
 * both is a tiebreak.
 */
function recordedFigures(record: TennisMatch): Record<Player, ServeFigures> {
  const figures = { 1: noFigures(), 2: noFigures() };
  const { points } = record;
  let first = 0;
  for (const [index, point] of points.entries()) {
    if (point.winner === point.server) figures[point.server].servicePointsWon += 1;
    if (points[index + 1]?.game === point.game) continue;
    const game = points.slice(first, index + 1);
    first = index + 1;
    if (game.some(({ server }) => server !== point.server)) {
      for (const { winner } of game) figures[winner].tiebreakPointsWon += 1;
      continue;
    }
    figures[point.server].serviceGames += 1;
    if (point.winner === point.server) figures[point.server].serviceGamesWon += 1;
    else figures[point.winner].breaks += 1;
  }
  return figures;
}

it('agrees with the holds, breaks and serve of real tennis matches, point by point', () => {
  const { matches } = readTennisRecords();
  const disagreeing = matches.flatMap((record) => {
    const { team1, team2 } = matchStatistics(servedPoints(record.points), tennis(record.setsToWin));
    const computed = [team1, team2].map(
      ({ servicePointsWon, serviceGames, serviceGamesWon, breaks, tiebreakPointsWon }) => ({
        servicePointsWon,
        serviceGames,
        serviceGamesWon,
        breaks,
        tiebreakPointsWon,
      }),
    );
    const recorded = recordedFigures(record);
    const expected = [recorded[1], recorded[2]];
    return JSON.stringify(computed) === JSON.stringify(expected)
      ? []
      : [
          `${record.id}: recorded ${JSON.stringify(expected)}, computed ${JSON.stringify(computed)}`,
        ];
  });

  expect(matches.length).toBeGreaterThan(4000);
  expect(disagreeing).toEqual([]);
});

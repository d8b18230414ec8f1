import { expect, it } from 'vitest';

import { Brixel } from './brixel';
import { STARTING_SCORE } from './score-data';
import { nextScore } from './scorer';
import { pointsWonBy, rulesetWith } from './testing/fixtures';
import { readTennisRecords, type TennisMatch } from './testing/tennis-pbp';

/** Advantage play and a tiebreak to 7 at 6-6 in every set; player 1 is team 1. */
const tennis = (setsToWin: number) =>
  rulesetWith({ id: `tennis-first-to-${setsToWin}-sets`, setsToWin, deuceLimit: null });

/** The replayed winner and games of each set, in the form of the record. */
function replay(record: TennisMatch) {
  const ruleset = tennis(record.setsToWin);
  const points = pointsWonBy(record.points.map((point) => point.winner));
  return {
    winner: Brixel.calculateScore(points, ruleset).winner,
    sets: Brixel.extractSetScores(points, ruleset).map((set) => ({
      games1: set.team1,
      games2: set.team2,
    })),
  };
}

/**
 * Whether a game of the match, replayed, stood at 6-6 points or more: a fourth deuce, which only
 * advantage play reaches (a star point decides at the third, a golden point at the first).
 */
function playsPastFourthDeuce(record: TennisMatch): boolean {
  const ruleset = tennis(record.setsToWin);
  let score = STARTING_SCORE;
  for (const { winner } of record.points) {
    const { team1Points, team2Points, isInTiebreak } = score;
    if (!isInTiebreak && team1Points === team2Points && team1Points >= 6) return true;
    score = nextScore(score, winner, ruleset);
  }
  return false;
}

it('replays real tennis matches point by point to their recorded winner and set scores', () => {
  const { matches, skipped } = readTennisRecords();
  const disagreeing = matches.flatMap((record) => {
    const replayed = replay(record);
    const recorded = { winner: record.winner, sets: record.sets };
    return JSON.stringify(replayed) === JSON.stringify(recorded)
      ? []
      : [
          `${record.id}: recorded ${JSON.stringify(recorded)}, replayed ${JSON.stringify(replayed)}`,
        ];
  });
  const longDeuces = matches.filter(playsPastFourthDeuce).length;

  console.log(
    `tennis fixtures: ${matches.length} matches compared, ${skipped} skipped ` +
      `(a set without tiebreak, a match tiebreak or no final score), ${disagreeing.length} disagreeing; ` +
      `${longDeuces} with a game past its fourth deuce`,
  );
  for (const line of disagreeing.slice(0, 5)) console.log(`  ${line}`);

  expect(matches.length).toBeGreaterThan(4000);
  expect(matches.filter((record) => record.setsToWin === 3).length).toBeGreaterThan(100);
  // Advantage play is what the agreement checks: many of the matches need it.
  expect(longDeuces).toBeGreaterThan(1000);
  expect(disagreeing).toEqual([]);
});

import { matchStatistics, type StatisticsPoint } from '../src/index';
import { rulesetWith } from '../src/testing/fixtures';
import { servedPoints } from '../src/testing/served-points';
import { readTennisRecords } from '../src/testing/tennis-pbp';
import { median, verdict } from './measure';

const TARGET_MICROSECONDS = 1_000;
const POINTS = 400;
const RUNS = 5_001;
const POINT_MILLISECONDS = 40_000;

// The first 400 points of the first real match that long, served in doubles and timed, so that
// every figure is counted: sets, tiebreaks, each player's serve, durations.
const record = readTennisRecords().matches.find(({ points }) => points.length >= POINTS);
if (record === undefined) throw new Error(`The bench needs a match of ${POINTS} points`);
const ruleset = rulesetWith({ id: 'tennis', setsToWin: record.setsToWin, deuceLimit: null });
const startedAt = new Date(2024, 2, 5, 18, 30);
const points: StatisticsPoint[] = servedPoints(record.points.slice(0, POINTS), true).map(
  (point, index) => ({
    ...point,
    timestamp: new Date(startedAt.getTime() + (index + 1) * POINT_MILLISECONDS),
  }),
);

/** Uses every result, so that no run can be optimised away, and checks it. */
function check(played: number): void {
  if (played !== POINTS) throw new Error(`Statistics counted ${played} points, not ${POINTS}`);
}

const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const start = process.hrtime.bigint();
  const { team1, team2 } = matchStatistics(points, ruleset, { startedAt });
  times.push(Number(process.hrtime.bigint() - start) / 1000);
  check(team1.pointsWon + team2.pointsWon);
}
const microseconds = median(times);

const { sets } = matchStatistics(points, ruleset, { startedAt });
console.log(
  `statistics of a ${POINTS}-point match (the first ${POINTS} of a real one, ${sets.length} sets), median of ${RUNS} runs: ` +
    `${microseconds.toFixed(1)} µs, target under ${TARGET_MICROSECONDS} µs   ` +
    verdict(microseconds < TARGET_MICROSECONDS),
);

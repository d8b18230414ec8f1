import {
  Brixel,
  nextScore,
  type PointEvent,
  type Ruleset,
  STARTING_SCORE,
  type ScoreData,
} from '../src/index';
import { pointsWonBy, rulesetWith } from '../src/testing/fixtures';
import { median, verdict } from './measure';

const POINTS_PER_SECOND_TARGET = 25e6;
const REPLAY_400_TARGET_MICROSECONDS = 20;
// Enough distinct matches to vary the play, few enough that the points stay in cache, as one
// match's history does in the app.
const MATCHES_PER_FORMAT = 64;
const TIME_BASED_HISTORY_POINTS = 10_000;
const ROUNDS = 7;
const ROUND_MILLISECONDS = 200;
const REPLAY_RUNS = 20_001;

const formats: readonly { label: string; ruleset: Ruleset }[] = [
  { label: 'standard, deuce limit 3', ruleset: rulesetWith({}) },
  { label: 'golden point', ruleset: rulesetWith({ id: 'golden', deuceLimit: 1 }) },
  {
    label: 'super tiebreak',
    ruleset: rulesetWith({
      id: 'super',
      useSuperTiebreakAtFinal: true,
      superTiebreakPointsToWin: 10,
    }),
  },
  {
    label: 'one set to 8',
    ruleset: rulesetWith({
      id: 'quick',
      setsToWin: 1,
      gamesToWinSet: 8,
      deuceLimit: 1,
      allowTiebreak: false,
      tiebreakAtGames: 8,
    }),
  },
  {
    label: 'time-based, 999 games',
    ruleset: rulesetWith({
      id: 'time',
      setsToWin: 1,
      gamesToWinSet: 999,
      deuceLimit: 1,
      tiebreakAtGames: 999,
      isTimeBased: true,
      timeLimitMinutes: 30,
    }),
  },
  {
    label: 'fixed total of 9 games',
    ruleset: rulesetWith({ id: 'fixed', totalGamesInSet: 9, allowTiebreak: false }),
  },
];

/** mulberry32: a small seeded PRNG, so every run replays the same histories. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Generated points, with the games total that scoring them one at a time reached. */
interface History {
  points: PointEvent[];
  totalGames: number;
}

/** Random points until the match is decided or `maxPoints` are played. */
function history(ruleset: Ruleset, random: () => number, maxPoints: number): History {
  const teams: number[] = [];
  let score = STARTING_SCORE;
  while (score.winner === null && teams.length < maxPoints) {
    const teamNumber = random() < 0.5 ? 1 : 2;
    teams.push(teamNumber);
    score = nextScore(score, teamNumber, ruleset);
  }
  return { points: pointsWonBy(teams), totalGames: score.cumulativeTotalGames };
}

function histories(ruleset: Ruleset, seed: number): History[] {
  const random = seededRandom(seed);
  if (ruleset.isTimeBased) return [history(ruleset, random, TIME_BASED_HISTORY_POINTS)];
  const all: History[] = [];
  for (let i = 0; i < MATCHES_PER_FORMAT; i++) all.push(history(ruleset, random, Infinity));
  return all;
}

/** Uses every result, so that no replay can be optimised away, and checks it. */
function check(score: ScoreData, { totalGames }: History): void {
  if (score.cumulativeTotalGames !== totalGames) {
    throw new Error(`A replay reached ${score.cumulativeTotalGames} games, not ${totalGames}`);
  }
}

function replayAll(all: readonly History[], ruleset: Ruleset): void {
  for (const history of all) check(Brixel.calculateScore(history.points, ruleset), history);
}

function pointCount(all: readonly History[]): number {
  return all.reduce((sum, { points }) => sum + points.length, 0);
}

function pointsPerSecond(all: readonly History[], ruleset: Ruleset): number {
  const points = pointCount(all);
  const rates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let replayed = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < ROUND_MILLISECONDS) {
      replayAll(all, ruleset);
      replayed += points;
      elapsed = performance.now() - start;
    }
    rates.push(replayed / (elapsed / 1000));
  }
  return median(rates);
}

function replayMicroseconds(replayed: History, ruleset: Ruleset): number {
  const times: number[] = [];
  for (let run = 0; run < REPLAY_RUNS; run++) {
    const start = process.hrtime.bigint();
    const score = Brixel.calculateScore(replayed.points, ruleset);
    times.push(Number(process.hrtime.bigint() - start) / 1000);
    check(score, replayed);
  }
  return median(times);
}

const prepared = formats.map((format, index) => ({
  ...format,
  all: histories(format.ruleset, 1_000 + index),
}));
for (const { all, ruleset } of prepared) replayAll(all, ruleset);

const millions = (value: number): string => `${(value / 1e6).toFixed(1)} M`;

console.log(`scoring engine replay benchmark (Node ${process.version})`);
console.log(`points per second, target at least ${millions(POINTS_PER_SECOND_TARGET)}:`);
for (const { label, all, ruleset } of prepared) {
  const rate = pointsPerSecond(all, ruleset);
  const replayed = `${all.length} ${all.length === 1 ? 'history' : 'matches'}, ${pointCount(all).toLocaleString('en-US')} points`;
  console.log(
    `  ${label.padEnd(24)} ${replayed.padEnd(28)} ${millions(rate).padStart(8)}   ${verdict(rate >= POINTS_PER_SECOND_TARGET)}`,
  );
}

const timeBased = prepared.find(({ ruleset }) => ruleset.isTimeBased);
if (timeBased === undefined) throw new Error('The bench needs a time-based format');
const replay400 = history(timeBased.ruleset, seededRandom(400), 400);
const microseconds = replayMicroseconds(replay400, timeBased.ruleset);
console.log(
  `one replay of a ${replay400.points.length}-point match (time-based), median of ${REPLAY_RUNS} runs: ` +
    `${microseconds.toFixed(2)} µs, target under ${REPLAY_400_TARGET_MICROSECONDS} µs   ` +
    verdict(microseconds < REPLAY_400_TARGET_MICROSECONDS),
);

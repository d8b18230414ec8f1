import type { SetScore } from '@brixel/scoring-engine';

import { BUILT_IN_RULESETS, type Ruleset } from '../src/models/ruleset';
import type { Score } from '../src/models/score';
import { PointEvent } from '../src/models/point-event';
import { buildAnnouncement, type ScoreAnnouncement } from '../src/services/announcement-composer';
import { calculateScore, extractSetScores } from '../src/services/scoring-service';
import { scoreAnnouncement } from '../src/testing/score-announcements';

const TARGET_MICROSECONDS = 50;
const MATCHES_PER_FORMAT = 40;
const TIME_BASED_POINTS = 400;
const ROUNDS = 5;
const ROUND_MILLISECONDS = 100;

type Kind = 'point' | 'game' | 'set' | 'match';

interface Composition {
  kind: Kind;
  announcement: ScoreAnnouncement;
}

/** mulberry32: a small seeded PRNG, so every run composes the same announcements. */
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

function kindOf(next: Score, previous: Score): Kind {
  if (next.winner !== null) return 'match';
  if (next.team1Sets + next.team2Sets !== previous.team1Sets + previous.team2Sets) return 'set';
  if (next.cumulativeTotalGames !== previous.cumulativeTotalGames) return 'game';
  return 'point';
}

/** Every announcement of one random match, with the arguments the app would pass. */
function matchCompositions(ruleset: Ruleset, random: () => number): Composition[] {
  const compositions: Composition[] = [];
  const points: PointEvent[] = [];
  let previous = calculateScore(points, ruleset);
  while (previous.winner === null && points.length < TIME_BASED_POINTS) {
    points.push(
      new PointEvent({
        id: `p${points.length}`,
        teamNumber: random() < 0.5 ? 1 : 2,
        timestamp: new Date(2024, 0, 1, 10, 0, points.length),
        side: null,
        servingTeam: 1,
        endsSwapped: false,
      }),
    );
    const next = calculateScore(points, ruleset);
    const setScores: SetScore[] = extractSetScores(points, ruleset);
    const servingTeam = previous.cumulativeTotalGames % 2 === 0 ? 1 : 2;
    compositions.push({
      kind: kindOf(next, previous),
      announcement: scoreAnnouncement(next, false, previous, ruleset, servingTeam, setScores),
    });
    previous = next;
  }
  return compositions;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

let sink = 0;

/** Median over rounds of the mean time of one composition, in microseconds. */
function microsecondsPerComposition(compositions: readonly Composition[]): number {
  const means: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let composed = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < ROUND_MILLISECONDS) {
      for (const { announcement } of compositions) sink += buildAnnouncement(announcement).length;
      composed += compositions.length;
      elapsed = performance.now() - start;
    }
    means.push((elapsed * 1000) / composed);
  }
  return median(means);
}

function report(label: string, compositions: readonly Composition[]): void {
  const microseconds = microsecondsPerComposition(compositions);
  const verdict = microseconds < TARGET_MICROSECONDS ? 'ok' : 'ABOVE TARGET';
  console.log(
    `${label.padEnd(38)} ${microseconds.toFixed(2).padStart(7)} µs   target < ${TARGET_MICROSECONDS} µs   ${verdict}`,
  );
}

const byFormat = BUILT_IN_RULESETS.map((ruleset, index) => {
  const random = seededRandom(2_000 + index);
  const matches = ruleset.isTimeBased ? 1 : MATCHES_PER_FORMAT;
  const compositions = Array.from({ length: matches }, () =>
    matchCompositions(ruleset, random),
  ).flat();
  return { ruleset, compositions };
});
const all = byFormat.flatMap(({ compositions }) => compositions);
microsecondsPerComposition(all);

console.log(`announcement composer benchmark (Node ${process.version})`);
for (const { ruleset, compositions } of byFormat) {
  report(`per announcement, ${ruleset.id}`, compositions);
}
for (const kind of ['point', 'game', 'set', 'match'] as const) {
  report(
    `per ${kind} announcement`,
    all.filter((composition) => composition.kind === kind),
  );
}
if (sink === -1) console.log('unreachable');

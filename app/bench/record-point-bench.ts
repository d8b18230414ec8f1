// The cost of one point through the provider (service, store, readings, notification) at 10,
// 100, 400 and 1,000 points of history: it must not grow with the history.
import { performance } from 'node:perf_hooks';

import { Ruleset, TIME_CHALLENGE } from '../src/models/ruleset';
import { type Announcer, MatchProvider } from '../src/providers/match-provider';
import { LocalMatchService } from '../src/services/local-match-service';

const HISTORIES = [10, 100, 400, 1000];
const SAMPLES = 400;
const ALLOWED_GROWTH = 2;

/** A format that a thousand points never finish: one long set, no clock. */
const ENDLESS = new Ruleset({
  ...TIME_CHALLENGE,
  id: 'custom',
  isTimeBased: false,
  timeLimitMinutes: null,
});

const silent: Announcer = {
  prepare: () => undefined,
  announceScore: async () => undefined,
  dispose: () => undefined,
};

async function microsecondsPerPoint(history: number): Promise<number> {
  const provider = new MatchProvider(new LocalMatchService(), {
    announcer: silent,
    onError: (error) => {
      throw error;
    },
  });
  await provider.startMatch({
    rulesetId: ENDLESS.id,
    ruleset: ENDLESS,
    team1Player1Name: 'Ana',
    team2Player1Name: 'Cruz',
    team1Player1Color: 0,
    team1Player2Color: 0,
    team2Player1Color: 0,
    team2Player2Color: 0,
  });
  for (let point = 0; point < history; point += 1)
    await provider.recordPoint(point % 3 === 0 ? 1 : 2);
  if (provider.currentMatch?.pointHistory.length !== history) throw new Error('Points were lost');
  const timings: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    const start = performance.now();
    await provider.recordPoint(sample % 2 === 0 ? 1 : 2);
    timings.push(performance.now() - start);
    await provider.undoLastPoint();
  }
  provider.dispose();
  timings.sort((a, b) => a - b);
  return (timings[Math.floor(timings.length / 2)] ?? 0) * 1000;
}

async function main(): Promise<void> {
  await microsecondsPerPoint(100); // warm-up
  const costs = new Map<number, number>();
  for (const history of HISTORIES) costs.set(history, await microsecondsPerPoint(history));
  for (const [history, cost] of costs) {
    console.log(`recordPoint through the provider at ${history} points: ${cost.toFixed(1)} µs`);
  }
  const growth = (costs.get(1000) ?? 0) / (costs.get(10) ?? 1);
  console.log(
    `growth from 10 to 1,000 points: ${growth.toFixed(2)}×, allowed ${ALLOWED_GROWTH}×: ` +
      (growth <= ALLOWED_GROWTH ? 'PASS' : 'FAIL'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

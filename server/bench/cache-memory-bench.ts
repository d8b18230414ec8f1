/**
 * The memory of the live scores while 1,000,000 points and undos are posted, over more matches
 * than the cache holds at its default bound, and the longest the event loop is held up while a match of 10,000
 * actions that has left the cache is undone. The service runs in this process, on a real store
 * in a temporary folder, so that the heap measured is the server's own.
 *
 * BENCH_ACTIONS and BENCH_MATCHES change the load.
 */
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import * as engine from '@brixel/scoring-engine';

import type { MatchAction } from '../src/routes/match-action';
import { MatchService } from '../src/routes/match-service';
import { DEFAULT_LIMITS } from '../src/settings/server-settings';
import { SqliteMatchStore } from '../src/store/sqlite-match-store';
import { TIME_CHALLENGE_RULESET } from '../src/testing/rulesets';
import { temporaryDataDir } from '../src/testing/test-server';

const TARGET_HEAP_GROWTH_MB = 64;
const TARGET_BLOCK_MS = 50;
const LONG_MATCH = 10_000;

function setting(name: string, text: string | undefined, fallback: number): number {
  const value = text === undefined ? fallback : Number(text);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number`);
  }
  return value;
}

const ACTIONS = setting('BENCH_ACTIONS', process.env.BENCH_ACTIONS, 1_000_000);
const MATCHES = setting('BENCH_MATCHES', process.env.BENCH_MATCHES, 10_000);
const CONCURRENT_MATCHES = 200;
const SCORER = 'brixel-bench';

function actionAt(position: number): MatchAction {
  return ['TEAM_A_POINT', 'TEAM_B_POINT', 'TEAM_A_POINT', 'UNDO'][position % 4] as MatchAction;
}

const collect = (globalThis as { gc?: () => void }).gc;

function heapMb(): number {
  collect?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function main(): Promise<void> {
  if (collect === undefined) console.log('(run node with --expose-gc for steadier figures)');
  const dataDir = temporaryDataDir();
  const store = SqliteMatchStore.open(dataDir);
  const service = new MatchService({
    store,
    channel: { publish: () => undefined },
    cachedActions: DEFAULT_LIMITS.cachedActions,
  });
  const ruleset = engine.Ruleset.fromJson(TIME_CHALLENGE_RULESET);
  try {
    const ids = Array.from({ length: MATCHES }, () => randomUUID());
    for (const id of ids) {
      await service.create({
        id,
        teamAName: 'Team A'.padEnd(200, '.'),
        teamBName: 'Team B'.padEnd(200, '.'),
        rulesetId: ruleset.id,
        ruleset,
        userId: SCORER,
      });
    }
    const baseline = heapMb();
    let peak = baseline;
    const perMatch = Math.ceil(ACTIONS / MATCHES);
    const started = performance.now();
    // Matches are played a group at a time, as matches start and end through a day.
    for (let group = 0; group < ids.length; group += CONCURRENT_MATCHES) {
      await Promise.all(
        ids.slice(group, group + CONCURRENT_MATCHES).map(async (id) => {
          for (let position = 0; position < perMatch; position++) {
            await service.record(id, { action: actionAt(position) }, SCORER);
          }
        }),
      );
      peak = Math.max(peak, heapMb());
    }
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `${(perMatch * MATCHES).toLocaleString('en-US')} actions over ` +
        `${MATCHES.toLocaleString('en-US')} matches in ${seconds.toFixed(1)} s; heap ` +
        `${baseline.toFixed(1)} MB before, ${peak.toFixed(1)} MB at most ` +
        `(cache bound ${DEFAULT_LIMITS.cachedActions.toLocaleString('en-US')} actions)`,
    );

    const long = randomUUID();
    await service.create({
      id: long,
      teamAName: 'A',
      teamBName: 'B',
      rulesetId: ruleset.id,
      ruleset,
      userId: SCORER,
    });
    for (let position = 0; position < LONG_MATCH - 1; position++) {
      await service.record(long, { action: actionAt(position) }, SCORER);
    }
    // Other matches push the long one out of the cache.
    await Promise.all(ids.map((id) => service.record(id, { action: 'TEAM_A_POINT' }, SCORER)));
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    await service.record(long, { action: 'UNDO' }, SCORER);
    delay.disable();
    const blockMs = delay.max / 1e6;
    console.log(
      `undo at action ${LONG_MATCH.toLocaleString('en-US')} of a match read back from the store: ` +
        `event loop held up ${blockMs.toFixed(1)} ms at most`,
    );

    const pass = peak - baseline < TARGET_HEAP_GROWTH_MB && blockMs < TARGET_BLOCK_MS;
    console.log(
      `targets (heap growth under ${TARGET_HEAP_GROWTH_MB} MB, event loop held up under ` +
        `${TARGET_BLOCK_MS} ms): ${pass ? 'PASS' : 'FAIL'}`,
    );
    if (!pass) process.exitCode = 1;
  } finally {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

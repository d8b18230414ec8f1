/**
 * The scoring server under load: 500 matches posting points while 10,000 spectators hold event
 * streams open. The server runs as its own process; the load comes from this one over loopback,
 * from worker threads that post points and worker threads that read the streams. After a short
 * warm-up, two phases: paced at the target rate, then flat out (each match posts its next point
 * as soon as the last is answered). For each it prints the points accepted per second, the p50
 * and p99 delay from a point's request to its arrival at the spectators, and the same for the
 * answer to the scorer.
 *
 * `--instances N` (N > 1, with DATABASE_URL) runs the same load a second time against N servers
 * sharing a new database on that PostgreSQL, after the one server on SQLite, and prints the two
 * side by side: the scorers post through Debian's nginx (round robin), and the streams are spread
 * over the servers, each match watched on every one.
 *
 * BENCH_MATCHES, BENCH_SPECTATORS, BENCH_SECONDS (per phase), BENCH_RATE (points a second in the
 * paced phase), BENCH_POSTERS and BENCH_READERS (worker threads) change the load.
 */
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';

import {
  QUICK_RULESET,
  STANDARD_RULESET,
  SUPER_TIEBREAK_RULESET,
  TIME_CHALLENGE_RULESET,
} from '../src/testing/rulesets';
import { startServerProcess, type ServerProcess } from '../src/testing/server-process';
import { temporaryDatabase } from '../src/testing/temporary-database';
import { temporaryDataDir } from '../src/testing/test-server';
import {
  deliveryCount,
  mergeCounts,
  percentileMs,
  Phase,
  SendTimes,
  type SharedClock,
} from './delivery-clock';
import { keepAliveAgent, postJson } from './http-client';
import { startNginx } from './nginx';
import type { PhaseOrder, PhaseReport, PosterWorkerData } from './poster-worker';
import type { SpectatorWorkerData, SpectatorWorkerReport } from './spectator-worker';
import { startTsWorker } from './ts-worker';

const TARGET_POINTS_PER_SECOND = 5_000;
const TARGET_P99_MS = 100;

function setting(name: string, text: string | undefined, fallback: number): number {
  const value = text === undefined ? fallback : Number(text);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number`);
  }
  return value;
}

const MATCHES = setting('BENCH_MATCHES', process.env.BENCH_MATCHES, 500);
const SPECTATORS = setting('BENCH_SPECTATORS', process.env.BENCH_SPECTATORS, 10_000);
const PHASE_SECONDS = setting('BENCH_SECONDS', process.env.BENCH_SECONDS, 10);
const PACED_RATE = setting('BENCH_RATE', process.env.BENCH_RATE, TARGET_POINTS_PER_SECOND);
const POSTERS = setting('BENCH_POSTERS', process.env.BENCH_POSTERS, 4);
const READERS = setting('BENCH_READERS', process.env.BENCH_READERS, 4);
const VERSIONS_PER_MATCH = 8_192;
const SCORER = 'brixel-bench';
const FORMATS = [TIME_CHALLENGE_RULESET, STANDARD_RULESET, SUPER_TIEBREAK_RULESET, QUICK_RULESET];

const WARM_UP_SECONDS = 3;

/** The whole load comes from one address, as no real client's does: the limits make room. */
const LOAD_ENV = {
  LIVE_LOOKUPS_PER_MINUTE: String(SPECTATORS * 10),
  CONNECTIONS_PER_ADDRESS: String(SPECTATORS + MATCHES * 4),
  STREAMS_PER_ADDRESS: String(SPECTATORS),
  CREATES_PER_MINUTE: String(MATCHES),
  ACTIONS_PER_SECOND: String(TARGET_POINTS_PER_SECOND),
  ACTION_BURST: String(TARGET_POINTS_PER_SECOND),
};

function instancesArgument(args: readonly string[]): number {
  const index = args.indexOf('--instances');
  if (index === -1) return 1;
  return setting('--instances', args[index + 1], 1);
}

async function createMatches(url: string): Promise<{ ids: string[]; codes: string[] }> {
  const ids = Array.from({ length: MATCHES }, () => randomUUID());
  const codes: string[] = [];
  for (let start = 0; start < MATCHES; start += 50) {
    const batch = ids.slice(start, start + 50).map(async (id, offset) => {
      const index = start + offset;
      const ruleset = FORMATS[index % FORMATS.length] ?? STANDARD_RULESET;
      const created = await postJson(`${url}/api/match`, {
        id,
        teamAName: `Team ${index} A`,
        teamBName: `Team ${index} B`,
        rulesetId: ruleset.id,
        ruleset,
        userId: SCORER,
      });
      if (created.status !== 201) throw new Error(`A create answered ${created.status}`);
      const shared = await postJson(`${url}/api/match/${id}/share`, {});
      return (shared.json as { code: string }).code;
    });
    codes.push(...(await Promise.all(batch)));
  }
  return { ids, codes };
}

/** Deals `items` out to `count` workers in turn. */
function deal<T>(items: readonly T[], count: number): T[][] {
  const hands: T[][] = Array.from({ length: count }, () => []);
  items.forEach((item, index) => hands[index % count]?.push(item));
  return hands;
}

function nextMessage<T>(worker: Worker, accept: (message: unknown) => message is T): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      if (!accept(message)) return;
      worker.off('message', onMessage);
      resolve(message);
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
  });
}

const isReport =
  <K extends SpectatorWorkerReport['kind']>(kind: K) =>
  (message: unknown): message is Extract<SpectatorWorkerReport, { kind: K }> =>
    (message as { kind?: unknown }).kind === kind;

const isPhaseReport = (message: unknown): message is PhaseReport =>
  Array.isArray((message as { acceptedByMatch?: unknown }).acceptedByMatch);

interface PhaseResult {
  acceptedByMatch: number[];
  answerTimes: Uint32Array;
  accepted: number;
  errors: string[];
  seconds: number;
}

async function runPhase(posters: Worker[], order: PhaseOrder): Promise<PhaseResult> {
  const reports = await Promise.all(
    posters.map((poster) => {
      const report = nextMessage(poster, isPhaseReport);
      poster.postMessage(order);
      return report;
    }),
  );
  const acceptedByMatch = Array.from({ length: MATCHES }, () => 0);
  for (const report of reports) {
    for (const [match, count] of report.acceptedByMatch) acceptedByMatch[match] = count;
  }
  return {
    acceptedByMatch,
    answerTimes: mergeCounts(reports.map((report) => report.answerTimes)),
    accepted: acceptedByMatch.reduce((sum, count) => sum + count, 0),
    errors: reports.flatMap((report) => report.errors),
    seconds: Math.max(...reports.map((report) => report.seconds)),
  };
}

const number = (value: number) => Math.round(value).toLocaleString('en-US');
const milliseconds = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(1)} ms`);

interface LoadResult {
  pass: boolean;
  flatOutPerSecond: number;
  pacedP99: number | null;
}

/**
 * Runs the load, printing what it measured: the scorers post to the server (or balancer) at `url`,
 * and the streams are dealt out in turn to `streamUrls`, so that each match has spectators on each.
 */
async function runLoad(url: string, streamUrls: readonly string[] = [url]): Promise<LoadResult> {
  const workers: Worker[] = [];
  const outcome: LoadResult = { pass: false, flatOutPerSecond: 0, pacedP99: null };
  try {
    const { ids, codes } = await createMatches(url);
    keepAliveAgent.destroy();

    const clock: SharedClock = { epochMs: performance.timeOrigin + performance.now() - 1_000 };
    const sendTimes = SendTimes.buffer(MATCHES, VERSIONS_PER_MATCH);
    const shared = { sendTimes, versionsPerMatch: VERSIONS_PER_MATCH, clock };

    const streams = Array.from({ length: SPECTATORS }, (_, spectator): [number, string, string] => [
      spectator % MATCHES,
      codes[spectator % MATCHES] ?? '',
      streamUrls[spectator % streamUrls.length] ?? url,
    ]);
    const openingStarted = performance.now();
    const readers = deal(streams, READERS).map((hand) => {
      const workerData: SpectatorWorkerData = { ...shared, streams: hand };
      return startTsWorker(new URL('./spectator-worker.ts', import.meta.url), workerData);
    });
    workers.push(...readers);
    const ready = await Promise.all(
      readers.map((reader) => nextMessage(reader, isReport('ready'))),
    );
    const failedToOpen = ready.reduce((sum, report) => sum + report.failed, 0);
    console.log(
      `${number(ready.reduce((sum, report) => sum + report.opened, 0))} event streams open in ` +
        `${((performance.now() - openingStarted) / 1000).toFixed(1)} s` +
        (failedToOpen > 0 ? `, ${number(failedToOpen)} failed (is ulimit -n high enough?)` : ''),
    );

    const matches = ids.map((id, match): [number, string] => [match, id]);
    const posters = deal(matches, POSTERS).map((hand) => {
      const workerData: PosterWorkerData = { ...shared, url, scorerId: SCORER, matches: hand };
      return startTsWorker(new URL('./poster-worker.ts', import.meta.url), workerData);
    });
    workers.push(...posters);

    // Unmeasured, so that the code is compiled and the caches are filled before the phases.
    const warmUp = await runPhase(posters, {
      phase: Phase.warmUp,
      seconds: WARM_UP_SECONDS,
      ratePerMatch: PACED_RATE / MATCHES,
    });
    // Paced first, so that the backlog a saturated server builds up flat out cannot delay it.
    const paced = await runPhase(posters, {
      phase: Phase.paced,
      seconds: PHASE_SECONDS,
      ratePerMatch: PACED_RATE / MATCHES,
    });
    const flatOut = await runPhase(posters, {
      phase: Phase.flatOut,
      seconds: PHASE_SECONDS,
      ratePerMatch: null,
    });
    await new Promise((resolve) => setTimeout(resolve, 1_000));

    const reports = await Promise.all(
      readers.map((reader) => {
        const report = nextMessage(reader, isReport('report'));
        reader.postMessage('report');
        return report;
      }),
    );
    const streamErrors = reports.flatMap((report) => report.errors);
    const delivered = reports.reduce((sum, report) => sum + report.deliveries, 0);
    const spectatorsOf = (match: number) =>
      Math.floor(SPECTATORS / MATCHES) + (match < SPECTATORS % MATCHES ? 1 : 0);
    const expected = ids.reduce(
      (sum, _id, match) =>
        sum +
        [warmUp, paced, flatOut].reduce(
          (accepted, result) => accepted + (result.acceptedByMatch[match] ?? 0),
          0,
        ) *
          spectatorsOf(match),
      0,
    );

    let pass =
      failedToOpen === 0 &&
      warmUp.errors.length === 0 &&
      streamErrors.length === 0 &&
      delivered === expected;
    for (const [name, result, phase] of [
      [`paced at ${number(PACED_RATE)}/s`, paced, Phase.paced],
      ['flat out', flatOut, Phase.flatOut],
    ] as const) {
      const counts = mergeCounts(
        reports.map((report) => report.histograms[phase] ?? new Uint32Array()),
      );
      const perSecond = result.accepted / result.seconds;
      const p99 = percentileMs(counts, 0.99);
      console.log(
        `${name.padEnd(16)} ${number(perSecond).padStart(7)} points/s accepted, ` +
          `${result.errors.length} errors\n` +
          `${''.padEnd(16)} delay to spectators p50 ${milliseconds(percentileMs(counts, 0.5))}, ` +
          `p99 ${milliseconds(p99)} over ${number(deliveryCount(counts))} deliveries; ` +
          `answer to the scorer p50 ${milliseconds(percentileMs(result.answerTimes, 0.5))}, ` +
          `p99 ${milliseconds(percentileMs(result.answerTimes, 0.99))}`,
      );
      pass &&= result.errors.length === 0;
      if (phase === Phase.flatOut) {
        pass &&= perSecond >= TARGET_POINTS_PER_SECOND;
        outcome.flatOutPerSecond = perSecond;
      }
      if (phase === Phase.paced) {
        pass &&= p99 !== null && p99 < TARGET_P99_MS;
        outcome.pacedP99 = p99;
      }
    }
    console.log(
      `events delivered ${number(delivered)} of ${number(expected)}; ` +
        `${streamErrors.length} stream errors`,
    );
    const errors = [...warmUp.errors, ...paced.errors, ...flatOut.errors, ...streamErrors];
    for (const error of errors.slice(0, 10)) {
      console.log(`  ${error}`);
    }
    console.log(
      `targets (${number(TARGET_POINTS_PER_SECOND)} points/s flat out, p99 under ` +
        `${TARGET_P99_MS} ms at the paced rate, no error): ${pass ? 'PASS' : 'FAIL'}`,
    );
    outcome.pass = pass;
    return outcome;
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

async function stopServer(server: ServerProcess): Promise<void> {
  server.child.kill('SIGTERM');
  await server.exited;
}

async function onSqlite(): Promise<LoadResult> {
  const dataDir = temporaryDataDir();
  const server = await startServerProcess({ ...LOAD_ENV, DATA_DIR: dataDir });
  try {
    console.log('\nOne server on SQLite');
    return await runLoad(server.url);
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function onPostgres(instances: number, databaseUrl: string): Promise<LoadResult> {
  const database = await temporaryDatabase(databaseUrl);
  const servers: ServerProcess[] = [];
  try {
    // Half the cores hold the streams; the servers, PostgreSQL, nginx and the load share the rest.
    const fanOut = String(Math.max(1, Math.floor(availableParallelism() / (2 * instances))));
    for (let i = 0; i < instances; i++) {
      servers.push(
        await startServerProcess({
          ...LOAD_ENV,
          DATABASE_URL: database.url,
          TRUST_PROXY: 'loopback',
          FAN_OUT_PROCESSES: fanOut,
          DATABASE_POOL_SIZE: String(Math.ceil(48 / instances)),
        }),
      );
    }
    const nginx = await startNginx(servers.map((server) => server.url));
    try {
      console.log(
        `\n${instances} servers on one PostgreSQL database: scorers behind nginx, ` +
          'spectators spread over the servers',
      );
      return await runLoad(
        nginx.url,
        servers.map((server) => server.url),
      );
    } finally {
      await nginx.stop();
    }
  } finally {
    await Promise.all(servers.map(stopServer));
    await database.drop();
  }
}

async function main(): Promise<void> {
  const instances = instancesArgument(process.argv.slice(2));
  const databaseUrl = process.env.DATABASE_URL?.trim() ?? '';
  if (instances > 1 && databaseUrl === '') {
    throw new Error('--instances needs DATABASE_URL, a PostgreSQL whose user may create databases');
  }
  console.log(
    `Scoring server bench: ${number(MATCHES)} matches, ${number(SPECTATORS)} spectators, ` +
      `${PHASE_SECONDS} s per phase, paced at ${number(PACED_RATE)} points/s`,
  );
  const sqlite = await onSqlite();
  let pass = sqlite.pass;
  if (instances > 1) {
    const shared = await onPostgres(instances, databaseUrl);
    pass &&= shared.pass;
    console.log(
      `\nflat out: ${number(sqlite.flatOutPerSecond)} points/s on SQLite, ` +
        `${number(shared.flatOutPerSecond)} on ${instances} servers with PostgreSQL ` +
        `(${(shared.flatOutPerSecond / Math.max(1, sqlite.flatOutPerSecond)).toFixed(2)}x); ` +
        `paced p99 ${milliseconds(sqlite.pacedP99)} and ${milliseconds(shared.pacedP99)}`,
    );
  }
  if (!pass) process.exitCode = 1;
}

await main();

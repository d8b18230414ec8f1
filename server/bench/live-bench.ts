/**
 * The scoring server under load: 500 matches posting points while 10,000 spectators hold event
 * streams open. The server runs as its own process; the load comes from this one over loopback,
 * from worker threads that post points and worker threads that read the streams. After a short
 * warm-up, two phases: paced at the target rate, then flat out (each match posts its next point
 * as soon as the last is answered). For each it prints the points accepted per second, the p50
 * and p99 delay from a point's request to its arrival at the spectators, and the same for the
 * answer to the scorer, then the CPU each process of the server used over the phase: its share
 * of the work.
 *
 * Then the hot final: every spectator (20,000) on one match, paced at a few points a second,
 * marked on the p99 delay to the spectators (1 s): the processes' shares show whether one
 * match's streams are spread over the fan-out processes.
 *
 * `--instances N` (N > 1, with DATABASE_URL) runs both loads a second time against N servers
 * sharing a new database on that PostgreSQL, after the one server on SQLite, and prints the two
 * side by side: the scorers post through Debian's nginx (round robin), and the streams are spread
 * over the servers, each match watched on every one (the hot final with 10,000 streams a server).
 * Last, the scoring-bound load (many matches, few spectators) on one server and on N, where one
 * server's own process is the limit.
 *
 * BENCH_MATCHES, BENCH_SPECTATORS, BENCH_SECONDS (per phase), BENCH_RATE (points a second in the
 * paced phase), BENCH_POSTERS and BENCH_READERS (worker threads), BENCH_FINAL_SPECTATORS (per
 * server) and BENCH_FINAL_RATE change the load.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import type { EventEmitter } from 'node:events';
import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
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
  DelayHistogram,
  deliveryCount,
  mergeCounts,
  PHASE_COUNT,
  percentileMs,
  Phase,
  SendTimes,
  type SharedClock,
} from './delivery-clock';
import { keepAliveAgent, postJson } from './http-client';
import { allProcesses, cpuUsed, type ProcessStat } from './process-cpu';
import { startNginx } from './nginx';
import type { PhaseOrder, PhaseReport, PosterWorkerData } from './poster-worker';
import type { SpectatorOrder, SpectatorReport } from './spectator-process';
import { startTsWorker } from './ts-worker';

const TARGET_POINTS_PER_SECOND = 5_000;
const TARGET_P99_MS = 100;
const FINAL_P99_MS = 1_000;

function setting(name: string, text: string | undefined, fallback: number): number {
  const value = text === undefined ? fallback : Number(text);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number`);
  }
  return value;
}

const PHASE_SECONDS = setting('BENCH_SECONDS', process.env.BENCH_SECONDS, 10);
const POSTERS = setting('BENCH_POSTERS', process.env.BENCH_POSTERS, 4);
const READERS = setting('BENCH_READERS', process.env.BENCH_READERS, 4);

/** What one run puts on the server: matches, the streams watching them, the paced rate. */
interface Load {
  name: string;
  matches: number;
  spectators: number;
  pacedRate: number;
  /** Whether a flat-out phase follows the paced one, marked on points a second. */
  flatOut: boolean;
  /** The mark of the paced phase's p99 delay to the spectators. */
  p99MarkMs: number;
}

const MANY_MATCHES: Load = {
  name: 'many matches',
  matches: setting('BENCH_MATCHES', process.env.BENCH_MATCHES, 500),
  spectators: setting('BENCH_SPECTATORS', process.env.BENCH_SPECTATORS, 10_000),
  pacedRate: setting('BENCH_RATE', process.env.BENCH_RATE, TARGET_POINTS_PER_SECOND),
  flatOut: true,
  p99MarkMs: TARGET_P99_MS,
};

const FINAL_SPECTATORS = setting(
  'BENCH_FINAL_SPECTATORS',
  process.env.BENCH_FINAL_SPECTATORS,
  20_000,
);

/** The hot final with `spectators` streams, all on one match. */
const hotFinal = (spectators: number): Load => ({
  name: 'hot final',
  matches: 1,
  spectators,
  pacedRate: setting('BENCH_FINAL_RATE', process.env.BENCH_FINAL_RATE, 5),
  flatOut: false,
  p99MarkMs: FINAL_P99_MS,
});

/** Many matches and few spectators: the server's own process does the most of the work. */
const SCORING_BOUND: Load = {
  name: 'scoring-bound',
  matches: 2_000,
  spectators: 2_000,
  pacedRate: TARGET_POINTS_PER_SECOND,
  flatOut: true,
  p99MarkMs: TARGET_P99_MS,
};
const VERSIONS_PER_MATCH = 8_192;
const SCORER = 'brixel-bench';
const FORMATS = [TIME_CHALLENGE_RULESET, STANDARD_RULESET, SUPER_TIEBREAK_RULESET, QUICK_RULESET];

const WARM_UP_SECONDS = 3;

/** The whole load comes from one address, as no real client's does: the limits make room. */
const loadEnv = (load: Load) => ({
  LIVE_LOOKUPS_PER_MINUTE: String(load.spectators * 10),
  CONNECTIONS_PER_ADDRESS: String(load.spectators + load.matches * 4),
  STREAMS_PER_ADDRESS: String(load.spectators),
  CREATES_PER_MINUTE: String(load.matches),
  ACTIONS_PER_SECOND: String(TARGET_POINTS_PER_SECOND),
  ACTION_BURST: String(TARGET_POINTS_PER_SECOND),
});

function instancesArgument(args: readonly string[]): number {
  const index = args.indexOf('--instances');
  if (index === -1) return 1;
  return setting('--instances', args[index + 1], 1);
}

async function createMatches(
  url: string,
  matches: number,
): Promise<{ ids: string[]; codes: string[] }> {
  const ids = Array.from({ length: matches }, () => randomUUID());
  const codes: string[] = [];
  for (let start = 0; start < matches; start += 50) {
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

/** The next message of a worker thread or a child process that `accept` takes. */
function nextMessage<T>(
  peer: EventEmitter,
  accept: (message: unknown) => message is T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      if (!accept(message)) return;
      peer.off('message', onMessage);
      resolve(message);
    };
    peer.on('message', onMessage);
    peer.once('error', reject);
  });
}

const isReport =
  <K extends SpectatorReport['kind']>(kind: K) =>
  (message: unknown): message is Extract<SpectatorReport, { kind: K }> =>
    (message as { kind?: unknown }).kind === kind;

/** Starts a process that holds spectators' streams, running its TypeScript as the server does. */
function startSpectators(): ChildProcess {
  return fork(fileURLToPath(new URL('./spectator-process.ts', import.meta.url)), {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
  });
}

/** How long the spectators may go on receiving events after the last point, at most. */
const DRAIN_SECONDS = 60;
/** Events still on their way are given up on once none has arrived for this long. */
const DRAIN_QUIET_MS = 3_000;

/** The events the spectators' processes have received so far. */
async function arrived(readers: readonly ChildProcess[]): Promise<number> {
  const counts = await Promise.all(
    readers.map((reader) => {
      const count = nextMessage(reader, isReport('count'));
      const order: SpectatorOrder = { kind: 'count' };
      reader.send(order);
      return count;
    }),
  );
  return counts.reduce((sum, report) => sum + report.arrived, 0);
}

/**
 * Waits until the spectators have received the `expected` events, or none has arrived for a
 * while, so that a server behind on its streams has every late event counted at its delay.
 */
async function drain(readers: readonly ChildProcess[], expected: number): Promise<void> {
  const deadline = performance.now() + DRAIN_SECONDS * 1000;
  let last = -1;
  let lastGrew = performance.now();
  for (;;) {
    const now = await arrived(readers);
    if (now >= expected || performance.now() > deadline) return;
    if (now > last) {
      last = now;
      lastGrew = performance.now();
    } else if (performance.now() - lastGrew > DRAIN_QUIET_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The delays of every event the spectators received, by the phase of its point. */
function delayHistograms(reports: readonly SpectatorReport[], sendTimes: SendTimes): Uint32Array[] {
  const histograms = Array.from({ length: PHASE_COUNT }, () => new DelayHistogram());
  for (const report of reports) {
    if (report.kind !== 'report') continue;
    const { matches, versions, micros } = report.arrivals;
    for (let i = 0; i < micros.length; i++) {
      const sent = sendTimes.read(matches[i] ?? 0, versions[i] ?? 0);
      if (sent !== null) histograms[sent.phase]?.add((micros[i] ?? 0) - sent.micros);
    }
  }
  return histograms.map((histogram) => histogram.counts);
}

const isPhaseReport = (message: unknown): message is PhaseReport =>
  Array.isArray((message as { acceptedByMatch?: unknown }).acceptedByMatch);

interface PhaseResult {
  acceptedByMatch: number[];
  answerTimes: Uint32Array;
  accepted: number;
  errors: string[];
  seconds: number;
}

async function runPhase(
  posters: Worker[],
  order: PhaseOrder,
  matches: number,
): Promise<PhaseResult> {
  const reports = await Promise.all(
    posters.map((poster) => {
      const report = nextMessage(poster, isPhaseReport);
      poster.postMessage(order);
      return report;
    }),
  );
  const acceptedByMatch = Array.from({ length: matches }, () => 0);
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
 * Where the CPU went over a phase of `seconds` that began at `before`: each server's own process
 * and its fan-out processes, as cores and as shares of the servers' work, then this process (the
 * load, with its spectators' processes), PostgreSQL and nginx.
 */
function cpuLines(
  servers: readonly ServerProcess[],
  loadPids: readonly number[],
  before: readonly ProcessStat[],
  seconds: number,
): string[] {
  const after = allProcesses();
  const used = cpuUsed(before, after);
  const cores = (cpu: number) => `${(cpu / seconds).toFixed(2)} cores`;
  const pids = servers.map((server) => server.child.pid ?? 0);
  const childrenOf = (pid: number) => after.filter((stat) => stat.parent === pid);
  const serverCpu = pids.flatMap((pid) => [pid, ...childrenOf(pid).map((stat) => stat.pid)]);
  const total = serverCpu.reduce((sum, pid) => sum + (used.get(pid) ?? 0), 0);
  const share = (pid: number) => {
    const cpu = used.get(pid) ?? 0;
    return `${cores(cpu)} (${((100 * cpu) / Math.max(total, 1e-9)).toFixed(0)}%)`;
  };
  const byCommand = (command: string) =>
    after
      .filter((stat) => stat.command === command)
      .reduce((sum, stat) => sum + (used.get(stat.pid) ?? 0), 0);
  const lines = servers.map((server, index) => {
    const pid = pids[index] ?? 0;
    const fanOut = childrenOf(pid).map(
      (stat, child) => `, fan-out ${child + 1} ${share(stat.pid)}`,
    );
    return `server ${new URL(server.url).port} ${share(pid)}${fanOut.join('')}`;
  });
  lines.push(
    `load ${cores(loadPids.reduce((sum, pid) => sum + (used.get(pid) ?? 0), 0))}, postgres ${cores(byCommand('postgres'))}, ` +
      `nginx ${cores(byCommand('nginx'))}`,
  );
  return lines.map((line) => `${''.padEnd(16)} CPU: ${line}`);
}

/**
 * Runs `load`, printing what it measured: the scorers post to the server (or balancer) at `url`,
 * and the streams are dealt out in turn to `servers`, so that each match has spectators on each.
 */
async function runLoad(
  load: Load,
  url: string,
  servers: readonly ServerProcess[],
): Promise<LoadResult> {
  const workers: Worker[] = [];
  const readers: ChildProcess[] = [];
  const outcome: LoadResult = { pass: false, flatOutPerSecond: 0, pacedP99: null };
  const { matches } = load;
  console.log(
    `${load.name}: ${number(matches)} matches, ${number(load.spectators)} spectators, ` +
      `paced at ${number(load.pacedRate)} points/s`,
  );
  try {
    const { ids, codes } = await createMatches(url, matches);
    keepAliveAgent.destroy();

    const clock: SharedClock = { epochMs: performance.timeOrigin + performance.now() - 1_000 };
    const sendTimes = SendTimes.buffer(matches, VERSIONS_PER_MATCH);
    const shared = { sendTimes, versionsPerMatch: VERSIONS_PER_MATCH, clock };

    const streams = Array.from(
      { length: load.spectators },
      (_, spectator): [number, string, string] => [
        spectator % matches,
        codes[spectator % matches] ?? '',
        servers[spectator % servers.length]?.url ?? url,
      ],
    );
    const openingStarted = performance.now();
    readers.push(...deal(streams, READERS).map(startSpectators));
    const ready = await Promise.all(
      deal(streams, READERS).map((hand, index) => {
        const reader = readers[index];
        if (reader === undefined) throw new Error('No spectator process');
        const opened = nextMessage(reader, isReport('ready'));
        const order: SpectatorOrder = { kind: 'start', streams: hand, epochMs: clock.epochMs };
        reader.send(order);
        return opened;
      }),
    );
    const failedToOpen = ready.reduce((sum, report) => sum + report.failed, 0);
    console.log(
      `${number(ready.reduce((sum, report) => sum + report.opened, 0))} event streams open in ` +
        `${((performance.now() - openingStarted) / 1000).toFixed(1)} s` +
        (failedToOpen > 0 ? `, ${number(failedToOpen)} failed (is ulimit -n high enough?)` : ''),
    );

    const scored = ids.map((id, match): [number, string] => [match, id]);
    const posters = deal(scored, Math.min(POSTERS, matches)).map((hand) => {
      const workerData: PosterWorkerData = { ...shared, url, scorerId: SCORER, matches: hand };
      return startTsWorker(new URL('./poster-worker.ts', import.meta.url), workerData);
    });
    workers.push(...posters);

    const ratePerMatch = load.pacedRate / matches;
    const phase = async (order: PhaseOrder) => {
      const before = allProcesses();
      const result = await runPhase(posters, order, matches);
      const loadPids = [process.pid, ...readers.map((reader) => reader.pid ?? 0)];
      return { result, cpu: cpuLines(servers, loadPids, before, result.seconds) };
    };
    // Unmeasured, so that the code is compiled and the caches are filled before the phases.
    const warmUp = await runPhase(
      posters,
      { phase: Phase.warmUp, seconds: WARM_UP_SECONDS, ratePerMatch },
      matches,
    );
    // Paced first, so that the backlog a saturated server builds up flat out cannot delay it.
    const paced = await phase({ phase: Phase.paced, seconds: PHASE_SECONDS, ratePerMatch });
    const flatOut = load.flatOut
      ? await phase({ phase: Phase.flatOut, seconds: PHASE_SECONDS, ratePerMatch: null })
      : null;
    const spectatorsOf = (match: number) =>
      Math.floor(load.spectators / matches) + (match < load.spectators % matches ? 1 : 0);
    const phases = [warmUp, paced.result, ...(flatOut === null ? [] : [flatOut.result])];
    const expected = ids.reduce(
      (sum, _id, match) =>
        sum +
        phases.reduce((accepted, result) => accepted + (result.acceptedByMatch[match] ?? 0), 0) *
          spectatorsOf(match),
      0,
    );
    await drain(readers, expected);

    const reports = await Promise.all(
      readers.map((reader) => {
        const report = nextMessage(reader, isReport('report'));
        const order: SpectatorOrder = { kind: 'report' };
        reader.send(order);
        return report;
      }),
    );
    const streamErrors = reports.flatMap((report) => report.errors);
    const delivered = reports.reduce((sum, report) => sum + report.arrivals.micros.length, 0);
    const histograms = delayHistograms(
      reports,
      new SendTimes(sendTimes, VERSIONS_PER_MATCH, clock),
    );

    let pass =
      failedToOpen === 0 &&
      warmUp.errors.length === 0 &&
      streamErrors.length === 0 &&
      delivered === expected;
    const measured = [
      [`paced at ${number(load.pacedRate)}/s`, paced, Phase.paced],
      ...(flatOut === null ? [] : [['flat out', flatOut, Phase.flatOut] as const]),
    ] as const;
    for (const [name, { result, cpu }, phaseId] of measured) {
      const counts = histograms[phaseId] ?? new Uint32Array();
      const perSecond = result.accepted / result.seconds;
      const p99 = percentileMs(counts, 0.99);
      console.log(
        `${name.padEnd(16)} ${number(perSecond).padStart(7)} points/s accepted, ` +
          `${result.errors.length} errors\n` +
          `${''.padEnd(16)} delay to spectators p50 ${milliseconds(percentileMs(counts, 0.5))}, ` +
          `p99 ${milliseconds(p99)} over ${number(deliveryCount(counts))} deliveries; ` +
          `answer to the scorer p50 ${milliseconds(percentileMs(result.answerTimes, 0.5))}, ` +
          `p99 ${milliseconds(percentileMs(result.answerTimes, 0.99))}\n${cpu.join('\n')}`,
      );
      pass &&= result.errors.length === 0;
      if (phaseId === Phase.flatOut) {
        pass &&= perSecond >= TARGET_POINTS_PER_SECOND;
        outcome.flatOutPerSecond = perSecond;
      }
      if (phaseId === Phase.paced) {
        pass &&= p99 !== null && p99 < load.p99MarkMs;
        outcome.pacedP99 = p99;
      }
    }
    console.log(
      `events delivered ${number(delivered)} of ${number(expected)}; ` +
        `${streamErrors.length} stream errors`,
    );
    const errors = [...warmUp.errors, ...paced.result.errors, ...streamErrors];
    if (flatOut !== null) errors.push(...flatOut.result.errors);
    for (const error of errors.slice(0, 10)) {
      console.log(`  ${error}`);
    }
    const marks = load.flatOut
      ? `${number(TARGET_POINTS_PER_SECOND)} points/s flat out, p99 under ${load.p99MarkMs} ms ` +
        'at the paced rate'
      : `p99 under ${number(load.p99MarkMs)} ms to the spectators`;
    console.log(`targets (${marks}, no error): ${pass ? 'PASS' : 'FAIL'}`);
    outcome.pass = pass;
    return outcome;
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
    for (const reader of readers) reader.kill();
  }
}

async function stopServer(server: ServerProcess): Promise<void> {
  server.child.kill('SIGTERM');
  await server.exited;
}

async function onSqlite(load: Load): Promise<LoadResult> {
  const dataDir = temporaryDataDir();
  const server = await startServerProcess({ ...loadEnv(load), DATA_DIR: dataDir });
  try {
    console.log('\nOne server on SQLite');
    return await runLoad(load, server.url, [server]);
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function onPostgres(load: Load, instances: number, databaseUrl: string): Promise<LoadResult> {
  const database = await temporaryDatabase(databaseUrl);
  const servers: ServerProcess[] = [];
  try {
    // Half the cores hold the streams; the servers, PostgreSQL, nginx and the load share the rest.
    const fanOut = String(Math.max(1, Math.floor(availableParallelism() / (2 * instances))));
    for (let i = 0; i < instances; i++) {
      servers.push(
        await startServerProcess({
          ...loadEnv(load),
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
      return await runLoad(load, nginx.url, servers);
    } finally {
      await nginx.stop();
    }
  } finally {
    await Promise.all(servers.map(stopServer));
    await database.drop();
  }
}

const ratio = (many: number, one: number) => `${(many / Math.max(1, one)).toFixed(2)}x`;

async function main(): Promise<void> {
  const instances = instancesArgument(process.argv.slice(2));
  const databaseUrl = process.env.DATABASE_URL?.trim() ?? '';
  if (instances > 1 && databaseUrl === '') {
    throw new Error('--instances needs DATABASE_URL, a PostgreSQL whose user may create databases');
  }
  console.log(`Scoring server bench: ${PHASE_SECONDS} s per phase`);
  const sqlite = await onSqlite(MANY_MATCHES);
  const sqliteFinal = await onSqlite(hotFinal(FINAL_SPECTATORS));
  let pass = sqlite.pass && sqliteFinal.pass;
  if (instances > 1) {
    const shared = await onPostgres(MANY_MATCHES, instances, databaseUrl);
    // Half again as many streams in all as on one server, a third of them on each.
    const sharedFinal = await onPostgres(
      hotFinal(Math.round((FINAL_SPECTATORS * 3) / 2)),
      instances,
      databaseUrl,
    );
    const bound = await onSqlite(SCORING_BOUND);
    const sharedBound = await onPostgres(SCORING_BOUND, instances, databaseUrl);
    pass &&= shared.pass && sharedFinal.pass;
    console.log(
      `\nflat out, many matches: ${number(sqlite.flatOutPerSecond)} points/s on SQLite, ` +
        `${number(shared.flatOutPerSecond)} on ${instances} servers with PostgreSQL ` +
        `(${ratio(shared.flatOutPerSecond, sqlite.flatOutPerSecond)}); ` +
        `paced p99 ${milliseconds(sqlite.pacedP99)} and ${milliseconds(shared.pacedP99)}\n` +
        `hot final p99: ${milliseconds(sqliteFinal.pacedP99)} on one server, ` +
        `${milliseconds(sharedFinal.pacedP99)} on ${instances}\n` +
        `flat out, scoring-bound: ${number(bound.flatOutPerSecond)} points/s on SQLite, ` +
        `${number(sharedBound.flatOutPerSecond)} on ${instances} servers ` +
        `(${ratio(sharedBound.flatOutPerSecond, bound.flatOutPerSecond)})`,
    );
  }
  if (!pass) process.exitCode = 1;
}

await main();

import { randomUUID } from 'node:crypto';

import { afterEach, expect, it } from 'vitest';

import type { MatchAction } from './routes/match-action';
import { PostgresMatchStore } from './store/postgres-match-store';
import { EventStreamReader } from './testing/event-stream';
import {
  describeWithPostgres,
  testDatabase,
  terminateConnections,
  type TemporaryDatabase,
} from './testing/postgres';
import { STANDARD_RULESET } from './testing/rulesets';
import { startServerProcess, type ServerProcess } from './testing/server-process';
import {
  get,
  postJson,
  startTestServer,
  type TestServer,
  type TestServerOptions,
} from './testing/test-server';

const SCORER = 'brixel-0123456789abcdef0123456789abcdef';
const LIMITS = { actionsPerSecond: 100_000, actionBurst: 100_000 };

const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function database(): Promise<TemporaryDatabase> {
  const db = await testDatabase();
  cleanups.push(() => db.drop());
  return db;
}

/**
 * Waits, if need be, for the next minute's window, so that a burst of requests does not straddle
 * two windows of the per-minute limits (and get a second allowance) on a slow machine.
 */
async function roomInMinuteWindow(neededMs: number): Promise<void> {
  const left = 60_000 - (Date.now() % 60_000);
  if (left < neededMs) await new Promise((resolve) => setTimeout(resolve, left + 50));
}

async function instance(
  db: TemporaryDatabase,
  options: TestServerOptions = {},
): Promise<TestServer> {
  const server = await startTestServer({ databaseUrl: db.url, limits: LIMITS, ...options });
  cleanups.push(() => server.close());
  return server;
}

async function instanceProcess(db: TemporaryDatabase): Promise<ServerProcess> {
  const server = await startServerProcess({
    DATABASE_URL: db.url,
    ACTIONS_PER_SECOND: '100000',
    ACTION_BURST: '100000',
    LIVE_LOOKUPS_PER_MINUTE: '100000',
    FAN_OUT_PROCESSES: '1',
  });
  cleanups.push(async () => {
    if (server.child.exitCode === null && server.child.signalCode === null) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  });
  return server;
}

function createBody(id: string) {
  return {
    id,
    teamAName: 'Ana / Bea',
    teamBName: 'Cris / Dani',
    rulesetId: STANDARD_RULESET.id,
    ruleset: STANDARD_RULESET,
    userId: SCORER,
  };
}

/** Creates and shares a match through `url`; resolves with its id and code. */
async function sharedMatch(url: string): Promise<{ id: string; code: string }> {
  const id = randomUUID();
  const created = await postJson(`${url}/api/match`, createBody(id));
  expect(created.status).toBe(201);
  const shared = await postJson(`${url}/api/match/${id}/share`, {});
  return { id, code: (shared.body as { code: string }).code };
}

const actionAt = (seq: number): MatchAction =>
  seq % 7 === 0 ? 'UNDO' : seq % 3 === 0 ? 'TEAM_B_POINT' : 'TEAM_A_POINT';

/** Posts action `seq` as the app's outbox does: again, while the server is busy (503). */
async function post(url: string, id: string, seq: number): Promise<{ version: number }> {
  for (let attempt = 0; ; attempt++) {
    const reply = await postJson(`${url}/api/match/${id}/point`, {
      action: actionAt(seq),
      scorerId: SCORER,
      seq,
    });
    if (reply.status === 200) return reply.body as { version: number };
    if (reply.status !== 503 || attempt === 50) throw new Error(`Answered ${reply.status}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function follow(url: string, code: string): Promise<EventStreamReader> {
  const { status, stream } = await EventStreamReader.open(`${url}/api/live/${code}/events`);
  if (stream === null) throw new Error(`The stream answered ${status}`);
  cleanups.push(() => stream.close());
  return stream;
}

/** The versions of the events read until one of `last`, starting with the one opening the stream. */
async function versionsUntil(stream: EventStreamReader, last: number, timeoutMs = 5_000) {
  const versions: number[] = [];
  while (versions.at(-1) !== last) versions.push(Number((await stream.next(timeoutMs)).id));
  return versions;
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

async function versionOn(url: string, code: string): Promise<number> {
  return ((await get(`${url}/api/live/${code}`)).body as { version: number }).version;
}

async function storedActions(db: TemporaryDatabase, id: string): Promise<MatchAction[]> {
  const store = await PostgresMatchStore.open(db.url, { poolSize: 1 });
  try {
    return (await store.listActions(id)).map((stored) => stored.action);
  } finally {
    await store.close();
  }
}

describeWithPostgres('several servers on one PostgreSQL database', () => {
  it('show every point scored on one to the spectators of every other', async () => {
    const db = await database();
    const servers = await Promise.all([
      instance(db),
      instance(db),
      instance(db, { fanOutProcesses: 2 }),
    ]);
    const [scored] = servers;
    const { id, code } = await sharedMatch(scored?.url ?? '');
    const streams = await Promise.all(
      servers.flatMap((server) => [follow(server.url, code), follow(server.url, code)]),
    );

    let last: unknown = null;
    for (let seq = 1; seq <= 30; seq++) last = await post(scored?.url ?? '', id, seq);
    for (const stream of streams) expect(await versionsUntil(stream, 30)).toEqual(range(0, 30));
    // Each server says when it heard of the last action itself.
    const heard = { updatedAt: expect.any(Number) };
    for (const server of servers) {
      const view = await fetch(`${server.url}/api/live/${code}`).then((reply) => reply.json());
      expect(view).toEqual({ ...(last as object), ...heard });
    }
  });

  it('store the points of one match posted to each in turn once each and in order', async () => {
    const db = await database();
    const [first, second, watching] = await Promise.all([instance(db), instance(db), instance(db)]);
    const { id, code } = await sharedMatch(first?.url ?? '');
    const stream = await follow(watching?.url ?? '', code);

    const versions = [];
    for (let seq = 1; seq <= 40; seq++) {
      const server = seq % 2 === 0 ? second : first;
      versions.push((await post(server?.url ?? '', id, seq)).version);
    }
    // A retry that reaches the other server changes nothing.
    expect((await post(first?.url ?? '', id, 40)).version).toBe(40);

    expect(versions).toEqual(range(1, 40));
    expect(await storedActions(db, id)).toEqual(range(1, 40).map(actionAt));
    expect(await versionsUntil(stream, 40)).toEqual(range(0, 40));
  });

  it(
    'lose no acknowledged point when one is killed mid-match, and its spectators catch up on another',
    { timeout: 60_000 },
    async () => {
      const db = await database();
      const [doomed, survivor] = await Promise.all([instanceProcess(db), instanceProcess(db)]);
      const matches = await Promise.all(Array.from({ length: 6 }, () => sharedMatch(doomed.url)));
      const onSurvivor = await Promise.all(matches.map(({ code }) => follow(survivor.url, code)));
      const onDoomed = await Promise.all(matches.map(({ code }) => follow(doomed.url, code)));

      // Each scorer posts to the first server until it stops answering, then goes on with the
      // second, sending again the one point that had no answer, as the app's outbox does.
      const acknowledged = matches.map(() => 0);
      const scoring = matches.map(async ({ id }, match) => {
        let seq = 1;
        for (;;) {
          try {
            await post(doomed.url, id, seq);
          } catch {
            break;
          }
          acknowledged[match] = seq;
          seq += 1;
        }
        for (const end = seq + 20; seq < end; seq++) {
          await post(survivor.url, id, seq);
          acknowledged[match] = seq;
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 500));
      doomed.child.kill('SIGKILL');
      await Promise.all(scoring);

      for (const [match, { id, code }] of matches.entries()) {
        const total = acknowledged[match] ?? 0;
        expect(total).toBeGreaterThan(20);
        expect(await storedActions(db, id)).toEqual(range(1, total).map(actionAt));
        expect(await versionsUntil(onSurvivor[match] as EventStreamReader, total)).toEqual(
          range(0, total),
        );
        // The stream on the killed server ended; reconnected to the other, it is up to date.
        const ended = onDoomed[match] as EventStreamReader;
        await expect(versionsUntil(ended, total)).rejects.toThrow('The stream ended');
        const reconnected = await follow(survivor.url, code);
        expect(Number((await reconnected.next()).id)).toBe(total);
      }
    },
  );

  it('catch up the spectators of the points stored while their server could not listen', async () => {
    const db = await database();
    const scored = await instance(db);
    const watched = await instance(db, { listener: { retryMs: 1_500 } });
    const { id, code } = await sharedMatch(scored.url);
    const stream = await follow(watched.url, code);
    // Kept by the second server, with no spectator there.
    const kept = await sharedMatch(scored.url);
    for (let seq = 1; seq <= 3; seq++) {
      await post(scored.url, id, seq);
      await post(scored.url, kept.id, seq);
    }
    expect(await versionsUntil(stream, 3)).toEqual(range(0, 3));
    expect(await versionOn(watched.url, kept.code)).toBe(3);

    // Every connection to the database is dropped; the listener waits before connecting again.
    expect(await terminateConnections(db.url, 'brixel-listener')).toBe(2);
    await terminateConnections(db.url, 'brixel-server');
    for (let seq = 4; seq <= 8; seq++) {
      await post(scored.url, id, seq);
      await post(scored.url, kept.id, seq);
    }

    expect(await versionsUntil(stream, 8)).toEqual(range(4, 8));
    expect(await versionOn(watched.url, kept.code)).toBe(8);
  });

  it.each<
    [string, TestServerOptions['limits'], (url: string, id: string) => Promise<number>, number]
  >([
    [
      'look-ups of unknown share codes',
      { unknownCodesPerMinute: 5 },
      async (url) => (await get(`${url}/api/live/ZZZZ-ZZZZ`)).status,
      404,
    ],
    [
      'points naming the wrong scorer',
      { refusedScorersPerMinute: 5 },
      async (url, id) =>
        (
          await postJson(`${url}/api/match/${id}/point`, {
            action: 'TEAM_A_POINT',
            scorerId: 'brixel-guess',
          })
        ).status,
      403,
    ],
    [
      'match creates',
      // One create makes the match that the other rows use.
      { createsPerMinute: 6 },
      async (url) => (await postJson(`${url}/api/match`, createBody(randomUUID()))).status,
      201,
    ],
  ])(
    'count the %s of one address on every server together',
    async (_what, limits, ask, refused) => {
      const db = await database();
      const servers = await Promise.all([
        instance(db, { limits: { ...LIMITS, ...limits } }),
        instance(db, { limits: { ...LIMITS, ...limits } }),
      ]);
      const { id } = await sharedMatch(servers[0]?.url ?? '');
      const statuses = [];
      for (let attempt = 0; attempt < 5; attempt++) {
        statuses.push(await ask(servers[attempt % 2]?.url ?? '', id));
      }
      expect(statuses).toEqual([refused, refused, refused, refused, refused]);
      for (const server of servers) {
        await expect.poll(() => ask(server.url, id), { timeout: 2_000 }).toBe(429);
      }
    },
  );

  it.each<
    [string, TestServerOptions['limits'], (url: string, id: string) => Promise<number>, number]
  >([
    [
      'look-ups of unknown share codes',
      { unknownCodesPerMinute: 60 },
      async (url) => (await get(`${url}/api/live/ZZZZ-ZZZZ`)).status,
      404,
    ],
    [
      'match creates',
      { createsPerMinute: 30 },
      async (url) => (await postJson(`${url}/api/match`, createBody(randomUUID()))).status,
      201,
    ],
    [
      'points naming the wrong scorer',
      { refusedScorersPerMinute: 10 },
      async (url, id) =>
        (
          await postJson(`${url}/api/match/${id}/point`, {
            action: 'TEAM_A_POINT',
            scorerId: 'brixel-guess',
          })
        ).status,
      403,
    ],
  ])(
    'let exactly the limit of %s through when 1,000 arrive at once over two servers',
    { timeout: 60_000 },
    async (_what, limits, ask, counted) => {
      const db = await database();
      const options = { limits: { ...LIMITS, connectionsPerAddress: 5_000, ...limits } };
      const servers = await Promise.all([instance(db, options), instance(db, options)]);
      // The match the wrong scorers aim at, created for another client.
      const maker = await instance(db, { trustProxy: { hops: 1 } });
      const id = randomUUID();
      const made = await postJson(`${maker.url}/api/match`, createBody(id), {
        'x-forwarded-for': '198.51.100.9',
      });
      expect(made.status).toBe(201);
      await roomInMinuteWindow(15_000);
      const statuses = await Promise.all(
        Array.from({ length: 1_000 }, (_, index) => ask(servers[index % 2]?.url ?? '', id)),
      );
      const max = Object.values(limits ?? {})[0];
      const tally = (status: number) => statuses.filter((each) => each === status).length;
      expect({ [counted]: tally(counted), 429: tally(429) }).toEqual({
        [counted]: max,
        429: 1_000 - (max ?? 0),
      });
    },
  );

  it('answer /healthz with 200 while the database answers, and 503 once it is gone', async () => {
    const db = await database();
    const server = await instance(db);
    expect(await get(`${server.url}/healthz`)).toMatchObject({
      status: 200,
      body: { status: 'ok' },
    });
    await db.drop();
    expect((await get(`${server.url}/healthz`)).status).toBe(503);
  });

  it('answer /healthz and writes with 503 while the database takes no writes, in their own words', async () => {
    const db = await database();
    const server = await instance(db);
    const { id } = await sharedMatch(server.url);
    const name = new URL(db.url).pathname.slice(1);
    const admin = await PostgresMatchStore.open(db.url, { poolSize: 1 });
    try {
      await admin.query(`ALTER DATABASE ${name} SET default_transaction_read_only = on`);
    } finally {
      await admin.close();
    }
    // The server's connections are opened afresh, with the database's new setting.
    await terminateConnections(db.url, 'brixel-server');

    const write = () =>
      postJson(`${server.url}/api/match/${id}/point`, {
        action: 'TEAM_A_POINT',
        scorerId: SCORER,
        seq: 1,
      });
    // Until the pool has let go of the connections ended under it (those answer "busy": 1 s).
    let point = await write();
    while (point.headers.get('retry-after') === '1') point = await write();
    expect(point).toMatchObject({ status: 503, body: { statusCode: 503 } });
    expect(point.headers.get('retry-after')).toBe('5');
    expect(JSON.stringify(point.body)).not.toMatch(/read-only|25006|"code"/);
    const health = await get(`${server.url}/healthz`);
    expect(health).toMatchObject({ status: 503, body: { status: 'unavailable' } });
  });
});

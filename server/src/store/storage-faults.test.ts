import { randomBytes, randomUUID } from 'node:crypto';
import { closeSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { buildApp } from '../app';
import { StoreFailedError, type MatchStore } from './match-store';
import { SqliteMatchStore } from './sqlite-match-store';
import { STANDARD_RULESET } from '../testing/rulesets';
import { runServerToExit, startServerProcess } from '../testing/server-process';
import {
  get,
  postJson,
  startTestServer,
  temporaryDataDir,
  createRequest,
  type Reply,
} from '../testing/test-server';

const SCORER = 'brixel-0123456789abcdef0123456789abcdef';
const PAGE_BYTES = 4096;

const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function newDataDir(): string {
  const dataDir = temporaryDataDir();
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  return dataDir;
}

/** A data folder whose database holds a match with enough actions to fill many pages. */
async function dataDirWithMatches(): Promise<string> {
  const dataDir = newDataDir();
  const store = SqliteMatchStore.open(dataDir);
  for (let match = 0; match < 20; match++) {
    const id = randomUUID();
    await store.insertMatch({
      id,
      teamAName: 'A'.repeat(500),
      teamBName: 'B',
      rulesetId: 'standard',
      rulesetJson: JSON.stringify(STANDARD_RULESET),
      scorerId: SCORER,
      createdAt: new Date(),
    });
    await Promise.all(
      Array.from({ length: 200 }, (_, position) =>
        store.appendAction(
          id,
          { action: 'TEAM_A_POINT', recordedAt: new Date() },
          { seq: position + 1, maxActions: 200 },
        ),
      ),
    );
  }
  await store.close();
  return dataDir;
}

/** Overwrites pages in the middle of the database file with random bytes. */
function damagePages(file: string): void {
  const pages = Math.floor(statSync(file).size / PAGE_BYTES);
  const fd = openSync(file, 'r+');
  try {
    for (let page = 2; page < pages; page += 3) {
      writeSync(fd, randomBytes(PAGE_BYTES), 0, PAGE_BYTES, page * PAGE_BYTES);
    }
  } finally {
    closeSync(fd);
  }
}

describe('a server that cannot use its data folder', () => {
  it.each<[string, () => Promise<string>, (dataDir: string) => RegExp]>([
    [
      'holds a damaged database',
      async () => {
        const dataDir = await dataDirWithMatches();
        damagePages(join(dataDir, 'matches.sqlite'));
        return dataDir;
      },
      (dataDir) => new RegExp(`database ${join(dataDir, 'matches.sqlite')} cannot be used: .+`),
    ],
    [
      'holds a file that is no database',
      async () => {
        const dataDir = newDataDir();
        writeFileSync(join(dataDir, 'matches.sqlite'), 'just some text, '.repeat(500));
        return dataDir;
      },
      (dataDir) => new RegExp(`database ${join(dataDir, 'matches.sqlite')} cannot be used: .+`),
    ],
    [
      'cannot be written',
      async () => '/proc/self/fdinfo',
      (dataDir) => new RegExp(`data folder ${dataDir} cannot be written: .+`),
    ],
    [
      'is under a file',
      async () => {
        const file = join(newDataDir(), 'a-file');
        writeFileSync(file, '');
        return join(file, 'data');
      },
      (dataDir) => new RegExp(`data folder ${dataDir} cannot be created: .+`),
    ],
  ])(
    'refuses to start when it %s, naming the path and the cause',
    async (_name, prepare, message) => {
      const dataDir = await prepare();
      const exit = await runServerToExit({ DATA_DIR: dataDir });
      expect(exit.code).toBe(1);
      expect(exit.stderr).toMatch(message(dataDir));
    },
  );

  it('waits for a database that another program holds locked, and opens once it is let go', async () => {
    const dataDir = newDataDir();
    await SqliteMatchStore.open(dataDir).close();
    const intruder = new Database(join(dataDir, 'matches.sqlite'));
    intruder.exec('BEGIN EXCLUSIVE');
    const locked: string[] = [];
    const store = SqliteMatchStore.open(dataDir, {
      onLocked: (file) => {
        locked.push(file);
        intruder.exec('ROLLBACK');
      },
    });
    cleanups.push(() => store.close());
    intruder.close();
    expect(locked).toEqual([join(dataDir, 'matches.sqlite')]);
  });

  it(
    'names the database that another program holds locked for longer than its start waits',
    { timeout: 30_000 },
    async () => {
      const dataDir = newDataDir();
      await SqliteMatchStore.open(dataDir).close();
      const intruder = new Database(join(dataDir, 'matches.sqlite'));
      cleanups.push(() => intruder.close());
      intruder.exec('BEGIN EXCLUSIVE');
      expect(() => SqliteMatchStore.open(dataDir)).toThrow(
        `The database ${join(dataDir, 'matches.sqlite')} is locked by another program`,
      );
    },
  );

  it('refuses a second server on the same folder, naming it', { timeout: 30_000 }, async () => {
    const dataDir = newDataDir();
    const first = await startServerProcess({ DATA_DIR: dataDir });
    cleanups.push(async () => {
      first.child.kill('SIGTERM');
      await first.exited;
    });
    const second = await runServerToExit({ DATA_DIR: dataDir });
    expect(second.code).toBe(1);
    expect(second.stderr).toContain(`Another server is using the data folder ${dataDir}`);
    expect((await get(`${first.url}/`)).status).toBe(200);
  });
});

describe('a store that cannot be written', () => {
  it(
    'answers 503 with Retry-After on a full disk, in its own words, and /healthz says so',
    { timeout: 30_000 },
    async () => {
      const dataDir = newDataDir();
      const server = await startServerProcess(
        { DATA_DIR: dataDir, CREATES_PER_MINUTE: '100000', LOG_LEVEL: 'fatal' },
        15_000,
        'source',
        { fileSizeKiB: 512 },
      );
      cleanups.push(async () => {
        server.child.kill('SIGKILL');
        await server.exited;
      });
      expect((await get(`${server.url}/healthz`)).status).toBe(200);
      // Until the file is full for good: at first a checkpoint may make room again.
      const refusals: Reply[] = [];
      let health: Reply | null = null;
      for (let attempt = 0; attempt < 10_000 && health?.status !== 503; attempt++) {
        const body = { ...createRequest(randomUUID(), SCORER), teamAName: 'A'.repeat(900) };
        const reply = await postJson(`${server.url}/api/match`, body);
        if (reply.status === 201) continue;
        refusals.push(reply);
        health = await get(`${server.url}/healthz`);
      }
      expect(refusals.length).toBeGreaterThan(0);
      for (const refused of refusals) {
        expect(refused).toMatchObject({
          status: 503,
          body: { statusCode: 503, error: 'Service Unavailable' },
        });
        expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(JSON.stringify(refused.body)).not.toMatch(/SQLITE|disk|I\/O|"code"/i);
      }
      expect(health).toMatchObject({ status: 503, body: { status: 'unavailable' } });
      expect(health?.headers.get('retry-after')).toBe('5');
    },
  );

  it.each<[string, Error, number, string]>([
    [
      'a constraint the store passes on',
      new Database.SqliteError('FOREIGN KEY constraint failed', 'SQLITE_CONSTRAINT_FOREIGNKEY'),
      500,
      'The server failed to answer this request',
    ],
    [
      'a failure of the store',
      new StoreFailedError(new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_WRITE')),
      503,
      'The match store cannot be used just now; try again later',
    ],
  ])("answers %s in its own words, never the database's", async (_case, error, status, message) => {
    const store = SqliteMatchStore.open(newDataDir());
    const failing: MatchStore = Object.assign(Object.create(store) as MatchStore, {
      insertMatch: () => Promise.reject(error),
      close: () => store.close(),
    });
    const app = await buildApp({ store: failing, corsOrigins: [] });
    cleanups.push(() => app.close());
    const reply = await app.inject({
      method: 'POST',
      url: '/api/match',
      payload: createRequest(randomUUID(), SCORER),
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({
      statusCode: status,
      error: status === 500 ? 'Internal Server Error' : 'Service Unavailable',
      message,
    });
  });

  it(
    'is reported by /healthz while another process holds its write lock, and not after',
    { timeout: 15_000 },
    async () => {
      const dataDir = newDataDir();
      const server = await startTestServer({ dataDir });
      cleanups.push(() => server.close());
      expect((await get(`${server.url}/healthz`)).status).toBe(200);

      const intruder = new Database(join(dataDir, 'matches.sqlite'));
      intruder.exec('BEGIN EXCLUSIVE');
      try {
        expect(await get(`${server.url}/healthz`)).toMatchObject({
          status: 503,
          body: { status: 'unavailable' },
        });
      } finally {
        intruder.exec('ROLLBACK');
        intruder.close();
      }
      expect((await get(`${server.url}/healthz`)).status).toBe(200);
    },
  );
});

describe('a database locked by another process', () => {
  it('answers writes with 503 and Retry-After, reads meanwhile, and nothing is lost', async () => {
    const dataDir = newDataDir();
    const server = await startTestServer({ dataDir });
    cleanups.push(() => server.close());
    const id = randomUUID();
    expect((await postJson(`${server.url}/api/match`, createRequest(id, SCORER))).status).toBe(201);
    const point = { action: 'TEAM_A_POINT', scorerId: SCORER, seq: 1 };
    const { code } = (await postJson(`${server.url}/api/match/${id}/share`, {})).body as {
      code: string;
    };

    const intruder = new Database(join(dataDir, 'matches.sqlite'));
    intruder.exec('BEGIN EXCLUSIVE');
    try {
      const started = performance.now();
      let readAt = 0;
      const [refused] = await Promise.all([
        postJson(`${server.url}/api/match/${id}/point`, point),
        get(`${server.url}/api/live/${code}`).then((reply) => {
          readAt = performance.now();
          return reply;
        }),
      ]);
      const refusedAt = performance.now();
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('1');
      // Generous bounds: before, every request waited 5 s for the lock, and then failed.
      expect(refusedAt - started).toBeLessThan(3_000);
      expect(readAt).toBeLessThan(refusedAt);
      expect((await get(`${server.url}/api/live/${code}`)).body).toMatchObject({ version: 0 });
      const created = await postJson(
        `${server.url}/api/match`,
        createRequest(randomUUID(), SCORER),
      );
      expect(created.status).toBe(503);
    } finally {
      intruder.exec('ROLLBACK');
      intruder.close();
    }

    expect((await postJson(`${server.url}/api/match/${id}/point`, point)).body).toMatchObject({
      version: 1,
    });
    expect((await postJson(`${server.url}/api/match/${id}/point`, point)).body).toMatchObject({
      version: 1,
    });
  });

  it('stores a write that found it locked for a moment, once the lock is gone', async () => {
    const dataDir = newDataDir();
    const server = await startTestServer({ dataDir });
    cleanups.push(() => server.close());
    const id = randomUUID();
    await postJson(`${server.url}/api/match`, createRequest(id, SCORER));

    const intruder = new Database(join(dataDir, 'matches.sqlite'));
    intruder.exec('BEGIN EXCLUSIVE');
    const released = new Promise<void>((resolve) =>
      setTimeout(() => {
        intruder.exec('ROLLBACK');
        intruder.close();
        resolve();
      }, 300),
    );
    const point = { action: 'TEAM_B_POINT', scorerId: SCORER, seq: 1 };
    const stored = await postJson(`${server.url}/api/match/${id}/point`, point);
    await released;
    expect(stored).toMatchObject({ status: 200, body: { version: 1, teamB: { points: '15' } } });

    await server.close();
    cleanups.pop();
    const store = SqliteMatchStore.open(dataDir);
    cleanups.push(() => store.close());
    expect((await store.listActions(id)).map((action) => action.action)).toEqual(['TEAM_B_POINT']);
  });
});

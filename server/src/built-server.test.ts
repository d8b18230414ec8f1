import { execFile } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { compileSpectatorScript } from '../scripts/spectator-scripts.mjs';
import { EventStreamReader } from './testing/event-stream';
import { describeWithPostgres, testDatabase } from './testing/postgres';
import { startServerProcess } from './testing/server-process';
import { postJson, temporaryDataDir, createRequest } from './testing/test-server';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const SCORER = 'brixel-0123456789abcdef0123456789abcdef';

const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

beforeAll(async () => {
  await promisify(execFile)(process.execPath, ['scripts/build.mjs'], { cwd: SERVER_DIR });
}, 60_000);

/** Runs the built server under `env`, with its streams in a fan-out process. */
async function startBuilt(env: Record<string, string>) {
  const server = await startServerProcess({ ...env, FAN_OUT_PROCESSES: '1' }, undefined, 'built');
  cleanups.push(async () => {
    server.child.kill('SIGTERM');
    await server.exited;
  });
  return server;
}

/** Creates a match on `serverUrl` and shares it; resolves with its id and share code. */
async function sharedMatch(serverUrl: string): Promise<{ id: string; code: string }> {
  const id = randomUUID();
  const created = await postJson(`${serverUrl}/api/match`, createRequest(id, SCORER));
  expect(created.status).toBe(201);
  const { code } = (await postJson(`${serverUrl}/api/match/${id}/share`, {})).body as {
    code: string;
  };
  return { id, code };
}

/** Runs the built server under `env` and scores a point. */
async function scoresAPoint(env: Record<string, string>): Promise<void> {
  const server = await startBuilt(env);
  const { id, code } = await sharedMatch(server.url);
  const { stream } = await EventStreamReader.open(`${server.url}/api/live/${code}/events`);
  cleanups.push(() => stream?.close());
  expect((await stream?.next(5_000))?.id).toBe('0');
  const point = { action: 'TEAM_A_POINT', scorerId: SCORER, seq: 1 };
  expect((await postJson(`${server.url}/api/match/${id}/point`, point)).status).toBe(200);
  expect((await stream?.next(5_000))?.id).toBe('1');
}

describe('the built server (npm run build, node dist/main.js)', () => {
  it('scores and streams on SQLite', { timeout: 30_000 }, async () => {
    const dataDir = temporaryDataDir();
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    await scoresAPoint({ DATA_DIR: dataDir });
  });

  it('serves the live page with the script compiled from source, admitted by its hash', async () => {
    const dataDir = temporaryDataDir();
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const server = await startBuilt({ DATA_DIR: dataDir });
    const { code } = await sharedMatch(server.url);
    const response = await fetch(`${server.url}/live/${code}`);
    const script = /<script>([\s\S]*?)<\/script>/.exec(await response.text())?.[1];
    expect(script).toBe(compileSpectatorScript('live'));
    const hash = createHash('sha256')
      .update(script ?? '')
      .digest('base64');
    expect(response.headers.get('content-security-policy')).toContain(`'sha256-${hash}'`);
  });
});

describeWithPostgres('the built server on PostgreSQL', () => {
  it('migrates the schema, scores and streams', { timeout: 30_000 }, async () => {
    const database = await testDatabase();
    cleanups.push(() => database.drop());
    await scoresAPoint({ DATABASE_URL: database.url });
  });
});

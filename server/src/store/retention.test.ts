import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { SqliteMatchStore } from './sqlite-match-store';
import { postJson, startTestServer, temporaryDataDir, createRequest } from '../testing/test-server';

const SCORER = 'brixel-0123456789abcdef0123456789abcdef';
const DAY_MS = 24 * 60 * 60 * 1000;
const START = new Date('2026-03-01T10:00:00Z').getTime();

const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('retention', () => {
  it('removes the matches idle for longer than RETENTION_DAYS, with their actions', async () => {
    const dataDir = temporaryDataDir();
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    let now = START;
    const first = await startTestServer({ dataDir, now: () => new Date(now) });
    const [idle, recent, untouched] = [randomUUID(), randomUUID(), randomUUID()];
    for (const id of [idle, recent, untouched]) {
      const body = createRequest(id, SCORER);
      expect((await postJson(`${first.url}/api/match`, body)).status).toBe(201);
    }
    const point = (url: string, id: string) =>
      postJson(`${url}/api/match/${id}/point`, { action: 'TEAM_A_POINT', scorerId: SCORER });
    await point(first.url, idle);
    now = START + 20 * DAY_MS;
    await point(first.url, recent);
    await first.close();

    now = START + 31 * DAY_MS;
    const second = await startTestServer({ dataDir, now: () => new Date(now) });
    // The sweep runs after the start, and says nothing when it is done.
    await vi.waitFor(
      async () =>
        expect((await postJson(`${second.url}/api/match/${idle}/share`, {})).status).toBe(404),
      { timeout: 20_000, interval: 20 },
    );
    expect((await postJson(`${second.url}/api/match/${untouched}/share`, {})).status).toBe(404);
    expect((await point(second.url, recent)).body).toMatchObject({ version: 2 });
    await second.close();

    const store = SqliteMatchStore.open(dataDir);
    cleanups.push(() => store.close());
    expect(await store.listActions(idle)).toEqual([]);
    expect(await store.findMatch(recent)).not.toBeNull();
  });
});

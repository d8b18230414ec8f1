import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import type { MatchAction } from './routes/match-action';
import { SqliteMatchStore } from './store/sqlite-match-store';
import { EventStreamReader } from './testing/event-stream';
import { startServerProcess } from './testing/server-process';
import { get, postJson, temporaryDataDir, createRequest } from './testing/test-server';

const MATCHES = 40;
const SPECTATORS_PER_MATCH = 3;
/** The server is killed once this many actions were answered, however long that takes. */
const KILL_AFTER_ACTIONS = 400;
const SCORER = 'brixel-1734600000000';

function randomAction(): MatchAction {
  const draw = Math.random();
  if (draw < 0.1) return 'UNDO';
  return draw < 0.55 ? 'TEAM_A_POINT' : 'TEAM_B_POINT';
}

/**
 * Posts one action after another until the server stops answering; returns those answered 200.
 * `onAnswered` hears of each.
 */
async function score(url: string, id: string, onAnswered: () => void): Promise<MatchAction[]> {
  const answered: MatchAction[] = [];
  for (;;) {
    const action = randomAction();
    try {
      const reply = await postJson(`${url}/api/match/${id}/point`, { action, scorerId: SCORER });
      if (reply.status !== 200) throw new Error(`Answered ${reply.status}`);
      answered.push(action);
      onAnswered();
    } catch (error) {
      if (error instanceof Error && error.message.startsWith('Answered')) throw error;
      return answered;
    }
  }
}

describe('a server killed with SIGKILL under load', () => {
  it('has stored every action it answered with success', { timeout: 120_000 }, async () => {
    const dataDir = temporaryDataDir();
    const env = {
      DATA_DIR: dataDir,
      LIVE_LOOKUPS_PER_MINUTE: '100000',
      CREATES_PER_MINUTE: '100000',
      ACTIONS_PER_SECOND: '100000',
    };
    const server = await startServerProcess(env);

    const ids = Array.from({ length: MATCHES }, () => randomUUID());
    const streams: EventStreamReader[] = [];
    for (const id of ids) {
      const created = await postJson(`${server.url}/api/match`, createRequest(id, SCORER));
      expect(created.status).toBe(201);
      const shared = await postJson(`${server.url}/api/match/${id}/share`, {});
      const { code } = shared.body as { code: string };
      for (let i = 0; i < SPECTATORS_PER_MATCH; i++) {
        const { stream } = await EventStreamReader.open(`${server.url}/api/live/${code}/events`);
        if (stream !== null) streams.push(stream);
      }
    }
    expect(streams).toHaveLength(MATCHES * SPECTATORS_PER_MATCH);

    let answeredSoFar = 0;
    let loaded = () => {};
    const underLoad = new Promise<void>((resolve) => (loaded = resolve));
    const scoring = Promise.all(
      ids.map((id) =>
        score(server.url, id, () => {
          if (++answeredSoFar === KILL_AFTER_ACTIONS) loaded();
        }),
      ),
    );
    await underLoad;
    server.child.kill('SIGKILL');
    await server.exited;
    const answered = await scoring;
    for (const stream of streams) stream.close();

    expect(answered.flat().length).toBeGreaterThan(MATCHES * 5);
    const store = SqliteMatchStore.open(dataDir);
    const storedCounts: number[] = [];
    try {
      for (const [index, id] of ids.entries()) {
        const stored = (await store.listActions(id)).map((stored) => stored.action);
        const acknowledged = answered[index] ?? [];
        expect(stored.slice(0, acknowledged.length)).toEqual(acknowledged);
        // At most the one request in flight at the kill was stored without its answer.
        expect(stored.length - acknowledged.length).toBeLessThanOrEqual(1);
        storedCounts.push(stored.length);
      }
    } finally {
      await store.close();
    }

    const restarted = await startServerProcess(env);
    try {
      const probe = ids[0] ?? '';
      const { code } = (await postJson(`${restarted.url}/api/match/${probe}/share`, {})).body as {
        code: string;
      };
      const view = await get(`${restarted.url}/api/live/${code}`);
      expect((view.body as { version: number }).version).toBe(storedCounts[0]);
    } finally {
      restarted.child.kill('SIGTERM');
      await restarted.exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

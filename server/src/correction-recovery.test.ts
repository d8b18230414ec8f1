import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import type { LiveView } from './live/live-view';
import type { MatchStore } from './store/match-store';
import { PostgresMatchStore } from './store/postgres-match-store';
import { SqliteMatchStore } from './store/sqlite-match-store';
import { EventStreamReader } from './testing/event-stream';
import { describeWithPostgres, testDatabase } from './testing/postgres';
import { startServerProcess } from './testing/server-process';
import { createRequest, get, postJson, temporaryDataDir } from './testing/test-server';

const MATCHES = 12;
/** The server is killed once this many actions were answered, however long that takes. */
const KILL_AFTER_ACTIONS = 300;
const SCORER = 'brixel-1734600000000';

/** What a case posts: a point won by "A" or "B", an undo, or a REPLACE from `from`. */
type Step = 'A' | 'B' | 'UNDO' | { from: number; teams: string };

const pointBody = (team: string) => ({ action: team === 'A' ? 'TEAM_A_POINT' : 'TEAM_B_POINT' });

function bodyOf(step: Step) {
  if (typeof step !== 'string') {
    return { action: 'REPLACE', from: step.from, points: [...step.teams].map(pointBody) };
  }
  return step === 'UNDO' ? { action: 'UNDO' } : pointBody(step);
}

/** The points that stand after `steps`, as the scorer's log holds them. */
function standing(steps: readonly Step[]): string[] {
  const teams: string[] = [];
  for (const step of steps) {
    if (step === 'UNDO') teams.pop();
    else if (typeof step === 'string') teams.push(step);
    else teams.splice(step.from, teams.length - step.from, ...step.teams);
  }
  return teams;
}

/** A seeded scorer's next action, a correction one time in four, from a point that stands. */
function nextStep(random: () => number, before: readonly Step[]): Step {
  const draw = random();
  if (draw < 0.1) return 'UNDO';
  if (draw < 0.35) {
    const from = Math.floor(random() * (standing(before).length + 1));
    const teams = Array.from({ length: Math.floor(random() * 4) }, () =>
      random() < 0.5 ? 'A' : 'B',
    );
    return { from, teams: teams.join('') };
  }
  return draw < 0.7 ? 'A' : 'B';
}

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

interface Scored {
  steps: Step[];
  /** Answered with success: the first `acknowledged` of the steps. */
  acknowledged: number;
}

/**
 * Posts one numbered action after another until the server stops answering, as the outbox does;
 * `onAnswered` hears of each answered. The last step may be in flight, unanswered.
 */
async function score(url: string, id: string, seed: number, onAnswered: () => void) {
  const random = seeded(seed);
  const scored: Scored = { steps: [], acknowledged: 0 };
  for (;;) {
    const step = nextStep(random, scored.steps);
    scored.steps.push(step);
    const seq = scored.steps.length;
    try {
      const body = { ...bodyOf(step), scorerId: SCORER, seq };
      const reply = await postJson(`${url}/api/match/${id}/point`, body);
      if (reply.status !== 200) throw new Error(`Answered ${reply.status}`);
    } catch (error) {
      if (error instanceof Error && error.message.startsWith('Answered')) throw error;
      return scored;
    }
    scored.acknowledged = seq;
    onAnswered();
  }
}

async function liveView(url: string, id: string): Promise<LiveView> {
  const { code } = (await postJson(`${url}/api/match/${id}/share`, {})).body as { code: string };
  return (await get(`${url}/api/live/${code}`)).body as LiveView;
}

/** Where the server stores: its settings, and the store opened by the test itself. */
interface Storage {
  env: Record<string, string>;
  open: () => Promise<MatchStore>;
  remove: () => Promise<void> | void;
}

const sqliteStorage = (): Storage => {
  const dataDir = temporaryDataDir();
  return {
    env: { DATA_DIR: dataDir },
    open: async () => SqliteMatchStore.open(dataDir),
    remove: () => rmSync(dataDir, { recursive: true, force: true }),
  };
};

const postgresStorage = async (): Promise<Storage> => {
  const database = await testDatabase();
  return {
    env: { DATABASE_URL: database.url },
    open: () => PostgresMatchStore.open(database.url, { poolSize: 2 }),
    remove: () => database.drop(),
  };
};

function killedWhileCorrecting(storage: () => Storage | Promise<Storage>): void {
  it(
    'keeps every REPLACE it answered once, takes the one in flight once when sent again, and streams the corrected view',
    { timeout: 90_000 },
    async () => {
      const { env: storeEnv, open, remove } = await storage();
      const env = {
        ...storeEnv,
        CREATES_PER_MINUTE: '100000',
        ACTIONS_PER_SECOND: '100000',
        FAN_OUT_PROCESSES: '2',
      };
      try {
        const server = await startServerProcess(env);
        const ids = Array.from({ length: MATCHES }, () => randomUUID());
        for (const id of ids) {
          const created = await postJson(`${server.url}/api/match`, createRequest(id, SCORER));
          expect(created.status).toBe(201);
        }
        let answered = 0;
        let loaded = () => {};
        const underLoad = new Promise<void>((resolve) => (loaded = resolve));
        const scoring = Promise.all(
          ids.map((id, index) =>
            score(server.url, id, index + 1, () => {
              if (++answered === KILL_AFTER_ACTIONS) loaded();
            }),
          ),
        );
        await underLoad;
        server.child.kill('SIGKILL');
        await server.exited;
        const scored = await scoring;
        const replaces = scored.flatMap(({ steps, acknowledged }) =>
          steps.slice(0, acknowledged).filter((step) => typeof step !== 'string'),
        );
        expect(replaces.length).toBeGreaterThan(MATCHES);

        // Every action answered is stored once, in its place; the one in flight at most once.
        const store = await open();
        try {
          for (const [index, id] of ids.entries()) {
            const { steps, acknowledged } = scored[index] ?? { steps: [], acknowledged: 0 };
            const stored = await store.listActions(id);
            expect(stored.length - acknowledged).toBeGreaterThanOrEqual(0);
            expect(stored.length - acknowledged).toBeLessThanOrEqual(1);
            expect(stored.map(({ action }) => action)).toEqual(
              steps.slice(0, stored.length).map((step) => bodyOf(step).action),
            );
          }
        } finally {
          await store.close();
        }

        const restarted = await startServerProcess(env);
        try {
          for (const [index, id] of ids.entries()) {
            const { steps, acknowledged } = scored[index] ?? { steps: [], acknowledged: 0 };
            // The outbox sends again what it heard no answer to, and the next one after.
            const next: Step = 'A';
            for (const [at, step] of [...steps.slice(acknowledged), next].entries()) {
              const body = { ...bodyOf(step), scorerId: SCORER, seq: acknowledged + at + 1 };
              const reply = await postJson(`${restarted.url}/api/match/${id}/point`, body);
              expect(reply.status).toBe(200);
            }
            steps.push(next);
            const view = await liveView(restarted.url, id);
            expect(view.version).toBe(steps.length);
            expect(view.points).toEqual(standing(steps));
          }

          // Its spectators, whose streams fan-out processes hold, see a correction at once.
          const [id = ''] = ids;
          const points = standing(scored[0]?.steps ?? []);
          const from = points.length - 1;
          const { code } = (await postJson(`${restarted.url}/api/match/${id}/share`, {})).body as {
            code: string;
          };
          const { stream } = await EventStreamReader.open(
            `${restarted.url}/api/live/${code}/events`,
          );
          if (stream === null) throw new Error('No stream');
          try {
            const first = JSON.parse((await stream.next(5_000)).data) as LiveView;
            const body = {
              ...bodyOf({ from, teams: 'BB' }),
              scorerId: SCORER,
              seq: first.version + 1,
            };
            const reply = await postJson(`${restarted.url}/api/match/${id}/point`, body);
            expect(reply.status).toBe(200);
            const corrected = JSON.parse((await stream.next(5_000)).data) as LiveView;
            expect(corrected).toMatchObject({
              version: first.version + 1,
              points: [...points.slice(0, from), 'B', 'B'],
            });
          } finally {
            stream.close();
          }
        } finally {
          restarted.child.kill('SIGTERM');
          await restarted.exited;
        }
      } finally {
        await remove();
      }
    },
  );
}

describe('a server killed with SIGKILL while its scorers correct their points', () => {
  killedWhileCorrecting(sqliteStorage);
});

describeWithPostgres(
  'a PostgreSQL server killed with SIGKILL while its scorers correct their points',
  () => {
    killedWhileCorrecting(postgresStorage);
  },
);

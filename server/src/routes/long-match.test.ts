import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import * as engine from '@brixel/scoring-engine';
import { afterEach, describe, expect, it } from 'vitest';

import type { MatchAction } from './match-action';
import { MATCH_WEIGHT } from './match-service';
import { SqliteMatchStore } from '../store/sqlite-match-store';
import { TIME_CHALLENGE_RULESET } from '../testing/rulesets';
import {
  get,
  postJson,
  startTestServer,
  temporaryDataDir,
  type TestServer,
} from '../testing/test-server';

const SCORER = 'brixel-0123456789abcdef0123456789abcdef';
/** The most actions a match takes: the undo tried is the last of them. */
const LONG_MATCH = 10_000;
const STORED = LONG_MATCH - 1;

const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Two points and an undo, over and over: every third action takes a point back. */
function actionAt(position: number): MatchAction {
  return ['TEAM_A_POINT', 'TEAM_B_POINT', 'UNDO'][position % 3] as MatchAction;
}

/** A data folder holding one match of `count` actions, written straight to the store. */
async function dataDirWithMatch(id: string, count: number): Promise<string> {
  const dataDir = temporaryDataDir();
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const store = SqliteMatchStore.open(dataDir);
  await store.insertMatch({
    id,
    teamAName: 'A',
    teamBName: 'B',
    rulesetId: TIME_CHALLENGE_RULESET.id,
    rulesetJson: JSON.stringify(TIME_CHALLENGE_RULESET),
    scorerId: SCORER,
    createdAt: new Date(),
  });
  const recordedAt = new Date();
  await Promise.all(
    Array.from({ length: count }, (_, position) =>
      store.appendAction(
        id,
        { action: actionAt(position), recordedAt },
        { seq: position + 1, maxActions: count },
      ),
    ),
  );
  await store.close();
  return dataDir;
}

async function start(options: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const server = await startTestServer(options);
  cleanups.push(() => server.close());
  return server;
}

async function createShared(server: TestServer): Promise<{ id: string; code: string }> {
  const id = randomUUID();
  await postJson(`${server.url}/api/match`, {
    id,
    teamAName: 'C',
    teamBName: 'D',
    rulesetId: TIME_CHALLENGE_RULESET.id,
    ruleset: TIME_CHALLENGE_RULESET,
    userId: SCORER,
  });
  const { code } = (await postJson(`${server.url}/api/match/${id}/share`, {})).body as {
    code: string;
  };
  return { id, code };
}

/** The score that `actions` come to, replayed by the engine from the start. */
function expectedScore(actions: readonly MatchAction[]) {
  const ruleset = engine.Ruleset.fromJson(TIME_CHALLENGE_RULESET);
  const points: { teamNumber: number }[] = [];
  for (const action of actions) {
    if (action === 'UNDO') points.pop();
    else points.push({ teamNumber: action === 'TEAM_A_POINT' ? 1 : 2 });
  }
  return engine.Brixel.calculateScore(points, ruleset);
}

describe('a long match', () => {
  it(
    `is undone at action ${LONG_MATCH} from the store while other clients are answered at once`,
    { timeout: 30_000 },
    async () => {
      const id = randomUUID();
      const server = await start({ dataDir: await dataDirWithMatch(id, STORED) });
      const other = await createShared(server);

      let probing = true;
      let slowest = 0;
      const probe = (async () => {
        while (probing) {
          const sent = performance.now();
          expect((await get(`${server.url}/api/live/${other.code}`)).status).toBe(200);
          slowest = Math.max(slowest, performance.now() - sent);
          await new Promise((resolve) => setTimeout(resolve, 2));
        }
      })();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const undo = { action: 'UNDO', scorerId: SCORER, seq: LONG_MATCH };
      const undone = await postJson(`${server.url}/api/match/${id}/point`, undo);
      await new Promise((resolve) => setTimeout(resolve, 50));
      probing = false;
      await probe;

      const actions = [
        ...Array.from({ length: LONG_MATCH }, (_, i) => actionAt(i)),
        'UNDO',
      ] as const;
      const score = expectedScore(actions);
      expect(undone.body).toMatchObject({
        version: LONG_MATCH,
        teamA: { games: score.team1Games },
        teamB: { games: score.team2Games },
      });
      // Far above any answer of a server that replays in small steps, far below the seconds a
      // replay in one turn of the event loop takes (the bench gives the real figure).
      expect(slowest).toBeLessThan(1000);
    },
  );

  it(
    'keeps its live score right when matches leave the cache and come back',
    { timeout: 30_000 },
    async () => {
      // Room for about one match and a half at a time.
      const server = await start({ limits: { cachedActions: 2 * MATCH_WEIGHT + 200 } });
      const matches = await Promise.all([1, 2, 3].map(() => createShared(server)));
      const posted: MatchAction[][] = matches.map(() => []);
      for (let position = 0; position < 300; position++) {
        for (const [index, { id }] of matches.entries()) {
          const action = actionAt(position + index);
          const reply = await postJson(`${server.url}/api/match/${id}/point`, {
            action,
            scorerId: SCORER,
            seq: position + 1,
          });
          expect(reply.status).toBe(200);
          posted[index]?.push(action);
        }
      }
      for (const [index, { code }] of matches.entries()) {
        const score = expectedScore(posted[index] ?? []);
        expect((await get(`${server.url}/api/live/${code}`)).body).toMatchObject({
          version: 300,
          teamA: { games: score.team1Games, points: engine.pointsDisplay(score, 1) },
          teamB: { games: score.team2Games, points: engine.pointsDisplay(score, 2) },
        });
      }
    },
  );
});

import { randomBytes, randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import type { LiveView } from '../live/live-view';
import { STANDARD_RULESET } from '../testing/rulesets';
import { startServerProcess } from '../testing/server-process';
import {
  get,
  postJson,
  startTestServer,
  temporaryDataDir,
  type Reply,
} from '../testing/test-server';

/** A scorer id as the app makes them. */
const SCORER = `brixel-${randomBytes(16).toString('hex')}`;
const A = 'TEAM_A_POINT';
const B = 'TEAM_B_POINT';

const closers: (() => Promise<void>)[] = [];
const dataDirs: string[] = [];

afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
  for (const dataDir of dataDirs.splice(0)) rmSync(dataDir, { recursive: true, force: true });
});

function newDataDir(): string {
  const dataDir = temporaryDataDir();
  dataDirs.push(dataDir);
  return dataDir;
}

async function start(dataDir = newDataDir()): Promise<string> {
  const server = await startTestServer({ dataDir });
  closers.push(() => server.close());
  return server.url;
}

function create(url: string, id: string, userId = SCORER): Promise<Reply> {
  return postJson(`${url}/api/match`, {
    id,
    teamAName: 'Ana / Bea',
    teamBName: 'Cris / Dani',
    rulesetId: STANDARD_RULESET.id,
    ruleset: STANDARD_RULESET,
    userId,
  });
}

function post(url: string, id: string, action: string, seq?: number, scorerId = SCORER) {
  return postJson(`${url}/api/match/${id}/point`, { action, scorerId, seq });
}

async function liveView(url: string, id: string): Promise<LiveView> {
  const { code } = (await postJson(`${url}/api/match/${id}/share`, {})).body as { code: string };
  return (await get(`${url}/api/live/${code}`)).body as LiveView;
}

type Post = [action: string, seq: number | undefined];

describe('numbered points and undos', () => {
  it.each<[string, Post[], (number | [409, number])[], Record<string, unknown>]>([
    [
      'in order',
      [
        [A, 1],
        [B, 2],
        [B, 3],
        ['UNDO', 4],
      ],
      [200, 200, 200, 200],
      { version: 4, teamA: { name: 'Ana / Bea', sets: 0, games: 0, points: '15' } },
    ],
    [
      'repeating stored ones',
      [
        [A, 1],
        [B, 2],
        [B, 2],
        [A, 1],
        [A, 3],
        [A, 3],
      ],
      [200, 200, 200, 200, 200, 200],
      { version: 3, teamA: { name: 'Ana / Bea', sets: 0, games: 0, points: '30' } },
    ],
    [
      'with a gap',
      [
        [A, 1],
        [B, 3],
        [B, 5],
        [B, 2],
      ],
      [200, [409, 2], [409, 2], 200],
      { version: 2, teamB: { name: 'Cris / Dani', sets: 0, games: 0, points: '15' } },
    ],
    ['starting past 1', [[A, 2]], [[409, 1]], { version: 0 }],
    [
      'after unnumbered ones',
      [
        [A, undefined],
        [A, undefined],
        [B, 3],
        [B, 2],
        [B, 4],
      ],
      [200, 200, 200, 200, 200],
      { version: 4, teamB: { name: 'Cris / Dani', sets: 0, games: 0, points: '30' } },
    ],
    [
      'unnumbered, appended after numbered ones',
      [
        [A, 1],
        [A, undefined],
        [A, undefined],
      ],
      [200, 200, 200],
      { version: 3, teamA: { name: 'Ana / Bea', sets: 0, games: 0, points: '40' } },
    ],
  ])('posted %s: stores each position once', async (_name, posts, statuses, expected) => {
    const url = await start();
    const id = randomUUID();
    expect((await create(url, id)).status).toBe(201);

    const answers: (number | [409, number])[] = [];
    for (const [action, seq] of posts) {
      const reply = await post(url, id, action, seq);
      answers.push(
        reply.status === 409
          ? [409, (reply.body as { expectedSeq: number }).expectedSeq]
          : reply.status,
      );
    }
    expect(answers).toEqual(statuses);
    expect(await liveView(url, id)).toMatchObject(expected);
  });

  it('answers a repeat with the current view, changing nothing', async () => {
    const url = await start();
    const id = randomUUID();
    await create(url, id);
    await post(url, id, A, 1);
    const latest = await post(url, id, B, 2);

    expect(await post(url, id, A, 1)).toMatchObject({ status: 200, body: latest.body });
    expect(latest.body).toMatchObject({ version: 2, teamB: { points: '15' } });
  });

  it.each([
    ['0', 0],
    ['a negative number', -1],
    ['a fraction', 1.5],
    ['a text', '1'],
    ['null', null],
  ])('refuses a seq that is %s (400)', async (_name, seq) => {
    const url = await start();
    const id = randomUUID();
    await create(url, id);
    const reply = await postJson(`${url}/api/match/${id}/point`, {
      action: A,
      scorerId: SCORER,
      seq,
    });
    expect(reply.status).toBe(400);
    expect((reply.body as { message: string }).message).toMatch(/body\/seq/);
    expect((await liveView(url, id)).version).toBe(0);
  });

  it('refuses another scorer before looking at seq (403), and an unknown match (404)', async () => {
    const url = await start();
    const id = randomUUID();
    await create(url, id);
    await post(url, id, A, 1);

    const intruder = `brixel-${randomBytes(16).toString('hex')}`;
    for (const seq of [1, 2, 9]) expect((await post(url, id, A, seq, intruder)).status).toBe(403);
    expect((await post(url, randomUUID(), A, 1)).status).toBe(404);
    expect((await liveView(url, id)).version).toBe(1);
  });
});

describe('numbered actions across a loss of the server', () => {
  it('keeps the next expected position through a kill -9', { timeout: 30_000 }, async () => {
    const env = { DATA_DIR: newDataDir() };
    const first = await startServerProcess(env);
    const id = randomUUID();
    try {
      expect((await create(first.url, id)).status).toBe(201);
      for (const [seq, action] of [A, B, A, A, 'UNDO'].entries()) {
        expect((await post(first.url, id, action, seq + 1)).status).toBe(200);
      }
    } finally {
      first.child.kill('SIGKILL');
      await first.exited;
    }

    const second = await startServerProcess(env);
    try {
      expect((await post(second.url, id, 'UNDO', 5)).status).toBe(200);
      const ahead = await post(second.url, id, B, 7);
      expect(ahead).toMatchObject({ status: 409, body: { expectedSeq: 6 } });
      expect((await post(second.url, id, B, 6)).body).toMatchObject({
        version: 6,
        teamA: { points: '30' },
        teamB: { points: '30' },
      });
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });

  it('rebuilds a match on a server that lost it: create again, then every action from 1', async () => {
    const actions = [A, A, B, 'UNDO', B, A, A, A];
    const id = randomUUID();
    const before = await start();
    await create(before, id);
    for (const [seq, action] of actions.entries()) await post(before, id, action, seq + 1);
    const expected = await liveView(before, id);

    const after = await start();
    expect((await post(after, id, A, actions.length + 1)).status).toBe(404);
    expect((await create(after, id)).status).toBe(201);
    expect((await create(after, id)).status).toBe(200);
    for (const [seq, action] of actions.entries()) {
      expect((await post(after, id, action, seq + 1)).status).toBe(200);
    }
    // The code and the time the server heard of the last action are the new server's own.
    const { code: _before, updatedAt: _rebuiltAt, ...rebuilt } = await liveView(after, id);
    const { code: _after, updatedAt: _originalAt, ...original } = expected;
    expect(rebuilt).toEqual(original);
  });
});

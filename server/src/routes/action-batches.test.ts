/*
 * Tests the route that takes several numbered actions of a match in one request. `batchContract`
 * holds the cases that must come out alike on both stores, and it is run once with a starter for
 * SQLite and once with one for PostgreSQL; refusals of malformed batches and the cap on actions
 * are tested on SQLite, and delivery between two servers on PostgreSQL. A typical case starts its
 * own server, creates a match, posts through the helpers and then compares both the replies and
 * the live view, whose `version` tells how many actions were stored. Whatever a case starts is
 * undone through the shared `cleanups` list.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import type { LiveView } from '../live/live-view';
import { describeWithPostgres, testDatabase } from '../testing/postgres';
import {
  createRequest,
  get,
  postJson,
  startTestServer,
  type Reply,
  type TestServer,
  type TestServerOptions,
} from '../testing/test-server';

const SCORER = `brixel-${randomBytes(16).toString('hex')}`;
const A = 'TEAM_A_POINT';
const B = 'TEAM_B_POINT';
const DAY_MS = 24 * 60 * 60 * 1000;

const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  // Runs the cleanups last in, first out, one at a time; `splice(0)` empties the list first, so
  // that the next test starts with none.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Start = (options?: TestServerOptions) => Promise<TestServer>;

const sqliteServer: Start = async (options = {}) => {
  const server = await startTestServer(options);
  // Listed in reverse of how they run: the server closes first, then its directory is removed.
  cleanups.push(
    () => rmSync(server.dataDir, { recursive: true, force: true }),
    () => server.close(),
  );
  return server;
};

const postgresServer: Start = async (options = {}) => {
  const database = await testDatabase();
  // Registered before the server starts, so the database is dropped even when the start fails, and
  // otherwise only after the server has closed.
  cleanups.push(() => database.drop());
  const server = await startTestServer({ ...options, databaseUrl: database.url });
  cleanups.push(() => server.close());
  return server;
};

async function createMatch(server: TestServer): Promise<string> {
  const id = randomUUID();
  expect((await postJson(`${server.url}/api/match`, createRequest(id, SCORER))).status).toBe(201);
  return id;
}

/** A point as the app records it. */
const record = (second: number) => ({
  timestamp: new Date(Date.UTC(2027, 0, 2, 10, 0, second)).toISOString(),
  servingTeam: 1,
  servingPlayer: 1,
  sidesSwapped: false,
  side: 'normal',
});

/** The actions from `from` on, numbered on from there. */
function numbered(from: number, actions: readonly string[]) {
  // `numbered(3, [B, B])` gives seqs 3 and 4. Only the two point actions carry a record, since an
  // undo with one is refused; the remainder keeps the seconds within 0 to 59, so the 61st action
  // starts again at 0.
  return actions.map((action, index) => ({
    seq: from + index,
    action,
    ...(action === A || action === B ? { point: record(index % 60) } : {}),
  }));
}

/**
 * `actions` is `unknown` so that the refusal cases can post lists that are malformed, or no list
 * at all.
 */
function postBatch(server: TestServer, id: string, actions: unknown, scorerId = SCORER) {
  return postJson(`${server.url}/api/match/${id}/actions`, { scorerId, actions });
}

function postOne(server: TestServer, id: string, action: string, seq: number) {
  return postJson(`${server.url}/api/match/${id}/point`, { action, scorerId: SCORER, seq });
}

/**
 * Spectators read a match by its share code, so this shares it first. Calling it repeatedly, as
 * the polling below does, relies on a match keeping the code it has.
 */
async function liveView(server: TestServer, id: string): Promise<LiveView> {
  const shared = await postJson(`${server.url}/api/match/${id}/share`, {});
  const { code } = shared.body as { code: string };
  return (await get(`${server.url}/api/live/${code}`)).body as LiveView;
}

/** A reply as the cases below name it: the seq stored last, or the status and what it says. */
function outcome(reply: Reply): number | [number, unknown] {
  // A refusal whose body names no `expectedSeq` comes out as `[status, undefined]`, which tells
  // the cap's 409 from that of a gap in the numbers.
  if (reply.status === 200) return (reply.body as { lastSeq: number }).lastSeq;
  const { expectedSeq } = reply.body as { expectedSeq?: number };
  return [reply.status, expectedSeq];
}

/** A batch posted from `seq`, or one action through the point route. */
type Post = ['batch', number, string[]] | ['one', number, string];

function batchContract(start: Start): void {
  // Each row holds a name, the posts in order, one outcome for each post, and what the live view
  // must contain at the end. In the third row seqs 1 and 2 are stored singly, so the batch 1 to 4
  // adds only 3 and 4, and the single 5 follows: A, A, B, B, B, hence 30 to 40. In the fourth, seq
  // 3 is refused while 2 is still awaited, and nothing of that batch counts in the final 15 to 30.
  it.each<[string, Post[], (number | [number, unknown])[], Record<string, unknown>]>([
    ['a backlog', [['batch', 1, [A, B, B, 'UNDO', A]]], [5], { version: 5 }],
    [
      'the same batch again: a repeat changes nothing',
      [
        ['batch', 1, [A, A, B]],
        ['batch', 1, [A, A, B]],
      ],
      [3, 3],
      { version: 3, teamA: { points: '30' }, teamB: { points: '15' } },
    ],
    [
      'a batch from before the last one stored, after single actions',
      [
        ['one', 1, A],
        ['one', 2, A],
        ['batch', 1, [A, A, B, B]],
        ['one', 5, B],
      ],
      [1, 2, 4, 5],
      { version: 5, teamA: { points: '30' }, teamB: { points: '40' } },
    ],
    [
      'a batch beyond the next action',
      [
        ['batch', 1, [A]],
        ['batch', 3, [B, B]],
        ['batch', 2, [B, B]],
      ],
      [1, [409, 2], 3],
      { version: 3, teamA: { points: '15' }, teamB: { points: '30' } },
    ],
    [
      'an undo and an end among points',
      [['batch', 1, [A, 'UNDO', B, 'END']]],
      [4],
      { version: 4, winner: null, teamB: { points: '15' } },
    ],
  ])(
    'posted as %s: stores each action once, in order',
    async (_case, posts, outcomes, expected) => {
      const server = await start();
      const id = await createMatch(server);
      const answers = [];
      // Posted strictly one after another, since each outcome depends on what the posts before it
      // stored.
      for (const [route, seq, actions] of posts) {
        const reply =
          route === 'batch'
            ? await postBatch(server, id, numbered(seq, actions))
            : await postOne(server, id, actions, seq);
        // An accepted single action is noted by the seq it was posted with; `lastSeq` is read only
        // from a batch's reply.
        answers.push(route === 'one' && reply.status === 200 ? seq : outcome(reply));
      }
      expect(answers).toEqual(outcomes);
      expect(await liveView(server, id)).toMatchObject(expected);
    },
  );

  // 200 is the largest batch taken; 201 actions are refused further down. The undo brings the
  // version to 201 rather than back to 199, because it is stored as an action of its own.
  it('takes 200 actions with their records in one request, and the next one after them', async () => {
    const server = await start();
    const id = await createMatch(server);
    const actions = numbered(
      1,
      Array.from({ length: 200 }, (_, index) => (index % 3 === 2 ? B : A)),
    );
    expect(outcome(await postBatch(server, id, actions))).toBe(200);
    expect(outcome(await postBatch(server, id, numbered(201, ['UNDO'])))).toBe(201);
    expect((await liveView(server, id)).version).toBe(201);
  });

  it('refuses another scorer (403) and an unknown match (404), storing nothing', async () => {
    const server = await start();
    const id = await createMatch(server);
    // Well formed like `SCORER`, so the refusal comes from its not being this match's scorer and
    // not from its form.
    const intruder = `brixel-${randomBytes(16).toString('hex')}`;
    expect((await postBatch(server, id, numbered(1, [A]), intruder)).status).toBe(403);
    expect((await postBatch(server, randomUUID(), numbered(1, [A]))).status).toBe(404);
    expect((await liveView(server, id)).version).toBe(0);
  });
}

describe('batches of actions', () => {
  batchContract(sqliteServer);

  // Several rows put a valid action before the faulty one, so storing actions as they are checked
  // would show in the version. The patterns make sure that each batch is refused for its own
  // reason and not for some other fault.
  it.each<[string, unknown, RegExp]>([
    ['no actions', [], /body\/actions/],
    ['201 actions', numbered(1, Array<string>(201).fill(A)), /body\/actions/],
    ['actions out of order', [...numbered(2, [A]), ...numbered(1, [A])], /one after another/],
    ['an action twice', [...numbered(1, [A]), ...numbered(1, [A])], /one after another/],
    ['an action without its seq', [...numbered(1, [A]), { action: A }], /seq/],
    ['an unknown action', numbered(1, [A, 'LET']), /action/],
    [
      'an undo with a point record',
      [{ seq: 1, action: 'UNDO', point: record(1) }],
      /body\/actions\/0/,
    ],
    ['a STATE without its state', numbered(1, [A, 'STATE']), /state/],
    ['one action, not a list', { seq: 1, action: A }, /body\/actions/],
    [
      'a point timed more than a day ahead',
      [
        ...numbered(1, [A]),
        {
          seq: 2,
          action: B,
          point: { ...record(1), timestamp: new Date(Date.now() + 2 * DAY_MS).toISOString() },
        },
      ],
      /body\/actions\/1\/point\/timestamp is more than a day ahead/,
    ],
  ])('refuses a batch with %s (400), storing none of it', async (_case, actions, message) => {
    const server = await sqliteServer();
    const id = await createMatch(server);
    const reply = await postBatch(server, id, actions);
    expect(reply.status).toBe(400);
    expect((reply.body as { message: string }).message).toMatch(message);
    expect((await liveView(server, id)).version).toBe(0);
  });

  // With a cap of 3, the batch 1 to 4 is answered with 200 and a last seq of 3: the reply tells
  // the client how much was kept. The point at seq 4 is then refused, and the undo behind it is
  // not stored either, since the following batch can still start at 4. An undo and an end may go
  // beyond the cap, up to seq 5 here.
  it('stores what the cap leaves room for, then refuses points (409) but takes an undo and an end', async () => {
    const server = await sqliteServer({ maxActionsPerMatch: 3 });
    const id = await createMatch(server);
    expect(outcome(await postBatch(server, id, numbered(1, [A, A, B, B])))).toBe(3);
    expect(outcome(await postBatch(server, id, numbered(4, [B, 'UNDO'])))).toEqual([
      409,
      undefined,
    ]);
    expect(outcome(await postBatch(server, id, numbered(4, ['UNDO', 'END'])))).toBe(5);
    expect((await liveView(server, id)).version).toBe(5);
  });
});

describeWithPostgres('batches of actions in PostgreSQL', () => {
  batchContract(postgresServer);

  // The second server gets seqs 2 to 4 while 1 to 3 are stored through the first, so only the B at
  // 4 is new: three points to one, 40 to 15.
  it('reach the spectators of another server sharing the database', async () => {
    const database = await testDatabase();
    cleanups.push(() => database.drop());
    const [first, second] = await Promise.all(
      [0, 1].map(() => startTestServer({ databaseUrl: database.url })),
    );
    // Pushed after the drop, so both servers close before their database goes.
    cleanups.push(
      () => first?.close(),
      () => second?.close(),
    );
    if (first === undefined || second === undefined) throw new Error('No servers');
    const id = await createMatch(first);
    expect(outcome(await postBatch(first, id, numbered(1, [A, A, A])))).toBe(3);
    expect(outcome(await postBatch(second, id, numbered(2, [A, A, B])))).toBe(4);
    const expected = { version: 4, teamA: { points: '40' }, teamB: { points: '15' } };
    expect(await liveView(second, id)).toMatchObject(expected);
    // The first server hears of the other's action through a notice, some time after the reply to
    // the batch, so its view is polled instead of read once.
    await expect.poll(() => liveView(first, id)).toMatchObject(expected);
  });
});

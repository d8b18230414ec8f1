import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import type { LiveView } from './live-view';
import { EventStreamReader, type StreamEvent } from '../testing/event-stream';
import { describeWithPostgres, testDatabase } from '../testing/postgres';
import {
  createRequest,
  postJson,
  startTestServer,
  type TestServer,
  type TestServerOptions,
} from '../testing/test-server';

const SCORER = 'brixel-0123456789abcdef0123456789abcdef';
const A = 'TEAM_A_POINT';

const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function start(options: TestServerOptions = {}): Promise<TestServer> {
  const server = await startTestServer(options);
  cleanups.push(() => rmSync(server.dataDir, { recursive: true, force: true }));
  cleanups.push(() => server.close());
  return server;
}

async function sharedMatch(url: string): Promise<{ id: string; code: string }> {
  const id = randomUUID();
  await postJson(`${url}/api/match`, createRequest(id, SCORER));
  const { code } = (await postJson(`${url}/api/match/${id}/share`, {})).body as { code: string };
  return { id, code };
}

function point(url: string, id: string, seq?: number) {
  return postJson(`${url}/api/match/${id}/point`, { action: A, scorerId: SCORER, seq });
}

async function openBoard(url: string, codes: readonly string[]) {
  const opened = await EventStreamReader.open(`${url}/api/live/events?codes=${codes.join(',')}`);
  if (opened.stream !== null) cleanups.push(() => opened.stream?.close());
  return opened;
}

const viewOf = (event: StreamEvent) => JSON.parse(event.data) as LiveView;

/** The next `count` views of the stream, by code. */
async function nextViews(stream: EventStreamReader, count: number): Promise<Map<string, LiveView>> {
  const views = new Map<string, LiveView>();
  for (let read = 0; read < count; read++) {
    const view = viewOf(await stream.next(5_000));
    views.set(view.code ?? '', view);
  }
  return views;
}

/** One server, or two sharing a PostgreSQL database: points go to the first, streams to the last. */
type Servers = { scoring: TestServer; watching: TestServer };

/** A board of six matches, spread over the processes, follows every point of each over one stream. */
async function followsEveryMatch({ scoring, watching }: Servers) {
  const matches = await Promise.all([1, 2, 3, 4, 5, 6].map(() => sharedMatch(scoring.url)));
  // Codes as people type them: in lower case, without the dash.
  const typed = matches.map(({ code }) => code.toLowerCase().replace('-', ''));
  const { status, stream } = await openBoard(watching.url, typed);
  expect(status).toBe(200);
  if (stream === null) return;

  const first = await nextViews(stream, matches.length);
  expect([...first.keys()].sort()).toEqual(matches.map(({ code }) => code).sort());
  for (const { id } of matches) expect((await point(scoring.url, id)).status).toBe(200);
  const after = await nextViews(stream, matches.length);
  for (const { code } of matches) {
    expect(after.get(code)).toMatchObject({ version: 1, teamA: { points: '15' } });
  }
}

describe('one event stream for a board of matches', () => {
  it.each([
    ['in the server process', {}],
    ['in fan-out processes', { fanOutProcesses: 2 }],
  ])('carries the views of every match it follows, %s', async (_case, options) => {
    const server = await start(options);
    await followsEveryMatch({ scoring: server, watching: server });
  });

  it('tells of the codes that no match holds, after which it carries the others', async () => {
    const server = await start();
    const { id, code } = await sharedMatch(server.url);
    const { stream } = await openBoard(server.url, [code, 'AAAA-BBBB']);
    if (stream === null) throw new Error('The stream was refused');
    const missing = await stream.next();
    expect(missing).toMatchObject({ event: 'missing', data: '["AAAA-BBBB"]' });
    expect(viewOf(await stream.next()).code).toBe(code);
    await point(server.url, id);
    expect(viewOf(await stream.next()).version).toBe(1);
  });

  it.each([
    ['no code any match holds', 'AAAA-BBBB,CCCC-DDDD', 404],
    ['13 codes', Array(13).fill('AAAA-BBBB').join(','), 400],
    ['a text that is no code', 'AAAA-BBBB,x', 400],
    ['an empty code', 'AAAA-BBBB,', 400],
  ])('is refused for %s', async (_case, codes, status) => {
    const server = await start();
    expect((await openBoard(server.url, [codes])).status).toBe(status);
    const head = await fetch(`${server.url}/api/live/events?codes=${codes}`, { method: 'HEAD' });
    expect(head.status).toBe(status);
  });

  it('counts each match it follows as one stream of the address', async () => {
    const server = await start({ limits: { streamsPerAddress: 3 } });
    const codes = (await Promise.all([1, 2, 3].map(() => sharedMatch(server.url)))).map(
      ({ code }) => code,
    );
    const board = await openBoard(server.url, codes.slice(0, 2));
    expect(board.status).toBe(200);
    expect((await openBoard(server.url, codes.slice(1, 3))).status).toBe(429);
    const single = await openBoard(server.url, codes.slice(2));
    expect(single.status).toBe(200);

    await board.stream?.next();
    board.stream?.close();
    // Once the server has seen the board's stream close, its two streams are free again.
    let again = await openBoard(server.url, codes.slice(0, 2));
    while (again.status === 429) again = await openBoard(server.url, codes.slice(0, 2));
    expect(again.status).toBe(200);
  });
});

describe('what a stream says of a scorer that is behind', () => {
  it.each([
    ['an action numbered beyond the next', { limits: {} }, [1, 3], 409],
    [
      'too many actions at once',
      { limits: { actionBurst: 1, actionsPerSecond: 0.01 } },
      [1, 2],
      429,
    ],
  ])(
    'marks the view behind after %s, until the next action is stored',
    async (_case, options, seqs, refusal) => {
      const server = await start(options);
      const { id, code } = await sharedMatch(server.url);
      const { stream } = await openBoard(server.url, [code]);
      if (stream === null) throw new Error('The stream was refused');
      expect(viewOf(await stream.next())).toMatchObject({ version: 0, behind: false });

      const [first = 1, refused = 2] = seqs;
      expect((await point(server.url, id, first)).status).toBe(200);
      const stored = viewOf(await stream.next());
      expect(stored).toMatchObject({ version: 1, behind: false });
      expect((await point(server.url, id, refused)).status).toBe(refusal);
      const behind = viewOf(await stream.next());
      expect(behind).toMatchObject({ version: 1, behind: true, updatedAt: stored.updatedAt });
      // A second refusal says nothing new.
      expect((await point(server.url, id, refused)).status).toBe(refusal);

      if (refusal === 429) return;
      expect((await point(server.url, id, 2)).status).toBe(200);
      expect(viewOf(await stream.next())).toMatchObject({ version: 2, behind: false });
    },
  );
});

describe('what a stream says of a scorer whose backlog is cut short', () => {
  it('marks the view behind when the quota stores part of a batch', async () => {
    const server = await start({ limits: { actionBurst: 2, actionsPerSecond: 0.01 } });
    const { id, code } = await sharedMatch(server.url);
    const { stream } = await openBoard(server.url, [code]);
    if (stream === null) throw new Error('The stream was refused');
    await stream.next();

    const actions = [1, 2, 3].map((seq) => ({ seq, action: A }));
    const batch = await postJson(`${server.url}/api/match/${id}/actions`, {
      scorerId: SCORER,
      actions,
    });
    expect(batch).toMatchObject({ status: 200, body: { lastSeq: 2 } });
    expect(viewOf(await stream.next())).toMatchObject({ version: 2, behind: true });
  });
});

describeWithPostgres('a board stream beside other servers', () => {
  it('carries the points that another server stores', async () => {
    const db = await testDatabase();
    cleanups.push(() => db.drop());
    const limits = { actionsPerSecond: 100_000, actionBurst: 100_000 };
    const scoring = await startTestServer({ databaseUrl: db.url, limits });
    cleanups.push(() => scoring.close());
    const watching = await startTestServer({ databaseUrl: db.url, limits });
    cleanups.push(() => watching.close());
    await followsEveryMatch({ scoring, watching });
  });
});

import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { Socket } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { EventStreamReader } from '../testing/event-stream';
import { closedWithin, getFrom, openSocket } from '../testing/raw-http';
import { postJson, startTestServer, type TestServer, createRequest } from '../testing/test-server';

const ATTACKER = '127.0.0.2';
const NEIGHBOUR = '127.0.0.3';

const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function start(options: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const server = await startTestServer(options);
  cleanups.push(() => rmSync(server.dataDir, { recursive: true, force: true }));
  cleanups.push(() => server.close());
  return server;
}

async function sockets(url: string, count: number, localAddress: string): Promise<Socket[]> {
  const opened = await Promise.all(
    Array.from({ length: count }, () => openSocket(url, localAddress)),
  );
  cleanups.push(() => opened.forEach((socket) => socket.destroy()));
  return opened;
}

/** A POST whose headers promise a body that never comes. */
function withholdBody(socket: Socket): void {
  socket.write(
    'POST /api/match HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"id":',
  );
}

async function sharedCode(server: TestServer): Promise<string> {
  const id = randomUUID();
  await postJson(
    `${server.url}/api/match`,
    createRequest(id, 'brixel-0123456789abcdef0123456789abcdef'),
  );
  return ((await postJson(`${server.url}/api/match/${id}/share`, {})).body as { code: string })
    .code;
}

describe('connections that hold the server', () => {
  it.each([
    ['send headers and then no body', withholdBody],
    ['send half of their headers', (socket: Socket) => socket.write('GET / HTTP/1.1\r\nHost: x')],
    ['send nothing', () => undefined],
  ])('that %s are closed by the timeouts', { timeout: 15_000 }, async (_name, send) => {
    const server = await start({
      limits: { requestTimeoutSeconds: 2, headersTimeoutSeconds: 1, idleTimeoutSeconds: 1 },
    });
    const held = await sockets(server.url, 200, ATTACKER);
    held.forEach(send);

    expect(await getFrom(server.url, '/', NEIGHBOUR)).toBe(200);
    const closed = await Promise.all(held.map((socket) => closedWithin(socket, 6_000)));
    expect(closed.filter((isClosed) => !isClosed)).toHaveLength(0);
  });

  it('closes the connections past the cap of one address, and serves other addresses', async () => {
    const server = await start({ limits: { connectionsPerAddress: 20 } });
    const held = await sockets(server.url, 20, ATTACKER);
    held.forEach(withholdBody);

    const [extra] = await sockets(server.url, 1, ATTACKER);
    expect(await closedWithin(extra as Socket, 1_000)).toBe(true);
    expect(await getFrom(server.url, '/', NEIGHBOUR)).toBe(200);

    held[0]?.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await getFrom(server.url, '/', ATTACKER)).toBe(200);
  });
});

describe.each([
  ['in the server process', 0],
  ['in fan-out processes', 2],
])('event streams %s', (_where, fanOutProcesses) => {
  async function follow(url: string, code: string): Promise<EventStreamReader | number> {
    const { status, stream } = await EventStreamReader.open(`${url}/api/live/${code}/events`);
    if (stream === null) return status;
    cleanups.push(() => stream.close());
    await stream.next();
    return stream;
  }

  it('run for 50 spectators behind one address at once', { timeout: 15_000 }, async () => {
    const server = await start({ fanOutProcesses });
    const code = await sharedCode(server);
    const streams = await Promise.all(Array.from({ length: 50 }, () => follow(server.url, code)));
    expect(streams.filter((stream) => typeof stream === 'number')).toEqual([]);
  });

  it('are refused past the cap of one address, until one of them closes', async () => {
    const server = await start({ fanOutProcesses, limits: { streamsPerAddress: 3 } });
    const code = await sharedCode(server);
    const open = await Promise.all([1, 2, 3].map(() => follow(server.url, code)));
    expect(await follow(server.url, code)).toBe(429);

    const [first] = open;
    if (!(first instanceof EventStreamReader)) throw new Error('A stream was refused');
    first.close();
    let again = await follow(server.url, code);
    for (let attempt = 0; attempt < 20 && again === 429; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      again = await follow(server.url, code);
    }
    expect(again).toBeInstanceOf(EventStreamReader);
  });

  it('are refused with 503 and Retry-After once every process holds its most, until one closes', async () => {
    const server = await start({ fanOutProcesses, limits: { streamsPerProcess: 2 } });
    const code = await sharedCode(server);
    const room = 2 * Math.max(1, fanOutProcesses);
    const open = await Promise.all(Array.from({ length: room }, () => follow(server.url, code)));
    expect(open.filter((stream) => typeof stream === 'number')).toEqual([]);
    const { status, stream } = await EventStreamReader.open(
      `${server.url}/api/live/${code}/events`,
    );
    expect(status).toBe(503);
    expect(stream).toBeNull();
    const refused = await fetch(`${server.url}/api/live/${code}/events`);
    expect(refused.headers.get('retry-after')).toBe('5');
    expect(await refused.json()).toMatchObject({ statusCode: 503 });

    const [first] = open;
    if (!(first instanceof EventStreamReader)) throw new Error('A stream was refused');
    first.close();
    // Until the server hears that the stream has closed.
    let again = await follow(server.url, code);
    while (again === 503) again = await follow(server.url, code);
    expect(again).toBeInstanceOf(EventStreamReader);
  });
});
